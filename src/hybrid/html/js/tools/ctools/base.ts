// Drawing-tool objects: one figure over the candles of the main area,
// anchored by two or three control points. An object goes through three
// states while it is placed, drawn and finished, answers the pointer events
// its manager hands it, tests whether a pointer position touches it, and
// owns the plotter that draws it.

import { NamedObject } from '../../model/named_object';
import { ChartManager } from '../../view/chart_manager';
import { CPoint, PointState, lookUpChartObjects, type PointChartObjects, type PointXY } from '../cpoint';
import type { ChartArea } from '../../view/areas';
import type { CToolPlotter } from '../tool_plotters';

export const ToolState = {
  BeforeDraw: 0,
  Draw: 1,
  AfterDraw: 2,
} as const;

export type ToolStateValue = (typeof ToolState)[keyof typeof ToolState];

/** A line through two canvas positions. */
export interface LineRecord {
  sx: number;
  sy: number;
  ex: number;
  ey: number;
}

export interface ToolChartObjects extends PointChartObjects {
  pArea: ChartArea;
}

/** Pixels around a control point or line that still count as on it. */
export const HIT_TOLERANCE = 4;

/** The chart manager's return to its cursor mode, once a figure is finished. */
function setNormalMode(): void {
  ChartManager.instance?.setNormalMode();
}

/** Distance of (xc, yc) from the unbounded line through a and b; NaN when a and b coincide. */
function distanceFromLine(xa: number, ya: number, xb: number, yb: number, xc: number, yc: number): number {
  const num = Math.abs((xa - xc) * (yb - yc) - (ya - yc) * (xb - xc));
  return num / Math.sqrt((xb - xa) * (xb - xa) + (yb - ya) * (yb - ya));
}

export abstract class CToolObject extends NamedObject {
  static state = ToolState;

  drawer!: CToolPlotter;
  state: ToolStateValue = ToolState.BeforeDraw;
  points: CPoint[] = [];
  step = 0;
  oldx = NaN;
  oldy = NaN;
  /** Set once the figure has been finished; a later edit of a point does not make it unfinished. */
  finished = false;
  /** The names the chart objects are looked up by, made once. */
  private readonly dsName: string;
  private readonly mainName: string;

  constructor(name: string) {
    super(name);
    this.dsName = this.getDataSourceName();
    this.mainName = this.dsName + '.main';
  }

  /** The point's chart objects and the main area; null when one is missing. */
  getChartObjects(): ToolChartObjects | null {
    const objs = lookUpChartObjects(this.dsName, this.mainName);
    const pArea = objs?.pMgr.getArea(this.mainName) ?? null;
    return objs === null || pArea === null ? null : { ...objs, pArea };
  }

  isValidMouseXY(x: number, y: number): boolean {
    const objs = this.getChartObjects();
    if (objs === null) return false;
    const a = objs.pArea;
    return x >= a.getLeft() && x <= a.getRight() && y >= a.getTop() && y <= a.getBottom();
  }

  getPlotter(): CToolPlotter {
    return this.drawer;
  }

  setState(s: ToolStateValue): void {
    this.state = s;
    if (s === ToolState.AfterDraw) this.finished = true;
  }

  getState(): ToolStateValue {
    return this.state;
  }

  /** True while the figure has never been finished (a reshaped finished figure is not). */
  isUnfinished(): boolean {
    return this.state !== ToolState.AfterDraw && !this.finished;
  }

  /** Ends a reshaping of a finished figure where its points stand now. */
  endEdit(): void {
    if (!this.finished || this.state === ToolState.AfterDraw) return;
    this.step = 0;
    for (const p of this.points) p.setState(PointState.Hide);
    this.setState(ToolState.AfterDraw);
  }

  addPoint(p: CPoint): void {
    this.points.push(p);
  }

  getPoint(i: number): CPoint {
    return this.points[i];
  }

  acceptMouseMoveEvent(x: number, y: number): boolean {
    if (!this.isValidMouseXY(x, y)) return false;
    if (this.state === ToolState.BeforeDraw) this.setBeforeDrawPos(x, y);
    else if (this.state === ToolState.Draw) this.setDrawPos(x, y);
    return true;
  }

  acceptMouseDownEvent(x: number, y: number): boolean {
    if (!this.isValidMouseXY(x, y)) return false;
    if (this.state === ToolState.BeforeDraw) {
      this.setDrawPos(x, y);
      this.setState(ToolState.Draw);
    } else if (this.state === ToolState.Draw) {
      this.setAfterDrawPos(x, y);
      if (this.step === 0) this.setState(ToolState.AfterDraw);
    } else if (this.state === ToolState.AfterDraw) {
      if (CToolObject.prototype.isSelected.call(this, x, y)) {
        this.setDrawPos(x, y);
        this.setState(ToolState.Draw);
      } else {
        this.oldx = x;
        this.oldy = y;
      }
    }
    return true;
  }

  acceptMouseDownMoveEvent(x: number, y: number): boolean {
    if (!this.isValidMouseXY(x, y)) return false;
    if (this.state === ToolState.Draw) this.setDrawPos(x, y);
    else if (this.state === ToolState.AfterDraw) this.moveWhole(x, y);
    return true;
  }

  acceptMouseUpEvent(x: number, y: number): boolean {
    if (!this.isValidMouseXY(x, y)) return false;
    if (this.state !== ToolState.Draw) return false;
    this.setAfterDrawPos(x, y);
    if (this.step === 0) this.setState(ToolState.AfterDraw);
    return true;
  }

