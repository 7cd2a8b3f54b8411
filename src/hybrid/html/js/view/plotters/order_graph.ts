// The depth graph: the order book drawn sideways in the value-axis column of
// the candle row, on the main area's own price scale. Each side's cumulative
// amount grows from the column's left edge as a staircase over a horizontal
// gradient that stays only under the line. The same plotter draws the main
// value axis's tick marks, so they show only while the graph draws.

import { NamedObject } from '../../model/named_object';
import { Color, type Theme } from '../themes';
import { Plotter, manager, rangeNameOfAxis, type Point, type Rect } from './plotter';
import type { ChartManager } from '../chart_manager';
import type { ChartArea } from '../areas';
import type { Range } from '../../model/ranges';

/** One price level of the depth record: its price, its amount and the amount summed from the best price. */
export interface DepthEntry {
  rate: number;
  amount: number;
  amounts: number;
}

/** The depth record of the chart state object: both sides in one list, with the index range of each. */
export interface DepthData {
  array?: DepthEntry[];
  asks_count: number;
  bids_count: number;
  asks_si: number;
  asks_ei: number;
  bids_si: number;
  bids_ei: number;
}

/** Length of a tick mark of the main value axis, in device pixels. */
const TICK_LENGTH = 6;
/** The graph needs more levels than this, both sides together. */
const MIN_ENTRIES = 50;

const Mode = { Both: 0, AsksOnly: 1, BidsOnly: 2 } as const;

function depthOf(mgr: ChartManager): DepthData | null {
  // The chart state object is made by the page; only its depth record is read here.
  const chart = mgr.getChart() as { _depthData?: DepthData } | null;
  return chart?._depthData ?? null;
}

function finiteEntry(e: DepthEntry | undefined): e is DepthEntry {
  return e !== undefined && Number.isFinite(e.rate) && Number.isFinite(e.amounts);
}

/**
 * Adds the staircase to the current path at whole pixels plus 0.5, leaving
 * out vertices that lie between two others on one row or one column (the
 * same pixels, far fewer path points for books with many levels per row).
 */
function tracePoints(context: CanvasRenderingContext2D, pts: readonly Point[], start: boolean): void {
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    if (i > 0 && i < n - 1) {
      const a = pts[i - 1];
      const b = pts[i + 1];
      if ((a.y === p.y && b.y === p.y) || (a.x === p.x && b.x === p.x)) continue;
    }
    const x = Math.floor(p.x) + 0.5;
    const y = Math.floor(p.y) + 0.5;
    if (i === 0 && start) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
}

export class COrderGraphPlotter extends NamedObject {
  m_pMgr: ChartManager | null = null;
  m_pArea: ChartArea | null = null;
  m_pRange: Range | null = null;
  m_pTheme: Theme | null = null;
  m_top = 0;
  m_bottom = 0;
  m_left = 0;
  m_right = 0;
  m_ask_si = 0;
  m_ask_ei = 0;
  m_bid_si = 0;
  m_bid_ei = 0;
  m_mode: number = Mode.Both;
  m_Step = 0;
  x_offset = 0;
  y_offset = 0;
  m_ask_points: Point[] = [];
  m_bid_points: Point[] = [];
  private _entries: DepthEntry[] = [];
  private _gradients = new Map<string, CanvasGradient>();
  private _gradientContext: CanvasRenderingContext2D | null = null;
  private _scene: {
    key: string;
    array: DepthEntry[] | undefined;
    theme: Theme | null;
    context: CanvasRenderingContext2D;
    canvas: OffscreenCanvas;
    drawn: boolean;
  } | null = null;

  constructor(name: string) {
    super(name);
  }

