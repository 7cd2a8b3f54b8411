// Data providers tell an area, for every candle index, the lowest and highest
// value it shows there, and keep the minimum and maximum over the visible
// window with the indices where they occur. MainDataProvider reads candle
// lows and highs; IndicatorDataProvider owns an indicator and reads its outputs.

import { NamedObject } from '../model/named_object';
import { DataSource, MainDataSource } from '../model/data_sources';
import type { Indicator } from '../model/indicators';
import { managerRef } from './manager_ref';

/** Minimum and maximum of one window. */
export interface MinMax {
  min: number;
  max: number;
}

/** Indices of the minimum and maximum of one window; -1 for none. */
export interface MinMaxIndex {
  minIndex: number;
  maxIndex: number;
}

/** The running minimum of nothing; the running maximum starts at its negative. */
const NO_MIN = Number.MAX_VALUE;

export abstract class DataProvider extends NamedObject {
  _minValue = 0;
  _maxValue = 0;
  _minValueIndex = -1;
  _maxValueIndex = -1;

  getMinValue(): number {
    return this._minValue;
  }

  getMaxValue(): number {
    return this._maxValue;
  }

  getMinValueIndex(): number {
    return this._minValueIndex;
  }

  getMaxValueIndex(): number {
    return this._maxValueIndex;
  }

  /** Fills `r` with the low and high shown at `index`; false when the index has no value. */
  abstract getMinMaxAt(index: number, r: MinMax): boolean;

  /** Binds to or recomputes from the data source after a merge. */
  abstract updateData(): void;

  /**
   * Extremes of several windows that all end before `lastIndex`, with
   * non-decreasing first indexes, in one walk from the newest index back.
   * Only strictly better values replace, so ties go to the newest index.
   */
  calcRange(firstIndexes: number[], lastIndex: number, minmaxes: MinMax[], indexes: MinMaxIndex[] | null): void {
    let min = NO_MIN;
    let max = -NO_MIN;
    let minIndex = -1;
    let maxIndex = -1;
    const at: MinMax = { min: 0, max: 0 };
    let i = lastIndex - 1;
    for (let n = firstIndexes.length - 1; n >= 0; n--) {
      const first = firstIndexes[n];
      for (; i >= first; i--) {
        if (!this.getMinMaxAt(i, at)) continue;
        if (min > at.min) {
          min = at.min;
          minIndex = i;
        }
        if (max < at.max) {
          max = at.max;
          maxIndex = i;
        }
      }
      minmaxes[n].min = min;
      minmaxes[n].max = max;
      if (indexes !== null) {
        indexes[n].minIndex = minIndex;
        indexes[n].maxIndex = maxIndex;
      }
    }
  }

  updateRange(): void {
    const timeline = managerRef.instance?.getTimeline(this.getDataSourceName());
    if (!timeline) return;
    const mm: MinMax = { min: 0, max: 0 };
    const idx: MinMaxIndex = { minIndex: -1, maxIndex: -1 };
    this.calcRange([timeline.getFirstIndex()], timeline.getLastIndex(), [mm], [idx]);
    this._minValue = mm.min;
    this._maxValue = mm.max;
    this._minValueIndex = idx.minIndex;
    this._maxValueIndex = idx.maxIndex;
  }
}

export class MainDataProvider extends DataProvider {
  _candlestickDS: MainDataSource | null = null;

  updateData(): void {
    const ds = managerRef.instance?.getDataSource(this.getDataSourceName());
    if (ds instanceof MainDataSource) this._candlestickDS = ds;
  }

  getMinMaxAt(index: number, r: MinMax): boolean {
    // Read from the columns: the window walks call this for every candle in
    // view on every pass, and a candle record each time is garbage.
    const ds = this._candlestickDS;
    if (ds === null || !(index >= 0 && index < ds.getDataCount())) return false;
    const i = Math.floor(index);
    r.min = ds.getColumn('low')[i];
    r.max = ds.getColumn('high')[i];
    return true;
  }
}

export class IndicatorDataProvider extends DataProvider {
  _indicator: Indicator | null = null;

  getIndicator(): Indicator | null {
    return this._indicator;
  }

  setIndicator(indicator: Indicator): void {
    this._indicator = indicator;
    this.refresh();
  }

  private dataSource(): MainDataSource | null {
    const ds = managerRef.instance?.getDataSource(this.getDataSourceName());
    return ds instanceof MainDataSource ? ds : null;
  }

  /** Recomputes every value of the indicator. */
  refresh(): void {
    const ds = this.dataSource();
    const indic = this._indicator;
    if (ds === null || indic === null) return;
    const count = ds.getDataCount();
    if (count < 1) return;
    indic.clear();
    indic.reserve(count);
    indic.executeRange(ds, 0, count);
  }

  /** Follows the last merge: everything on a refresh, only the changed tail otherwise. */
  updateData(): void {
    const ds = this.dataSource();
    const indic = this._indicator;
    if (ds === null || indic === null) return;
    const count = ds.getDataCount();
    if (count < 1) return;
    switch (ds.getUpdateMode()) {
      case DataSource.UpdateMode.Refresh:
        this.refresh();
        break;
      case DataSource.UpdateMode.Append:
        indic.reserve(ds.getAppendedCount());
        this.executeTail(ds, indic, count);
        break;
      case DataSource.UpdateMode.Update:
        this.executeTail(ds, indic, count);
        break;
      default:
        break;
    }
  }

  private executeTail(ds: MainDataSource, indic: Indicator, count: number): void {
    const k = ds.getUpdatedCount() + ds.getAppendedCount();
    indic.executeRange(ds, count - k, count);
  }

  getMinMaxAt(index: number, r: MinMax): boolean {
    r.min = NO_MIN;
    r.max = -NO_MIN;
    const indic = this._indicator;
    if (indic === null) return false;
    let valued = false;
    const n = indic.getOutputCount();
    for (let i = 0; i < n; i++) {
      const v = indic.getOutputAt(i).execute(index);
      if (typeof v !== 'number' || Number.isNaN(v)) continue;
      valued = true;
      if (r.min > v) r.min = v;
      if (r.max < v) r.max = v;
    }
    return valued;
  }
}
