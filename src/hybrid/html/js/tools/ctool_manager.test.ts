/*
 * Drives a tool manager with short event scripts, where m is a hover, d a press, g a drag and u a
 * release, then compares its answers with the selection, states and positions left behind. The
 * first group covers which object takes an event, the second what list changes do to the
 * selection. The last replays random mixes of both and checks the same invariants after each step.
 * Each test works on its own chart and manager built by toolChart.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ToolState } from './ctools';
import { DrawingTool } from '../view/areas';
import { KIND_CODES, cx, positions, run, toolChart } from '../testing/tool_fixture';

/** A finished horizontal segment from column `from` to `to` on row y. */
function segment(t: ReturnType<typeof toolChart>, from: number, to: number, y: number) {
  const o = t.add(DrawingTool.SegLine);
  // The press puts both points at `from`, the drag carries the highlighted second point to `to`,
  // and the release takes step from 1 to 0, which finishes the figure.
  run(t.tm, `d ${cx(from)} ${y}; g ${cx(to)} ${y}; u ${cx(to)} ${y}`);
  return o;
}

describe('CToolManager routing', () => {
  it('a hover that selects a finished figure answers false; the older of two overlapping wins', () => {
    const t = toolChart();
    const older = segment(t, 2, 20, 40);
    segment(t, 5, 25, 40);
    // Both figures are finished, so the hover goes to the scan, which starts at index 0 and stops
    // at the first hit. Selecting this way still returns false.
    expect(run(t.tm, `m ${cx(10)} 40`)).toEqual([false]);
    expect(t.tm.getSelectedObject()).toBe(older);
    // moving off both drops the selection
    run(t.tm, `m ${cx(10)} 70`);
    expect(t.tm.selectedObject).toBe(-1);
    expect(older.points.every((p) => p.getState() === 0)).toBe(true);
  });

  it('while a figure is drawn, moves go to it and nothing is selected by hovering', () => {
    const t = toolChart();
    segment(t, 2, 20, 40);
    const o = t.add(DrawingTool.RayLine);
    run(t.tm, `d ${cx(3)} 60; u ${cx(3)} 60`);
    // The release without a drag left the ray in Draw, so the manager hands it this hover before
    // any scan, although the pointer lies on the older segment.
    expect(run(t.tm, `m ${cx(10)} 40`)).toEqual([true]);
    expect(t.tm.selectedObject).toBe(-1);
    expect(o.getState()).toBe(ToolState.Draw);
    expect(positions(o)[1]).toEqual({ x: cx(10), y: 40 });
  });

  it('empty chart space with a finished current object: press and drag pan, the release is taken', () => {
    const t = toolChart();
    segment(t, 2, 5, 40);
    // Neither press nor drag finds a taker, but the drag sets mouseDownMove, and a release after a
    // drag answers true even with nothing selected.
    expect(run(t.tm, `d ${cx(15)} 80; g ${cx(18)} 80; u ${cx(18)} 80`)).toEqual([false, false, true]);
  });

  it.each([
    ['without a drag', 'm 50 50; d 50 50; u 50 50', [false, false, false]],
    ['after a drag', 'd 50 50; g 60 50; u 60 50', [false, false, true]],
  ])('an empty list: %s', (_n, events, answers) => {
    const t = toolChart();
    expect(run(t.tm, events)).toEqual(answers);
  });

  it('a drag that starts on a selected figure and leaves the area is still taken', () => {
    const t = toolChart();
    const o = segment(t, 2, 20, 40);
    run(t.tm, `m ${cx(10)} 40`);
    // Row 200 is outside the area, so the figure refuses the step and stays put; the manager
    // ignores that refusal and answers true for a selected figure.
    expect(run(t.tm, `d ${cx(10)} 40; g ${cx(10)} 200`)).toEqual([true, true]);
    expect(positions(o)[0].y).toBe(40);
  });
});

