/*
 * Feeds an order book into the chart state, draws the depth graph once and checks both the
 * plotter's computed fields and what reached the recording context. The fields show which sides
 * were chosen, the horizontal scale and the raw staircase vertices; the recorder shows the
 * strokes, gradients, clip and tick marks that result. Asks and bids are both listed from high to
 * low price, so the best ask is the last ask and the best bid is the first bid.
 */
import { describe, expect, it } from 'vitest';
import { COrderGraphPlotter } from './order_graph';
import { Chart } from '../../page/chart';
import { Color } from '../themes';
import { makeChart, minuteRows } from '../../testing/plotter_fixture';

/**
 * Price and amount of single levels; the running totals that the plotter scales by are held in the
 * depth record's `amounts`.
 */
type Pairs = [number, number][];

/** Levels from `from` down by `step`, `n` of them, each of `amount`. */
function levels(from: number, n: number, amount: number, step = 1): Pairs {
  return Array.from({ length: n }, (_, i) => [from - i * step, amount] as [number, number]);
}

/** The main value axis 82..162 × 0..101 over the span, with the depth in the chart state. */
function graph(asks: Pairs, bids: Pairs, span: [number, number] = [0, 100]) {
  // The depth must be in the manager's chart object before Draw, since the plotter reads it from
  // there on each draw and paints nothing without it.
  const f = makeChart({ rows: minuteRows(0, [[50, 50, 50, 50]]), span });
  const chart = new Chart();
  f.mgr._chart = chart;
  chart.updateDepth({ asks, bids });
  const plotter = new COrderGraphPlotter('frame0.k0.mainRange.grid');
  plotter.Draw(f.ctx);
  const theme = f.mgr.getTheme('frame0');
  if (theme === null) throw new Error('no theme');
  return { f, plotter, rc: f.rc, color: (r: number) => theme.getColor(r) };
}

