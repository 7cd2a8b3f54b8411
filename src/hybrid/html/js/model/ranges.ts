import { NamedObject } from './named_object';
import { ChartServices } from './chart_services';
import type { ChartAreaServices } from './chart_services';

/** The pair a kind of range adjusts before it is applied. */
export interface RangeValues {
  min: number;
  max: number;
}

/** The value the chart uses for "no value" where a number is expected. */
export const NO_VALUE = -Number.MAX_VALUE;

/**
 * The vertical value axis of one chart row, named after the row's area.
 * Takes the window minimum and maximum of the row's providers, adjusts them
 * by kind, maps values to y between the margins and computes gradations.
 */
export class Range extends NamedObject {
  _updated = true;
  _minValue = Number.MAX_VALUE;
  _maxValue = -Number.MAX_VALUE;
  _outerMinValue = Number.MAX_VALUE;
  _outerMaxValue = -Number.MAX_VALUE;
  _ratio = 0;
  _top = 0;
  _bottom = 0;
  _paddingTop = 0;
  _paddingBottom = 0;
  _minInterval = 106;
  _selectedPosition = -1;
  _gradations: number[] = [];

  constructor(name: string) {
    super(name);
  }

  protected getArea(): ChartAreaServices | null | undefined {
    return ChartServices.manager().getArea(this.getName());
  }

  isUpdated(): boolean {
    return this._updated;
  }

  setUpdated(v: boolean): void {
    this._updated = v;
  }

  getMinValue(): number {
    return this._minValue;
  }

  getMaxValue(): number {
    return this._maxValue;
  }

  getRange(): number {
    return this._maxValue - this._minValue;
  }

  getOuterMinValue(): number {
    return this._outerMinValue;
  }

  getOuterMaxValue(): number {
    return this._outerMaxValue;
  }

  getHeight(): number {
    return Math.max(0, this._bottom - this._top);
  }

  getGradations(): number[] {
    return this._gradations;
  }

  getMinInterval(): number {
    return this._minInterval;
  }

  setMinInterval(v: number): void {
    this._minInterval = v;
  }

  getSelectedPosition(): number {
    return this._selectedPosition;
  }

  /** The value under the cross cursor; `NO_VALUE` near the area's top and bottom edges. */
  getSelectedValue(): number {
    const area = this.getArea();
    if (!area) return NO_VALUE;
    const y = this._selectedPosition;
    if (y < area.getTop() + 12 || y >= area.getBottom() - 4) return NO_VALUE;
    return this.toValue(y);
  }

  setPaddingTop(p: number): void {
    this._paddingTop = p;
  }

  setPaddingBottom(p: number): void {
    this._paddingBottom = p;
  }

  toValue(y: number): number {
    // Before a span is applied there is no mapping: every y reads as the top value.
    if (!(this._ratio > 0)) return this._maxValue;
    return this._maxValue - (y - this._top) / this._ratio;
  }

  toY(value: number): number {
    if (!(this._ratio > 0)) return this._top;
    return Math.floor(this._top + (this._maxValue - value) * this._ratio + 0.5);
  }

  toHeight(value: number): number {
    if (value === Infinity || this._ratio === 0) return 1.5;
    return Math.floor(value * this._ratio + 1.5);
  }

  update(): void {
    const mgr = ChartServices.manager();
    const r: RangeValues = { min: Number.MAX_VALUE, max: -Number.MAX_VALUE };
    for (const suffix of ['.main', '.secondary']) {
      const dp = mgr.getDataProvider(this.getName() + suffix);
      if (!dp) continue;
      r.min = Math.min(r.min, dp.getMinValue());
      r.max = Math.max(r.max, dp.getMaxValue());
    }
    this.preSetRange(r);
    this.setRange(r.min, r.max);
  }

  selectAt(y: number): void {
    this._selectedPosition = y;
  }

  unselect(): void {
    this._selectedPosition = -1;
  }

  preSetRange(r: RangeValues): void {
    if (r.min === r.max) {
      r.min = -1;
      r.max = 1;
    }
  }

  setRange(minValue: number, maxValue: number): void {
    let min = minValue;
    let max = maxValue;
    // A window without any value (the providers' running extremes survive),
    // or a span too wide to measure, gets an empty span at 0: the row draws
    // nothing and every mapping stays finite.
    if (!(Number.isFinite(min) && Number.isFinite(max) && max >= min && Number.isFinite(max - min))) {
      min = 0;
      max = 0;
    }
    if (min === 0) min = 0; // no negative zero
    if (max === 0) max = 0;
    const area = this.getArea();
    if (!area) return;
    if (min === this._minValue && max === this._maxValue && !area.isChanged()) return;
    this._updated = true;
    this._minValue = min;
    this._maxValue = max;
    this._gradations = [];
    const top = area.getTop() + this._paddingTop;
    const bottom = area.getBottom() - (this._paddingBottom + 1);
    if (top >= bottom) {
      this._minValue = this._maxValue;
      return;
    }
    const ratio = max > min ? (bottom - top) / (max - min) : 1;
    if (!Number.isFinite(ratio)) {
      // A span so small that its pixel scale overflows counts as no span.
      this._minValue = this._maxValue;
      return;
    }
    this._top = top;
    this._bottom = bottom;
    this._ratio = ratio;
    this._outerMinValue = this.toValue(area.getBottom());
    this._outerMaxValue = this.toValue(area.getTop());
    this.updateGradations();
  }

