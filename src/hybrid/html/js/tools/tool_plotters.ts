// The drawers of the drawing tools: a base with what every figure shares
// (its control points and their canvas positions, the cross cursor, the
// control-point circles, the colour of each state, rays to the main area's
// edge) and one drawer per kind of tool. Figures are drawn on the overlay
// inside the clip to the main area that the dynamic line plotter sets.

import { NamedObject, type CrossRect } from '../model/named_object';
import { Color, type Theme } from '../view/themes';
import { PointState, type CPoint, type PointXY } from './cpoint';
import { MainDataSource } from '../model/data_sources';
import { manager } from '../view/plotters/plotter';

/** Font of the level and price labels (not scaled by the pixel ratio). */
const LABEL_FONT = '12px Tahoma';

/**
 * Adds a 1-pixel segment between snapped end points to the current path.
 * A figure's segments share one path, stroked once by the entry point that
 * draws it: the pixels are those of one stroke per segment.
 */
function addLine(context: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  context.moveTo(Math.trunc(x1) + 0.5, Math.trunc(y1) + 0.5);
  context.lineTo(Math.trunc(x2) + 0.5, Math.trunc(y2) + 0.5);
}

function drawSegment(context: CanvasRenderingContext2D, a: PointXY, b: PointXY): void {
  addLine(context, a.x, a.y, b.x, b.y);
}

function samePosition(a: PointXY, b: PointXY): boolean {
  return a.x === b.x && a.y === b.y;
}

/** What a drawer reads of the tool object it draws: its control points. */
export interface DrawnTool {
  getPoint(i: number): CPoint;
}

export class CToolPlotter extends NamedObject {
  toolObject: DrawnTool;
  areaPos: CrossRect = { left: 0, top: 0, right: 0, bottom: 0 };
  crossPt: PointXY = { x: 0, y: 0 };
  normalSize = 4;
  selectedSize = 6;
  cursorLen = 4;
  cursorGapLen = 3;
  theme: Theme | null;
  ctrlPtsNum = 0;
  ctrlPts: [CPoint[], PointXY[]] = [[], []];

  /** Name of the main area, looked up at each draw; made once. */
  private readonly mainName: string;

  constructor(name: string, toolObject: DrawnTool) {
    super(name);
    this.toolObject = toolObject;
    this.mainName = this.getDataSourceName() + '.main';
    const mgr = manager();
    const area = mgr?.getArea(this.mainName);
    if (area) {
      this.areaPos = { left: area.getLeft(), top: area.getTop(), right: area.getRight(), bottom: area.getBottom() };
    }
    this.theme = mgr?.getTheme(this.getFrameName()) ?? null;
  }

  /** The figure itself, stroked in the colour the entry point chose; the kinds supply it. */
  draw(_context: CanvasRenderingContext2D): void {}

  drawCursor(context: CanvasRenderingContext2D): void {
    this.drawCrossCursor(context);
  }

  drawCrossCursor(context: CanvasRenderingContext2D): void {
    const color = this.color(Color.LineColorNormal);
    context.strokeStyle = color;
    context.fillStyle = color;
    const { x, y } = this.toolObject.getPoint(0).getPosXY();
    context.fillRect(x, y, 1, 1);
    const far = this.cursorGapLen + this.cursorLen;
    const near = this.cursorGapLen;
    context.beginPath();
    addLine(context, x - far, y, x - near, y);
    addLine(context, x + far, y, x + near, y);
    addLine(context, x, y - far, x, y - near);
    addLine(context, x, y + far, x, y + near);
    context.stroke();
  }

  /** An outlined disc: filled with the circle fill colour, stroked in the current stroke colour. */
  drawCircle(context: CanvasRenderingContext2D, center: PointXY, radius: number): void {
    context.beginPath();
    context.arc(center.x, center.y, radius, 0, 2 * Math.PI, false);
    context.fillStyle = this.color(Color.CircleColorFill);
    context.fill();
    context.stroke();
  }

  drawCtrlPt(context: CanvasRenderingContext2D): void {
    context.strokeStyle = this.color(Color.CircleColorStroke);
    for (let i = 0; i < this.ctrlPtsNum; i++) this.drawCircle(context, this.ctrlPts[1][i], this.normalSize);
  }

  highlightCtrlPt(context: CanvasRenderingContext2D): void {
    context.strokeStyle = this.color(Color.CircleColorStroke);
    for (let i = 0; i < this.ctrlPtsNum; i++) {
      if (this.ctrlPts[0][i].getState() === PointState.Highlight) {
        this.drawCircle(context, this.ctrlPts[1][i], this.selectedSize);
      }
    }
  }

