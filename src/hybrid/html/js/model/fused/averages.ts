// Fused block loops of the moving-average, volume, band and SAR indicators
// and of the indicators built from moving averages only.
//
// A recurrence waits on its own previous value, so recurrences that do not
// read each other's later values run side by side in one loop (their chains
// overlap); the records that are plain copies (a windowed function's inputs,
// an output that stores its node's result) are copied in bulk. The warm-up
// of a window (k ≤ N) runs in loops of its own before the steady ones.
import type {
  DivExpr,
  EmaExpr,
  MaExpr,
  MulExpr,
  OutputExpr,
  RangeExpr,
  RangeOutputExpr,
  RefExpr,
  SarExpr,
  StdExpr,
  SubExpr,
} from '../exprs';
import type { BlockKernel, FusedIndicator } from './common';
import {
  CLOSE,
  HIGH,
  LOW,
  VOLUME,
  allFinite,
  columnsOf,
  copyInto,
  isWindow,
  maLine,
  maRun,
  storeCopy,
  storeInputs,
  windowOf,
} from './common';

/** The division rule: 0 ÷ anything is 0; x ÷ 0 is 1000000 for x > 0, else −1000000. */
function ratio(x: number, y: number): number {
  return x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y;
}

/**
 * Two MA recurrences as `maRun` would run them one after the other: each line
 * alone while one of them warms up, then both in one loop (the two chains of
 * additions overlap).
 */
function maRun2(
  ra1: Float64Array,
  ry1: Float64Array,
  n1: number,
  ra2: Float64Array,
  ry2: Float64Array,
  n2: number,
  from: number,
  to: number,
  f: number,
): void {
  const mid = Math.min(to, Math.max(from, f + Math.max(n1, n2)));
  if (mid > from) {
    maRun(ra1, ry1, n1, from, mid, f);
    maRun(ra2, ry2, n2, from, mid, f);
  }
  let p = ry1[mid - 1];
  let q = ry2[mid - 1];
  for (let i = mid; i < to; i++) {
    p = p + (ra1[i] - ra1[i - n1]) / n1;
    q = q + (ra2[i] - ra2[i - n2]) / n2;
    ry1[i] = p;
    ry2[i] = q;
  }
}

/** The EMA recurrence over `xs` into `ry`; gives the last value. */
function emaRun(xs: Float64Array, ry: Float64Array, alpha: number, from: number, to: number): number {
  let prev = ry[from - 1];
  for (let i = from; i < to; i++) {
    prev = alpha * (xs[i] - prev) + prev;
    ry[i] = prev;
  }
  return prev;
}

/** Two EMA recurrences over `xs` in one loop, as `emaRun` runs each. */
function emaRun2(xs: Float64Array, ry1: Float64Array, a1: number, ry2: Float64Array, a2: number, from: number, to: number): void {
  let p = ry1[from - 1];
  let q = ry2[from - 1];
  for (let i = from; i < to; i++) {
    const x = xs[i];
    p = a1 * (x - p) + p;
    q = a2 * (x - q) + q;
    ry1[i] = p;
    ry2[i] = q;
  }
}

/** True when a window is off (0) or a whole number of at least 1. */
function offOrWindow(node: RangeExpr): boolean {
  const n = windowOf(node);
  return n === 0 || isWindow(n);
}

/** The offset of a REF whose offset is read and whole and whose reads stay at or after index 0, else −1. */
function refOffset(ref: RefExpr, from: number): number {
  const off = ref._offset;
  return off >= 0 && off === Math.floor(off) && from - off >= 0 ? off : -1;
}

/**
 * MA lines `outs[start..]` of the inputs `xs` (a window of 0 switches a line
 * off), stored in their nodes' records and outputs, two lines per loop; gives
 * the sum of the last values × 0 (0 when every stored value is finite), NaN
 * when a line that is off reports an error.
 */
