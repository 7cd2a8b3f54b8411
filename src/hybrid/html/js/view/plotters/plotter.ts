// Plotter base: the drawing primitives every plotter shares, the lookups a
// plotter makes through the chart manager from its own name, and the rule
// that decides from which column an unchanged area repaints.
//
// A plotter is any object with `Draw(context)`; it is registered under its
// area's name followed by a suffix that fixes its layer and its place in the
// drawing pass. Plotters keep nothing between calls: they read the area,
// timeline, range, data source, providers and theme at every call.

import { NamedObject } from '../../model/named_object';
import { ChartServices } from '../../model/chart_services';
import type { ChartManager } from '../chart_manager';
import type { ChartArea } from '../areas';
import type { Theme } from '../themes';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The bounds and flags of an area as the plotters read them. */
export interface PlotArea {
  getLeft(): number;
  getTop(): number;
  getRight(): number;
  getBottom(): number;
  getWidth(): number;
  getHeight(): number;
  getCenter(): number;
  getMiddle(): number;
  isChanged(): boolean;
}

/** The timeline as the plotters read it. */
export interface PlotTimeline {
  isUpdated(): boolean;
  getItemWidth(): number;
  getColumnWidth(): number;
  getInnerWidth(): number;
  getFirstIndex(): number;
  getLastIndex(): number;
  getSelectedIndex(): number;
  toColumnLeft(index: number): number;
  toItemLeft(index: number): number;
  toItemCenter(index: number): number;
}

/** A value range as the plotters read it. */
export interface PlotRange {
  isUpdated(): boolean;
  getMinValue(): number;
  getMaxValue(): number;
  getRange(): number;
  getGradations(): readonly number[];
  getSelectedPosition(): number;
  getSelectedValue(): number | null | undefined;
  toY(value: number): number;
  toHeight(value: number): number;
}

/** A rectangle batch kept as flat numbers, reused from pass to pass. */
export class RectList {
  readonly data: number[] = [];
  length = 0;

  clear(): void {
    this.length = 0;
  }

  push(x: number, y: number, w: number, h: number): void {
    const i = this.length * 4;
    const d = this.data;
    d[i] = x;
    d[i + 1] = y;
    d[i + 2] = w;
    d[i + 3] = h;
    this.length++;
  }
}

/** What a pattern tile is drawn on. */
export interface TileCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): unknown;
}

const dashPatterns = new WeakMap<CanvasRenderingContext2D, Map<string, CanvasPattern | null>>();

function snap(v: number): number {
  return Math.trunc(v) + 0.5;
}

/** The name of the value range that a value-axis area ("...Range") belongs to. */
export function rangeNameOfAxis(areaName: string): string {
  const at = areaName.lastIndexOf('Range');
  return at < 0 ? areaName : areaName.substring(0, at);
}

/** Third component of a dot-path name ("main" for "frame0.k0.main"). */
export function thirdComponent(name: string): string {
  const a = name.indexOf('.');
  const b = a < 0 ? -1 : name.indexOf('.', a + 1);
  if (b < 0) return '';
  const c = name.indexOf('.', b + 1);
  return c < 0 ? name.substring(b + 1) : name.substring(b + 1, c);
}

/** True while a plotter of a chart area must repaint the whole area. */
export function needsFullRepaint(
  area: PlotArea,
  timeline: PlotTimeline | null | undefined,
  range: PlotRange | null | undefined,
): boolean {
  return area.isChanged() || (timeline?.isUpdated() ?? false) || (range?.isUpdated() ?? false);
}

/**
 * First candle index a chart area's plotters repaint: the first visible
 * index on a full repaint, else only the last two visible columns.
 */
export function repaintStartIndex(
  area: PlotArea,
  timeline: PlotTimeline,
  range: PlotRange | null | undefined,
): number {
  const first = timeline.getFirstIndex();
  if (needsFullRepaint(area, timeline, range)) return first;
  return Math.max(first, timeline.getLastIndex() - 2);
}

