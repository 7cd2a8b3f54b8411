// Arrow marks with their values on the overlay: the lowest low and highest
// high in view, the newest close on the main value axis and the newest
// volume on the volume row's value axis.

import { NamedObject } from '../named_object';
import { MainDataSource } from '../data_sources';
import { Util } from '../util';
import { Color, Font } from '../themes';
import { Plotter, hasDrawableSpan, manager, rangeNameOfAxis, type PlotTimeline } from './plotter';

/**
 * Marks the lowest and highest value that the area's main data provider reports. Draw looks up the
 * parts and sets font and colours once, then drawMark runs for each extreme and relies on that
 * context state.
 */
export class MinMaxPlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const mgr = manager();
    if (!mgr) return;
    const ds = mgr.getDataSource(this.getDataSourceName());
    if (!(ds instanceof MainDataSource) || ds.getDataCount() < 1) return;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const range = mgr.getRange(this.getAreaName());
    const theme = mgr.getTheme(this.getFrameName());
    if (!timeline || !theme || !hasDrawableSpan(range)) return;
    // A plot narrower than one column has no room for a candle, so nothing is marked.
    if (timeline.getInnerWidth() < timeline.getColumnWidth()) return;
    const provider = mgr.getDataProvider(this.getAreaName() + '.main');
    if (!provider) return;
    const first = timeline.getFirstIndex();
    // Middle index of the view, which decides the side of the text: with first 100 and last 201 it
    // is 150, so candle 151 counts as right of the middle.
    const center = Math.floor((first + timeline.getLastIndex()) / 2);
    context.font = theme.getFont(Font.Default);
    context.textBaseline = 'middle';
    context.fillStyle = theme.getColor(Color.Text4);
    context.strokeStyle = theme.getColor(Color.Text4);
    const d = ds.getDecimalDigits();
    const min = provider.getMinValue();
    const max = provider.getMaxValue();
    this.drawMark(context, min, d, range.toY(min), first, center, provider.getMinValueIndex(), timeline);
    this.drawMark(context, max, d, range.toY(max), first, center, provider.getMaxValueIndex(), timeline);
  }

  drawMark(
    context: CanvasRenderingContext2D,
    v: number,
    digits: number,
    y: number,
    _first: number,
    center: number,
    index: number,
    timeline: PlotTimeline,
  ): void {
    // No candle in view holds a value: nothing to point at.
    if (index < 0 || !Number.isFinite(v) || !Number.isFinite(y)) return;
    const cx = timeline.toItemCenter(index);
    let tip: number;
    let tail: number;
    let barb: number;
    let textX: number;
    // In the right half the mark extends to the left, and otherwise to the right, so the text runs
    // towards the middle of the plot and not over its edge.
    if (index > center) {
      context.textAlign = 'right';
      // With the candle's centre at x = 100 the tip is at 96, the barbs end at 93, the tail is at
      // 89 and the text ends at 85.
      tip = cx - 4;
      tail = tip - 7;
      barb = tip - 3;
      textX = tail - 4;
    } else {
      context.textAlign = 'left';
      // Mirrored: for a centre at 100 the tip is at 104, the barbs end at 107, the tail is at 111
      // and the text starts at 115.
      tip = cx + 4;
      tail = tip + 7;
      barb = tip + 3;
      textX = tail + 4;
    }
    Plotter.drawLine(context, tip, y, tail, y);
    Plotter.drawLine(context, tip, y, barb, y + 2);
    Plotter.drawLine(context, tip, y, barb, y - 2);
    context.fillText(Util.fromFloat(v, digits), textX, y);
  }
}

/** Arrow and text at y on a value axis whose left edge is `axisLeft`. */
function drawAxisMark(context: CanvasRenderingContext2D, axisLeft: number, y: number, text: string): void {
  // The arrow points left, towards the plot. For an axis edge at 82 the tip is at 83, the barbs
  // end at 86, the shaft ends at 90 and the text starts at 93. The caller must have set font,
  // colours and left alignment.
  const left = axisLeft + 1;
  Plotter.drawLine(context, left, y, left + 7, y);
  Plotter.drawLine(context, left, y, left + 3, y + 2);
  Plotter.drawLine(context, left, y, left + 3, y - 2);
  context.fillText(text, left + 10, y);
}

/**
 * Marks the close of the last stored candle, whether or not the timeline is scrolled to it.
 */
export class LastClosePlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const mgr = manager();
    if (!mgr) return;
    const area = mgr.getArea(this.getAreaName());
    // This plotter's area is the axis; the value range is stored under another name, which is
    // derived from the axis name.
    const range = mgr.getRange(rangeNameOfAxis(this.getAreaName()));
    const ds = mgr.getDataSource(this.getDataSourceName());
    const theme = mgr.getTheme(this.getFrameName());
    if (!area || !theme || !hasDrawableSpan(range)) return;
    if (!(ds instanceof MainDataSource) || ds.getDataCount() < 1) return;
    const v = ds.getColumn('close')[ds.getDataCount() - 1];
    // Both bounds are exclusive, so a close exactly on the minimum or maximum gets no mark.
    // Written as a negated test, it also turns away NaN, for which every comparison is false.
    if (!(v > range.getMinValue() && v < range.getMaxValue())) return;
    context.font = theme.getFont(Font.Default);
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    context.fillStyle = theme.getColor(Color.RangeMark);
    context.strokeStyle = theme.getColor(Color.RangeMark);
    drawAxisMark(context, area.getLeft(), range.toY(v), Util.fromFloat(v, ds.getDecimalDigits()));
  }
}

/**
 * Counterpart of the close mark for the last stored volume. It requires only finite numbers and
 * does not compare the volume with the span of the range.
 */
export class LastVolumePlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const mgr = manager();
    if (!mgr) return;
    const area = mgr.getArea(this.getAreaName());
    const range = mgr.getRange(rangeNameOfAxis(this.getAreaName()));
    const ds = mgr.getDataSource(this.getDataSourceName());
    const theme = mgr.getTheme(this.getFrameName());
    if (!area || !theme || !hasDrawableSpan(range)) return;
    if (!(ds instanceof MainDataSource) || ds.getDataCount() < 1) return;
    const v = ds.getColumn('volume')[ds.getDataCount() - 1];
    const y = range.toY(v);
    if (!Number.isFinite(v) || !Number.isFinite(y)) return;
    context.font = theme.getFont(Font.Default);
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    context.fillStyle = theme.getColor(Color.RangeMark);
    context.strokeStyle = theme.getColor(Color.RangeMark);
    // Volumes are given two digits here, independent of the price digits of the data source.
    drawAxisMark(context, area.getLeft(), y, Util.fromFloat(v, 2));
  }
}
