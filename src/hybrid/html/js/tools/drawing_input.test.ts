/*
 * Drives the drawing tools through the chart manager's mouse entry points in the order a touch
 * produces them, and checks the resulting figures. Each test builds a fresh page, picks a tool by
 * setting the running mode, plays one or more touch paths, and then reads the tool object's state
 * and points or the data source's object count. Within a test the touches build on each other, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DrawingTool } from '../view/chart_manager';
import { boundManager, candles } from '../testing/manager_fixture';
import { DefaultTemplate } from '../view/templates';
import { MainDataSource } from '../model/data_sources';
import { ToolState, type CToolObject } from './ctools';
import type { CToolManager } from './ctool_manager';

const F = 'frame0';

/** The default layout over 300 candles, laid out once; the pointer modes and the tools as the page has them. */
function page() {
  // The template has to be loaded before data is given to its data source, and the redraw has to
  // lay out the areas before getTop is read for the pointer rows.
  const b = boundManager(750, 1000);
  DefaultTemplate.loadTemplate('frame0.k0', 'BTC.60000');
  b.mgr.updateData('frame0.k0', candles(300));
  b.mgr.redraw('All', true);
  const ds = b.mgr.getDataSource('frame0.k0') as MainDataSource;
  const area = b.mgr.getArea('frame0.k0.main');
  if (area === null) throw new Error('no main area');
  // rows above the highest candle (the range keeps 28 px free at the top), so no pointer snaps
  const y = (k: number) => area.getTop() + 4 + k;
  return { mgr: b.mgr, ds, tm: ds.toolManager as CToolManager, area, y };
}

/** The touch input's calls: a press and a hover at the start, a second press at the first move. */
function touch(mgr: ReturnType<typeof page>['mgr'], path: [number, number][]): void {
  // A path of one position is a tap: press, hover and release on the same spot, with no second
  // press and no drag step.
  const [sx, sy] = path[0];
  mgr.onMouseDown(F, sx, sy);
  mgr.onMouseMove(F, sx, sy, false);
  path.slice(1).forEach(([x, y], i) => {
    if (i === 0) mgr.onMouseDown(F, x, y);
    mgr.onMouseMove(F, x, y, true);
  });
  const [ex, ey] = path[path.length - 1];
  mgr.onMouseUp(F, ex, ey);
}

/**
 * Gives index and value instead of pixels, so that moves can be compared in chart terms.
 */
function pts(o: CToolObject | null): { i: number; v: number }[] {
  return o === null ? [] : o.points.map((p) => p.getPosIV());
}

describe('drawing by touch through the main area', () => {
  it('a segment by one drag: the first move presses again, which reaches the tool as a drag step', () => {
    const p = page();
    p.mgr.setRunningMode(DrawingTool.SegLine);
    const seg = p.ds.getCurrentToolObject() as CToolObject;
    const a: [number, number] = [200, p.y(0)];
    const b: [number, number] = [400, p.y(10)];
    touch(p.mgr, [a, [210, a[1] + 4], [300, a[1] + 2], b]);
    expect(seg.getState()).toBe(ToolState.AfterDraw);
    // Only the first and last rows remain; the steps 4 and 2 pixels lower on the way leave no
    // trace.
    expect(seg.points.map((q) => q.getPosXY().y)).toEqual([a[1], b[1]]);
    // Finishing the figure puts the chart back to the cross cursor.
    expect(p.mgr._drawingTool).toBe(DrawingTool.CrossCursor);
  });

  it('a retracement by two taps, then a finger on it and a drag moves it', () => {
    const p = page();
    p.mgr.setRunningMode(DrawingTool.DrawFibRetrace);
    const fib = p.ds.getCurrentToolObject() as CToolObject;
    const y1 = p.y(0);
    const y2 = p.y(12);
    touch(p.mgr, [[150, y1]]);
    expect(fib.getState()).toBe(ToolState.Draw);
    touch(p.mgr, [[450, y2]]);
    expect(fib.getState()).toBe(ToolState.AfterDraw);
    const before = pts(fib);
    // x 600 is right of both points (150 and 450), yet the finger hits, because a retracement is
    // picked by level row alone; y1 is the row of its 100 percent level.
    touch(p.mgr, [[600, y1], [600, y1 + 3], [600, y1 + 6]]);
    expect(p.tm.getSelectedObject()).toBe(fib);
    const after = pts(fib);
    // The finger moves straight down by 6 pixels, so the indices must stay and the value must
    // drop.
    expect(after.map((q) => q.i)).toEqual(before.map((q) => q.i));
    expect(after[0].v).toBeLessThan(before[0].v);
  });

  it('a channel by a drag then a tap', () => {
    const p = page();
    p.mgr.setRunningMode(DrawingTool.BiParallelLine);
    const ch = p.ds.getCurrentToolObject() as CToolObject;
    const y = p.y(0);
    touch(p.mgr, [[150, y], [160, y], [400, y]]);
    expect(ch.getState()).toBe(ToolState.Draw);
    touch(p.mgr, [[300, y + 12]]);
    expect(ch.getState()).toBe(ToolState.AfterDraw);
    // The drag sets points 0 and 2, the base line; the tap then sets point 1, which carries the
    // parallel, 12 pixels lower.
    expect(ch.points.map((q) => q.getPosXY().y)).toEqual([y, y + 12, y]);
  });

  it('picking another tool while a finished figure is reshaped keeps it; Delete with nothing selected removes nothing', () => {
    const p = page();
    p.mgr.setRunningMode(DrawingTool.SegLine);
    const y = p.y(0);
    touch(p.mgr, [[200, y], [210, y], [400, y]]);
    const seg = p.ds.getCurrentToolObject() as CToolObject;
    const end = seg.getPoint(1).getPosXY();
    // a tap on its end point: that point follows until the next press
    touch(p.mgr, [[end.x, end.y]]);
    expect(seg.getState()).toBe(ToolState.Draw);
    p.mgr.setRunningMode(DrawingTool.RayLine);
    expect(seg.getState()).toBe(ToolState.AfterDraw);
    // The finished segment plus the new ray that waits for its first press.
    expect(p.ds.getToolObjectCount()).toBe(2);
    p.mgr.setRunningMode(DrawingTool.CrossCursor);
    // Leaving the drawing mode drops the ray that was never drawn; the segment stays.
    expect(p.ds.getToolObjectCount()).toBe(1);
    p.mgr.deleteToolObject();
    expect(p.ds.getToolObjectCount()).toBe(1);
  });
});
