// What the plotters read of an indicator and its outputs, the colour rule
// of an output, and the indicator plotters: the outputs of an area's
// indicator on the main layer (lines, volume sticks, MACD sticks, SAR
// circles) and the indicator's info line on the overlay.

import { NamedObject } from '../../model/named_object';
import { MainDataSource } from '../../model/data_sources';
import { IndicatorDataProvider } from '../data_providers';
import { OutputStyle } from '../../model/exprs';
import { Color, DarkTheme, Font } from '../themes';
import {
  Plotter,
  RectList,
  areaView,
  hasDrawableSpan,
  paintRects,
  repaintStartIndex,
  type PlotRange,
  type Point,
  type Rect,
} from './plotter';

// Output styles are the expression engine's; plotters and their tests take them from here too.
export { OutputStyle };

/**
 * One series of indicator values: execute gives the value at a candle index, NaN where there is
 * none. A null or undefined colour leaves the choice to the output's position.
 */
export interface PlotOutput {
  getName(): string;
  getStyle(): number;
  getColor(): number | null | undefined;
  execute(index: number): number;
}

export interface PlotIndicator {
  getName(): string;
  getParameterCount(): number;
  getParameterAt(i: number): { getValue(): number };
  getOutputCount(): number;
  getOutputAt(n: number): PlotOutput;
}

/** An output's own colour role, else the n-th role after Indicator0. */
export function outputColorRole(output: PlotOutput, n: number): number {
  const c = output.getColor();
  return c === null || c === undefined ? Color.Indicator0 + n : c;
}

/** A stored value that can be shown or drawn. */
export function isValue(v: number): boolean {
  // Infinity passes this check, which is why the drawing code tests the resulting y or height with
  // Number.isFinite as well.
  return typeof v === 'number' && !Number.isNaN(v);
}

interface ThemeColors {
  getColor(role: number): string;
}

/**
 * These batches are shared by all IndicatorPlotter instances, so each stick method clears the ones
 * it uses, fills them and paints them before it returns. Rectangles left over from an earlier call
 * would otherwise be painted again.
 */
const hollowUp = new RectList();
const hollowDown = new RectList();
const filledUp = new RectList();
const filledDown = new RectList();

/** Reused polyline buffer: points are overwritten, never dropped. */
const linePoints: Point[] = [];

function setPoint(n: number, x: number, y: number): void {
  // Points beyond the current line's count may still belong to an older, longer line, so the count
  // has to go to drawLines along with the buffer.
  const p = linePoints[n];
  if (p) {
    p.x = x;
    p.y = y;
  } else {
    linePoints[n] = { x, y };
  }
}

/**
 * Draws the outputs of the indicator whose provider is registered under the plotter's own name.
 * Draw goes over the outputs twice: sticks and circles first, then the lines, which therefore lie
 * on top whatever the output order. Both passes stop before index last.
 */
export class IndicatorPlotter extends NamedObject {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const range = mgr.getRange(this.getAreaName());
    const provider = mgr.getDataProvider(this.getName());
    if (!timeline) return;
    // A window without any value leaves the range without a usable span.
    if (!hasDrawableSpan(range)) return;
    if (!(provider instanceof IndicatorDataProvider)) return;
    const indicator: PlotIndicator | null = provider.getIndicator();
    if (!indicator) return;
    const ds = mgr.getDataSource(this.getDataSourceName());
    const cW = timeline.getColumnWidth();
    const iW = timeline.getItemWidth();
    const first = timeline.getFirstIndex();
    const last = timeline.getLastIndex();
    const start = repaintStartIndex(area, timeline, range);
    if (start < 0 || start >= last) return;
    const n = indicator.getOutputCount();

    for (let i = 0; i < n; i++) {
      const out = indicator.getOutputAt(i);
      switch (out.getStyle()) {
        case OutputStyle.VolumeStick:
          // Volume sticks read the candle columns of the data source rather than the output, so
          // they need a MainDataSource.
          if (ds instanceof MainDataSource) {
            this.drawVolumeStick(context, theme, ds, start, last, timeline.toItemLeft(start), cW, iW, range);
          }
          break;
        case OutputStyle.MACDStick:
          this.drawMACDStick(context, theme, out, start, last, timeline.toItemLeft(start), cW, iW, range);
          break;
        case OutputStyle.SARPoint:
          this.drawSARPoint(context, theme, out, start, last, timeline.toItemCenter(start), cW, iW, range);
          break;
        default:
          break;
      }
    }

