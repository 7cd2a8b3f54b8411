// The fifteen kinds of drawing tool. Each differs from the others only in
// its number of points, its drawer, how its points follow the pointer while
// it is drawn, and which pointer positions touch its figure. The drawer is
// made once the points are there (a field after the base's constructor).

import { CPoint, PointState, type PointXY } from '../cpoint';
import { DrawingTool } from '../../view/areas';
import { CBiToolObject, CToolObject, CTriToolObject, HIT_TOLERANCE, type LineRecord } from './base';
import {
  type CToolPlotter,
  DrawArrowLinesPlotter,
  DrawBandLinesPlotter,
  DrawBiParallelLinesPlotter,
  DrawBiParallelRayLinesPlotter,
  DrawFibFansPlotter,
  DrawFibRetracePlotter,
  DrawHoriRayLinesPlotter,
  DrawHoriSegLinesPlotter,
  DrawHoriStraightLinesPlotter,
  DrawPriceLinesPlotter,
  DrawRayLinesPlotter,
  DrawSegLinesPlotter,
  DrawStraightLinesPlotter,
  DrawTriParallelLinesPlotter,
  DrawVertiStraightLinesPlotter,
} from '../tool_plotters';

/**
 * The pixel tolerance shared by the hit tests here. Some tests include the limit itself (the row
 * bands, the channels) and some leave it out (distances, level rows), so a new value shifts both
 * kinds of edge.
 */
const T = HIT_TOLERANCE;

/** The levels of a Fibonacci retracement, in percent. */
export const FIB_RETRACE_LEVELS = [100, 78.6, 61.8, 50, 38.2, 23.6, 0] as const;
/** The levels of a band in eighths, in percent. */
export const BAND_LEVELS = [100, 87.5, 75, 62.5, 50, 37.5, 25, 12.5, 0] as const;

/** A temporary point set to the pointer as a candle place (column centre, snapped row). */
function pointerPoint(owner: CToolObject, x: number, y: number): CPoint {
  // The point takes the owner's name but is not put among the owner's points, so testing a pointer
  // position never moves the figure. Distances are then measured from the snapped place, not from
  // the raw pointer.
  const c = new CPoint(owner.getName());
  c.setPosXY(x, y);
  return c;
}

/** Not behind the start of a ray from x0 toward x1 (any x when both share the column). */
function aheadOfStart(x0: number, x1: number, x: number): boolean {
  // With a start at 50 and a second point at 80, x counts from 50 - T on; with the second point at
  // 20, x counts up to 50 + T. Only the start bounds the ray, never the second point.
  if (x1 > x0) return x >= x0 - T;
  if (x1 < x0) return x <= x0 + T;
  return true;
}

/**
 * Both edges count as inside, and callers pass the raw pointer row, so no snapping enters this
 * test.
 */
function inRowBand(y0: number, y: number): boolean {
  return y >= y0 - T && y <= y0 + T;
}

function line(a: PointXY, b: PointXY): LineRecord {
  return { sx: a.x, sy: a.y, ex: b.x, ey: b.y };
}

/** The figure test after the control-point test: a hit selects the figure. */
function figureHit(o: CToolObject, x: number, y: number, hit: (x: number, y: number) => boolean): boolean {
  // The base test is called through the prototype because o.isSelected would lead back into the
  // override that called this function and recurse without end. It runs first so that a control
  // point under the pointer wins over the body of the figure, and then the hit callback is not run
  // at all.
  if (CToolObject.prototype.isSelected.call(o, x, y)) return true;
  // A miss only reports false; it does not clear an earlier selection here.
  if (!hit(x, y)) return false;
  o.select();
  return true;
}

/** "All points" following: both points go to the pointer, whatever their state. */
function allPointsFollow(o: CToolObject, x: number, y: number): void {
  for (const p of o.points) p.setPosXY(x, y);
}

/** "Level-keeping" following: the highlighted point follows, the other keeps its column and takes that row. */
function levelKeepingFollow(o: CToolObject, x: number, y: number): void {
  // Point 0 is looked at first, so it is the one that moves if both are highlighted. With neither
  // highlighted, nothing changes.
  const p0 = o.getPoint(0);
  const p1 = o.getPoint(1);
  let moving: CPoint;
  let other: CPoint;
  if (p0.getState() === PointState.Highlight) {
    moving = p0;
    other = p1;
  } else if (p1.getState() === PointState.Highlight) {
    moving = p1;
    other = p0;
  } else {
    return;
  }
  // The moving point must be set first, because snapping may change its row. The other point then
  // copies the row reached, not the raw y: if y 47 snaps to 50, a partner in column 80 goes to
  // (80, 50). Taking 47 for the partner would tilt the line.
  moving.setPosXY(x, y);
  other.setPosXYNoSnap(other.getPosXY().x, moving.getPosXY().y);
}