function maLines(xs: Float64Array, outs: readonly OutputExpr[], start: number, from: number, to: number, f: number): number {
  let chk = 0;
  let first: OutputExpr | null = null;
  for (let k = start; k < outs.length; k++) {
    const o = outs[k];
    const m = o._exprA as MaExpr;
    if (m._range === 0) {
      // A line that is off stores nothing; its own block evaluation is cheap.
      if (o.assignRange(from, to) < to) return NaN;
      continue;
    }
    storeInputs(m, xs, from, to);
    if (first === null) {
      first = o;
      continue;
    }
    const m1 = first._exprA as MaExpr;
    maRun2(m1._resultA, m1._result, m1._range, m._resultA, m._result, m._range, from, to, f);
    storeCopy(first, m1._result, from, to);
    storeCopy(o, m._result, from, to);
    chk += m1._result[to - 1] * 0 + m._result[to - 1] * 0;
    first = null;
  }
  if (first !== null) {
    const m1 = first._exprA as MaExpr;
    chk += maRun(m1._resultA, m1._result, m1._range, from, to, f) * 0;
    storeCopy(first, m1._result, from, to);
  }
  return chk;
}

/** MA lines of the close, each switched off by a window of 0. */
function fuseMA(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const outs = ind._outputs as RangeOutputExpr[];
  for (const o of outs) {
    const n = windowOf(o._exprA);
    if (n !== 0 && !isWindow(n)) return false;
  }
  return maLines(cols[CLOSE], outs, 0, from, to, f) === 0;
}

/** EMA lines of the close, each switched off by a window of 0, two lines per loop. */
function fuseEMA(ind: FusedIndicator, from: number, to: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const outs = ind._outputs as RangeOutputExpr[];
  for (const o of outs) {
    const n = windowOf(o._exprA);
    if (n !== 0 && !isWindow(n)) return false;
  }
  const close = cols[CLOSE];
  let chk = 0;
  let first: OutputExpr | null = null;
  for (const o of outs) {
    const e = o._exprA as EmaExpr;
    if (e._range === 0) {
      if (o.assignRange(from, to) < to) return false;
      continue;
    }
    storeInputs(e, close, from, to);
    if (first === null) {
      first = o;
      continue;
    }
    const e1 = first._exprA as EmaExpr;
    emaRun2(close, e1._result, e1._alpha, e._result, e._alpha, from, to);
    storeCopy(first, e1._result, from, to);
    storeCopy(o, e._result, from, to);
    chk += e1._result[to - 1] * 0 + e._result[to - 1] * 0;
    first = null;
  }
  if (first !== null) {
    const e1 = first._exprA as EmaExpr;
    chk += emaRun(close, e1._result, e1._alpha, from, to) * 0;
    storeCopy(first, e1._result, from, to);
  }
  return chk === 0;
}

/** The volume and its two MA lines. */
function fuseVOLUME(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const outs = ind._outputs;
  const volume = outs[0];
  if (!offOrWindow((outs[1] as RangeOutputExpr)._exprA) || !offOrWindow((outs[2] as RangeOutputExpr)._exprA)) return false;
  // Checked where the copy left it (in cache); false after storing is allowed.
  storeCopy(volume, cols[VOLUME], from, to);
  if (!allFinite(volume._buf, from, to)) return false;
  return maLines(volume._buf, outs, 1, from, to, f) === 0;
}

/** The high, low and close lines and the MA of the close. */
function fuseCLOSE(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const [high, low, close, ma] = ind._outputs as [OutputExpr, OutputExpr, OutputExpr, RangeOutputExpr];
  if (!offOrWindow(ma._exprA)) return false;
  // Each column is checked where its copy left it (in cache).
  storeCopy(high, cols[HIGH], from, to);
  if (!allFinite(high._buf, from, to)) return false;
  storeCopy(low, cols[LOW], from, to);
  if (!allFinite(low._buf, from, to)) return false;
  storeCopy(close, cols[CLOSE], from, to);
  if (!allFinite(close._buf, from, to)) return false;
  if (ma._exprA._range === 0) return ma.assignRange(from, to) >= to;
  return maLine(cols[CLOSE], ma._exprA as MaExpr, ma, from, to, f) === 0;
}