  /** Gradation interval: 1, 2 or 5 times a power of ten, taller than the minimum interval. */
  calcInterval(): number {
    const H = this.getHeight();
    let h = this._minInterval;
    if (H / h <= 1) h = Math.floor(H / 2);
    // At least one pixel, so a one-pixel row cannot ask for a gradation per value unit.
    if (!(h >= 1)) h = 1;
    let d = this.getRange();
    let e = 0;
    while (e > -2 && Math.floor(d) !== d) {
      d *= 10;
      e--;
    }
    for (; ; e++) {
      const p = Math.pow(10, e);
      for (const m of [1, 2, 5]) {
        const interval = m * p;
        if (!Number.isFinite(interval)) return 0;
        if (this.toHeight(interval) > h) return interval;
      }
    }
  }

  updateGradations(): void {
    this._gradations = [];
    const interval = this.calcInterval();
    if (!(interval > 0)) return;
    let v = Math.floor(this._maxValue / interval) * interval;
    for (;;) {
      this._gradations.push(v);
      const next = v - interval;
      // Far from 0 an interval below half the spacing of doubles no longer
      // moves the value: the list ends there instead of running away.
      if (!(next > this._minValue && next < v)) break;
      v = next;
    }
  }
}

/** Negative ends become 0 (lower rows with MA, EMA or SAR). */
export class PositiveRange extends Range {
  override preSetRange(r: RangeValues): void {
    if (r.min < 0) r.min = 0;
    if (r.max < 0) r.max = 0;
  }
}

/** The lower end is 0 (the VOLUME row). */
export class ZeroBasedPositiveRange extends Range {
  override preSetRange(r: RangeValues): void {
    r.min = 0;
    if (r.max < 0) r.max = 0;
  }
}

/** The candle row: room for the newest candle and a minimum spread. */
export class MainRange extends Range {
  override preSetRange(r: RangeValues): void {
    const mgr = ChartServices.manager();
    const dsName = this.getDataSourceName();
    const ds = mgr.getDataSource(dsName);
    const tl = mgr.getTimeline(dsName);
    if (ds && tl) {
      const count = ds.getDataCount();
      const k = count - tl.getLastIndex();
      const newest = count > 0 ? ds.getDataAt(count - 1) : undefined;
      if (k < 25 && newest) {
        const d = ((r.max - r.min) / 4) * (1 - k / 25);
        r.min = Math.min(r.min, Math.max(newest.low - d, 0));
        r.max = Math.max(r.max, newest.high + d);
      }
    }
    if (r.min > 0) {
      const a = r.max / r.min;
      const m = (r.max + r.min) / 2;
      if (a < 1.016) {
        const c = (a - 1) * 1.5;
        r.max = m * (1 + c);
        r.min = m * (1 - c);
      } else if (a < 1.048) {
        r.max = m * 1.024;
        r.min = m * 0.976;
      }
    }
    if (r.min < 0) r.min = 0;
    if (r.max < 0) r.max = 0;
  }
}

/** Symmetric around 0, gradations in pairs around it (the MACD row). */
export class ZeroCenteredRange extends Range {
  override preSetRange(r: RangeValues): void {
    const a = Math.max(Math.abs(r.min), Math.abs(r.max));
    r.min = -a;
    r.max = a;
  }

  override calcInterval(): number {
    const area = this.getArea();
    const h = this._minInterval;
    if (!area || !(area.getHeight() / h >= 2)) return 0;
    // No odd divisor can bring a step under less than one pixel.
    if (!(h >= 1)) return 0;
    const span = this.getRange();
    for (let i = 3; ; i += 2) {
      if (this.toHeight(span / i) <= h) return span / (i - 2);
    }
  }

  override updateGradations(): void {
    this._gradations = [];
    const interval = this.calcInterval();
    if (!(interval > 0)) return;
    let v = interval / 2;
    do {
      this._gradations.push(v);
      this._gradations.push(-v);
      v += interval;
    } while (v <= this._maxValue);
  }
}

/** Marks at fixed percentage levels (DMI, RSI, WR, KDJ, StochRSI rows). */
export class PercentageRange extends Range {
  override updateGradations(): void {
    this._gradations = [];
    const area = this.getArea();
    const h = Math.floor(this.toHeight(10));
    if (!area || 4 * h > area.getHeight()) return;
    let marks: number[];
    if (h < 4) return;
    else if (h < 6) marks = [20, 80];
    else if (h < 8) marks = [20, 50, 80];
    else marks = [0, 20, 50, 80, 100];
    let v = Math.ceil(this._minValue / 10) * 10;
    if (v === 0) v = 0; // no negative zero
    do {
      if (marks.indexOf(v) >= 0) this._gradations.push(v);
      v += 10;
    } while (v < this._maxValue);
  }
}
