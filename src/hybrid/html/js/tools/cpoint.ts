// A control point of a drawing: a place in data space (candle index and
// price), never in pixels. It converts pointer positions to that place
// through the timeline and main value range of the moment, pulls the price
// onto the nearest of the candle's open, high, low and close when the
// pointer is close to one, and converts back for drawing and hit tests.

import { NamedObject } from '../model/named_object';
import { MainDataSource } from '../model/data_sources';
import { ChartManager } from '../view/chart_manager';
import type { Timeline } from '../model/timeline';
import type { Range } from '../model/ranges';

/** Pixel distance under which a price row pulls the pointer onto it. */
const SNAP_DISTANCE = 6;
/** Half the side of a point's hit square, edges included. */
const HIT_HALF = 4;

/** Scratch rows of a snap (open, high, low, close and their pixel distances): one snap runs at a time. */
const SNAP_PRICES = [0, 0, 0, 0];
const SNAP_DIST = [0, 0, 0, 0];

export interface IndexValue {
  index: number;
  value: number;
}

export interface PointXY {
  x: number;
  y: number;
}

/** The chart objects a point converts through, looked up at each use. */
export interface PointChartObjects {
  pMgr: ChartManager;
  pCDS: MainDataSource;
  pTimeline: Timeline;
  pRange: Range;
}

/**
 * The chart objects of a data source and of the range named `rangeName`,
 * looked up now; null when one is missing or the source is no candle source.
 */
export function lookUpChartObjects(dsName: string, rangeName: string): PointChartObjects | null {
  const pMgr = ChartManager.instance;
  if (pMgr === null) return null;
  const pCDS = pMgr.getDataSource(dsName);
  if (!(pCDS instanceof MainDataSource)) return null;
  const pTimeline = pMgr.getTimeline(dsName);
  const pRange = pMgr.getRange(rangeName);
  if (pTimeline === null || pRange === null) return null;
  return { pMgr, pCDS, pTimeline, pRange };
}

export const PointState = {
  Hide: 0,
  Show: 1,
  Highlight: 2,
} as const;

export type PointStateValue = (typeof PointState)[keyof typeof PointState];

export class CPoint extends NamedObject {
  static state = PointState;

  pos: IndexValue = { index: -1, value: -1 };
  state: PointStateValue = PointState.Hide;
  /** The names the chart objects are looked up by, made once. */
  private readonly dsName: string;
  private readonly rangeName: string;

  constructor(name: string) {
    super(name);
    this.dsName = this.getDataSourceName();
    this.rangeName = this.dsName + '.main';
  }

  getChartObjects(): PointChartObjects | null {
    return lookUpChartObjects(this.dsName, this.rangeName);
  }

  setPosXY(x: number, y: number): void {
    const objs = this.getChartObjects();
    if (objs === null) return;
    const index = objs.pTimeline.toIndex(x);
    const value = objs.pRange.toValue(y);
    const snapped = this.snapWith(objs, index, value);
    this.pos = { index, value: snapped ?? value };
  }

  setPosXYNoSnap(x: number, y: number): void {
    const objs = this.getChartObjects();
    if (objs === null) return;
    this.pos = { index: objs.pTimeline.toIndex(x), value: objs.pRange.toValue(y) };
  }

  setPosIV(index: number, value: number): void {
    this.pos = { index, value };
  }

  /** The canvas position; (0, 0) without the chart objects. */
  getPosXY(): PointXY {
    return this.writePosXYWith(this.getChartObjects(), { x: 0, y: 0 });
  }

  /**
   * The canvas position through chart objects looked up once for all points
   * of a figure (getChartObjects of any of its points; null: (0, 0)),
   * written into `out`: the drawers reuse their position records in each
   * overlay pass.
   */
  writePosXYWith(objs: Pick<PointChartObjects, 'pTimeline' | 'pRange'> | null, out: PointXY): PointXY {
    if (objs === null) {
      out.x = 0;
      out.y = 0;
    } else {
      out.x = objs.pTimeline.toItemCenter(this.pos.index);
      out.y = objs.pRange.toY(this.pos.value);
    }
    return out;
  }

  getPosIV(): { i: number; v: number } {
    return { i: this.pos.index, v: this.pos.value };
  }

  setState(s: PointStateValue): void {
    this.state = s;
  }

  getState(): PointStateValue {
    return this.state;
  }

  /** The 9 × 9 hit square around the point; a hit highlights it. */
  isSelected(x: number, y: number): boolean {
    const p = this.getPosXY();
    if (x < p.x - HIT_HALF || x > p.x + HIT_HALF || y < p.y - HIT_HALF || y > p.y + HIT_HALF) return false;
    this.setState(PointState.Highlight);
    return true;
  }

  /**
   * The candle price (open, high, low or close, later ones winning ties)
   * whose row lies under 6 pixels from the row of `v`, or null.
   */
  snapValue(i: number, v: number): number | null {
    const objs = this.getChartObjects();
    return objs === null ? null : this.snapWith(objs, i, v);
  }

  private snapWith(objs: PointChartObjects, i: number, v: number): number | null {
    const { pTimeline, pRange, pCDS, pMgr } = objs;
    const first = Math.floor(pTimeline.getFirstIndex());
    const last = Math.floor(pTimeline.getLastIndex());
    if (i < first || i > last) return null;
    const y = pRange.toY(v);
    const item = pCDS.getDataAt(i);
    if (item === undefined) return null;
    let openRowPrice = item.open;
    if (pMgr.getChartStyle(this.dsName) === 'CandleStickHLC') {
      const prev = i > 0 ? pCDS.getDataAt(i - 1) : undefined;
      openRowPrice = prev !== undefined ? prev.close : item.close;
    }
    const prices = SNAP_PRICES;
    const dist = SNAP_DIST;
    prices[0] = item.open;
    prices[1] = item.high;
    prices[2] = item.low;
    prices[3] = item.close;
    dist[0] = Math.abs(pRange.toY(openRowPrice) - y);
    dist[1] = Math.abs(pRange.toY(item.high) - y);
    dist[2] = Math.abs(pRange.toY(item.low) - y);
    dist[3] = Math.abs(pRange.toY(item.close) - y);
    let result: number | null = null;
    for (let k = 0; k < 4; k++) {
      if (!(dist[k] < SNAP_DISTANCE)) continue;
      let nearest = true;
      for (let j = 0; j < 4; j++) {
        if (j !== k && dist[k] > dist[j]) nearest = false;
      }
      if (nearest) result = prices[k];
    }
    return result;
  }
}
