/*
 * Checks the drawing-tool objects from placement to hit testing. The first group places every
 * listed kind through the manager by taps, drags and mouse clicks, and expects the same final
 * points from each road. The next covers the behaviour shared through the base class: area limits,
 * whole-figure moves, point edits and the geometry helpers. The last sets points directly on a
 * finished figure and asks isSelected about single pixels, then ends with the shared row of a
 * horizontal segment still being drawn.
 */
import { describe, expect, it } from 'vitest';
import { CToolObject, ToolState } from './base';
import { CPoint } from '../cpoint';
import { DrawingTool } from '../../view/areas';
import { createToolObject } from './kinds';
import { KIND_CODES, cx, flatPrices, positions, run, toolChart } from '../../testing/tool_fixture';

const A = { x: cx(3), y: 30 };
const B = { x: cx(10), y: 50 };
const C = { x: cx(6), y: 70 };
const at = (p: { x: number; y: number }): string => `${p.x} ${p.y}`;

/**
 * In these kinds both points follow the pointer, so the place of the first press is lost and both
 * end at B.
 */
const ALL_POINTS = new Set<number>([DrawingTool.HoriStraightLine, DrawingTool.VertiStraightLine, DrawingTool.PriceLine]);
/**
 * These kinds keep the first point's column but give both points one row, so A ends as (A.x, B.y).
 */
const LEVEL_KEEPING = new Set<number>([DrawingTool.HoriRayLine, DrawingTool.HoriSegLine]);

/** Where the points of a kind end after its points were given at A, then B (then C). */
function expected(code: number, points: 2 | 3): { x: number; y: number }[] {
  // A three-point figure highlights point 2 first and point 1 after that is fixed, so the second
  // position given, B, lands in point 2 and the third, C, in point 1.
  if (points === 3) return [A, C, B];
  if (ALL_POINTS.has(code)) return [B, B];
  if (LEVEL_KEEPING.has(code)) return [{ x: A.x, y: B.y }, B];
  return [A, B];
}

/**
 * No hover comes before a press here, as with a finger. The second press moves the highlighted
 * point to B through its own hover step and then fixes it; the releases follow no drag and fix
 * nothing.
 */
const TOUCH_TAPS2 = `d ${at(A)}; u ${at(A)}; d ${at(B)}; u ${at(B)}`;
const TOUCH_TAPS3 = `${TOUCH_TAPS2}; d ${at(C)}; u ${at(C)}`;
const DRAG = `d ${at(A)}; g ${A.x + 3} ${A.y + 3}; g ${at(B)}; u ${at(B)}`;
/**
 * The release of the drag lowers step from 2 to 1 and highlights point 1, so the tap at C is what
 * finishes the figure.
 */
const DRAG_THEN_TAP = `${DRAG}; d ${at(C)}; u ${at(C)}`;
const MOUSE_CLICKS2 = `m ${at(A)}; d ${at(A)}; u ${at(A)}; m ${at(B)}; d ${at(B)}; u ${at(B)}`;
const MOUSE_CLICKS3 = `${MOUSE_CLICKS2}; m ${at(C)}; d ${at(C)}; u ${at(C)}`;
const MOUSE_DRAG = `m ${at(A)}; ${DRAG}`;

