// The windowed functions: HHV, LLV, COUNT, SUM, MA, STD, EMA, EXPMEMA and SMA.

import { EMPTY, currentFirstIndex, growFloat64 } from './env';
import { Expr } from './base';
import { RangeExpr, windowExtreme } from './range_expr';

/**
 * Keeps no running state of its own: both paths read the inputs the base has stored, and the queue
 * buffer is only reused memory. Single and block evaluation write the same records, so they have
 * to agree on every value.
 */
export class HhvExpr extends RangeExpr {
  /** Index queue of the block loop. */
  _dq: Int32Array = new Int32Array(0);

  /**
   * Scans the stored inputs before the index, starting from x. The comparison is strict and false
   * for NaN, so a NaN earlier in the window is passed over while a NaN x stays the result. With N
   * = 3, f = 0 and index 5 it reads 3 and 4 besides x.
   */
  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const start = Math.max(f, index - this._range + 1);
    const xs = this._resultA;
    let r = x;
    for (let j = start; j < index; j++) if (xs[j] > r) r = xs[j];
    return r;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    // The call may give back a larger buffer than it was handed, so the field takes the returned
    // one for the next block.
    this._dq = windowExtreme(this._resultA, this._result, from, to, f, this._range, this._dq, 1);
  }

}

/**
 * The mirror of HHV: the comparison is turned round here and the sign is −1 in the block path.
 */
export class LlvExpr extends RangeExpr {
  /** Index queue of the block loop. */
  _dq: Int32Array = new Int32Array(0);

  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const start = Math.max(f, index - this._range + 1);
    const xs = this._resultA;
    let r = x;
    for (let j = start; j < index; j++) if (xs[j] < r) r = xs[j];
    return r;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    this._dq = windowExtreme(this._resultA, this._result, from, to, f, this._range, this._dq, -1);
  }

}

export class CountExpr extends RangeExpr {
  // 0 at the first valid index, also when it is evaluated again: its input is
  // counted from the next index on, so a re-evaluated candle gives what the
  // first evaluation gave.
  protected override seed(_index: number, _x: number): number {
    return 0;
  }

  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    // Number of earlier candles in the window, cut so that the scan does not start before f: with
    // N = 5, f = 10 and index 12 it is min(4, 2) = 2, giving indices 10 and 11.
    const n = Math.min(this._range - 1, index - f);
    const xs = this._resultA;
    // NaN differs from 0, so a NaN input counts as a hit, here and in the block loop.
    let c = x !== 0 ? 1 : 0;
    for (let j = index - n; j < index; j++) if (xs[j] !== 0) c++;
    return c;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const m = this._range - 1;
    // A running count: the window [i − n, i] gains i and loses at most its oldest index per step.
    let lo = from - (m < from - f ? m : from - f);
    let c = 0;
    // Counts the part of the first window that lies before the block; the loop below adds `from`
    // itself.
    for (let j = lo; j < from; j++) if (xs[j] !== 0) c++;
    for (let i = from; i < to; i++) {
      const next = i - (m < i - f ? m : i - f);
      // In warm-up `next` stays at f and nothing leaves. With m = 2 and f = 0, index 2 still
      // starts at 0, and index 3 starts at 1 and drops index 0.
      if (next > lo) {
        if (xs[lo] !== 0) c--;
        lo = next;
      }
      if (xs[i] !== 0) c++;
      ys[i] = c;
    }
    // The count is built from whole steps of 1, so it is a number even over NaN inputs.
    this._noNaN = true;
  }
}

/**
 * A running sum built on the result one index back, so indices have to be evaluated in ascending
 * order. Evaluating the same index again is harmless, as its own old result is not read.
 */