  /** The rays of a fan from s through the points at e's x at each percentage of the way back toward s. */
  drawFibRayLines(context: CanvasRenderingContext2D, s: PointXY, e: PointXY, sequence: readonly number[] = []): void {
    for (const p of sequence) {
      const y = s.y + ((100 - p) / 100) * (e.y - s.y);
      this.drawRayLines(context, s, { x: e.x, y });
    }
  }

  /** One ray from s through e to the main area's edge. */
  drawRayLines(context: CanvasRenderingContext2D, s: PointXY, e: PointXY): void {
    this.getAreaPos();
    const [c0, c1] = this.getRectCrossPt(this.areaPos, s, e);
    let far: PointXY;
    if (e.x === s.x) {
      if (e.y === s.y) far = e;
      else far = e.y > s.y ? c1 : c0;
    } else {
      far = e.x > s.x ? c1 : c0;
    }
    drawSegment(context, s, far);
  }

  lenBetweenPts(a: PointXY, b: PointXY): number {
    return Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y));
  }

  getCtrlPts(): void {
    this.ctrlPts[0] = [];
    for (let i = 0; i < this.ctrlPtsNum; i++) this.ctrlPts[0].push(this.toolObject.getPoint(i));
  }

  /**
   * The control points' canvas positions, written into the records of the
   * last draw; the points share their data source, so its chart objects are
   * looked up once for all of them.
   */
  updateCtrlPtPos(): void {
    const pts = this.ctrlPts[0];
    const at = this.ctrlPts[1];
    const objs = this.ctrlPtsNum > 0 ? pts[0].getChartObjects() : null;
    for (let i = 0; i < this.ctrlPtsNum; i++) at[i] = pts[i].writePosXYWith(objs, at[i] ?? { x: 0, y: 0 });
  }

  /** The main area's edges in whole pixels, written into `areaPos` (several times a figure, each draw). */
  getAreaPos(): void {
    const area = manager()?.getArea(this.mainName);
    const pos = this.areaPos;
    if (!area) {
      pos.left = pos.top = pos.right = pos.bottom = 0;
      return;
    }
    pos.left = Math.floor(area.getLeft());
    pos.top = Math.floor(area.getTop());
    pos.right = Math.floor(area.getRight());
    pos.bottom = Math.floor(area.getBottom());
  }

  updateDraw(context: CanvasRenderingContext2D): void {
    this.strokeFigure(context, Color.LineColorNormal);
    this.drawCtrlPt(context);
  }

  finishDraw(context: CanvasRenderingContext2D): void {
    this.strokeFigure(context, Color.LineColorNormal);
  }

  highlight(context: CanvasRenderingContext2D): void {
    this.strokeFigure(context, Color.LineColorSelected);
    this.drawCtrlPt(context);
    this.highlightCtrlPt(context);
  }

  /** The figure's segments as one path, stroked in the colour of the role. */
  private strokeFigure(context: CanvasRenderingContext2D, role: number): void {
    context.strokeStyle = this.color(role);
    context.beginPath();
    this.draw(context);
    context.stroke();
  }

  /** The line through a and b from edge to edge of the main area. */
  protected drawEdgeToEdge(context: CanvasRenderingContext2D, a: PointXY, b: PointXY): void {
    const [c0, c1] = this.getRectCrossPt(this.areaPos, a, b);
    drawSegment(context, c0, c1);
  }

  /** Sets the figure's points from the control points; the first and last are the start and end. */
  protected positions(): PointXY[] {
    this.updateCtrlPtPos();
    this.getAreaPos();
    return this.ctrlPts[1];
  }

  protected color(role: number): string {
    return this.theme?.getColor(role) ?? '#000000';
  }

  /** Decimals of a label: `base`, or the candle source's when more and the value is below 1. */
  protected labelDigits(value: number, base: number): number {
    if (!(Math.abs(value) < 1)) return base;
    const ds = manager()?.getDataSource(this.getDataSourceName());
    const digits = ds instanceof MainDataSource ? ds.getDecimalDigits() : 0;
    return Math.min(20, Math.max(base, digits));
  }

  protected setLabelStyle(context: CanvasRenderingContext2D): void {
    context.font = LABEL_FONT;
    context.textAlign = 'left';
    context.textBaseline = 'top';
    context.fillStyle = this.color(Color.LineColorNormal);
  }
}