describe('every kind placed by each road', () => {
  const cases = KIND_CODES.flatMap(([name, code, n]) =>
    (n === 2
      ? [['taps', TOUCH_TAPS2], ['drag', DRAG], ['mouse clicks', MOUSE_CLICKS2], ['mouse drag', MOUSE_DRAG]]
      : [['taps', TOUCH_TAPS3], ['drag then tap', DRAG_THEN_TAP], ['mouse clicks', MOUSE_CLICKS3], ['mouse drag then click', `m ${at(A)}; ${DRAG}; m ${at(C)}; d ${at(C)}; u ${at(C)}`]]
    ).map(([road, events]) => [name, road, code, n, events] as const),
  );

  it.each(cases)('%s by %s', (_name, _road, code, n, events) => {
    const t = toolChart();
    const o = t.add(code);
    run(t.tm, events);
    expect(o.getState()).toBe(ToolState.AfterDraw);
    // Normal mode is requested when step reaches 0. A count of one also shows that the release
    // after a finishing press does not finish the figure again.
    expect(t.normal).toHaveBeenCalledTimes(1);
    expect(positions(o)).toEqual(expected(code, n));
  });

  it('a two-point drag finishes at the release, a three-point figure at its last press', () => {
    const t = toolChart();
    t.add(DrawingTool.SegLine);
    run(t.tm, `d ${at(A)}; g ${at(B)}`);
    expect(t.normal).not.toHaveBeenCalled();
    run(t.tm, `u ${at(B)}`);
    expect(t.normal).toHaveBeenCalledTimes(1);

    const t3 = toolChart();
    const o = t3.add(DrawingTool.TriParallelLine);
    // After the drag one step remains, so the hover moves point 1 and the figure stays in Draw;
    // the following press finishes it without waiting for a release.
    run(t3.tm, `${DRAG}; m ${at(C)}`);
    expect(o.getState()).toBe(ToolState.Draw);
    expect(t3.normal).not.toHaveBeenCalled();
    run(t3.tm, `d ${at(C)}`);
    expect(t3.normal).toHaveBeenCalledTimes(1);
  });
});

describe('CToolObject', () => {
  // The object is called directly, without the manager. The limits are inclusive: x 300 and y 101
  // are still inside, one pixel further is not.
  it.each([
    [300, 101, true],
    [0, 0, true],
    [301, 50, false],
    [50, 102, false],
  ])('a move at (%i, %i) is taken: %s', (x, y, taken) => {
    const t = toolChart();
    const o = t.add(DrawingTool.SegLine);
    expect(o.acceptMouseMoveEvent(x, y)).toBe(taken);
  });

  it('moves a finished figure by whole columns, small steps adding up', () => {
    const t = toolChart();
    const o = t.add(DrawingTool.SegLine);
    run(t.tm, `${DRAG}; m ${at(B)}`);
    expect(t.tm.selectedObject).toBe(0);
    // item width 5: a press off the points, then 3 px right: nothing
    const start = { x: cx(6) + 1, y: 40 };
    // The press lies on the segment's line but off its end points, so it starts a whole-figure
    // move. A 3 px step is below the item width and leaves the stored start position unchanged.
    run(t.tm, `d ${start.x} ${start.y}; g ${start.x + 3} ${start.y}`);
    expect(o.points.map((p) => p.getPosIV().i)).toEqual([3, 10]);
    // 6 px from the press: one column (x 80 lies in column 10 of the press's 9)
    run(t.tm, `g ${start.x + 6} ${start.y}`);
    // The distance still counts from the press: 6 px passes the width of 5, whereas 3 px from the
    // previous step would not.
    expect(o.points.map((p) => p.getPosIV().i)).toEqual([4, 11]);
    // a vertical step applies at once
    run(t.tm, `g ${start.x + 6} ${start.y + 10}; u ${start.x + 6} ${start.y + 10}`);
    // A change of row skips the width test, so 10 px down takes rows 30 and 50 to 40 and 60 while
    // the columns stay.
    expect(positions(o).map((p) => p.y)).toEqual([40, 60]);
    expect(o.getState()).toBe(ToolState.AfterDraw);
  });

  it('editing a point of a three-point figure fixes it with one release', () => {
    const t = toolChart();
    const o = t.add(DrawingTool.BiParallelLine);
    run(t.tm, TOUCH_TAPS3);
    // Placing the figure already requested normal mode once, so the count is cleared to measure
    // the edit alone.
    t.normal.mockClear();
    // B is held by point 2. The press reopens the figure with step still 0, so a single release
    // finishes it instead of going on to point 1.
    run(t.tm, `m ${at(B)}; d ${at(B)}; g ${cx(12)} 55; u ${cx(12)} 55`);
    expect(o.getState()).toBe(ToolState.AfterDraw);
    expect(positions(o)[2]).toEqual({ x: cx(12), y: 55 });
    expect(t.normal).toHaveBeenCalledTimes(1);
  });

  it('isWithRect is symmetric and includes 4 px outside; calcDistance is 0 on the line and NaN for one point', () => {
    // The chart is built for its side effect: the points below find it by name to turn index and
    // value into pixels.
    toolChart();
    const o = createToolObject(DrawingTool.SegLine, 'frame0.k0') as CToolObject;
    const p = (i: number, v: number): CPoint => {
      const q = new CPoint('frame0.k0');
      q.setPosIV(i, v);
      return q;
    };
    const a = p(2, 80);
    const b = p(8, 40);
    // box x 23..65, y 20..60; widened 19..69, 16..64
    expect(o.isWithRect(a, b, p(0, 36))).toBe(false);
    // This point sits at x 23, y 16, exactly on the widened top edge. The earlier one, at x 9, y
    // 64, is on the bottom edge but fails on the left.
    const edge = new CPoint('frame0.k0');
    edge.setPosIV(2, 84);
    expect(o.isWithRect(a, b, edge)).toBe(true);
    expect(o.isWithRect(b, a, edge)).toBe(true);
    // The point is at (44, 40), midway between (23, 20) and (65, 60). With two equal points the
    // formula becomes 0 / 0, hence NaN.
    expect(o.calcDistance(a, b, p(5, 60))).toBe(0);
    expect(o.calcDistance(a, p(2, 80), b)).toBeNaN();
  });
});