    // The line may begin one column left of the repaint start. The clip cuts that segment at the
    // first repainted column, so it isn't painted a second time over pixels that were kept.
    const clipLeft = timeline.toColumnLeft(start);
    context.save();
    context.beginPath();
    context.rect(clipLeft, area.getTop(), area.getRight() - clipLeft, area.getHeight());
    context.clip();
    context.translate(0.5, 0.5);
    const startCenter = timeline.toItemCenter(start);
    for (let i = 0; i < n; i++) {
      const out = indicator.getOutputAt(i);
      if (out.getStyle() !== OutputStyle.Line) continue;
      let count = 0;
      // On a partial repaint the value at start - 1 gives the line its joining point; without it a
      // gap would show at the seam. If that value is absent, the line just starts later.
      if (start > first) {
        const v = out.execute(start - 1);
        if (isValue(v)) {
          const y = range.toY(v);
          if (Number.isFinite(y)) setPoint(count++, startCenter - cW, y);
        }
      }
      for (let k = start; k < last; k++) {
        const v = out.execute(k);
        if (!isValue(v)) continue;
        const y = range.toY(v);
        if (!Number.isFinite(y)) continue;
        setPoint(count++, startCenter + (k - start) * cW, y);
      }
      if (count === 0) continue;
      context.strokeStyle = theme.getColor(outputColorRole(out, i));
      Plotter.drawLines(context, linePoints, count);
    }
    context.restore();
  }

  /**
   * Rising candles are hollow in the dark theme and filled otherwise; falling ones are filled in
   * both. startLeft must be the item's left edge at start, since later positions are found by
   * adding cW.
   */
  drawVolumeStick(
    context: CanvasRenderingContext2D,
    theme: ThemeColors,
    ds: MainDataSource,
    start: number,
    last: number,
    startLeft: number,
    cW: number,
    iW: number,
    range: PlotRange,
  ): void {
    const dark = theme instanceof DarkTheme;
    const opens = ds.getColumn('open');
    const closes = ds.getColumn('close');
    const volumes = ds.getColumn('volume');
    hollowUp.clear();
    filledUp.clear();
    filledDown.clear();
    const w = Math.max(iW, 1);
    let left = startLeft;
    for (let i = start; i < last; i++, left += cW) {
      const volume = volumes[i];
      const top = range.toY(volume);
      const h = range.toHeight(volume);
      if (!Number.isFinite(top) || !Number.isFinite(h)) continue;
      const open = opens[i];
      const close = closes[i];
      // An unchanged candle is judged by the previous close: open and close 6 after a close of 6
      // is rising, 4 and 4 after 6 is falling. Index 0 has no previous close, so an unchanged
      // first candle counts as falling.
      const isRising = close > open || (close === open && i > 0 && close >= closes[i - 1]);
      if (!isRising) filledDown.push(left, top, w, Math.max(h, 1));
      else if (dark && h > 1 && iW > 1) hollowUp.push(left + 0.5, top + 0.5, iW - 1, h - 1);
      else filledUp.push(left, top, w, Math.max(h, 1));
    }
    const positive = theme.getColor(Color.Positive);
    paintRects(context, hollowUp, positive, true);
    paintRects(context, filledUp, positive, false);
    paintRects(context, filledDown, theme.getColor(Color.Negative), false);
  }

  /**
   * Sticks grow up or down from the zero line. One is hollow when its value is not lower than the
   * one before: 2, 3, 1 gives hollow, hollow, filled, and −2, −3, −1 after that gives filled,
   * filled, hollow.
   */
  drawMACDStick(
    context: CanvasRenderingContext2D,
    theme: ThemeColors,
    output: PlotOutput,
    start: number,
    last: number,
    startLeft: number,
    cW: number,
    iW: number,
    range: PlotRange,
  ): void {
    const middle = range.toY(0);
    if (!Number.isFinite(middle)) return;
    hollowUp.clear();
    hollowDown.clear();
    filledUp.clear();
    filledDown.clear();
    const w = Math.max(iW, 1);
    // Reading the value before start keeps the choice of hollow or filled the same on a partial
    // repaint as on a full one.
    let prev = start > 0 ? output.execute(start - 1) : NaN;
    let left = startLeft;
    for (let i = start; i < last; i++, left += cW) {
      const v = output.execute(i);
      if (isValue(v)) {
        const h = v >= 0 ? range.toHeight(v) : range.toHeight(-v);
        if (Number.isFinite(h)) {
          const hollow = (i === 0 || v >= prev) && h > 1 && iW > 1;
          if (v >= 0) {
            if (hollow) hollowUp.push(left + 0.5, middle - h + 0.5, iW - 1, h - 1);
            else filledUp.push(left, middle - h, w, Math.max(h, 1));
          } else if (hollow) hollowDown.push(left + 0.5, middle + 0.5, iW - 1, h - 1);
          else filledDown.push(left, middle, w, Math.max(h, 1));
        }
      }
      // An absent value is stored too. The next stick is then compared with NaN, which is false,
      // and comes out filled.
      prev = v;
    }
    const positive = theme.getColor(Color.Positive);
    const negative = theme.getColor(Color.Negative);
    paintRects(context, hollowUp, positive, true);
    paintRects(context, hollowDown, negative, true);
    paintRects(context, filledUp, positive, false);
    paintRects(context, filledDown, negative, false);
  }

  drawSARPoint(
    context: CanvasRenderingContext2D,
    theme: ThemeColors,
    output: PlotOutput,
    start: number,
    last: number,
    startCenter: number,
    cW: number,
    iW: number,
    range: PlotRange,
  ): void {
    const r = Math.min(Math.max(Math.floor(iW / 2), 0.5), 4);
    context.save();
    context.translate(0.5, 0.5);
    context.strokeStyle = theme.getColor(Color.Indicator3);
    context.beginPath();
    let x = startCenter;
    for (let i = start; i < last; i++, x += cW) {
      const v = output.execute(i);
      if (!isValue(v)) continue;
      const y = range.toY(v);
      if (!Number.isFinite(y)) continue;
      // The arc starts at angle 0, the rightmost point. Moving there first keeps the canvas from
      // joining each circle to the previous one with a line.
      context.moveTo(x + r, y);
      context.arc(x, y, r, 0, Math.PI * 2);
    }
    context.stroke();
    context.restore();
  }
}