/**
 * The standard deviations of a window of `big` over the stored inputs `xs`
 * about the stored means, into `ys` and the STD line `line`, with the bands
 * `ub` and `lb` (MA ± 2 × deviation) beside them. Each candle's sum runs over
 * its window in ascending order as the node's own loop runs it; four candles
 * are summed side by side.
 */
function stdBands(
  xs: Float64Array,
  means: Float64Array,
  ys: Float64Array,
  line: Float64Array,
  mid: Float64Array,
  ub: Float64Array,
  lb: Float64Array,
  big: number,
  from: number,
  to: number,
  f: number,
): void {
  let i = from;
  for (; i < to && big >= i + 1 - f; i++) {
    const n = i + 1 - f;
    const mean = means[i];
    let sum = 0;
    for (let j = i - n + 1; j <= i; j++) {
      const d = xs[j] - mean;
      sum += d * d;
    }
    const s = Math.sqrt(sum / n);
    ys[i] = s;
    line[i] = s;
    const t = 2 * s;
    ub[i] = mid[i] + t;
    lb[i] = mid[i] - t;
  }
  for (; i + 3 < to; i += 4) {
    const m0 = means[i];
    const m1 = means[i + 1];
    const m2 = means[i + 2];
    const m3 = means[i + 3];
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    const lo = i - big + 1;
    let x1 = xs[lo];
    let x2 = xs[lo + 1];
    let x3 = xs[lo + 2];
    for (let j = lo; j <= i; j++) {
      const x0 = x1;
      x1 = x2;
      x2 = x3;
      x3 = xs[j + 3];
      const d0 = x0 - m0;
      s0 += d0 * d0;
      const d1 = x1 - m1;
      s1 += d1 * d1;
      const d2 = x2 - m2;
      s2 += d2 * d2;
      const d3 = x3 - m3;
      s3 += d3 * d3;
    }
    const r0 = Math.sqrt(s0 / big);
    const r1 = Math.sqrt(s1 / big);
    const r2 = Math.sqrt(s2 / big);
    const r3 = Math.sqrt(s3 / big);
    ys[i] = r0;
    line[i] = r0;
    ys[i + 1] = r1;
    line[i + 1] = r1;
    ys[i + 2] = r2;
    line[i + 2] = r2;
    ys[i + 3] = r3;
    line[i + 3] = r3;
    const t0 = 2 * r0;
    const t1 = 2 * r1;
    const t2 = 2 * r2;
    const t3 = 2 * r3;
    ub[i] = mid[i] + t0;
    ub[i + 1] = mid[i + 1] + t1;
    ub[i + 2] = mid[i + 2] + t2;
    ub[i + 3] = mid[i + 3] + t3;
    lb[i] = mid[i] - t0;
    lb[i + 1] = mid[i + 1] - t1;
    lb[i + 2] = mid[i + 2] - t2;
    lb[i + 3] = mid[i + 3] - t3;
  }
  for (; i < to; i++) {
    const mean = means[i];
    let sum = 0;
    for (let j = i - big + 1; j <= i; j++) {
      const d = xs[j] - mean;
      sum += d * d;
    }
    const s = Math.sqrt(sum / big);
    ys[i] = s;
    line[i] = s;
    const t = 2 * s;
    ub[i] = mid[i] + t;
    lb[i] = mid[i] - t;
  }
}

/**
 * The inputs and means of STD(CLOSE, N) and the inputs and values of
 * MA(CLOSE, N) with the BOLL line: the same recurrence on records of their
 * own, side by side in one loop. Gives the last mean.
 */