/** A finished object of the kind with its points at the given indices and values. */
function placed(code: number, pts: [number, number][]) {
  const t = toolChart(flatPrices(40, 1));
  const o = t.add(code);
  // Setting index and value directly avoids the snapping and point order of pointer placement, so
  // each case states its exact geometry.
  pts.forEach(([i, v], k) => o.getPoint(k).setPosIV(i, v));
  o.setState(ToolState.AfterDraw);
  return { t, o };
}

describe('figure hit tests', () => {
  // value v sits on row 100 − v; column i's centre is 9 + 7i
  it.each([
    ['straight line, column centre 3 px off', DrawingTool.StraightLine, [[3, 50], [20, 50]], [cx(10), 53], true],
    ['straight line, 4 px off', DrawingTool.StraightLine, [[3, 50], [20, 50]], [cx(10), 54], false],
    ['straight line, pointer at a column edge is measured from the centre', DrawingTool.StraightLine, [[3, 50], [20, 50]], [cx(10) + 3, 51], true],
    ['ray right, 10 px behind its start', DrawingTool.RayLine, [[10, 50], [20, 50]], [cx(10) - 10, 50], false],
    ['ray right, 4 px behind its start', DrawingTool.RayLine, [[10, 50], [20, 50]], [cx(10) - 4, 50], true],
    ['segment of one position, away from it', DrawingTool.SegLine, [[10, 50], [10, 50]], [cx(15), 50], false],
    ['segment of one position, at it', DrawingTool.SegLine, [[10, 50], [10, 50]], [cx(10) + 3, 50], true],
    ['segment, beyond its end on the line', DrawingTool.SegLine, [[3, 50], [10, 50]], [cx(13), 50], false],
    ['horizontal line, 4 px above', DrawingTool.HoriStraightLine, [[10, 50], [10, 50]], [cx(25), 46], true],
    ['horizontal line, 5 px above', DrawingTool.HoriStraightLine, [[10, 50], [10, 50]], [cx(25), 45], false],
    ['price line, 4 px above 20 px right', DrawingTool.PriceLine, [[10, 50], [10, 50]], [cx(10) + 20, 46], false],
    ['price line, on its row 100 px right', DrawingTool.PriceLine, [[10, 50], [10, 50]], [cx(10) + 100, 50], true],
    ['price line, 5 px left', DrawingTool.PriceLine, [[10, 50], [10, 50]], [cx(10) - 5, 50], false],
    ['horizontal segment in one column, far left', DrawingTool.HoriSegLine, [[20, 50], [20, 50]], [cx(2), 50], true],
    ['horizontal segment, past its end', DrawingTool.HoriSegLine, [[10, 50], [20, 50]], [cx(20) + 5, 50], false],
    ['horizontal ray in one column, far left', DrawingTool.HoriRayLine, [[20, 50], [20, 50]], [cx(2), 50], true],
    ['horizontal ray left, right of its start', DrawingTool.HoriRayLine, [[20, 50], [10, 50]], [cx(20) + 5, 50], false],
    ['vertical line, 4 px beside', DrawingTool.VertiStraightLine, [[10, 50], [10, 50]], [cx(10) + 4, 90], true],
    ['retracement, level 61.8 far left', DrawingTool.DrawFibRetrace, [[10, 100], [15, 0]], [cx(1), 40], true],
    ['retracement, 4 px above level 50', DrawingTool.DrawFibRetrace, [[10, 100], [15, 0]], [cx(1), 46], false],
    ['band, level 87.5', DrawingTool.BandLine, [[10, 80], [15, 0]], [cx(30), 30], true],
    ['fan, on a ray away from its points', DrawingTool.DrawFibFans, [[10, 50], [20, 30]], [cx(15), 60], false],
  ] as [string, number, [number, number][], [number, number], boolean][])('%s', (_n, code, pts, [x, y], hit) => {
    const { o } = placed(code, pts);
    // Level rows follow from the points: 61.8 % of 100 is row 38.2, 1.8 px from the pointer at 40,
    // and 87.5 % of 80 is value 70, row 30.
    expect(o.isSelected(x, y)).toBe(hit);
  });

  it.each([
    ['4 px from the parallel through point 1', [cx(15), 44], true],
    ['5 px from both lines', [cx(15), 45], false],
  ] as [string, [number, number], boolean][])('parallel channel: %s', (_n, [x, y], hit) => {
    // base at row 70 (points 0 and 2), parallel at row 40 through point 1
    const { o } = placed(DrawingTool.BiParallelLine, [[5, 30], [10, 60], [25, 30]]);
    // Row 44 is exactly 4 px from the parallel at 40 and still counts; row 45 is 5 px from it and
    // 25 from the base.
    expect(o.isSelected(x, y)).toBe(hit);
  });

  it('three-line channel: the mirrored line is hit', () => {
    // base at row 60, parallel at row 80 shifted 4 columns: mirror at row 40
    const { o } = placed(DrawingTool.TriParallelLine, [[10, 40], [14, 20], [20, 40]]);
    // The mirror lies as far above the base as the parallel lies below it: 60 - 20 = 40. At x 200
    // the pointer is past the last point, so the lines reach beyond their points.
    expect(o.isSelected(200, 40)).toBe(true);
    expect(o.isSelected(200, 46)).toBe(false);
  });

  it('parallel rays with points 0 and 2 in one column: only the control points', () => {
    const { o } = placed(DrawingTool.BiParallelRayLine, [[10, 60], [14, 50], [10, 40]]);
    // Row 80 is in the shared column but 20 px below the nearest control point, so a hit here
    // could only come from a ray. Row 41 is 1 px from point 2's neighbour in that column, point 0,
    // at row 40.
    expect(o.isSelected(cx(10), 80)).toBe(false);
    expect(o.isSelected(cx(10), 41)).toBe(true);
  });

  it.each([DrawingTool.BiParallelLine, DrawingTool.TriParallelLine])(
    'a channel tapped twice on one spot is hit on its vertical lines only (code %i)',
    (code) => {
      const { o } = placed(code, [[10, 50], [10, 50], [10, 50]]);
      expect(o.isSelected(200, 80)).toBe(false);
      // Row 90 is 40 px below the points, so the hit comes from the vertical line that calcGap
      // uses for two equal positions, 2 px away.
      expect(o.isSelected(cx(10) + 2, 90)).toBe(true);
    },
  );

  it('a horizontal segment being drawn keeps both points on the pointer row', () => {
    const prices = flatPrices(30);
    prices[12] = [40, 45, 35, 41];
    const t = toolChart(prices);
    const o = t.add(DrawingTool.HoriSegLine);
    run(t.tm, `d ${cx(3)} 30; g ${cx(12)} 58`);
    // row 58: 1 px from the close row 59, 2 from the open row 60, 3 from the high row 55
    expect(o.getPoint(1).getPosIV()).toEqual({ i: 12, v: 41 });
    // The first point was pressed at row 30 but takes the snapped row 59 too, keeping only its
    // column; no release has come, so this holds during drawing.
    expect(positions(o)).toEqual([{ x: cx(3), y: 59 }, { x: cx(12), y: 59 }]);
  });
});
