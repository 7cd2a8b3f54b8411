// The base of the windowed functions (an input over a window of candles,
// stored per index) and the window extremes of HHV and LLV over a block.

import { EMPTY, RANGE_BLOCK, currentFirstIndex, growFloat64, nans } from './env';
import { OpABExpr } from './base';

/**
 * Base of the windowed functions: input A over a window of B candles, with the
 * input and the result stored per index.
 */
export abstract class RangeExpr extends OpABExpr {
  /** Window length; −1 while unread. */
  _range = -1;
  /** Per index: the input's value (`resultA`) and the function's value (`result`). */
  _resultA: Float64Array = EMPTY;
  _result: Float64Array = EMPTY;
  _len = 0;
  /** Records from here on are reserved (NaN) but not yet written as such. */
  _filled = 0;

  getRange(): number {
    return this._range;
  }

  /** Makes the records before `from` reserved NaNs and marks those up to `to` as about to be written. */
  claim(from: number, to: number): void {
    if (from > this._filled) this.fillRecords(this._filled, from);
    if (to > this._filled) this._filled = to;
  }

  /** Puts the records from `lo` to `hi` − 1 into their reserved state. */
  protected fillRecords(lo: number, hi: number): void {
    this._resultA.fill(NaN, lo, hi);
    this._result.fill(NaN, lo, hi);
  }

  initRange(): void {
    this._range = this._exprB.execute(0);
  }

  /** The function's value at i > f (after the N = 0 and warm-up cases). */
  abstract calcResult(index: number, resultA: number): number;

  /** The value at the index given the window and the first valid index (N = 0, warm-up, i ≤ f). */
  protected valueAt(index: number, x: number): number {
    if (this._range === 0) return NaN;
    const f = currentFirstIndex();
    if (f < 0 || index <= f) return this.seed(index, x);
    return this.calcResult(index, x);
  }

  /** Value in warm-up and at indices up to the first valid index. */
  protected seed(_index: number, x: number): number {
    return x;
  }

  override execute(index: number): number {
    if (this._range === -1) this.initRange();
    const x = this._exprA.execute(index);
    if (index >= 0 && index < this._len) this.claim(index, index + 1);
    this._resultA[index] = x;
    const r = this.valueAt(index, x);
    this._result[index] = r;
    return r;
  }

  /**
   * Block evaluation for indices after the first valid index; kinds with a
   * block loop of their own override `rangeLoop`.
   */
  override executeRange(from: number, to: number): number {
    if (this._range === -1) this.initRange();
    const f = currentFirstIndex();
    this._noNaN = false;
    this._allNaN = false;
    if (f < 0 || from <= f || from < 0 || to > this._len) return super.executeRange(from, to);
    const err = this._exprA.executeRange(from, to);
    if (this._range === 0 && this.zeroIsOff()) {
      // No value anywhere; the records stay reserved, and no result reads the
      // inputs of a switched-off window.
      this._allNaN = true;
      this._out = nans(to - from);
      this._outOff = from;
      return err;
    }
    this._out = this._result;
    this._outOff = 0;
    const a = this._exprA._out;
    const ao = this._exprA._outOff;
    this.claim(from, to);
    this._resultA.set(a.subarray(from - ao, to - ao), from);
    this.rangeLoop(from, to, f);
    return err;
  }

  /** Whether a window of 0 means "no value" (every kind but SUM). */
  protected zeroIsOff(): boolean {
    return true;
  }

  /**
   * For the recurrences NaN is sticky (a NaN result makes every later one NaN),
   * so a number at the end of a block means there is no NaN in it.
   */
  protected noNaNAfter(to: number): void {
    const last = this._result[to - 1];
    this._noNaN = last === last;
  }

