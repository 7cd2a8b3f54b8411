// Fused block loops of the oscillator indicators.
import { queueExtreme, segmentExtreme } from '../exprs';
import type {
  AssignExpr,
  CountExpr,
  DivExpr,
  GtExpr,
  HhvExpr,
  LlvExpr,
  MaExpr,
  MulExpr,
  OutputExpr,
  RangeOutputExpr,
  RefExpr,
  SmaExpr,
  SubExpr,
} from '../exprs';
import type { BlockKernel, FusedIndicator } from './common';
import { CLOSE, HIGH, LOW, allFinite, columnsOf, isWindow, maLine, storeCopy, windowOf } from './common';

/**
 * True when every value of `col` from `lo` to `hi` − 1 is a finite number of at
 * most half the largest double in magnitude (v + v is finite): the difference
 * of two such numbers is finite.
 */
function allModest(col: Float64Array, lo: number, hi: number): boolean {
  if (lo < 0) return false;
  let s0 = 0;
  let s1 = 0;
  let i = lo;
  for (; i + 1 < hi; i += 2) {
    const a = col[i];
    const b = col[i + 1];
    s0 += (a + a) * 0;
    s1 += (b + b) * 0;
  }
  if (i < hi) s0 += (col[i] + col[i]) * 0;
  return s0 + s1 === 0;
}

/**
 * HHV (sign 1) or LLV (sign −1) of the values `xs` over the node's window, as
 * its block loop computes it: the inputs stored as its records, the extremes
 * as its results. True when every input the windows read is a number other
 * than 0 of at most half the largest double in magnitude.
 */
function extremeLine(xs: Float64Array, node: HhvExpr | LlvExpr, from: number, to: number, f: number, sign: number): boolean {
  node.claim(from, to);
  const ra = node._resultA;
  const ry = node._result;
  ra.set(xs.subarray(from, to), from);
  const n = node._range;
  const done = segmentExtreme(ra, ry, from, to, f, n, sign);
  if (!done) node._dq = queueExtreme(ra, ry, from, to, f, n, node._dq, sign);
  return done;
}

/**
 * The previous close and the change of the close, LC = REF(CLOSE, 1) and
 * CLOSE_LC = CLOSE − LC, stored in their series; false (nothing stored) where
 * the reference does not apply or a close the block reads is not a finite number.
 */
export function closeChange(cols: Float64Array[], lc: AssignExpr, change: AssignExpr, from: number, to: number): boolean {
  const ref = lc._exprA as RefExpr;
  if (ref._offset !== 1) return false;
  const close = cols[CLOSE];
  if (!allFinite(close, from - 1, to)) return false;
  lc.claim(from, to);
  change.claim(from, to);
  lc._buf.set(close.subarray(from - 1, to - 1), from);
  const d = change._buf;
  for (let i = from; i < to; i++) d[i] = close[i] - close[i - 1];
  return true;
}

/**
 * One RSI line over the change series `d`: SMA(MAX(d, 0), n, 1) ÷ SMA(ABS(d), n, 1)
 * × 100 with the division rule, the two averages' records and the line stored
 * in `out`; gives the last stored value × 0 (NaN when any stored value is NaN:
 * the averages' recurrences keep a NaN).
 */