export class SumExpr extends RangeExpr {
  // SUM has no N = 0 case: a window of 0 sums everything since f.
  protected override valueAt(index: number, x: number): number {
    const f = currentFirstIndex();
    if (f < 0 || index <= f) return x;
    return this.calcResult(index, x);
  }

  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const n = this._range;
    const k = index + 1 - f;
    const prev = this._result[index - 1];
    // While the window still reaches back to f, nothing leaves it. With N = 3, f = 0 and inputs 1,
    // 2, 3, 4 the sums are 1, 3, 6 and then 6 + 4 − 1 = 9.
    if (n === 0 || n >= k) return prev + x;
    return prev + x - this._resultA[index - n];
  }

  /** A window of 0 sums everything since f. */
  protected override zeroIsOff(): boolean {
    return false;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const n = this._range;
    let prev = ys[from - 1];
    for (let i = from; i < to; i++) {
      const k = i + 1 - f;
      // Same order of operations as `calcResult`, so both paths round alike.
      prev = n === 0 || n >= k ? prev + xs[i] : prev + xs[i] - xs[i - n];
      ys[i] = prev;
    }
    this.noNaNAfter(to);
  }
}

export class MaExpr extends RangeExpr {
  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const n = this._range;
    const k = index + 1 - f;
    const prev = this._result[index - 1];
    // Warm-up mean of k values from the mean of k − 1: inputs 2, 4, 9 give 2, then 2 × 1/2 + 4/2 =
    // 3, then 3 × 2/3 + 9/3 = 5.
    if (n >= k) return prev * (1 - 1 / k) + x / k;
    // The newest value replaces the oldest: with N = 3 a further 5 gives 5 + (5 − 2) / 3 = 6, the
    // mean of 4, 9 and 5.
    return prev + (x - this._resultA[index - n]) / n;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const n = this._range;
    let prev = ys[from - 1];
    let i = from;
    // The condition can only turn from true to false as i rises, so the steady loop needs no test;
    // a block that starts past the warm-up skips this loop.
    for (; i < to && n >= i + 1 - f; i++) {
      const k = i + 1 - f;
      prev = prev * (1 - 1 / k) + xs[i] / k;
      ys[i] = prev;
    }
    for (; i < to; i++) {
      prev = prev + (xs[i] - xs[i - n]) / n;
      ys[i] = prev;
    }
    this.noNaNAfter(to);
  }
}

/**
 * Two series per index: the mean runs on from its predecessor, while the deviation is summed
 * afresh over the window. The mean's buffer must therefore be grown, seeded and reset together
 * with the base's records.
 */
export class StdExpr extends RangeExpr {
  /** Per index: the mean used there (`resultMA`). */
  _stdBuf: Float64Array = EMPTY;

  protected override seed(index: number, x: number): number {
    // The next index continues from this mean; a single value has deviation 0.
    this._stdBuf[index] = x;
    return 0;
  }

  protected override valueAt(index: number, x: number): number {
    if (this._range === 0) return NaN;
    const f = currentFirstIndex();
    if (f < 0 || index <= f) return this.seed(index, x);
    return this.calcResult(index, x);
  }

  /**
   * Updates the mean as MA does, then divides the squared deviations by n, not n − 1. Inputs 2 and
   * 4 in warm-up give mean 3, sum 2 and result √(2 / 2) = 1.
   */
  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const big = this._range;
    const k = index + 1 - f;
    const means = this._stdBuf;
    let n: number;
    let mean: number;
    if (big >= k) {
      n = k;
      mean = means[index - 1] * (1 - 1 / n) + x / n;
    } else {
      n = big;
      mean = means[index - 1] + (x - this._resultA[index - big]) / big;
    }
    means[index] = mean;
    const xs = this._resultA;
    let sum = 0;
    for (let j = index - n + 1; j <= index; j++) {
      const d = xs[j] - mean;
      sum += d * d;
    }
    return Math.sqrt(sum / n);
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const means = this._stdBuf;
    const big = this._range;
    // Continues from the stored mean, not from `ys`, which holds deviations.
    let mean = means[from - 1];
    for (let i = from; i < to; i++) {
      const k = i + 1 - f;
      let n: number;
      if (big >= k) {
        n = k;
        mean = mean * (1 - 1 / n) + xs[i] / n;
      } else {
        n = big;
        mean = mean + (xs[i] - xs[i - big]) / big;
      }
      means[i] = mean;
      let sum = 0;
      for (let j = i - n + 1; j <= i; j++) {
        const d = xs[j] - mean;
        sum += d * d;
      }
      ys[i] = Math.sqrt(sum / n);
    }
  }

  protected override reserveMore(need: number): void {
    // Runs within the base's `reserve`; writes past the end of a typed array are dropped, so this
    // buffer must be as long as the others.
    this._stdBuf = growFloat64(this._stdBuf, need, this._filled);
  }

  protected override fillRecords(lo: number, hi: number): void {
    super.fillRecords(lo, hi);
    // Without this a reset record would keep an outdated mean, and the next index would build on
    // it.
    this._stdBuf.fill(NaN, lo, hi);
  }
}

