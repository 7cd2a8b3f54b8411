// A chart for drawing-tool tests: the plotter fixture's chart, 300 pixels
// wide, with 30 flat candles at 10 (row 90), so pointers between rows 20
// and 80 never snap. Columns are 7 pixels wide: column i spans
// 5 + 7i … 11 + 7i with its centre at 9 + 7i; y(v) = 100 − v.

import { vi } from 'vitest';
import { makeChart, minuteRows, type ChartFixture } from './plotter_fixture';
import type { CToolManager } from '../tools/ctool_manager';
import { createToolObject, type CToolObject } from '../tools/ctools';
import { DrawingTool } from '../view/areas';

export interface ToolChart {
  f: ChartFixture;
  tm: CToolManager;
  /** the chart manager's return to its cursor mode, counted */
  normal: ReturnType<typeof vi.fn>;
  /** a new object of the kind for the code, appended to the manager */
  add(code: number): CToolObject;
}

export type Prices = [number, number, number, number];

export function flatPrices(n: number, price = 10): Prices[] {
  return Array.from({ length: n }, () => [price, price, price, price] as Prices);
}

export function toolChart(prices: Prices[] = flatPrices(30)): ToolChart {
  const f = makeChart({ rows: minuteRows(0, prices), width: 300 });
  const normal = vi.fn();
  Object.assign(f.mgr, { setNormalMode: normal });
  const tm = f.ds.toolManager as CToolManager;
  return {
    f,
    tm,
    normal,
    add(code) {
      const o = createToolObject(code, 'frame0.k0');
      if (o === null) throw new Error('no kind for code ' + code);
      tm.addToolObject(o);
      return o;
    },
  };
}

/** Centre x of column i. */
export const cx = (i: number): number => 9 + 7 * i;

/**
 * Runs pointer events on the manager: "m x y" hover, "d x y" press,
 * "g x y" drag step, "u x y" release, separated by ";". Gives the answers.
 */
export function run(tm: CToolManager, events: string): boolean[] {
  const out: boolean[] = [];
  for (const ev of events.split(';').map((s) => s.trim()).filter(Boolean)) {
    const [op, xs, ys] = ev.split(/\s+/);
    const x = Number(xs);
    const y = Number(ys);
    if (op === 'm') out.push(tm.acceptMouseMoveEvent(x, y));
    else if (op === 'd') out.push(tm.acceptMouseDownEvent(x, y));
    else if (op === 'g') out.push(tm.acceptMouseDownMoveEvent(x, y));
    else if (op === 'u') out.push(tm.acceptMouseUpEvent(x, y));
    else throw new Error('unknown event ' + ev);
  }
  return out;
}

/** The canvas positions of an object's points. */
export function positions(o: CToolObject): { x: number; y: number }[] {
  return o.points.map((p) => p.getPosXY());
}

/** Every kind's code with its number of points. */
export const KIND_CODES: [string, number, 2 | 3][] = [
  ['SegLine', DrawingTool.SegLine, 2],
  ['StraightLine', DrawingTool.StraightLine, 2],
  ['DrawLines', DrawingTool.DrawLines, 2],
  ['ArrowLine', DrawingTool.ArrowLine, 2],
  ['RayLine', DrawingTool.RayLine, 2],
  ['HoriStraightLine', DrawingTool.HoriStraightLine, 2],
  ['HoriRayLine', DrawingTool.HoriRayLine, 2],
  ['HoriSegLine', DrawingTool.HoriSegLine, 2],
  ['VertiStraightLine', DrawingTool.VertiStraightLine, 2],
  ['PriceLine', DrawingTool.PriceLine, 2],
  ['BiParallelLine', DrawingTool.BiParallelLine, 3],
  ['BiParallelRayLine', DrawingTool.BiParallelRayLine, 3],
  ['TriParallelLine', DrawingTool.TriParallelLine, 3],
  ['DrawFibRetrace', DrawingTool.DrawFibRetrace, 2],
  ['BandLine', DrawingTool.BandLine, 2],
  ['DrawFibFans', DrawingTool.DrawFibFans, 2],
];