export class CSegLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawSegLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const c = pointerPoint(this, x, y);
      const p0 = this.getPoint(0);
      const p1 = this.getPoint(1);
      // The rectangle test confines the hit to the stretch between the two points; the distance
      // alone would also accept the line's extension, as CStraightLineObject wants.
      return this.isWithRect(p0, p1, c) && this.calcDistance(p0, p1, c) < T;
    });
  }
}

export class CArrowLineObject extends CSegLineObject {
  /**
   * Field initialisers run parent first, so the segment's drawer is made and then replaced by this
   * one. The hit test is inherited unchanged.
   */
  override drawer: CToolPlotter = new DrawArrowLinesPlotter(this.getName(), this);
}

export class CStraightLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawStraightLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const c = pointerPoint(this, x, y);
      // No limit along the line: it runs on past both points, so only the distance from it
      // matters.
      return this.calcDistance(this.getPoint(0), this.getPoint(1), c) < T;
    });
  }
}

export class CRayLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawRayLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const p0 = this.getPoint(0);
      const p1 = this.getPoint(1);
      // The direction test uses the raw x, while the distance below uses the snapped pointer
      // place.
      if (!aheadOfStart(p0.getPosXY().x, p1.getPosXY().x, x)) return false;
      return this.calcDistance(p0, p1, pointerPoint(this, x, y)) < T;
    });
  }
}

export class CHoriStraightLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawHoriStraightLinesPlotter(this.getName(), this);

  override setDrawPos(x: number, y: number): void {
    // Both points end on the same place, so point 0 alone is enough to describe the line in the
    // hit test.
    allPointsFollow(this, x, y);
  }

  override isSelected(x: number, y: number): boolean {
    // x is not looked at, so the line can be picked anywhere along its row.
    return figureHit(this, x, y, () => inRowBand(this.getPoint(0).getPosXY().y, y));
  }
}

export class CHoriRayLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawHoriRayLinesPlotter(this.getName(), this);

  override setDrawPos(x: number, y: number): void {
    levelKeepingFollow(this, x, y);
  }

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const a = this.getPoint(0).getPosXY();
      const b = this.getPoint(1).getPosXY();
      // Point 0 is the start and point 1 only gives the direction. Either row would do, since
      // drawing keeps both points level.
      return inRowBand(a.y, y) && aheadOfStart(a.x, b.x, x);
    });
  }
}

export class CHoriSegLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawHoriSegLinesPlotter(this.getName(), this);

  override setDrawPos(x: number, y: number): void {
    levelKeepingFollow(this, x, y);
  }

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const a = this.getPoint(0).getPosXY();
      const b = this.getPoint(1).getPosXY();
      if (!inRowBand(a.y, y)) return false;
      if (a.x === b.x) return true;
      // Minimum and maximum make the drawing direction irrelevant: points in columns 200 and 80
      // accept x from 80 - T to 200 + T.
      return x >= Math.min(a.x, b.x) - T && x <= Math.max(a.x, b.x) + T;
    });
  }
}

export class CVertiStraightLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawVertiStraightLinesPlotter(this.getName(), this);

  override setDrawPos(x: number, y: number): void {
    allPointsFollow(this, x, y);
  }

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      // Only the column of point 0 counts; the row is ignored, so the whole height of the line can
      // be picked.
      const x0 = this.getPoint(0).getPosXY().x;
      return x >= x0 - T && x <= x0 + T;
    });
  }
}

export class CPriceLineObject extends CSegLineObject {
  override drawer: CToolPlotter = new DrawPriceLinesPlotter(this.getName(), this);

  override setDrawPos(x: number, y: number): void {
    allPointsFollow(this, x, y);
  }

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const p = this.getPoint(0).getPosXY();
      // Open to the right: from T pixels left of the point there is no upper limit for x. The row
      // limits are exclusive, unlike those of inRowBand.
      return x >= p.x - T && y > p.y - T && y < p.y + T;
    });
  }
}

/** The lines of a channel in canvas pixels: A (base), B (parallel through point 1), C (mirrored). */
function channelLines(o: CToolObject): { a: LineRecord; b: LineRecord; c: LineRecord; p3: PointXY } {
  const p0 = o.getPoint(0).getPosXY();
  const p1 = o.getPoint(1).getPosXY();
  const p2 = o.getPoint(2).getPosXY();
  // Point 3 completes the parallelogram and is derived on each call, never stored. With p0 (0, 0),
  // p1 (10, 20) and p2 (100, 0), p3 is (110, 20), B runs from (10, 20) to (110, 20) and C from
  // (-10, -20) to (90, -20).
  const p3 = { x: p1.x + (p2.x - p0.x), y: p1.y + (p2.y - p0.y) };
  const ox = p1.x - p0.x;
  const oy = p1.y - p0.y;
  return {
    a: line(p0, p2),
    b: line(p1, p3),
    c: { sx: p0.x - ox, sy: p0.y - oy, ex: p2.x - ox, ey: p2.y - oy },
    p3,
  };
}