  /**
   * Draws the graph. Where the host has offscreen canvases, the drawing is
   * kept as a picture of the column and put back while the depth record,
   * the price scale, the column and the theme are those it was drawn with
   * (the main layer is redrawn far more often than any of them changes).
   */
  Draw(context: CanvasRenderingContext2D): void {
    if (typeof OffscreenCanvas !== 'function' || !this.Update()) {
      this._Draw_(context);
      return;
    }
    const area = this.m_pArea as ChartArea;
    const range = this.m_pRange as Range;
    const left = Math.floor(area.getLeft());
    const top = Math.floor(area.getTop());
    const width = Math.ceil(area.getRight()) - left;
    const height = Math.ceil(area.getBottom()) - top;
    const depth = depthOf(this.m_pMgr as ChartManager);
    const grads = range.getGradations();
    const key = [left, top, width, height, range.getMinValue(), range.getMaxValue(), range.toY(range.getMinValue()), range.toY(range.getMaxValue()), grads.length, grads[0]].join(' ');
    const scene = this._scene;
    if (scene !== null && scene.key === key && scene.array === depth?.array && scene.theme === this.m_pTheme && scene.context === context) {
      if (scene.drawn) context.drawImage(scene.canvas, left, top);
      return;
    }
    if (!(width > 0 && height > 0)) return;
    const canvas = scene !== null && scene.canvas.width === width && scene.canvas.height === height ? scene.canvas : new OffscreenCanvas(width, height);
    const off = canvas.getContext('2d');
    if (off === null) {
      this._Draw_(context);
      return;
    }
    off.setTransform(1, 0, 0, 1, 0, 0);
    off.clearRect(0, 0, width, height);
    off.setTransform(1, 0, 0, 1, -left, -top);
    // The offscreen context takes every drawing call the graph makes on a canvas context.
    const drawn = this._Draw_(off as unknown as CanvasRenderingContext2D);
    this._scene = { key, array: depth?.array, theme: this.m_pTheme, context, canvas, drawn };
    if (drawn) context.drawImage(canvas, left, top);
  }

  /** One complete draw; false when nothing could be drawn. */
  _Draw_(context: CanvasRenderingContext2D): boolean {
    if (!this.Update() || !this.updateData()) return false;
    const area = this.m_pArea as ChartArea;
    this.m_top = area.getTop();
    this.m_bottom = area.getBottom();
    this.m_left = area.getLeft();
    this.m_right = area.getRight();
    this.UpdatePoints();
    if (!this.pointsFinite()) return false;
    context.save();
    context.beginPath();
    context.rect(this.m_left, this.m_top, this.m_right - this.m_left, this.m_bottom - this.m_top);
    context.clip();
    this.DrawBackground(context);
    this.FillBlack(context);
    this.DrawGradations(context);
    this.DrawLine(context);
    context.restore();
    return true;
  }

  DrawBackground(context: CanvasRenderingContext2D): void {
    const theme = this.m_pTheme as Theme;
    const range = this.m_pRange as Range;
    const { m_left: left, m_right: right, m_top: top, m_bottom: bottom } = this;
    context.fillStyle = theme.getColor(Color.Background);
    context.fillRect(left, top, right - left, bottom - top);
    const askGradient = this.gradient(context, left, right, theme.getColor(Color.Background), theme.getColor(Color.PositiveDark));
    const bidGradient = this.gradient(context, left, right, theme.getColor(Color.Background), theme.getColor(Color.NegativeDark));
    if (this.m_mode === Mode.Both) {
      const askBottom = range.toY(this._entries[this.m_ask_si].rate) - this.y_offset;
      const bidTop = range.toY(this._entries[this.m_bid_si].rate) + this.y_offset;
      context.fillStyle = askGradient;
      context.fillRect(left, top, right - left, askBottom - top);
      context.fillStyle = bidGradient;
      context.fillRect(left, bidTop, right - left, bottom - bidTop);
    } else {
      context.fillStyle = this.m_mode === Mode.AsksOnly ? askGradient : bidGradient;
      context.fillRect(left, top, right - left, bottom - top);
    }
  }

  DrawLine(context: CanvasRenderingContext2D): void {
    const theme = this.m_pTheme as Theme;
    context.lineWidth = 1;
    if (this.m_mode !== Mode.BidsOnly) this.strokeStairs(context, this.m_ask_points, theme.getColor(Color.Positive));
    if (this.m_mode !== Mode.AsksOnly) this.strokeStairs(context, this.m_bid_points, theme.getColor(Color.Negative));
  }