export function rsiLine(d: Float64Array, pos: SmaExpr, mag: SmaExpr, out: AssignExpr, from: number, to: number, f: number): number {
  pos.claim(from, to);
  mag.claim(from, to);
  out.claim(from, to);
  const pa = pos._resultA;
  const py = pos._result;
  const ma = mag._resultA;
  const my = mag._result;
  const buf = out._buf;
  const big = pos._range;
  const mp = pos._mul;
  const mm = mag._mul;
  let a = py[from - 1];
  let b = my[from - 1];
  let i = from;
  // While fewer than N candles since f the weight grows with them.
  for (; i < to && big >= i + 1 - f; i++) {
    const n = i + 1 - f;
    const x = d[i];
    const xp = Math.max(x, 0);
    const xm = Math.abs(x);
    pa[i] = xp;
    ma[i] = xm;
    a = ((n - 1) * a + mp * xp) / n;
    b = ((n - 1) * b + mm * xm) / n;
    py[i] = a;
    my[i] = b;
    buf[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  const w = big - 1;
  for (; i < to; i++) {
    const x = d[i];
    const xp = Math.max(x, 0);
    const xm = Math.abs(x);
    pa[i] = xp;
    ma[i] = xm;
    a = (w * a + mp * xp) / big;
    b = (w * b + mm * xm) / big;
    py[i] = a;
    my[i] = b;
    buf[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  // A NaN in either average stays; the quotient of a NaN is NaN or ±1000000.
  return (a + b) * 0;
}

/** The quotient of an RSI line's averages, SMA(MAX(x, 0)) ÷ SMA(ABS(x)), of its series' tree. */
function rsiQuotient(line: AssignExpr): DivExpr {
  return (line._exprA as MulExpr)._exprA as DivExpr;
}

const fuseRSI: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const outs = ind._outputs;
  for (const o of outs) {
    const div = rsiQuotient(o);
    const n = windowOf(div._exprA as SmaExpr);
    if (n !== 0 && !isWindow(n)) return false;
    if (windowOf(div._exprB as SmaExpr) !== n) return false;
  }
  const change = ind._assigns[1];
  if (!closeChange(cols, ind._assigns[0], change, from, to)) return false;
  let chk = 0;
  for (const o of outs) {
    const div = rsiQuotient(o);
    const pos = div._exprA as SmaExpr;
    if (pos._range === 0) {
      if (o.assignRange(from, to) < to) return false;
    } else {
      chk += rsiLine(change._buf, pos, div._exprB as SmaExpr, o, from, to, f);
    }
  }
  return chk === 0;
};

// ---------------------------------------------------------------------------
// KDJ

/**
 * KDJ: HHV and LLV of the highs and lows, RSV = (CLOSE − LLV) ÷ (HHV − LLV) ×
 * 100, K = SMA(RSV, M1, 1), D = SMA(K, M2, 1), J = K × 3 − D × 2.
 */
const fuseKDJ: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const assigns = ind._assigns;
  const outs = ind._outputs;
  const hhvA = assigns[0];
  const llvA = assigns[1];
  const rsvA = assigns[2];
  const kOut = outs[0];
  const dOut = outs[1];
  const jOut = outs[2];
  const hhv = hhvA._exprA as HhvExpr;
  const llv = llvA._exprA as LlvExpr;
  const kSma = kOut._exprA as SmaExpr;
  const dSma = dOut._exprA as SmaExpr;
  // Without a window for HHV and LLV every series is NaN: the nodes' own path.
  const n = windowOf(hhv);
  if (!isWindow(n) || windowOf(llv) !== n) return false;
  const m1 = windowOf(kSma);
  const m2 = windowOf(dSma);
  if ((m1 !== 0 && !isWindow(m1)) || (m2 !== 0 && !isWindow(m2))) return false;
  const high = cols[HIGH];
  const low = cols[LOW];
  const close = cols[CLOSE];
  if (!allFinite(close, from, to)) return false;
  // The extremes' own checks cover the highs and lows where they apply.
  if (!extremeLine(high, hhv, from, to, f, 1) && !allFinite(high, from, to)) return false;
  storeCopy(hhvA, hhv._result, from, to);
  if (!extremeLine(low, llv, from, to, f, -1) && !allFinite(low, from, to)) return false;
  storeCopy(llvA, llv._result, from, to);
  rsvA.claim(from, to);
  const hs = hhv._result;
  const ls = llv._result;
  const rsv = rsvA._buf;
  let chk = 0;
  for (let i = from; i < to; i++) {
    const l = ls[i];
    const x = close[i] - l;
    const y = hs[i] - l;
    rsv[i] = (x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y) * 100;
  }
  if (m1 === 0 || m2 === 0) {
    // K or D switched off: K, D and J by their own paths, after RSV is checked.
    for (let i = from; i < to; i++) chk += rsv[i] * 0;
    if (chk !== 0) return false;
    if (kOut.assignRange(from, to) < to) return false;
    if (dOut.assignRange(from, to) < to) return false;
    return jOut.assignRange(from, to) >= to;
  }
  kSma.claim(from, to);
  kSma._resultA.set(rsv.subarray(from, to), from);
  dSma.claim(from, to);
  jOut.claim(from, to);
  const ka = rsv;
  const kr = kSma._result;
  const dr = dSma._result;
  const jb = jOut._buf;
  const mk = kSma._mul;
  const md = dSma._mul;
  let kv = kr[from - 1];
  let dv = dr[from - 1];
  let i = from;
  // Warm-up of either average: n = min(N, k).
  const warm = Math.min(to, f + Math.max(m1, m2));
  for (; i < warm; i++) {
    const k = i + 1 - f;
    const n1 = m1 < k ? m1 : k;
    const n2 = m2 < k ? m2 : k;
    kv = ((n1 - 1) * kv + mk * ka[i]) / n1;
    dv = ((n2 - 1) * dv + md * kv) / n2;
    kr[i] = kv;
    dr[i] = dv;
    const j = kv * 3 - dv * 2;
    jb[i] = j;
    chk += j * 0;
  }
  const w1 = m1 - 1;
  const w2 = m2 - 1;
  for (; i < to; i++) {
    kv = (w1 * kv + mk * ka[i]) / m1;
    dv = (w2 * dv + md * kv) / m2;
    kr[i] = kv;
    dr[i] = dv;
    const j = kv * 3 - dv * 2;
    jb[i] = j;
    chk += j * 0;
  }
  // D's inputs are K's values; K and D store their averages' results.
  dSma._resultA.set(kr.subarray(from, to), from);
  storeCopy(kOut, kr, from, to);
  storeCopy(dOut, dr, from, to);
  // J is NaN wherever RSV (through K), K or D is, and non-finite wherever K or D is.
  return chk === 0;
};

// ---------------------------------------------------------------------------
// StochRSI

/** True when `a` and `b` hold the same numbers from `lo` to `hi` − 1 (Object.is). */
function sameRecords(a: Float64Array, b: Float64Array, lo: number, hi: number): boolean {
  for (let j = lo; j < hi; j++) if (!Object.is(a[j], b[j])) return false;
  return true;
}

/**
 * STOCHRSI = MA(RSI − LLV(RSI, M), P1) ÷ MA(HHV(RSI, M) − LLV(RSI, M), P1) × 100
 * over its averages' records (the two LLV nodes hold the same values); gives
 * the last values of the averages × 0.
 */
function stochLine(
  rsi: Float64Array,
  out: OutputExpr,
  from: number,
  to: number,
  f: number,
): number {
  const div = (out._exprA as MulExpr)._exprA as DivExpr;
  const maA = div._exprA as MaExpr;
  const maB = div._exprB as MaExpr;
  const subA = maA._exprA as SubExpr;
  const subB = maB._exprA as SubExpr;
  const llv1 = subA._exprB as LlvExpr;
  const hhv = subB._exprA as HhvExpr;
  const llv2 = subB._exprB as LlvExpr;
  extremeLine(rsi, llv1, from, to, f, -1);
  if (sameRecords(llv1._resultA, llv2._resultA, from - llv1._range + 1 > f ? from - llv1._range + 1 : f, from)) {
    // The same inputs over the same window: the same results.
    llv2.claim(from, to);
    llv2._resultA.set(llv1._resultA.subarray(from, to), from);
    llv2._result.set(llv1._result.subarray(from, to), from);
  } else {
    extremeLine(rsi, llv2, from, to, f, -1);
  }
  extremeLine(rsi, hhv, from, to, f, 1);
  maA.claim(from, to);
  maB.claim(from, to);
  out.claim(from, to);
  const ls = llv1._result;
  const hs = hhv._result;
  const aa = maA._resultA;
  const ay = maA._result;
  const ba = maB._resultA;
  const by = maB._result;
  const buf = out._buf;
  const p = maA._range;
  let a = ay[from - 1];
  let b = by[from - 1];
  let i = from;
  for (; i < to && p >= i + 1 - f; i++) {
    const k = i + 1 - f;
    const l = ls[i];
    const x = rsi[i] - l;
    const y = hs[i] - l;
    aa[i] = x;
    ba[i] = y;
    a = a * (1 - 1 / k) + x / k;
    b = b * (1 - 1 / k) + y / k;
    ay[i] = a;
    by[i] = b;
    buf[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  for (; i < to; i++) {
    const l = ls[i];
    const x = rsi[i] - l;
    const y = hs[i] - l;
    aa[i] = x;
    ba[i] = y;
    a = a + (x - aa[i - p]) / p;
    b = b + (y - ba[i - p]) / p;
    ay[i] = a;
    by[i] = b;
    buf[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  // The averages keep a non-finite value; of finite ones the quotient is never NaN.
  return (a + b) * 0;
}

/** The windows of the STOCHRSI line's nodes agree: M for HHV and both LLVs, P1 for both averages. */
function stochWindows(out: OutputExpr): number {
  const div = (out._exprA as MulExpr)._exprA as DivExpr;
  const maA = div._exprA as MaExpr;
  const maB = div._exprB as MaExpr;
  const m = windowOf((maA._exprA as SubExpr)._exprB as LlvExpr);
  const subB = maB._exprA as SubExpr;
  if (windowOf(subB._exprA as HhvExpr) !== m || windowOf(subB._exprB as LlvExpr) !== m) return -1;
  const p = windowOf(maA);
  if (windowOf(maB) !== p) return -1;
  if ((m !== 0 && !isWindow(m)) || (p !== 0 && !isWindow(p))) return -1;
  // 0: a switched-off window somewhere (the line is NaN throughout), 1: fused.
  return m === 0 || p === 0 ? 0 : 1;
}

const fuseStochRSI: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const assigns = ind._assigns;
  const rsiA = assigns[2];
  const stoch = ind._outputs[0];
  const maOut = ind._outputs[1] as RangeOutputExpr;
  const div = (rsiA._exprA as MulExpr)._exprA as DivExpr;
  const pos = div._exprA as SmaExpr;
  const mag = div._exprB as SmaExpr;
  const n = windowOf(pos);
  if (!isWindow(n) || windowOf(mag) !== n) return false;
  const shape = stochWindows(stoch);
  if (shape < 0) return false;
  const p2 = windowOf(maOut._exprA);
  if (p2 !== 0 && !isWindow(p2)) return false;
  const change = assigns[1];
  if (!closeChange(cols, assigns[0], change, from, to)) return false;
  let chk = rsiLine(change._buf, pos, mag, rsiA, from, to, f);
  if (shape === 0) {
    if (stoch.assignRange(from, to) < to) return false;
  } else {
    chk += stochLine(rsiA._buf, stoch, from, to, f);
  }
  if (p2 === 0 || shape === 0) {
    // Off, or over a line that is NaN throughout: its own path.
    if (maOut.assignRange(from, to) < to) return false;
  } else {
    chk += maLine(stoch._buf, maOut._exprA as MaExpr, maOut, from, to, f);
  }
  return chk === 0;
};

// ---------------------------------------------------------------------------
// WR

/**
 * One WR line, (HHV − CLOSE) ÷ (HHV − LLV) × 100, with its HHV and LLV series;
 * false where a high or low the windows read may be too large for the
 * differences to be finite (only two infinite differences give a NaN
 * quotient; the closes are checked by the caller).
 */
function wrLine(
  cols: Float64Array[],
  hhvA: AssignExpr,
  llvA: AssignExpr,
  out: OutputExpr,
  from: number,
  to: number,
  f: number,
): boolean {
  const hhv = hhvA._exprA as HhvExpr;
  const llv = llvA._exprA as LlvExpr;
  const high = cols[HIGH];
  const low = cols[LOW];
  const close = cols[CLOSE];
  const highsOk = extremeLine(high, hhv, from, to, f, 1);
  const lowsOk = extremeLine(low, llv, from, to, f, -1);
  if (!highsOk || !lowsOk) {
    // The windows reach back to the records of earlier candles.
    const n = hhv._range;
    const lo = from - n + 1 > f ? from - n + 1 : f;
    if (!allModest(hhv._resultA, lo, to) || !allModest(llv._resultA, lo, to)) return false;
  }
  storeCopy(hhvA, hhv._result, from, to);
  storeCopy(llvA, llv._result, from, to);
  out.claim(from, to);
  const hs = hhv._result;
  const ls = llv._result;
  const buf = out._buf;
  for (let i = from; i < to; i++) {
    const h = hs[i];
    const x = h - close[i];
    const y = h - ls[i];
    buf[i] = (x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y) * 100;
  }
  return true;
}

const fuseWR: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const assigns = ind._assigns;
  const outs = ind._outputs;
  // HHV, HHV1, LLV, LLV1; WR1 over HHV and LLV, WR2 over HHV1 and LLV1.
  const n = windowOf(assigns[0]._exprA as HhvExpr);
  const n1 = windowOf(assigns[1]._exprA as HhvExpr);
  if (windowOf(assigns[2]._exprA as LlvExpr) !== n || windowOf(assigns[3]._exprA as LlvExpr) !== n1) return false;
  if ((n !== 0 && !isWindow(n)) || (n1 !== 0 && !isWindow(n1))) return false;
  if (!allModest(cols[CLOSE], from, to)) return false;
  for (let k = 0; k < 2; k++) {
    const hhvA = assigns[k];
    const llvA = assigns[k + 2];
    const out = outs[k];
    if ((hhvA._exprA as HhvExpr)._range === 0) {
      // A switched-off line: NaN throughout, by its own path.
      if (hhvA.assignRange(from, to) < to) return false;
      if (llvA.assignRange(from, to) < to) return false;
      if (out.assignRange(from, to) < to) return false;
    } else if (!wrLine(cols, hhvA, llvA, out, from, to, f)) {
      return false;
    }
  }
  return true;
};

// ---------------------------------------------------------------------------
// PSY

/**
 * PSY = COUNT(CLOSE > REF(CLOSE, 1), N) ÷ N × 100, PSYMA = MA(PSY, M). The
 * count is a whole number and N is not 0, so PSY is never NaN.
 */
const fusePSY: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const psyOut = ind._outputs[0];
  const maOut = ind._outputs[1];
  const div = (psyOut._exprA as MulExpr)._exprA as DivExpr;
  const count = div._exprA as CountExpr;
  const ref = (count._exprA as GtExpr)._exprB as RefExpr;
  const n = windowOf(count);
  if (!isWindow(n) || ref._offset !== 1) return false;
  const dv = div._exprB.execute(from);
  if (!(dv !== 0 && Number.isFinite(dv))) return false;
  const ma = maOut._exprA as MaExpr;
  const m = windowOf(ma);
  if (m !== 0 && !isWindow(m)) return false;
  const close = cols[CLOSE];
  if (!allFinite(close, from - 1, to)) return false;
  count.claim(from, to);
  psyOut.claim(from, to);
  const xs = count._resultA;
  const ys = count._result;
  const psy = psyOut._buf;
  const w = n - 1;
  // The running count of the window [i − min(N − 1, i − f), i] of the inputs:
  // every record that is not 0 counts (a reserved NaN of an earlier candle too).
  const lo = from - (w < from - f ? w : from - f);
  let c = 0;
  for (let j = lo; j < from; j++) if (xs[j] !== 0) c++;
  let i = from;
  // While the window starts at f it only grows.
  for (; i < to && i - f <= w; i++) {
    const g = +(close[i] > close[i - 1]);
    xs[i] = g;
    c += g;
    ys[i] = c;
    psy[i] = (c === 0 ? 0 : c / dv) * 100;
  }
  if (i === from && i < to) {
    // The block starts past the warm-up: its first window is the one counted.
    const g = +(close[i] > close[i - 1]);
    xs[i] = g;
    c += g;
    ys[i] = c;
    psy[i] = (c === 0 ? 0 : c / dv) * 100;
    i++;
  }
  for (; i < to; i++) {
    if (xs[i - n] !== 0) c--;
    const g = +(close[i] > close[i - 1]);
    xs[i] = g;
    c += g;
    ys[i] = c;
    psy[i] = (c === 0 ? 0 : c / dv) * 100;
  }
  if (m === 0) return maOut.assignRange(from, to) >= to;
  return maLine(psy, ma, maOut, from, to, f) === 0;
};

export const OSCILLATOR_KERNELS: Readonly<Record<string, BlockKernel>> = {
  RSI: fuseRSI,
  KDJ: fuseKDJ,
  StochRSI: fuseStochRSI,
  WR: fuseWR,
  PSY: fusePSY,
};
