// Area backgrounds and the dotted value grid, painted first on the main
// layer. The main layer is never cleared as a whole: an unchanged chart area
// repaints only from the column of its repaint start index to its right edge.

import { NamedObject } from '../../model/named_object';
import { Color } from '../themes';
import {
  Plotter,
  areaView,
  needsFullRepaint,
  rangeNameOfAxis,
  repaintStartIndex,
  thirdComponent,
  type AreaView,
} from './plotter';

export class BackgroundPlotter extends Plotter {
  _color: number = Color.Background;

  constructor(name: string) {
    super(name);
  }

  /** Fills the columns from x to the area's right edge, over its full height, with the colour of `_color`. */
  protected fillFrom(context: CanvasRenderingContext2D, view: AreaView, x: number): void {
    const { area, theme } = view;
    context.fillStyle = theme.getColor(this._color);
    context.fillRect(x, area.getTop(), area.getRight() - x, area.getHeight());
  }
}

/** Background of the main and indicator areas. */
export class MainAreaBackgroundPlotter extends BackgroundPlotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const range = mgr.getRange(this.getAreaName());
    if (!timeline || needsFullRepaint(area, timeline, range)) {
      this.fillFrom(context, view, area.getLeft());
      return;
    }
    this.fillFrom(context, view, timeline.toColumnLeft(repaintStartIndex(area, timeline, range)));
  }
}

/** Background of a value-axis area; the main one is repainted on every pass. */
export class RangeAreaBackgroundPlotter extends BackgroundPlotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const rangeName = rangeNameOfAxis(this.getAreaName());
    if (thirdComponent(rangeName) !== 'main') {
      const range = view.mgr.getRange(rangeName);
      if (!view.area.isChanged() && !(range?.isUpdated() ?? false)) return;
    }
    this.fillFrom(context, view, view.area.getLeft());
  }
}

/** Background of the timeline area, repainted when the window moved or the area changed. */
export class TimelineAreaBackgroundPlotter extends BackgroundPlotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const timeline = view.mgr.getTimeline(this.getDataSourceName());
    if (!view.area.isChanged() && !(timeline?.isUpdated() ?? false)) return;
    this.fillFrom(context, view, view.area.getLeft());
  }
}

/** Horizontal dotted lines at the value gradations of a chart area. */
export class CGridPlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const range = mgr.getRange(this.getAreaName());
    if (!range) return;
    const grads = range.getGradations();
    if (grads.length === 0) return;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const clipped = !!timeline && !needsFullRepaint(area, timeline, range);
    if (clipped) {
      const x = timeline.toColumnLeft(repaintStartIndex(area, timeline, range));
      context.save();
      context.beginPath();
      context.rect(x, area.getTop(), area.getRight() - x, area.getHeight());
      context.clip();
    }
    const left = area.getLeft();
    const right = area.getRight();
    // One 1×1 dot every 4 pixels. Where the dots start on a whole pixel, a
    // pattern of such dots fills one 1-pixel-high span per gradation: the
    // same pixels as a rectangle per dot, at a fraction of the cost.
    const color = theme.getColor(Color.Grid0);
    const dots = Plotter.horzDashPattern(context, color, left, 4, 1);
    context.fillStyle = dots ?? color;
    context.beginPath();
    for (const g of grads) {
      const y = range.toY(g);
      if (!Number.isFinite(y)) continue;
      if (dots) Plotter.addHorzDashedSpan(context, left, right, y, 4, 1);
      else Plotter.createHorzDashedLine(context, left, right, y, 4, 1);
    }
    context.fill();
    context.fillStyle = color;
    if (clipped) context.restore();
  }
}
