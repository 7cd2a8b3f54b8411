// Candle plotters of the main area: candlesticks, candlesticks against the
// previous close, and OHLC bars. Rectangles are gathered per colour and each
// batch is painted with one fill or stroke; an unchanged area repaints only
// its last two visible columns.

import { NamedObject } from '../../model/named_object';
import { MainDataSource } from '../../model/data_sources';
import { Color, DarkTheme } from '../themes';
import {
  Plotter,
  RectList,
  areaView,
  hasDrawableSpan,
  paintRects,
  repaintStartIndex,
  type PlotRange,
  type PlotTimeline,
} from './plotter';

/** One pass of a candle plotter: what it reads, the columns it repaints and the price columns. */
interface CandlePass {
  timeline: PlotTimeline;
  range: PlotRange;
  theme: { getColor(role: number): string };
  /** first and last (exclusive) candle index to paint */
  start: number;
  last: number;
  opens: Float64Array;
  highs: Float64Array;
  lows: Float64Array;
  closes: Float64Array;
}

const hollowRising = new RectList();
const rising = new RectList();
const unchanged = new RectList();
const falling = new RectList();

/**
 * The pass of a candle plotter, with its colour batches emptied; null when
 * there is nothing to paint (no candle, no usable range, nothing to repaint).
 */
function beginCandlePass(plotter: NamedObject): CandlePass | null {
  const view = areaView(plotter);
  if (!view) return null;
  const { mgr, area, theme } = view;
  const ds = mgr.getDataSource(plotter.getDataSourceName());
  if (!(ds instanceof MainDataSource) || ds.getDataCount() < 1) return null;
  const timeline = mgr.getTimeline(plotter.getDataSourceName());
  const range = mgr.getRange(plotter.getAreaName());
  if (!timeline || !hasDrawableSpan(range)) return null;
  const start = repaintStartIndex(area, timeline, range);
  const last = timeline.getLastIndex();
  if (start < 0 || start >= last) return null;
  hollowRising.clear();
  rising.clear();
  unchanged.clear();
  falling.clear();
  return {
    timeline,
    range,
    theme,
    start,
    last,
    opens: ds.getColumn('open'),
    highs: ds.getColumn('high'),
    lows: ds.getColumn('low'),
    closes: ds.getColumn('close'),
  };
}

/** Paints the batches: hollow rising outlines, then rising, unchanged and falling fills. */
function paintCandleBatches(context: CanvasRenderingContext2D, theme: CandlePass['theme']): void {
  const positive = theme.getColor(Color.Positive);
  const negative = theme.getColor(Color.Negative);
  paintRects(context, hollowRising, positive, true);
  paintRects(context, rising, positive, false);
  paintRects(context, unchanged, negative, false);
  paintRects(context, falling, negative, false);
}

/**
 * Candlesticks; with `againstPreviousClose` each candle's open is the close
 * of the candle before it (the first candle keeps its own open).
 */
function drawCandles(plotter: NamedObject, context: CanvasRenderingContext2D, againstPreviousClose: boolean): void {
  const f = beginCandlePass(plotter);
  if (!f) return;
  const { timeline, range, theme, start, last, opens, highs, lows, closes } = f;
  const iW = timeline.getItemWidth();
  const cW = timeline.getColumnWidth();
  const bodyW = Math.max(iW, 1);
  const dark = theme instanceof DarkTheme;
  let left = timeline.toItemLeft(start);
  let center = timeline.toItemCenter(start);
  for (let i = start; i < last; i++, left += cW, center += cW) {
    const open = againstPreviousClose && i > 0 ? closes[i - 1] : opens[i];
    const high = highs[i];
    const low = lows[i];
    const close = closes[i];
    const yOpen = range.toY(open);
    const yHigh = range.toY(high);
    const yLow = range.toY(low);
    const yClose = range.toY(close);
    // A candle without a value in any of its prices is not drawn.
    if (!Number.isFinite(yOpen + yHigh + yLow + yClose)) continue;
    if (close > open) {
      const top = yClose;
      const bottom = yOpen;
      const h = Math.max(bottom - top, 1);
      if (h > 1 && iW > 1 && dark) hollowRising.push(left + 0.5, top + 0.5, iW - 1, h - 1);
      else rising.push(left, top, bodyW, h);
      if (high > close) {
        const yH = Math.min(yHigh, top - 1);
        rising.push(center, yH, 1, top - yH);
      }
      if (open > low) {
        const yL = Math.max(yLow, bottom + 1);
        rising.push(center, bottom, 1, yL - bottom);
      }
    } else if (close === open) {
      const y0 = yClose;
      unchanged.push(left, y0, bodyW, 1);
      let yH = yHigh;
      if (high > close) yH = Math.min(yH, y0 - 1);
      let yL = yLow;
      if (open > low) yL = Math.max(yL, y0 + 1);
      if (yH < yL) unchanged.push(center, yH, 1, yL - yH);
    } else {
      const top = yOpen;
      const bottom = yClose;
      const h = Math.max(bottom - top, 1);
      falling.push(left, top, bodyW, h);
      let yH = yHigh;
      if (high > open) yH = Math.min(yH, top - 1);
      let yL = yLow;
      if (close > low) yL = Math.max(yL, bottom + 1);
      if (yH < yL) falling.push(center, yH, 1, yL - yH);
    }
  }
  paintCandleBatches(context, theme);
}

/** Candlesticks: body from open to close, wick from low to high. */
export class CandlestickPlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    drawCandles(this, context, false);
  }
}

/** Candlesticks whose body runs from the previous candle's close to the close. */
export class CandlestickHLCPlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    drawCandles(this, context, true);
  }
}

/** OHLC bars: a vertical bar from low to high, the higher of open and close ticked left. */
export class OHLCPlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const f = beginCandlePass(this);
    if (!f) return;
    const { timeline, range, theme, start, last, opens, highs, lows, closes } = f;
    const cW = timeline.getColumnWidth();
    const w2 = Math.floor(timeline.getItemWidth() / 2);
    let left = timeline.toItemLeft(start);
    let center = timeline.toItemCenter(start);
    for (let i = start; i < last; i++, left += cW, center += cW) {
      const open = opens[i];
      const close = closes[i];
      const yH = range.toY(highs[i]);
      const yL = range.toY(lows[i]);
      const yUpper = range.toY(Math.max(open, close));
      const yLower = range.toY(Math.min(open, close));
      if (!Number.isFinite(yH + yL + yUpper + yLower)) continue;
      const batch = close > open ? rising : close === open ? unchanged : falling;
      batch.push(center, yH, 1, Math.max(yL - yH, 1));
      batch.push(left, yUpper, w2, 1);
      batch.push(center, yLower, w2, 1);
    }
    // No hollow bodies here: that batch stays empty and paints nothing.
    paintCandleBatches(context, theme);
  }
}