  /** Results of the indices `from` to `to` − 1 (all after f); inputs are stored. */
  protected rangeLoop(from: number, to: number, _f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    for (let i = from; i < to; i++) ys[i] = this.calcResult(i, xs[i]);
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      const len = this._len;
      this._resultA = growFloat64(this._resultA, len + count, this._filled);
      this._result = growFloat64(this._result, len + count, this._filled);
      this._len = len + count;
      this.reserveMore(len + count);
      this._rid = rid;
      this._exprA.reserve(rid, count);
      this._exprB.reserve(rid, count);
    }
  }

  /** Further per-index storage of a kind (STD's means), for `need` records. */
  protected reserveMore(_need: number): void {}

  override clear(): void {
    this._exprA.clear();
    this._exprB.clear();
    this._range = -1;
    this._len = 0;
    this._filled = 0;
  }

  override resetRange(from: number, to: number): void {
    super.resetRange(from, to);
    const lo = Math.max(0, from);
    const hi = Math.min(to, this._len);
    if (lo < this._filled && lo < hi) {
      if (hi >= this._filled) this._filled = lo;
      else this.fillRecords(lo, hi);
    }
  }

  override isPure(): boolean {
    return false;
  }
}

/** Scratch of the window extremes: the suffix extremes of whole segments. */
let suffixes = new Float64Array(0);

/** The scratch for `len` suffixes of segments of `n`. */
function suffixScratch(len: number, n: number): Float64Array {
  if (suffixes.length < len) suffixes = new Float64Array(Math.max(len, RANGE_BLOCK + 2 * n));
  return suffixes;
}

// The window extremes of the HHV and LLV nodes over a block, by segments of n
// candles counted from f: the window of n ending at i is the suffix of the
// segment it starts in and the prefix of the segment of i (in warm-up the
// window starts at f, a segment start, and the prefix alone is it). The
// suffixes are one backward pass, the prefixes run along with the results.
// They apply only where every input the block reads (from the segment start
// of its first window on) is a number other than 0 of at most half the
// largest double in magnitude (v + v is finite, so the difference of two of
// them is finite, which the fused loops' quotients over the extremes rely
// on). Then a window's extreme is a single bit pattern, whatever the order of the
// comparisons (the scan of the nodes' own path passes over NaN and tells the
// zeros apart), and t × a + (1 − t) × b with t = 0 or 1 picks a or b exactly
// (the product with 0 is ±0, and x + ±0 is x for x ≠ 0). They give false,
// with no result written, elsewhere.

/** HHV of `xs` into `ys` (see above). */
function segmentMax(xs: Float64Array, ys: Float64Array, from: number, to: number, f: number, n: number): boolean {
  const first = from - n + 1 > f ? from - n + 1 : f;
  const base = f + Math.floor((first - f) / n) * n;
  const whole = base + Math.floor((to - base) / n) * n;
  const h = suffixScratch(whole - base, n);
  let chk = 0;
  let zeros = 0;
  let m = 0;
  let c = 0;
  for (let j = whole - 1; j >= base; j--) {
    const v = xs[j];
    chk += (v + v) * 0;
    zeros += +(v === 0);
    if (c === 0) m = v;
    else if (v > m) m = v;
    h[j - base] = m;
    c++;
    if (c === n) c = 0;
  }
  for (let j = whole; j < to; j++) {
    const v = xs[j];
    chk += (v + v) * 0;
    zeros += +(v === 0);
  }
  if (chk !== 0 || zeros !== 0) return false;
  // The prefix of the segment of `from` before it; c is the position in the segment.
  const seg = f + Math.floor((from - f) / n) * n;
  c = from - seg;
  m = xs[seg];
  for (let j = seg + 1; j < from; j++) {
    const v = xs[j];
    if (v > m) m = v;
  }
  let i = from;
  for (; i < to && i - n + 1 <= f; i++) {
    const v = xs[i];
    if (c === 0) m = v;
    else if (v > m) m = v;
    c++;
    if (c === n) c = 0;
    ys[i] = m;
  }
  for (; i < to; i++) {
    const v = xs[i];
    if (c === 0) m = v;
    else if (v > m) m = v;
    c++;
    if (c === n) c = 0;
    const a = h[i - n + 1 - base];
    const t = +(a > m);
    ys[i] = t * a + (1 - t) * m;
  }
  return true;
}