export class EmaExpr extends RangeExpr {
  /** Smoothing weight 2 / (N + 1). */
  _alpha = NaN;

  override initRange(): void {
    super.initRange();
    // Derived where the window is read, so a window read again after `clear` also renews the
    // weight. N = 9 gives 0.2.
    this._alpha = 2 / (this._range + 1);
  }

  override calcResult(index: number, x: number): number {
    const prev = this._result[index - 1];
    // Moves the previous value towards x by the weight: with N = 3, 10 and x = 14 give 0.5 × 4 +
    // 10 = 12.
    return this._alpha * (x - prev) + prev;
  }

  protected override rangeLoop(from: number, to: number, _f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const alpha = this._alpha;
    let prev = ys[from - 1];
    for (let i = from; i < to; i++) {
      prev = alpha * (xs[i] - prev) + prev;
      ys[i] = prev;
    }
    this.noNaNAfter(to);
  }
}

/**
 * A plain mean while k ≤ N, then the EMA step from that mean. With N = 3, inputs 3, 6, 9, 10 give
 * 3, 4.5, 6 and then 0.5 × (10 − 6) + 6 = 8.
 */
export class ExpmemaExpr extends EmaExpr {
  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const k = index + 1 - f;
    const prev = this._result[index - 1];
    if (this._range >= k) return prev * (1 - 1 / k) + x / k;
    return this._alpha * (x - prev) + prev;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const n = this._range;
    const alpha = this._alpha;
    let prev = ys[from - 1];
    let i = from;
    for (; i < to && n >= i + 1 - f; i++) {
      const k = i + 1 - f;
      prev = prev * (1 - 1 / k) + xs[i] / k;
      ys[i] = prev;
    }
    for (; i < to; i++) {
      prev = alpha * (xs[i] - prev) + prev;
      ys[i] = prev;
    }
    this.noNaNAfter(to);
  }
}

/** SMA(X, N, M): ((n − 1) × previous + M × X) / n with n = min(N, candles since f). */
export class SmaExpr extends RangeExpr {
  /** The weight operand (a constant); takes no part in reservation or clearing. */
  _exprC: Expr;
  /**
   * Weight M of the newest value; NaN until `initRange` reads it together with the window.
   */
  _mul = NaN;

  constructor(a: Expr, b: Expr, c: Expr) {
    super(a, b);
    this._exprC = c;
  }

  override initRange(): void {
    super.initRange();
    this._mul = this._exprC.execute(0);
  }

  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const k = index + 1 - f;
    // The divisor grows with the candles up to N. With N = 5, M = 1 and f = 0, a seed of 10 and x
    // = 20 give (1 × 10 + 1 × 20) / 2 = 15; from index 4 on it stays 5.
    const n = Math.min(this._range, k);
    return ((n - 1) * this._result[index - 1] + this._mul * x) / n;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const big = this._range;
    const m = this._mul;
    // The index before the block is at or after f, so it holds the seed or an earlier result to
    // continue from.
    let prev = ys[from - 1];
    for (let i = from; i < to; i++) {
      const k = i + 1 - f;
      const n = big < k ? big : k;
      prev = ((n - 1) * prev + m * xs[i]) / n;
      ys[i] = prev;
    }
    this.noNaNAfter(to);
  }
}
