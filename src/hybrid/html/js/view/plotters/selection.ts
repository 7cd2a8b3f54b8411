// The cross cursor on the overlay: its lines over the chart areas, the time
// of the selected candle on the time axis and the value under the pointer on
// the value axis.

import { NamedObject } from '../../model/named_object';
import { MainDataSource } from '../../model/data_sources';
import { ChartServices } from '../../model/chart_services';
import { Util } from '../../model/util';
import { Color, Font } from '../themes';
import { CROSS_CURSOR, Plotter, areaView, hasDrawableSpan, rangeNameOfAxis, thirdComponent, type Point } from './plotter';
import { MONTH_CONVERT, isChinese, twoDigits } from './texts';

/** The chart's current period in milliseconds, as the chart object holds it. */
function currentPeriod(): number {
  const chart = ChartServices.chartObject() as { range?: unknown };
  // Without a numeric period the chart counts as one-minute, which keeps seconds out of the time
  // label.
  return typeof chart.range === 'number' ? chart.range : 60000;
}

/** The value a range reports for the pointer, or null for the no-value mark. */
function selectedValue(v: number | null | undefined): number | null {
  // -Number.MAX_VALUE is a finite number, so the isFinite test would let this mark through; it
  // needs its own comparison.
  if (v === null || v === undefined || v === -Number.MAX_VALUE || !Number.isFinite(v)) return null;
  return v;
}

/**
 * Draws the cursor lines of one chart area. One instance serves each area, and the area's name
 * decides which range supplies the horizontal line.
 */
export class SelectionPlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    // This pointer mode test applies to the lines; the time box and the value tag below depend on
    // the selection instead.
    if (!view || view.mgr._drawingTool !== CROSS_CURSOR) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    if (!timeline) return;
    const index = timeline.getSelectedIndex();
    if (index < 0) return;
    context.strokeStyle = theme.getColor(Color.Cursor);
    const x = timeline.toItemCenter(index);
    // Starting one pixel above the area closes the gap to the area above: with a top of 101 the
    // line begins at 100.5 after snapping.
    Plotter.drawLine(context, x, area.getTop() - 1, x, area.getBottom());
    // A missing range and an unset position both end up negative and skip the horizontal line,
    // while 0 is a valid position.
    const p = mgr.getRange(this.getAreaName())?.getSelectedPosition() ?? -1;
    if (p >= 0) Plotter.drawLine(context, area.getLeft(), p, area.getRight(), p);
  }
}

/**
 * Writes the selected candle's time in a box centred on that candle, over the time axis.
 */
export class TimelineSelectionPlotter extends Plotter {
  static MonthConvert: Readonly<Record<number, string>> = { ...MONTH_CONVERT };

  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const ds = mgr.getDataSource(this.getDataSourceName());
    if (!timeline) return;
    const index = timeline.getSelectedIndex();
    // The candle's date is read from the main data source, so another kind of source draws
    // nothing. The index must be checked before it is used for the lookup.
    if (index < 0 || !(ds instanceof MainDataSource)) return;
    const item = ds.getDataAt(index);
    if (!item) return;
    const r = mgr.getPixelRatio();
    const x = timeline.toItemCenter(index);
    // The box is not clamped to the area, so near the edges it runs past them. At ratio 1 a centre
    // of 22 gives a box from -30.5 to 75.5; the half pixel keeps its 1-pixel border sharp.
    const bx = x - 52.5 * r;
    const by = area.getTop() + 2.5 * r;
    context.fillStyle = theme.getColor(Color.Background);
    context.fillRect(bx, by, 106 * r, 18 * r);
    context.strokeStyle = theme.getColor(Color.Grid3);
    context.strokeRect(bx, by, 106 * r, 18 * r);

    context.font = theme.getFont(Font.Default);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    // The fill colour has to change here, after the box is filled, or the text would take the
    // background colour.
    context.fillStyle = theme.getColor(Color.Text4);
    const t = new Date(item.date);
    const language = mgr.getLanguage();
    // Hours stay unpadded and minutes get two digits, as in 9:05. The getters give local time, not
    // UTC.
    const clock = t.getHours() + ':' + twoDigits(t.getMinutes());
    let text = '';
    if (isChinese(language)) text = t.getMonth() + 1 + '月' + t.getDate() + '日  ' + clock;
    else if (language === 'en-us') text = TimelineSelectionPlotter.MonthConvert[t.getMonth() + 1] + ' ' + t.getDate() + '  ' + clock;
    if (currentPeriod() < 60000) text += ':' + twoDigits(t.getSeconds());
    context.fillText(text, x, area.getMiddle());
  }
}

/**
 * Draws the value tag on a value axis. It extends NamedObject directly and uses the polygon helper
 * as a static of Plotter.
 */
export class RangeSelectionPlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    if (!timeline || timeline.getSelectedIndex() < 0) return;
    // The axis area has its own name, but the range is registered under the chart area's:
    // "frame0.k0.mainRange" leads to "frame0.k0.main".
    const rangeName = rangeNameOfAxis(this.getAreaName());
    const range = mgr.getRange(rangeName);
    // Stops on a missing range or a zero, negative or infinite span, and narrows the type so the
    // calls below need no null checks.
    if (!hasDrawableSpan(range)) return;
    const y = range.getSelectedPosition();
    if (y < 0) return;
    const v = selectedValue(range.getSelectedValue());
    if (v === null) return;
    const r = mgr.getPixelRatio();
    const left = area.getLeft();
    const right = area.getRight();
    // Five points make a tag whose tip touches the axis's left edge at the pointer. For an area
    // from 82 to 162 at ratio 1, the body runs from 87 to 159 and reaches 10 above and below y.
    const tag: Point[] = [
      { x: left, y },
      { x: left + 5 * r, y: y + 10 * r },
      { x: right - 3 * r, y: y + 10 * r },
      { x: right - 3 * r, y: y - 10 * r },
      { x: left + 5 * r, y: y - 10 * r },
    ];
    // Leaves the closed path current, so the fill and the stroke below share it; the fill comes
    // first so that it cannot cover the inner half of the outline.
    Plotter.createPolygon(context, tag);
    context.fillStyle = theme.getColor(Color.Background);
    context.fill();
    context.strokeStyle = theme.getColor(Color.Grid4);
    context.stroke();

    context.font = theme.getFont(Font.Default);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = theme.getColor(Color.Text3);
    const ds = mgr.getDataSource(this.getDataSourceName());
    // The price decimals apply just to the main range with a main data source; other axes use 2
    // digits. The test needs the range's name, since the axis area's third component is
    // "mainRange".
    const digits = thirdComponent(rangeName) === 'main' && ds instanceof MainDataSource ? ds.getDecimalDigits() : 2;
    context.fillText(Util.fromFloat(v, digits), area.getCenter(), y);
  }
}