/** LLV of `xs` into `ys`, as `segmentMax`. */
function segmentMin(xs: Float64Array, ys: Float64Array, from: number, to: number, f: number, n: number): boolean {
  const first = from - n + 1 > f ? from - n + 1 : f;
  const base = f + Math.floor((first - f) / n) * n;
  const whole = base + Math.floor((to - base) / n) * n;
  const h = suffixScratch(whole - base, n);
  let chk = 0;
  let zeros = 0;
  let m = 0;
  let c = 0;
  for (let j = whole - 1; j >= base; j--) {
    const v = xs[j];
    chk += (v + v) * 0;
    zeros += +(v === 0);
    if (c === 0) m = v;
    else if (v < m) m = v;
    h[j - base] = m;
    c++;
    if (c === n) c = 0;
  }
  for (let j = whole; j < to; j++) {
    const v = xs[j];
    chk += (v + v) * 0;
    zeros += +(v === 0);
  }
  if (chk !== 0 || zeros !== 0) return false;
  const seg = f + Math.floor((from - f) / n) * n;
  c = from - seg;
  m = xs[seg];
  for (let j = seg + 1; j < from; j++) {
    const v = xs[j];
    if (v < m) m = v;
  }
  let i = from;
  for (; i < to && i - n + 1 <= f; i++) {
    const v = xs[i];
    if (c === 0) m = v;
    else if (v < m) m = v;
    c++;
    if (c === n) c = 0;
    ys[i] = m;
  }
  for (; i < to; i++) {
    const v = xs[i];
    if (c === 0) m = v;
    else if (v < m) m = v;
    c++;
    if (c === n) c = 0;
    const a = h[i - n + 1 - base];
    const t = +(a < m);
    ys[i] = t * a + (1 - t) * m;
  }
  return true;
}

/**
 * HHV (sign 1) or LLV (sign −1) over a block by segments (see above); false,
 * with no result written, where the inputs do not allow it or n is not a
 * whole number.
 */
export function segmentExtreme(
  xs: Float64Array,
  ys: Float64Array,
  from: number,
  to: number,
  f: number,
  n: number,
  sign: number,
): boolean {
  if (!(n >= 1 && n === Math.floor(n))) return false;
  return sign > 0 ? segmentMax(xs, ys, from, to, f, n) : segmentMin(xs, ys, from, to, f, n);
}

/**
 * HHV (sign 1) or LLV (sign −1) over a block with a monotonic index queue: the
 * same values as the scan of `calcResult` (x unless an earlier value of the
 * window is strictly beyond it, then the oldest such extreme; NaN inputs of the
 * window are passed over, a NaN x gives NaN). Gives the queue buffer.
 */
export function queueExtreme(
  xs: Float64Array,
  ys: Float64Array,
  from: number,
  to: number,
  f: number,
  n: number,
  dq: Int32Array,
  sign: number,
): Int32Array {
  const need = to - from + n + 1;
  if (dq.length < need) dq = new Int32Array(Math.max(need, RANGE_BLOCK + n + 1));
  let head = 0;
  let tail = 0;
  const start = f > from - n + 1 ? f : from - n + 1;
  for (let j = start; j < to; j++) {
    if (j >= from) {
      const lo = f > j - n + 1 ? f : j - n + 1;
      while (head < tail && dq[head] < lo) head++;
      const x = xs[j];
      if (head < tail && xs[dq[head]] * sign > x * sign) ys[j] = xs[dq[head]];
      else ys[j] = x;
    }
    // Queue j: values that are no longer the oldest extreme leave from the back.
    const v = xs[j] * sign;
    if (v === v) {
      while (tail > head && xs[dq[tail - 1]] * sign < v) tail--;
      dq[tail++] = j;
    }
  }
  return dq;
}

/** HHV (sign 1) or LLV (sign −1) over a block: by segments where they apply, else by the queue. Gives the queue buffer. */
export function windowExtreme(
  xs: Float64Array,
  ys: Float64Array,
  from: number,
  to: number,
  f: number,
  n: number,
  dq: Int32Array,
  sign: number,
): Int32Array {
  if (segmentExtreme(xs, ys, from, to, f, n, sign)) return dq;
  return queueExtreme(xs, ys, from, to, f, n, dq, sign);
}