function bollMeans(
  close: Float64Array,
  std: StdExpr,
  ma: MaExpr,
  line: Float64Array,
  big: number,
  from: number,
  to: number,
  f: number,
): number {
  const sa = std._resultA;
  const sm = std._stdBuf;
  const xa = ma._resultA;
  const ya = ma._result;
  let p = sm[from - 1];
  let q = ya[from - 1];
  let i = from;
  for (; i < to && big >= i + 1 - f; i++) {
    const x = close[i];
    const k = i + 1 - f;
    sa[i] = x;
    xa[i] = x;
    p = p * (1 - 1 / k) + x / k;
    q = q * (1 - 1 / k) + x / k;
    sm[i] = p;
    ya[i] = q;
    line[i] = q;
  }
  for (; i < to; i++) {
    const x = close[i];
    sa[i] = x;
    xa[i] = x;
    p = p + (x - sa[i - big]) / big;
    q = q + (x - xa[i - big]) / big;
    sm[i] = p;
    ya[i] = q;
    line[i] = q;
  }
  return p;
}

/** STD and MA of the close over one window, and the bands two deviations off the MA. */
function fuseBOLL(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const stdLine = ind._assigns[0];
  const [boll, ub, lb] = ind._outputs;
  const std = stdLine._exprA as StdExpr;
  const ma = boll._exprA as MaExpr;
  const big = windowOf(std);
  if (!isWindow(big) || windowOf(ma) !== big) return false;
  std.claim(from, to);
  ma.claim(from, to);
  boll.claim(from, to);
  stdLine.claim(from, to);
  ub.claim(from, to);
  lb.claim(from, to);
  const mean = bollMeans(cols[CLOSE], std, ma, boll._buf, big, from, to, f);
  const mid = ma._result[to - 1];
  stdBands(std._resultA, std._stdBuf, std._result, stdLine._buf, boll._buf, ub._buf, lb._buf, big, from, to, f);
  // Finite means at the end mean finite means and inputs throughout (an
  // infinity or a NaN never leaves the recurrence); the deviations, sums of
  // squares, are then numbers, and a number ± a number is one.
  return mean * 0 + mid * 0 === 0;
}

/** The stop-and-reverse line: the SAR node's own block loop, which stores the output's series too. */
function fuseSAR(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const out = ind._outputs[0];
  const node = out._exprA as SarExpr;
  if (!isWindow(node._range) || to > node._len) return false;
  node.claim(from, to);
  out.claim(from, to);
  // The stops are whatever the prices make them; what matters is that the
  // output stores no NaN (where its error comes from): finite stops say so.
  return node.stepBlock(from, to, f, cols[HIGH], cols[LOW], out._buf) === 0;
}

/** DIF = EMA(CLOSE, SHORT) − EMA(CLOSE, LONG), DEA = EMA(DIF, MID), MACD = (DIF − DEA) × 2. */
function fuseMACD(ind: FusedIndicator, from: number, to: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const [dif, dea, macd] = ind._outputs;
  const sub = dif._exprA as SubExpr;
  const fast = sub._exprA as EmaExpr;
  const slow = sub._exprB as EmaExpr;
  const avg = dea._exprA as EmaExpr;
  const nf = windowOf(fast);
  const ns = windowOf(slow);
  const na = windowOf(avg);
  if (!isWindow(nf) || !isWindow(ns) || (na !== 0 && !isWindow(na))) return false;
  const close = cols[CLOSE];
  storeInputs(fast, close, from, to);
  storeInputs(slow, close, from, to);
  dif.claim(from, to);
  const r1 = fast._result;
  const r2 = slow._result;
  const d = dif._buf;
  const a1 = fast._alpha;
  const a2 = slow._alpha;
  let p = r1[from - 1];
  let q = r2[from - 1];
  if (na === 0) {
    for (let i = from; i < to; i++) {
      const x = close[i];
      p = a1 * (x - p) + p;
      q = a2 * (x - q) + q;
      r1[i] = p;
      r2[i] = q;
      d[i] = p - q;
    }
    if (p * 0 + q * 0 !== 0) return false;
    return dea.assignRange(from, to) >= to && macd.assignRange(from, to) >= to;
  }
  avg.claim(from, to);
  macd.claim(from, to);
  const r3 = avg._result;
  const m = macd._buf;
  const a3 = avg._alpha;
  let s = r3[from - 1];
  // The three averages in one loop: each waits only on its own previous value.
  for (let i = from; i < to; i++) {
    const x = close[i];
    p = a1 * (x - p) + p;
    q = a2 * (x - q) + q;
    const y = p - q;
    s = a3 * (y - s) + s;
    r1[i] = p;
    r2[i] = q;
    d[i] = y;
    r3[i] = s;
    m[i] = (y - s) * 2;
  }
  copyInto(d, avg._resultA, from, to, 0);
  storeCopy(dea, r3, from, to);
  // Finite averages at the end are finite throughout (an infinity or a NaN
  // never leaves an EMA), and so is every DIF the DEA averaged.
  return p * 0 + q * 0 + s * 0 === 0;
}