describe('CToolManager list and selection', () => {
  it('a new tool drops the selection and takes the next touch, also on an older figure', () => {
    const t = toolChart();
    const old = segment(t, 2, 20, 40);
    run(t.tm, `m ${cx(10)} 40`);
    expect(t.tm.getSelectedObject()).toBe(old);
    const fresh = t.add(DrawingTool.HoriStraightLine);
    expect(t.tm.selectedObject).toBe(-1);
    // The press runs the hover step first. With the selection gone and the new tool current and
    // not finished, that step places the new tool instead of scanning the list and selecting the
    // old figure.
    run(t.tm, `d ${cx(10)} 40; u ${cx(10)} 40`);
    expect(fresh.getState()).toBe(ToolState.Draw);
    expect(positions(fresh)[0]).toEqual({ x: cx(10), y: 40 });
    expect(positions(old)).toEqual([{ x: cx(2), y: 40 }, { x: cx(20), y: 40 }]);
  });

  it('removals leave the selection on the same object or none', () => {
    const t = toolChart();
    const a = segment(t, 2, 6, 30);
    segment(t, 2, 6, 60);
    run(t.tm, `m ${cx(4)} 30`);
    expect(t.tm.getSelectedObject()).toBe(a);
    t.tm.delCurrentObject();
    // The selection is index 0 and the removed object was index 1, so it stays valid. The next
    // removal empties the list, and 0 is no longer below the length.
    expect(t.tm.getSelectedObject()).toBe(a);
    t.tm.delCurrentObject();
    expect(t.tm.selectedObject).toBe(-1);
    // nothing selected: removing the selected object removes nothing
    const c = segment(t, 2, 6, 30);
    t.tm.delSelectedObject();
    expect(t.tm.toolObjects).toEqual([c]);
  });

  it('a selection index past the list is treated as none', () => {
    const t = toolChart();
    segment(t, 2, 6, 30);
    t.tm.selectedObject = 7;
    // An index with no object reads as null, so the first hover resets it to -1 and can then
    // select the segment normally.
    expect(() => run(t.tm, `m ${cx(4)} 30; d ${cx(4)} 30; g ${cx(5)} 30; u ${cx(5)} 30`)).not.toThrow();
    t.tm.selectedObject = 7;
    t.tm.delSelectedObject();
    expect(t.tm.getToolObjectCount()).toBe(1);
  });

  it('picking another tool keeps a finished figure being reshaped and drops an unfinished one', () => {
    const t = toolChart();
    const done = segment(t, 2, 6, 30);
    // The press hits the end point and reopens the figure; the release follows no drag, so it
    // fixes nothing and the last hover still moves that point.
    run(t.tm, `m ${cx(6)} 30; d ${cx(6)} 30; u ${cx(6)} 30; m ${cx(9)} 50`);
    expect(done.getState()).toBe(ToolState.Draw);
    t.tm.dropUnfinished();
    expect(t.tm.toolObjects).toEqual([done]);
    expect(done.getState()).toBe(ToolState.AfterDraw);
    expect(positions(done)[1]).toEqual({ x: cx(9), y: 50 });

    t.add(DrawingTool.SegLine);
    // A press alone leaves the figure in Draw and never finished, so dropUnfinished removes it
    // instead of ending an edit.
    run(t.tm, `d ${cx(12)} 60`);
    t.tm.dropUnfinished();
    expect(t.tm.toolObjects).toEqual([done]);
  });
});

describe('CToolManager under random input', () => {
  type Op =
    | { k: 'ev'; op: 'm' | 'd' | 'g' | 'u'; x: number; y: number }
    | { k: 'add'; code: number }
    | { k: 'delCurrent' }
    | { k: 'delSelected' }
    | { k: 'drop' }
    | { k: 'clear' };
  // Pointer events carry 8 of the 14 weight units, so figures get far enough to be finished
  // between list changes. The coordinate ranges reach past the area's edges to include refused
  // events.
  const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 8, arbitrary: fc.record({ k: fc.constant('ev' as const), op: fc.constantFrom('m' as const, 'd' as const, 'g' as const, 'u' as const), x: fc.integer({ min: 5, max: 320 }), y: fc.integer({ min: -10, max: 115 }) }) },
    { weight: 2, arbitrary: fc.record({ k: fc.constant('add' as const), code: fc.constantFrom(...KIND_CODES.map((c) => c[1])) }) },
    { weight: 1, arbitrary: fc.constant({ k: 'delCurrent' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'delSelected' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'drop' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'clear' as const }) },
  );

  it('never throws, leaves a stale selection or finishes a figure unplaced', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const t = toolChart();
        // Points that have left the unplaced spot (index -1, value -1) at least once. A placed
        // point may then move anywhere, left of the first candle too (a whole-figure move).
        const placed = new WeakSet<object>();
        for (const o of ops) {
          const before = t.tm.getSelectedObject();
          if (o.k === 'ev') run(t.tm, `${o.op} ${o.x} ${o.y}`);
          else if (o.k === 'add') {
            t.add(o.code);
            expect(t.tm.selectedObject).toBe(-1);
          } else if (o.k === 'delCurrent') t.tm.delCurrentObject();
          else if (o.k === 'delSelected') t.tm.delSelectedObject();
          else if (o.k === 'drop') t.tm.dropUnfinished();
          else for (let n = t.tm.getToolObjectCount(); n > 0; n--) t.tm.delCurrentObject();
          const sel = t.tm.selectedObject;
          expect(sel === -1 || (sel >= 0 && sel < t.tm.getToolObjectCount())).toBe(true);
          // Only pointer events may select something new; a list change must keep the same object
          // or clear the selection, which catches an index that slid to a neighbour.
          if (o.k !== 'ev' && sel !== -1) expect(t.tm.getSelectedObject()).toBe(before);
          for (const tool of t.tm.toolObjects) {
            // Positions are recorded before the state is checked, so a point placed by the very
            // event that finished its figure already counts.
            for (const p of tool.points) {
              const { i, v } = p.getPosIV();
              if (i !== -1 || v !== -1) placed.add(p);
            }
            if (tool.getState() !== ToolState.AfterDraw) continue;
            expect(tool.points.every((p) => placed.has(p))).toBe(true);
          }
        }
      }),
      {
        numRuns: 300,
        // A finished retrace on row 0 moved whole to the left of the first candle.
        examples: [[[{ k: 'add', code: 3 }, { k: 'ev', op: 'd', x: 5, y: 0 }, { k: 'ev', op: 'd', x: 5, y: 0 }, { k: 'ev', op: 'd', x: 14, y: 0 }, { k: 'ev', op: 'g', x: 5, y: 0 }]]],
      },
    );
  });
});
