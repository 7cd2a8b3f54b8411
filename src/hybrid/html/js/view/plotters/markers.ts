// Arrow marks with their values on the overlay: the lowest low and highest
// high in view, the newest close on the main value axis and the newest
// volume on the volume row's value axis.

import { NamedObject } from '../../model/named_object';
import { MainDataSource } from '../../model/data_sources';
import { Util } from '../../model/util';
import { Color, Font } from '../themes';
import { Plotter, areaView, hasDrawableSpan, manager, rangeNameOfAxis, type PlotTimeline } from './plotter';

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
    if (timeline.getInnerWidth() < timeline.getColumnWidth()) return;
    const provider = mgr.getDataProvider(this.getAreaName() + '.main');
    if (!provider) return;
    const first = timeline.getFirstIndex();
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
    if (index > center) {
      context.textAlign = 'right';
      tip = cx - 4;
      tail = tip - 7;
      barb = tip - 3;
      textX = tail - 4;
    } else {
      context.textAlign = 'left';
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

/**
 * The arrow and value text of the newest candle's `field` on a value axis:
 * tip at the axis's left edge + 1, the text 10 pixels right of it. With
 * `insideOnly` only a value strictly between the range's minimum and maximum
 * is marked; `digits` gives the decimals of the text.
 */
function drawNewestMark(
  plotter: NamedObject,
  context: CanvasRenderingContext2D,
  field: 'close' | 'volume',
  insideOnly: boolean,
  digits: (ds: MainDataSource) => number,
): void {
  const view = areaView(plotter);
  if (!view) return;
  const { mgr, area, theme } = view;
  const range = mgr.getRange(rangeNameOfAxis(plotter.getAreaName()));
  const ds = mgr.getDataSource(plotter.getDataSourceName());
  if (!hasDrawableSpan(range)) return;
  if (!(ds instanceof MainDataSource) || ds.getDataCount() < 1) return;
  const v = ds.getColumn(field)[ds.getDataCount() - 1];
  if (insideOnly && !(v > range.getMinValue() && v < range.getMaxValue())) return;
  const y = range.toY(v);
  if (!Number.isFinite(v) || !Number.isFinite(y)) return;
  context.font = theme.getFont(Font.Default);
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  context.fillStyle = theme.getColor(Color.RangeMark);
  context.strokeStyle = theme.getColor(Color.RangeMark);
  const left = area.getLeft() + 1;
  Plotter.drawLine(context, left, y, left + 7, y);
  Plotter.drawLine(context, left, y, left + 3, y + 2);
  Plotter.drawLine(context, left, y, left + 3, y - 2);
  context.fillText(Util.fromFloat(v, digits(ds)), left + 10, y);
}

/** The newest close on the main value axis, while it lies inside the range. */
export class LastClosePlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    drawNewestMark(this, context, 'close', true, (ds) => ds.getDecimalDigits());
  }
}

/** The newest volume on the volume row's value axis, wherever its y falls. */
export class LastVolumePlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    drawNewestMark(this, context, 'volume', false, () => 2);
  }
}