export class CBiParallelLineObject extends CTriToolObject {
  override drawer: CToolPlotter = new DrawBiParallelLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const { a, b } = channelLines(this);
      // A miss needs both gaps beyond T, so a gap of exactly T still hits. The space between the
      // two lines does not select the channel.
      return !(this.calcGap(a, x, y) > T && this.calcGap(b, x, y) > T);
    });
  }
}

export class CBiParallelRayLineObject extends CTriToolObject {
  override drawer: CToolPlotter = new DrawBiParallelRayLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const { a, b, p3 } = channelLines(this);
      const x0 = a.sx;
      const x2 = a.ex;
      const x1 = b.sx;
      // Both rays point the same way, because p3 lies as far from p1 as p2 from p0. Being ahead of
      // either start is enough: with starts at 100 and 140 going right, a pointer at 110 passes
      // here and the gaps decide the rest.
      const side =
        (x2 > x0 && x > x0 - T) || (x2 < x0 && x < x0 + T) || (p3.x > x1 && x > x1 - T) || (p3.x < x1 && x < x1 + T);
      return side && !(this.calcGap(a, x, y) > T && this.calcGap(b, x, y) > T);
    });
  }
}

export class CTriParallelLineObject extends CTriToolObject {
  override drawer: CToolPlotter = new DrawTriParallelLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => {
      const { a, b, c } = channelLines(this);
      // Same rule as for the two-line channel, with the mirrored line C as a third way to hit.
      return !(this.calcGap(a, x, y) > T && this.calcGap(b, x, y) > T && this.calcGap(c, x, y) > T);
    });
  }
}

/** A pointer within the open band of 4 pixels around any level's row. */
function onLevel(o: CToolObject, levels: readonly number[], y: number): boolean {
  const y0 = o.getPoint(0).getPosXY().y;
  const y1 = o.getPoint(1).getPosXY().y;
  for (const p of levels) {
    // 100 percent lies on point 0's row and 0 percent on point 1's. With rows 40 and 240, the 61.8
    // level is at 40 + 0.382 * 200 = 116.4. The formula also holds when point 1 is above point 0.
    const row = y0 + ((100 - p) / 100) * (y1 - y0);
    if (y > row - T && y < row + T) return true;
  }
  return false;
}

export class CFibRetraceObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawFibRetracePlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    // Only y is passed on, so a level can be picked at any x, also outside the columns of the two
    // points.
    return figureHit(this, x, y, () => onLevel(this, FIB_RETRACE_LEVELS, y));
  }
}

export class CBandLineObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawBandLinesPlotter(this.getName(), this);

  override isSelected(x: number, y: number): boolean {
    return figureHit(this, x, y, () => onLevel(this, BAND_LEVELS, y));
  }
}

/**
 * This kind adds no figure test of its own; selecting it rests on what the base class provides.
 */
export class CFibFansObject extends CBiToolObject {
  override drawer: CToolPlotter = new DrawFibFansPlotter(this.getName(), this);
}

/**
 * One constructor shape for all kinds, so that the factory can make any of them from a name alone.
 */
type ToolClass = new (name: string) => CToolObject;

/** The kind made for each drawing-tool code; the cursor modes make none. */
const KIND_BY_CODE: ReadonlyMap<number, ToolClass> = new Map<number, ToolClass>([
  [DrawingTool.DrawLines, CStraightLineObject],
  [DrawingTool.DrawFibRetrace, CFibRetraceObject],
  [DrawingTool.DrawFibFans, CFibFansObject],
  [DrawingTool.SegLine, CSegLineObject],
  [DrawingTool.StraightLine, CStraightLineObject],
  [DrawingTool.ArrowLine, CArrowLineObject],
  [DrawingTool.RayLine, CRayLineObject],
  [DrawingTool.HoriStraightLine, CHoriStraightLineObject],
  [DrawingTool.HoriRayLine, CHoriRayLineObject],
  [DrawingTool.HoriSegLine, CHoriSegLineObject],
  [DrawingTool.VertiStraightLine, CVertiStraightLineObject],
  [DrawingTool.PriceLine, CPriceLineObject],
  [DrawingTool.BiParallelLine, CBiParallelLineObject],
  [DrawingTool.BiParallelRayLine, CBiParallelRayLineObject],
  [DrawingTool.TriParallelLine, CTriParallelLineObject],
  [DrawingTool.BandLine, CBandLineObject],
]);

/** A new object of the kind for the drawing-tool code, or null for codes that draw nothing. */
export function createToolObject(code: number, name: string): CToolObject | null {
  // Sixteen codes lead to fifteen kinds, since DrawLines and StraightLine both make a
  // CStraightLineObject. A new kind needs an entry in the map; without one its code yields null,
  // just like a cursor mode.
  const kind = KIND_BY_CODE.get(code);
  return kind === undefined ? null : new kind(name);
}
