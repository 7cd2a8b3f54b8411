// The parabolic stop and reverse (SAR), which keeps its own per-candle
// history of trend, extreme and acceleration.

import { EMPTY, FIELD_HIGH, FIELD_LOW, currentEnv, currentFirstIndex, growFloat64, growUint8, readPrice } from './env';
import { OpABCDExpr } from './base';

/**
 * Math.min(t, cap), taking the comparison first: where t < cap the minimum is
 * t; ties, zeros of either sign and NaN go to Math.min.
 */
function capped(t: number, cap: number): number {
  return t < cap ? t : Math.min(t, cap);
}

/** Parabolic stop and reverse: SAR(N, MIN, STEP, MAX), percentages in hundredths. */
export class SarExpr extends OpABCDExpr {
  _range = -1;
  _min = NaN;
  _step = NaN;
  _max = NaN;
  /** Per-index state: phase (1 long), stop, extreme point, acceleration factor. */
  _longPos: Uint8Array = new Uint8Array(0);
  _sar: Float64Array = EMPTY;
  _ep: Float64Array = EMPTY;
  _af: Float64Array = EMPTY;
  _len = 0;
  /** Records from here on are reserved but not yet written as such. */
  _filled = 0;

  getRange(): number {
    return this._range;
  }

  /** Makes the records before `from` reserved and marks those up to `to` as about to be written. */
  claim(from: number, to: number): void {
    if (from > this._filled) this.fillRecords(this._filled, from);
    if (to > this._filled) this._filled = to;
  }

  /** Reserved state: long, no stop, extreme or factor. */
  private fillRecords(lo: number, hi: number): void {
    this._longPos.fill(1, lo, hi);
    this._sar.fill(NaN, lo, hi);
    this._ep.fill(NaN, lo, hi);
    this._af.fill(NaN, lo, hi);
  }

  private initConstants(): void {
    this._range = this._exprA.execute(0);
    this._min = this._exprB.execute(0) / 100;
    this._step = this._exprC.execute(0) / 100;
    this._max = this._exprD.execute(0) / 100;
  }

  override execute(index: number): number {
    if (this._range === -1) this.initConstants();
    const f = currentFirstIndex();
    const h = readPrice(FIELD_HIGH, index);
    const l = readPrice(FIELD_LOW, index);
    if (index >= 0 && index < this._len) this.claim(index, index + 1);
    if (f < 0 || index <= f) {
      this._longPos[index] = 1;
      this._sar[index] = l;
      this._ep[index] = h;
      this._af[index] = this._min;
      return this._sar[index];
    }
    this.step(index, f, h, l);
    return this._sar[index];
  }

  /** The state at i > f from the state at i − 1. */
  private step(i: number, f: number, h: number, l: number): void {
    const p = i - 1;
    const pSar = this._sar[p];
    const pAf = this._af[p];
    const pEp = this._ep[p];
    let sar = pSar + pAf * (pEp - pSar);
    let ep = pEp;
    let af = pAf;
    let longPos = this._longPos[p];
    const start = Math.max(i - this._range + 1, f);
    if (longPos === 1) {
      if (h > pEp) {
        ep = h;
        af = Math.min(pAf + this._step, this._max);
      }
      if (sar > l) {
        longPos = 0;
        let hh = h;
        for (let j = start; j < i; j++) {
          const v = readPrice(FIELD_HIGH, j);
          if (v > hh) hh = v;
        }
        sar = hh;
        ep = l;
        af = this._min;
      }
    } else {
      if (l < pEp) {
        ep = l;
        af = Math.min(pAf + this._step, this._max);
      }
      if (sar < h) {
        longPos = 1;
        let ll = l;
        for (let j = start; j < i; j++) {
          const v = readPrice(FIELD_LOW, j);
          if (v < ll) ll = v;
        }
        sar = ll;
        ep = h;
        af = this._min;
      }
    }
    this._longPos[i] = longPos;
    this._sar[i] = sar;
    this._ep[i] = ep;
    this._af[i] = af;
  }

  override executeRange(from: number, to: number): number {
    if (this._range === -1) this.initConstants();
    const f = currentFirstIndex();
    const env = currentEnv();
    const cols = env._cols;
    if (f < 0 || from <= f || to > this._len || cols === null || to > env._count) {
      return super.executeRange(from, to);
    }
    this.claim(from, to);
    this.stepBlock(from, to, f, cols[FIELD_HIGH], cols[FIELD_LOW], this._sar);
    this._out = this._sar;
    this._outOff = 0;
    return to;
  }

  /**
   * The per-candle step over the indices `from` to `to` − 1 (all after f,
   * claimed) with the previous state kept in locals; each stop is also written
   * to `out` (the stops themselves or an output's series). Gives the sum of
   * the stops × 0: 0 when none is NaN or infinite.
   */
  stepBlock(from: number, to: number, f: number, highs: Float64Array, lows: Float64Array, out: Float64Array): number {
    const lp = this._longPos;
    const S = this._sar;
    const E = this._ep;
    const A = this._af;
    const n = this._range;
    const start0 = this._min;
    const stepAf = this._step;
    const cap = this._max;
    let longPos = lp[from - 1];
    let sar = S[from - 1];
    let ep = E[from - 1];
    let af = A[from - 1];
    let chk = 0;
    for (let i = from; i < to; i++) {
      const h = highs[i];
      const l = lows[i];
      const pEp = ep;
      const pAf = af;
      sar = sar + pAf * (pEp - sar);
      if (longPos === 1) {
        if (h > pEp) {
          ep = h;
          af = capped(pAf + stepAf, cap);
        }
        if (sar > l) {
          longPos = 0;
          const lo = Math.max(i - n + 1, f);
          let hh = h;
          for (let j = lo; j < i; j++) if (highs[j] > hh) hh = highs[j];
          sar = hh;
          ep = l;
          af = start0;
        }
      } else {
        if (l < pEp) {
          ep = l;
          af = capped(pAf + stepAf, cap);
        }
        if (sar < h) {
          longPos = 1;
          const lo = Math.max(i - n + 1, f);
          let ll = l;
          for (let j = lo; j < i; j++) if (lows[j] < ll) ll = lows[j];
          sar = ll;
          ep = h;
          af = start0;
        }
      }
      lp[i] = longPos;
      S[i] = sar;
      E[i] = ep;
      A[i] = af;
      out[i] = sar;
      chk += sar * 0;
    }
    return chk;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      const len = this._len;
      const need = len + count;
      const keep = this._filled;
      this._longPos = growUint8(this._longPos, need, keep);
      this._sar = growFloat64(this._sar, need, keep);
      this._ep = growFloat64(this._ep, need, keep);
      this._af = growFloat64(this._af, need, keep);
      this._len = need;
      super.reserve(rid, count);
    }
  }

  override clear(): void {
    super.clear();
    this._range = -1;
    this._min = NaN;
    this._step = NaN;
    this._max = NaN;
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
}