  /** Placement at the pointer: every point there (snapped) and shown. */
  setBeforeDrawPos(x: number, y: number): void {
    for (const p of this.points) {
      p.setPosXY(x, y);
      p.setState(PointState.Show);
    }
  }

  /** The highlighted points follow the pointer. */
  setDrawPos(x: number, y: number): void {
    for (const p of this.points) {
      if (p.getState() === PointState.Highlight) p.setPosXY(x, y);
    }
  }

  /** Fixes the point being drawn; the pointer position is not used. */
  setAfterDrawPos(_x: number, _y: number): void {
    if (this.step !== 0) this.step--;
    for (const p of this.points) p.setState(PointState.Hide);
    if (this.step === 0) setNormalMode();
  }

  /** The control-point test: the first point hit (in order) selects the figure. */
  isSelected(x: number, y: number): boolean {
    for (const p of this.points) {
      if (p.isSelected(x, y)) {
        this.select();
        return true;
      }
    }
    return false;
  }

  select(): void {
    for (const p of this.points) {
      if (p.getState() === PointState.Hide) p.setState(PointState.Show);
    }
  }

  unselect(): void {
    for (const p of this.points) {
      if (p.getState() !== PointState.Hide) p.setState(PointState.Hide);
    }
  }

  /** Distance of p3 from the line through p1 and p2; NaN when p1 and p2 share one position. */
  calcDistance(p1: CPoint, p2: CPoint, p3: CPoint): number {
    const a = p1.getPosXY();
    const b = p2.getPosXY();
    const c = p3.getPosXY();
    return distanceFromLine(a.x, a.y, b.x, b.y, c.x, c.y);
  }

  /**
   * Distance of the pixel (x, y) from the line. A line through two equal
   * positions is the vertical line drawn there; a distance that is no number
   * is never near.
   */
  calcGap(line: LineRecord, x: number, y: number): number {
    let d: number;
    if (line.sx === line.ex && line.sy === line.ey) d = Math.abs(x - line.sx);
    else d = distanceFromLine(line.sx, line.sy, line.ex, line.ey, x, y);
    return Number.isNaN(d) ? Infinity : d;
  }

  /** Whether p3 lies in the box of p1 and p2 widened by 4 pixels, edges included. */
  isWithRect(p1: CPoint, p2: CPoint, p3: CPoint): boolean {
    const a = p1.getPosXY();
    const b = p2.getPosXY();
    const c = p3.getPosXY();
    return withinBox(a, b, c.x, c.y);
  }

  /** One step of a whole-figure move, in whole columns and the price difference. */
  private moveWhole(x: number, y: number): void {
    const objs = this.getChartObjects();
    if (objs === null) return;
    if (!Number.isFinite(this.oldx) || !Number.isFinite(this.oldy)) {
      this.oldx = x;
      this.oldy = y;
      return;
    }
    if (Math.abs(x - this.oldx) < objs.pTimeline.getItemWidth() && y === this.oldy) return;
    const di = objs.pTimeline.toIndex(x) - objs.pTimeline.toIndex(this.oldx);
    const dv = objs.pRange.toValue(y) - objs.pRange.toValue(this.oldy);
    this.oldx = x;
    this.oldy = y;
    for (const p of this.points) {
      p.pos = { index: p.pos.index + di, value: p.pos.value + dv };
    }
  }
}

/** Whether (x, y) lies in the box of a and b widened by 4 pixels, edges included. */
export function withinBox(a: PointXY, b: PointXY, x: number, y: number): boolean {
  const left = Math.min(a.x, b.x) - HIT_TOLERANCE;
  const right = Math.max(a.x, b.x) + HIT_TOLERANCE;
  const top = Math.min(a.y, b.y) - HIT_TOLERANCE;
  const bottom = Math.max(a.y, b.y) + HIT_TOLERANCE;
  return x >= left && x <= right && y >= top && y <= bottom;
}

export abstract class CBiToolObject extends CToolObject {
  constructor(name: string) {
    super(name);
    this.addPoint(new CPoint(name));
    this.addPoint(new CPoint(name));
  }

  override setBeforeDrawPos(x: number, y: number): void {
    this.step = 1;
    super.setBeforeDrawPos(x, y);
    this.getPoint(0).setState(PointState.Show);
    this.getPoint(1).setState(PointState.Highlight);
  }
}

export abstract class CTriToolObject extends CToolObject {
  constructor(name: string) {
    super(name);
    this.addPoint(new CPoint(name));
    this.addPoint(new CPoint(name));
    this.addPoint(new CPoint(name));
  }

  override setBeforeDrawPos(x: number, y: number): void {
    this.step = 2;
    super.setBeforeDrawPos(x, y);
    this.getPoint(0).setState(PointState.Show);
    this.getPoint(1).setState(PointState.Show);
    this.getPoint(2).setState(PointState.Highlight);
  }

  override setAfterDrawPos(_x: number, _y: number): void {
    if (this.step !== 0) this.step--;
    if (this.step === 0) {
      for (const p of this.points) p.setState(PointState.Hide);
      setNormalMode();
    } else {
      this.getPoint(0).setState(PointState.Show);
      this.getPoint(1).setState(PointState.Highlight);
      this.getPoint(2).setState(PointState.Show);
    }
  }
}