describe('COrderGraphPlotter', () => {
  it('30 asks and 30 bids in view: both sides, scaled by the smaller total, staircases from the left edge', () => {
    const { plotter, rc, color } = graph(levels(79, 30, 1), levels(49, 30, 2));
    expect(plotter.m_mode).toBe(0);
    // Both sides are wholly in view, so the smaller total sets the scale: min(30 × 1, 30 × 2) = 30
    // over a column 80 wide.
    expect(plotter.m_Step).toBe(80 / 30);
    // A vertex lies at floor(82 + total × 80 / 30 + 1), which gives 85 for a total of 1 and 88 for
    // 2. Each further level first runs sideways on the previous row, then steps to its own row.
    expect(plotter.m_ask_points.slice(0, 4)).toEqual([
      { x: 82, y: 50 },
      { x: 85, y: 50 },
      { x: 88, y: 50 },
      { x: 88, y: 49 },
    ]);
    expect(plotter.m_bid_points.slice(0, 3)).toEqual([
      { x: 82, y: 51 },
      { x: 88, y: 51 },
      { x: 93, y: 51 },
    ]);
    // stroked at pixel centres; a vertex between two on its row or column adds no pixel and is left out
    const [ask] = rc.strokedLines(color(Color.Positive));
    const [bid] = rc.strokedLines(color(Color.Negative));
    expect(ask.slice(0, 3)).toEqual([
      { x: 82.5, y: 50.5 },
      { x: 88.5, y: 50.5 },
      { x: 88.5, y: 49.5 },
    ]);
    expect(bid[0]).toEqual({ x: 82.5, y: 51.5 });
    // the bid total (60) runs past the right edge; the clip keeps it in the column
    expect(Math.max(...bid.map((p) => p.x))).toBeGreaterThan(162);
    expect(rc.ops('stroke')[0].state.clips).toEqual([[{ op: 'rect', x: 82, y: 0, w: 80, h: 101 }]]);
    const gradients = rc.ops('fillRect').filter((c) => c.state.fillStyle === 'gradient(linear)');
    // The ask gradient ends at the best ask's row, 50, and the bid gradient starts at the best
    // bid's row, 51, leaving 101 − 51 = 50 rows below.
    expect(gradients.map((c) => c.args)).toEqual([[82, 0, 80, 50], [82, 51, 80, 50]]);
    expect(rc.allFinite()).toBe(true);
  });

  it('prices above the best ask only: asks alone over a full-column ask gradient', () => {
    const { plotter, rc, color } = graph(levels(79, 30, 1), levels(49, 30, 2), [60, 100]);
    // The best bid, 49, is already below the range, so the bid walk ends on its first level and
    // the plotter drops that side.
    expect(plotter.m_mode).toBe(1);
    expect(rc.strokedLines(color(Color.Negative))).toEqual([]);
    expect(rc.ops('fillRect').filter((c) => c.state.fillStyle === 'gradient(linear)').map((c) => c.args)).toEqual([[82, 0, 80, 101]]);
  });

  it('best ask and best bid on one row: the staircases start 1 px apart from it', () => {
    // The prices 50.2 and 50 map to the same row, 50. Rows less than 1 apart set the offset to 1,
    // which moves the asks up to 49 and the bids down to 51.
    const { plotter, rc, color } = graph([...levels(79, 29, 1), [50.2, 1]], levels(50, 30, 1));
    expect(plotter.y_offset).toBe(1);
    expect(rc.strokedLines(color(Color.Positive))[0][0]).toEqual({ x: 82.5, y: 49.5 });
    expect(rc.strokedLines(color(Color.Negative))[0][0]).toEqual({ x: 82.5, y: 51.5 });
  });

  it('every gradation gets a 6 px mark at both edges of the column', () => {
    const { f, rc, color } = graph(levels(79, 30, 1), levels(49, 30, 2));
    const marks = rc.filledRects(color(Color.Grid1));
    const grads = f.mainRange.getGradations();
    expect(grads.length).toBeGreaterThan(0);
    expect(marks).toEqual(grads.flatMap((v) => [
      { x: 82, y: f.mainRange.toY(v), w: 6, h: 1 },
      { x: 156, y: f.mainRange.toY(v), w: 6, h: 1 },
    ]));
  });

  // The three cases fail at different checks: the count must exceed 50, a side needs a usable best
  // level, and a total of 0 gives no finite scale. Ticks are drawn only after these checks pass,
  // so they vanish too.
  it.each([
    ['exactly 50 levels', levels(79, 25, 1), levels(49, 25, 1)],
    ['no levels on either side', [], []],
    ['every level of the deciding side at 0', levels(79, 30, 0), levels(49, 30, 0)],
  ] as [string, Pairs, Pairs][])('%s: nothing, not even the ticks', (_n, asks, bids) => {
    const { rc } = graph(asks, bids);
    expect(rc.paintCount()).toBe(0);
  });

  // The minimum level count covers both sides together, so 60 levels on one side are enough.
  it.each([
    ['no bids: the asks alone', levels(79, 60, 1), [], 1],
    ['no asks: the bids alone', [], levels(49, 60, 1), 2],
  ] as [string, Pairs, Pairs, number][])('%s', (_n, asks, bids, mode) => {
    const { plotter, rc, color } = graph(asks, bids);
    expect(plotter.m_mode).toBe(mode);
    expect(rc.strokedLines(color(mode === 1 ? Color.Positive : Color.Negative))).toHaveLength(1);
    expect(rc.strokedLines(color(mode === 1 ? Color.Negative : Color.Positive))).toHaveLength(0);
    expect(rc.allFinite()).toBe(true);
  });

  it('the staircase stops before a level whose cumulative amount is no finite number', () => {
    const { f, plotter, rc, color } = graph(levels(79, 30, 1), levels(49, 30, 2));
    // The helper has already drawn once; clearing the recorder leaves only the second draw's
    // strokes to count.
    rc.reset();
    const depth = (f.mgr._chart as Chart)._depthData;
    // The ask walk goes from the best ask towards lower indexes, so this is the fourth level, and
    // the walk ends at the third.
    if (depth.array) depth.array[depth.asks_si - 3].amounts = Infinity;
    plotter.Draw(f.ctx);
    // the best ask and the two after it: the left-edge start, 1 + 2 × 2 vertices
    expect(plotter.m_ask_points).toHaveLength(6);
    expect(rc.strokedLines(color(Color.Positive))).toHaveLength(1);
    expect(rc.allFinite()).toBe(true);
  });
});