  UpdatePoints(): void {
    const range = this.m_pRange as Range;
    const e = this._entries;
    const left = Math.floor(this.m_left);
    const x = (i: number): number => Math.floor(this.m_left + e[i].amounts * this.m_Step + this.x_offset);
    this.m_ask_points = [];
    this.m_bid_points = [];
    if (this.m_mode !== Mode.BidsOnly) {
      const ya = (i: number): number => Math.floor(range.toY(e[i].rate) - this.y_offset);
      const pts = this.m_ask_points;
      pts.push({ x: left, y: ya(this.m_ask_si) });
      for (let i = this.m_ask_si; i >= this.m_ask_ei; i--) {
        if (i !== this.m_ask_si) pts.push({ x: x(i), y: pts[pts.length - 1].y });
        pts.push({ x: x(i), y: ya(i) });
      }
    }
    if (this.m_mode !== Mode.AsksOnly) {
      const yb = (i: number): number => Math.ceil(range.toY(e[i].rate) + this.y_offset);
      const pts = this.m_bid_points;
      pts.push({ x: left, y: yb(this.m_bid_si) });
      for (let i = this.m_bid_si; i <= this.m_bid_ei; i++) {
        if (i !== this.m_bid_si) pts.push({ x: x(i), y: pts[pts.length - 1].y });
        pts.push({ x: x(i), y: yb(i) });
      }
    }
  }

  /** Reads the depth: visible levels, mode and scale; false when there is nothing to draw. */
  updateData(): boolean {
    const mgr = this.m_pMgr as ChartManager;
    const range = this.m_pRange as Range;
    const depth = depthOf(mgr);
    const entries = depth?.array;
    if (!depth || !Array.isArray(entries) || entries.length <= MIN_ENTRIES) return false;
    this._entries = entries;
    const low = range.getOuterMinValue();
    const high = range.getOuterMaxValue();
    const hasAsks = depth.asks_count > 0 && finiteEntry(entries[depth.asks_si]);
    const hasBids = depth.bids_count > 0 && finiteEntry(entries[depth.bids_si]);
    if (!hasAsks && !hasBids) return false;

    if (hasAsks) {
      this.m_ask_si = depth.asks_si;
      this.m_ask_ei = depth.asks_si;
      for (let i = depth.asks_si; i >= depth.asks_ei; i--) {
        const entry = entries[i];
        if (!finiteEntry(entry) || !(entry.rate < high)) break;
        this.m_ask_ei = i;
      }
    }
    if (hasBids) {
      this.m_bid_si = depth.bids_si;
      this.m_bid_ei = depth.bids_si;
      for (let i = depth.bids_si; i <= depth.bids_ei; i++) {
        const entry = entries[i];
        if (!finiteEntry(entry) || !(entry.rate > low)) break;
        this.m_bid_ei = i;
      }
    }

    if (!hasAsks) this.m_mode = Mode.BidsOnly;
    else if (!hasBids) this.m_mode = Mode.AsksOnly;
    else if (this.m_ask_ei === this.m_ask_si) this.m_mode = Mode.BidsOnly;
    else if (this.m_bid_ei === this.m_bid_si) this.m_mode = Mode.AsksOnly;
    else this.m_mode = Mode.Both;

    const a = hasAsks ? entries[this.m_ask_ei].amounts : NaN;
    const b = hasBids ? entries[this.m_bid_ei].amounts : NaN;
    let divisor: number;
    if (this.m_mode === Mode.AsksOnly) divisor = a;
    else if (this.m_mode === Mode.BidsOnly) divisor = b;
    else {
      const asksComplete = this.m_ask_ei === depth.asks_ei;
      const bidsComplete = this.m_bid_ei === depth.bids_ei;
      if (asksComplete && bidsComplete) divisor = Math.min(a, b);
      else if (bidsComplete) divisor = b;
      else if (asksComplete) divisor = a;
      else divisor = Math.max(a, b);
    }
    const width = (this.m_pArea as ChartArea).getWidth();
    this.m_Step = width / divisor;
    if (!(divisor !== 0 && Number.isFinite(divisor) && Number.isFinite(this.m_Step))) return false;

    const askRow = hasAsks ? range.toY(entries[depth.asks_si].rate) : NaN;
    const bidRow = hasBids ? range.toY(entries[depth.bids_si].rate) : NaN;
    this.y_offset = Math.abs(askRow - bidRow) < 1 ? 1 : 0;
    this.x_offset = 1;
    return true;
  }