/** A span that values can be mapped through: positive and finite. */
export function hasDrawableSpan(range: PlotRange | null | undefined): range is PlotRange {
  if (!range) return false;
  const span = range.getRange();
  return span > 0 && Number.isFinite(span);
}

/** Code of the cross-cursor pointer mode (`DrawingTool.CrossCursor` of the chart manager). */
export const CROSS_CURSOR = 1;

/**
 * The chart manager, reached through the chart services it binds itself to
 * when it is made (a direct import would tie the plotter modules into the
 * manager's import cycle). Null until a manager is bound.
 */
export function manager(): ChartManager | null {
  const m = ChartServices.manager();
  // Only the chart manager carries themes; the stand-in bound before it does not.
  return 'getTheme' in m ? (m as ChartManager) : null;
}

/** What most plotters read first: the chart manager, their area and their frame's theme. */
export interface AreaView {
  mgr: ChartManager;
  area: ChartArea;
  theme: Theme;
}

/** The chart manager, the plotter's area and its frame's theme, by the plotter's name; null when one is missing. */
export function areaView(plotter: NamedObject): AreaView | null {
  const mgr = manager();
  if (!mgr) return null;
  const area = mgr.getArea(plotter.getAreaName());
  const theme = mgr.getTheme(plotter.getFrameName());
  return area && theme ? { mgr, area, theme } : null;
}

/** How many dashes of length dashLen (at least 2) a span from x1 to x2 holds. */
function dashCount(x1: number, x2: number, dashLen: number): number {
  return Math.trunc((x2 - x1) / Math.max(dashLen, 2) + 0.5);
}

export class Plotter extends NamedObject {
  /** Set once at start-up from the host's browser identification text. */
  static isChrome = false;

  static setUserAgent(userAgent: string): void {
    Plotter.isChrome = userAgent.toLowerCase().indexOf('chrome') >= 0;
  }

  constructor(name: string) {
    super(name);
  }

  /** A 1-pixel line between snapped end points. */
  static drawLine(context: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
    context.beginPath();
    context.moveTo(snap(x1), snap(y1));
    context.lineTo(snap(x2), snap(y2));
    context.stroke();
  }

  /**
   * One polyline through the points, unsnapped. `count` limits the points
   * used (a reused buffer may be longer than the line).
   */
  static drawLines(context: CanvasRenderingContext2D, points: readonly Point[], count = points.length): void {
    if (count < 1) return;
    context.beginPath();
    const passes = Plotter.isChrome ? 2 : 1;
    for (let pass = 0; pass < passes; pass++) {
      context.moveTo(points[0].x, points[0].y);
      for (let i = 1; i < count; i++) context.lineTo(points[i].x, points[i].y);
    }
    context.stroke();
  }

  /** Adds one 1-pixel-high dash every dashLen pixels to the current path. */
  static createHorzDashedLine(
    context: CanvasRenderingContext2D,
    x1: number,
    x2: number,
    y: number,
    dashLen: number,
    dashSolid: number,
  ): void {
    const n = dashCount(x1, x2, dashLen);
    if (dashLen < 2) dashLen = 2;
    for (let i = 0; i < n; i++) context.rect(x1 + i * dashLen, y, dashSolid, 1);
  }

  /**
   * The span of the dashes that `createHorzDashedLine` makes, as one
   * rectangle of the current path, 1 pixel high, from x1 to the end of the
   * last dash. Filled with `horzDashPattern` at the same x1, dash length and
   * solid length, it paints exactly the pixels of those dashes.
   */
  static addHorzDashedSpan(
    context: CanvasRenderingContext2D,
    x1: number,
    x2: number,
    y: number,
    dashLen: number,
    dashSolid: number,
  ): void {
    const n = dashCount(x1, x2, dashLen);
    if (n > 0) context.rect(x1, y, (n - 1) * Math.max(dashLen, 2) + dashSolid, 1);
  }