/** DIF = MA(CLOSE, N1) − MA(CLOSE, N2), DIFMA = MA(DIF, M). */
function fuseDMA(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const [dif, difma] = ind._outputs;
  const sub = dif._exprA as SubExpr;
  const ma1 = sub._exprA as MaExpr;
  const ma2 = sub._exprB as MaExpr;
  const avg = difma._exprA as MaExpr;
  const n1 = windowOf(ma1);
  const n2 = windowOf(ma2);
  const nm = windowOf(avg);
  if (!isWindow(n1) || !isWindow(n2) || (nm !== 0 && !isWindow(nm))) return false;
  const close = cols[CLOSE];
  storeInputs(ma1, close, from, to);
  storeInputs(ma2, close, from, to);
  dif.claim(from, to);
  const ra1 = ma1._resultA;
  const ry1 = ma1._result;
  const ra2 = ma2._resultA;
  const ry2 = ma2._result;
  const d = dif._buf;
  if (nm === 0) {
    maRun2(ra1, ry1, n1, ra2, ry2, n2, from, to, f);
    for (let i = from; i < to; i++) d[i] = ry1[i] - ry2[i];
    if (ry1[to - 1] * 0 + ry2[to - 1] * 0 !== 0) return false;
    return difma.assignRange(from, to) >= to;
  }
  avg.claim(from, to);
  const ra = avg._resultA;
  const ry = avg._result;
  // While a line warms up, line by line; then the three in one loop.
  const mid = Math.min(to, Math.max(from, f + Math.max(n1, n2, nm)));
  if (mid > from) {
    maRun2(ra1, ry1, n1, ra2, ry2, n2, from, mid, f);
    for (let i = from; i < mid; i++) ra[i] = ry1[i] - ry2[i];
    maRun(ra, ry, nm, from, mid, f);
  }
  let p = ry1[mid - 1];
  let q = ry2[mid - 1];
  let r = ry[mid - 1];
  for (let i = mid; i < to; i++) {
    p = p + (ra1[i] - ra1[i - n1]) / n1;
    q = q + (ra2[i] - ra2[i - n2]) / n2;
    const x = p - q;
    ry1[i] = p;
    ry2[i] = q;
    ra[i] = x;
    r = r + (x - ra[i - nm]) / nm;
    ry[i] = r;
  }
  copyInto(ra, d, from, to, 0);
  storeCopy(difma, ry, from, to);
  // Finite averages at the end: finite throughout, and so is every DIF.
  return ry1[to - 1] * 0 + ry2[to - 1] * 0 + ry[to - 1] * 0 === 0;
}

/**
 * MA(x, n) of a line whose inputs, from `from` to `mid` − 1, are stored in
 * its inputs record already, into its results; gives the last value.
 */
function maHead(m: MaExpr, from: number, mid: number, f: number): number {
  return mid > from ? maRun(m._resultA, m._result, m._range, from, mid, f) : m._result[from - 1];
}

/**
 * The three EMAs of TRIX into `r1`, `r2`, `r3` and the quotient (MTR −
 * REF(MTR, 1)) ÷ REF(MTR, 1) × 100 into `t`, from `lo` to `hi` − 1; `last` is
 * the stored MTR before `lo`. The averages run in one loop: each waits only
 * on its own previous value.
 */