  /** Looks up the area, the main range and the theme; false when one is missing or the span is 0. */
  Update(): boolean {
    const mgr = manager();
    if (!mgr) return false;
    this.m_pMgr = mgr;
    const areaName = this.getAreaName();
    this.m_pArea = mgr.getArea(areaName);
    if (this.m_pArea === null) return false;
    this.m_pRange = mgr.getRange(rangeNameOfAxis(areaName));
    if (this.m_pRange === null || this.m_pRange.getRange() === 0) return false;
    this.m_pTheme = mgr.getTheme(this.getFrameName());
    return this.m_pTheme !== null;
  }

  DrawGradations(context: CanvasRenderingContext2D): void {
    const range = this.m_pRange as Range;
    const gradations = range.getGradations();
    if (range.getRange() === 0 || gradations.length === 0) return;
    const rects: Rect[] = [];
    for (const v of gradations) {
      const y = range.toY(v);
      if (!Number.isFinite(y)) continue;
      rects.push({ x: this.m_left, y, w: TICK_LENGTH, h: 1 });
      rects.push({ x: this.m_right - TICK_LENGTH, y, w: TICK_LENGTH, h: 1 });
    }
    Plotter.createRectangles(context, rects);
    context.fillStyle = (this.m_pTheme as Theme).getColor(Color.Grid1);
    context.fill();
  }

  /** Clears the gradient between each staircase and the right edge over the side's drawn price span. */
  FillBlack(context: CanvasRenderingContext2D): void {
    const background = (this.m_pTheme as Theme).getColor(Color.Background);
    const right = this.m_right;
    const fill = (pts: Point[], firstDy: number): void => {
      if (pts.length === 0) return;
      context.beginPath();
      context.moveTo(Math.floor(right) + 0.5, Math.floor(pts[0].y + firstDy) + 0.5);
      tracePoints(context, pts, false);
      context.lineTo(Math.floor(right) + 0.5, Math.floor(pts[pts.length - 1].y) + 0.5);
      context.closePath();
      context.fillStyle = background;
      context.fill();
    };
    if (this.m_mode !== Mode.BidsOnly) fill(this.m_ask_points, 0);
    if (this.m_mode !== Mode.AsksOnly) fill(this.m_bid_points, -1);
  }

  private strokeStairs(context: CanvasRenderingContext2D, pts: Point[], color: string): void {
    if (pts.length === 0) return;
    context.beginPath();
    tracePoints(context, pts, true);
    context.strokeStyle = color;
    context.stroke();
  }

  /** A horizontal gradient from `from` at x0 to `to` at x1, kept while the context, span and colours stay. */
  private gradient(context: CanvasRenderingContext2D, x0: number, x1: number, from: string, to: string): CanvasGradient {
    const key = x0 + ' ' + x1 + ' ' + from + ' ' + to;
    const kept = this._gradients.get(key);
    if (kept !== undefined && this._gradientContext === context) return kept;
    if (this._gradientContext !== context) {
      this._gradients.clear();
      this._gradientContext = context;
    }
    const g = context.createLinearGradient(x0, 0, x1, 0);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    if (this._gradients.size > 8) this._gradients.clear();
    this._gradients.set(key, g);
    return g;
  }

  private pointsFinite(): boolean {
    const ok = (p: Point): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);
    return this.m_ask_points.every(ok) && this.m_bid_points.every(ok);
  }
}