  /**
   * A fill pattern, repeating every dashLen pixels across, whose pixels are
   * the colour where a dash from x1 stands (dashSolid of every dashLen) and
   * transparent elsewhere; null where the context makes no patterns or the
   * dashes do not start on a whole pixel (a pattern's pixels cannot stand in
   * for them then). Patterns are kept per context, colour and phase.
   */
  static horzDashPattern(
    context: CanvasRenderingContext2D,
    color: string,
    x1: number,
    dashLen: number,
    dashSolid: number,
  ): CanvasPattern | null {
    if (dashLen < 2) dashLen = 2;
    if (typeof context.createPattern !== 'function') return null;
    if (!Number.isInteger(x1) || !Number.isInteger(dashLen) || !Number.isInteger(dashSolid)) return null;
    if (dashSolid < 1 || dashSolid > dashLen) return null;
    const phase = ((x1 % dashLen) + dashLen) % dashLen;
    let kept = dashPatterns.get(context);
    if (kept === undefined) {
      kept = new Map();
      dashPatterns.set(context, kept);
    }
    const key = color + ' ' + dashLen + ' ' + dashSolid + ' ' + phase;
    const found = kept.get(key);
    if (found !== undefined) return found;
    let pattern: CanvasPattern | null = null;
    const tile = Plotter.createTile(dashLen, 1);
    const tc = tile?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (tile && tc) {
      tc.fillStyle = color;
      tc.fillRect(phase, 0, dashSolid, 1);
      // A dash that runs past the tile's right edge goes on at its left.
      if (phase + dashSolid > dashLen) tc.fillRect(0, 0, phase + dashSolid - dashLen, 1);
      pattern = context.createPattern(tile as CanvasImageSource, 'repeat');
    }
    kept.set(key, pattern);
    return pattern;
  }

  /** A small drawing surface for pattern tiles; null where the host has none. */
  static createTile(width: number, height: number): TileCanvas | null {
    if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
    if (typeof document !== 'undefined') {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    }
    return null;
  }

  /** Begins a new path holding every rectangle of the list. */
  static createRectangles(context: CanvasRenderingContext2D, rects: readonly Rect[] | RectList): void {
    context.beginPath();
    if (rects instanceof RectList) {
      const d = rects.data;
      for (let i = 0, n = rects.length * 4; i < n; i += 4) context.rect(d[i], d[i + 1], d[i + 2], d[i + 3]);
      return;
    }
    for (const r of rects) context.rect(r.x, r.y, r.w, r.h);
  }

  /** Begins a closed path through the points, each shifted by half a pixel. */
  static createPolygon(context: CanvasRenderingContext2D, points: readonly Point[]): void {
    context.beginPath();
    context.moveTo(points[0].x + 0.5, points[0].y + 0.5);
    for (let i = 1; i < points.length; i++) context.lineTo(points[i].x + 0.5, points[i].y + 0.5);
    context.closePath();
  }

  /**
   * Fills `str` at the cursor rectangle when it fits the width left, then
   * moves the cursor past it. False (and nothing drawn) when it does not fit.
   */
  static drawString(context: CanvasRenderingContext2D, str: string, rect: Rect): boolean {
    const w = context.measureText(str).width;
    if (rect.w < w) return false;
    context.fillText(str, rect.x, rect.y);
    rect.x += w;
    rect.w -= w;
    return true;
  }
}

/** Fills or strokes a rectangle batch as one path; an empty batch paints nothing. */
export function paintRects(
  context: CanvasRenderingContext2D,
  rects: RectList,
  color: string,
  stroke: boolean,
): void {
  if (rects.length === 0) return;
  Plotter.createRectangles(context, rects);
  if (stroke) {
    context.strokeStyle = color;
    context.stroke();
  } else {
    context.fillStyle = color;
    context.fill();
  }
}