function trixRun(
  close: Float64Array,
  e1: EmaExpr,
  e2: EmaExpr,
  e3: EmaExpr,
  t: Float64Array,
  last: number,
  lo: number,
  hi: number,
): void {
  const r1 = e1._result;
  const r2 = e2._result;
  const r3 = e3._result;
  const a1 = e1._alpha;
  const a2 = e2._alpha;
  const a3 = e3._alpha;
  let p1 = r1[lo - 1];
  let p2 = r2[lo - 1];
  let p3 = r3[lo - 1];
  for (let i = lo; i < hi; i++) {
    p1 = a1 * (close[i] - p1) + p1;
    p2 = a2 * (p1 - p2) + p2;
    p3 = a3 * (p2 - p3) + p3;
    r1[i] = p1;
    r2[i] = p2;
    r3[i] = p3;
    t[i] = ratio(p3 - last, last - 0) * 100;
    last = p3;
  }
}

/** MTR = EMA(EMA(EMA(CLOSE, N))), TRIX = (MTR − REF(MTR, 1)) ÷ REF(MTR, 1) × 100, MATRIX = MA(TRIX, M). */
function fuseTRIX(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const mtr = ind._assigns[0];
  const [trix, matrix] = ind._outputs;
  const e3 = mtr._exprA as EmaExpr;
  const e2 = e3._exprA as EmaExpr;
  const e1 = e2._exprA as EmaExpr;
  const div = (trix._exprA as MulExpr)._exprA as DivExpr;
  const refA = (div._exprA as SubExpr)._exprB as RefExpr;
  const refB = div._exprB as RefExpr;
  if (refA._offset !== 1 || refB._offset !== 1) return false;
  const n = windowOf(e1);
  if (!isWindow(n) || windowOf(e2) !== n || windowOf(e3) !== n) return false;
  const avg = matrix._exprA as MaExpr;
  const nm = windowOf(avg);
  if (nm !== 0 && !isWindow(nm)) return false;
  const close = cols[CLOSE];
  storeInputs(e1, close, from, to);
  e2.claim(from, to);
  e3.claim(from, to);
  mtr.claim(from, to);
  trix.claim(from, to);
  const r1 = e1._result;
  const r2 = e2._result;
  const r3 = e3._result;
  // REF(MTR, 1) reads the stored series.
  const before = mtr._buf[from - 1];
  let ok: boolean;
  if (nm === 0) {
    trixRun(close, e1, e2, e3, trix._buf, before, from, to);
    ok = true;
  } else {
    // While MATRIX warms up, the series first; then the MA in the same loop.
    avg.claim(from, to);
    const ra = avg._resultA;
    const ry = avg._result;
    const mid = Math.min(to, Math.max(from, f + nm));
    trixRun(close, e1, e2, e3, ra, before, from, mid);
    let prev = maHead(avg, from, mid, f);
    const a1 = e1._alpha;
    const a2 = e2._alpha;
    const a3 = e3._alpha;
    let p1 = r1[mid - 1];
    let p2 = r2[mid - 1];
    let p3 = r3[mid - 1];
    let last = mid > from ? p3 : before;
    for (let i = mid; i < to; i++) {
      p1 = a1 * (close[i] - p1) + p1;
      p2 = a2 * (p1 - p2) + p2;
      p3 = a3 * (p2 - p3) + p3;
      r1[i] = p1;
      r2[i] = p2;
      r3[i] = p3;
      const x = ratio(p3 - last, last - 0) * 100;
      last = p3;
      ra[i] = x;
      prev = prev + (x - ra[i - nm]) / nm;
      ry[i] = prev;
    }
    copyInto(ra, trix._buf, from, to, 0);
    storeCopy(matrix, ry, from, to);
    ok = prev * 0 === 0;
  }
  copyInto(r1, e2._resultA, from, to, 0);
  copyInto(r2, e3._resultA, from, to, 0);
  copyInto(r3, mtr._buf, from, to, 0);
  // A finite MTR at the end is finite throughout, and REF(MTR, 1) reads a
  // number before the block too; quotients of numbers by non-zero numbers, and
  // the rule's ±1000000, are numbers, and a finite MATRIX at the end is finite
  // throughout.
  if (r1[to - 1] * 0 + r2[to - 1] * 0 + r3[to - 1] * 0 + before * 0 !== 0) return false;
  return nm === 0 ? matrix.assignRange(from, to) >= to : ok;
}