/** Shared setup of the concrete drawers: how many points the figure uses. */
abstract class PointsPlotter extends CToolPlotter {
  startPoint: PointXY = { x: 0, y: 0 };
  endPoint: PointXY = { x: 0, y: 0 };

  constructor(name: string, toolObject: DrawnTool, ctrlPtsNum: number) {
    super(name, toolObject);
    this.ctrlPtsNum = ctrlPtsNum;
    this.ctrlPts = [[], []];
    this.getCtrlPts();
  }

  /** Start and end of a two-point figure; the end is taken 1 px right when both coincide and `nudge` is set. */
  protected ends(nudge: boolean): void {
    const pts = this.positions();
    this.startPoint = pts[0];
    if (nudge && samePosition(pts[0], pts[1])) pts[1] = { x: pts[1].x + 1, y: pts[1].y };
    this.endPoint = pts[1];
  }
}

export class DrawStraightLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(false);
    const s = this.startPoint;
    if (samePosition(s, this.endPoint)) {
      addLine(context, this.areaPos.left, s.y, this.areaPos.right, s.y);
      return;
    }
    this.drawEdgeToEdge(context, s, this.endPoint);
  }
}

export class DrawSegLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(true);
    drawSegment(context, this.startPoint, this.endPoint);
  }
}

export class DrawRayLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(true);
    this.drawRayLines(context, this.startPoint, this.endPoint);
  }
}

export class DrawArrowLinesPlotter extends PointsPlotter {
  arrowSize = 4;
  override crossPt: PointXY = { x: 0, y: 0 };

  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  /** Two barbs from the tip, reaching 4 px back along the shaft and 4 px to each side. */
  drawArrow(context: CanvasRenderingContext2D, s: PointXY, e: PointXY): void {
    const len = this.lenBetweenPts(s, e);
    const t = 1 - this.arrowSize / len;
    const b = { x: s.x + t * (e.x - s.x), y: s.y + t * (e.y - s.y) };
    this.crossPt = b;
    const k = this.arrowSize / len;
    const n = { x: -(e.y - s.y) * k, y: (e.x - s.x) * k };
    addLine(context, e.x, e.y, b.x + n.x, b.y + n.y);
    addLine(context, e.x, e.y, b.x - n.x, b.y - n.y);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(true);
    drawSegment(context, this.startPoint, this.endPoint);
    this.drawArrow(context, this.startPoint, this.endPoint);
  }
}

export class DrawHoriStraightLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 1);
  }

  override draw(context: CanvasRenderingContext2D): void {
    const p = this.positions()[0];
    this.startPoint = p;
    addLine(context, this.areaPos.left, p.y, this.areaPos.right, p.y);
  }
}

export class DrawHoriRayLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(false);
    const s = this.startPoint;
    const edge = this.endPoint.x < s.x ? this.areaPos.left : this.areaPos.right;
    addLine(context, s.x, s.y, edge, s.y);
  }
}

export class DrawHoriSegLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  override draw(context: CanvasRenderingContext2D): void {
    const pts = this.positions();
    const s = pts[0];
    pts[1] = { x: pts[1].x === s.x ? s.x + 1 : pts[1].x, y: s.y };
    this.startPoint = s;
    this.endPoint = pts[1];
    drawSegment(context, s, pts[1]);
  }
}

export class DrawVertiStraightLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 1);
  }

  override draw(context: CanvasRenderingContext2D): void {
    const p = this.positions()[0];
    this.startPoint = p;
    addLine(context, p.x, this.areaPos.top, p.x, this.areaPos.bottom);
  }
}

export class DrawPriceLinesPlotter extends PointsPlotter {
  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 1);
  }

  override draw(context: CanvasRenderingContext2D): void {
    const p = this.positions()[0];
    this.startPoint = p;
    addLine(context, p.x, p.y, this.areaPos.right, p.y);
    const value = this.ctrlPts[0][0].getPosIV().v;
    this.setLabelStyle(context);
    context.fillText(value.toFixed(this.labelDigits(value, 2)), p.x + 2, p.y - 15);
  }
}