/**
 * Writes the title and then the outputs at the selected candle. Each drawString call gets the same
 * rect, which moves right past the text just written, and a false result ends the line, so later
 * pieces are not tried.
 */
export class IndicatorInfoPlotter extends Plotter {
  constructor(name: string) {
    super(name);
  }

  Draw(context: CanvasRenderingContext2D): void {
    const view = areaView(this);
    if (!view) return;
    const { mgr, area, theme } = view;
    const timeline = mgr.getTimeline(this.getDataSourceName());
    const provider = mgr.getDataProvider(this.getAreaName() + '.secondary');
    if (!timeline || !(provider instanceof IndicatorDataProvider)) return;
    const indicator: PlotIndicator | null = provider.getIndicator();
    if (!indicator) return;

    context.font = theme.getFont(Font.Default);
    context.textAlign = 'left';
    context.textBaseline = 'top';
    context.fillStyle = theme.getColor(Color.Text4);
    const rect: Rect = { x: area.getLeft() + 4, y: area.getTop() + 2, w: area.getWidth() - 8, h: 20 };

    const pc = indicator.getParameterCount();
    // More than four parameters suppress the whole line, values included.
    if (pc > 4) return;
    let title = indicator.getName();
    if (pc > 0) {
      title += '(';
      for (let i = 0; i < pc; i++) title += (i > 0 ? ',' : '') + indicator.getParameterAt(i).getValue();
      title += ')';
    }
    if (!Plotter.drawString(context, title, rect)) return;

    const index = timeline.getSelectedIndex();
    // Without a selected candle the line holds the title only.
    if (index < 0) return;
    const n = indicator.getOutputCount();
    for (let i = 0; i < n; i++) {
      const out = indicator.getOutputAt(i);
      const v = out.execute(index);
      if (!isValue(v)) continue;
      context.fillStyle = theme.getColor(outputColorRole(out, i));
      if (!Plotter.drawString(context, '  ' + out.getName() + ': ' + v.toFixed(2), rect)) return;
    }
  }
}