/** REF_CLOSE_N = REF(CLOSE, N), ROC = (CLOSE − REF_CLOSE_N) ÷ REF_CLOSE_N × 100, MAROC = MA(ROC, M). */
function fuseROC(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const refClose = ind._assigns[0];
  const [roc, maroc] = ind._outputs;
  const off = refOffset(refClose._exprA as RefExpr, from);
  if (off < 0) return false;
  const avg = maroc._exprA as MaExpr;
  const nm = windowOf(avg);
  if (nm !== 0 && !isWindow(nm)) return false;
  const close = cols[CLOSE];
  if (!allFinite(close, from - off, to)) return false;
  refClose.claim(from, to);
  copyInto(close, refClose._buf, from, to, off);
  roc.claim(from, to);
  const p = refClose._buf;
  const r = roc._buf;
  // Finite operands: the difference is a number, the quotient one or ±1000000.
  if (nm === 0) {
    for (let i = from; i < to; i++) r[i] = ratio(close[i] - p[i], p[i] - 0) * 100;
    return maroc.assignRange(from, to) >= to;
  }
  avg.claim(from, to);
  const ra = avg._resultA;
  const ry = avg._result;
  // While the MA warms up, series first; then both in one loop.
  const mid = Math.min(to, Math.max(from, f + nm));
  for (let i = from; i < mid; i++) ra[i] = ratio(close[i] - p[i], p[i] - 0) * 100;
  let prev = maHead(avg, from, mid, f);
  for (let i = mid; i < to; i++) {
    const x = ratio(close[i] - p[i], p[i] - 0) * 100;
    ra[i] = x;
    prev = prev + (x - ra[i - nm]) / nm;
    ry[i] = prev;
  }
  copyInto(ra, r, from, to, 0);
  storeCopy(maroc, ry, from, to);
  return prev * 0 === 0;
}

/** MTM = CLOSE − REF(CLOSE, N), MTMMA = MA(MTM, M). */
function fuseMTM(ind: FusedIndicator, from: number, to: number, f: number): boolean {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const [mtm, mtmma] = ind._outputs;
  const off = refOffset((mtm._exprA as SubExpr)._exprB as RefExpr, from);
  if (off < 0) return false;
  const avg = mtmma._exprA as MaExpr;
  const nm = windowOf(avg);
  if (nm !== 0 && !isWindow(nm)) return false;
  const close = cols[CLOSE];
  if (!allFinite(close, from - off, to)) return false;
  mtm.claim(from, to);
  const d = mtm._buf;
  // Finite operands: the difference is a number.
  if (nm === 0) {
    for (let i = from; i < to; i++) d[i] = close[i] - close[i - off];
    return mtmma.assignRange(from, to) >= to;
  }
  avg.claim(from, to);
  const ra = avg._resultA;
  const ry = avg._result;
  const mid = Math.min(to, Math.max(from, f + nm));
  for (let i = from; i < mid; i++) ra[i] = close[i] - close[i - off];
  let prev = maHead(avg, from, mid, f);
  for (let i = mid; i < to; i++) {
    const x = close[i] - close[i - off];
    ra[i] = x;
    prev = prev + (x - ra[i - nm]) / nm;
    ry[i] = prev;
  }
  copyInto(ra, d, from, to, 0);
  storeCopy(mtmma, ry, from, to);
  return prev * 0 === 0;
}

export const AVERAGE_KERNELS: Readonly<Record<string, BlockKernel>> = {
  MA: fuseMA,
  EMA: fuseEMA,
  VOLUME: fuseVOLUME,
  BOLL: fuseBOLL,
  SAR: fuseSAR,
  MACD: fuseMACD,
  DMA: fuseDMA,
  TRIX: fuseTRIX,
  ROC: fuseROC,
  MTM: fuseMTM,
  CLOSE: fuseCLOSE,
};