export abstract class ParallelLinesPlotter extends PointsPlotter {
  paraStartPoint: PointXY = { x: 0, y: 0 };
  paraEndPoint: PointXY = { x: 0, y: 0 };

  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 3);
  }

  getParaPt(): void {
    this.paraEndPoint = {
      x: this.paraStartPoint.x + (this.endPoint.x - this.startPoint.x),
      y: this.paraStartPoint.y + (this.endPoint.y - this.startPoint.y),
    };
  }

  /** Base line from point 0 to point 2, the parallel from point 1; point 2 nudged when asked and it meets point 0. */
  protected channel(nudge: boolean): void {
    const pts = this.positions();
    this.startPoint = pts[0];
    if (nudge && samePosition(pts[0], pts[2])) pts[2] = { x: pts[2].x + 1, y: pts[2].y };
    this.endPoint = pts[2];
    this.paraStartPoint = pts[1];
    this.getParaPt();
  }
}

export class DrawBiParallelLinesPlotter extends ParallelLinesPlotter {
  override draw(context: CanvasRenderingContext2D): void {
    this.channel(false);
    this.drawEdgeToEdge(context, this.startPoint, this.endPoint);
    this.drawEdgeToEdge(context, this.paraStartPoint, this.paraEndPoint);
  }
}

export class DrawBiParallelRayLinesPlotter extends ParallelLinesPlotter {
  override draw(context: CanvasRenderingContext2D): void {
    this.channel(true);
    this.drawRayLines(context, this.startPoint, this.endPoint);
    this.drawRayLines(context, this.paraStartPoint, this.paraEndPoint);
  }
}

export class DrawTriParallelLinesPlotter extends ParallelLinesPlotter {
  para1EndPoint: PointXY = { x: 0, y: 0 };
  para2StartPoint: PointXY = { x: 0, y: 0 };
  para2EndPoint: PointXY = { x: 0, y: 0 };

  override draw(context: CanvasRenderingContext2D): void {
    this.channel(false);
    const s = this.startPoint;
    const e = this.endPoint;
    const bx = this.paraStartPoint.x - s.x;
    const by = this.paraStartPoint.y - s.y;
    this.para1EndPoint = { x: e.x + bx, y: e.y + by };
    this.para2StartPoint = { x: s.x - bx, y: s.y - by };
    this.para2EndPoint = { x: e.x - bx, y: e.y - by };
    this.drawEdgeToEdge(context, s, e);
    this.drawEdgeToEdge(context, this.paraStartPoint, this.para1EndPoint);
    this.drawEdgeToEdge(context, this.para2StartPoint, this.para2EndPoint);
  }
}

export abstract class BandLinesPlotter extends PointsPlotter {
  startPtValue = 0;
  endPtValue = 0;
  abstract readonly fiboSequence: readonly number[];

  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  /** The "61.8% " heads of the level labels, made once per drawer. */
  private levelHeads: string[] | null = null;

  /** The level lines across the main area with their labels; levels below the bottom are left out. */
  drawLinesAndInfo(context: CanvasRenderingContext2D, s: PointXY, e: PointXY): void {
    this.setLabelStyle(context);
    this.startPtValue = this.ctrlPts[0][0].pos.value;
    this.endPtValue = this.ctrlPts[0][1].pos.value;
    this.getAreaPos();
    const { left, right, bottom } = this.areaPos;
    const levels = this.fiboSequence;
    const heads = (this.levelHeads ??= levels.map((r) => r.toFixed(1) + '% '));
    for (let k = 0; k < levels.length; k++) {
      const r = levels[k];
      const y = s.y + ((100 - r) / 100) * (e.y - s.y);
      if (y > bottom) continue;
      const value = this.startPtValue + ((100 - r) / 100) * (this.endPtValue - this.startPtValue);
      addLine(context, left, y, right, y);
      context.fillText(heads[k] + value.toFixed(this.labelDigits(value, 1)), left + 2, y - 15);
    }
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(false);
    this.drawLinesAndInfo(context, this.startPoint, this.endPoint);
  }
}

export class DrawFibRetracePlotter extends BandLinesPlotter {
  readonly fiboSequence = [100.0, 78.6, 61.8, 50.0, 38.2, 23.6, 0.0];
}

export class DrawBandLinesPlotter extends BandLinesPlotter {
  readonly fiboSequence = [0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100];
}

export class DrawFibFansPlotter extends PointsPlotter {
  readonly fiboFansSequence = [0, 38.2, 50, 61.8];

  constructor(name: string, toolObject: DrawnTool) {
    super(name, toolObject, 2);
  }

  drawLinesAndInfo(context: CanvasRenderingContext2D, s: PointXY, e: PointXY): void {
    this.drawFibRayLines(context, s, e, this.fiboFansSequence);
  }

  override draw(context: CanvasRenderingContext2D): void {
    this.ends(true);
    this.drawLinesAndInfo(context, this.startPoint, this.endPoint);
  }
}
