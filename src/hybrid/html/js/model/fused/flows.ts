// Fused block loops of the trend and flow indicators.
//
// Each loop is split where a window's warm-up ends (k = i + 1 − f ≤ N uses the
// growing weight, later candles the steady recurrence) and touches few typed
// arrays: every access costs, so records that are plain copies (an assign that
// stores its average, a window's inputs that are a column) are copied in bulk.
// A copy shifted by one candle is slow, so REF_CLOSE_1 is stored by a loop
// that reads the close anyway. The choices of IF and of MAX(0, x) are computed
// without branches, which candle data would mispredict; each such form gives
// the branch's value bit for bit for finite operands, and a NaN where an
// operand is infinite, which the checks then catch.
import type {
  AbsExpr,
  DivExpr,
  ExpmemaExpr,
  MaExpr,
  MaxExpr,
  MulExpr,
  OutputExpr,
  RefExpr,
  SubExpr,
  SumExpr,
} from '../exprs';
import type { BlockKernel, FusedIndicator } from './common';
import { CLOSE, HIGH, LOW, OPEN, VOLUME, allFinite, columnsOf, copyInto, isWindow, maLine, windowOf } from './common';

/** The first index after the warm-up of a window of `n` (k = i + 1 − f > n), within the block. */
function warmEnd(from: number, to: number, f: number, n: number): number {
  const w = f + n;
  return w < from ? from : w > to ? to : w;
}

/**
 * IF(m, v, 0) for m = 1 or 0: v × 1 + (−0) is v and v × 0 + 0 is +0 for every
 * finite v (−0 included).
 */
function pick(m: number, v: number): number {
  return v * m + (m - 1) * -0;
}

/**
 * IF(m, v, 0) where m = 1 only for v > 0: v × 1 + 0 is v, v × 0 + 0 is +0 for
 * every finite v.
 */
function pickPositive(m: number, v: number): number {
  return v * m + 0;
}

/** From `lo` (≥ 0) on: finite `c[i]` and a finite sum `a[i] + b[i]` (so finite `a[i]` and `b[i]`) for every i. */
function finiteSum(a: Float64Array, b: Float64Array, c: Float64Array, lo: number, hi: number): boolean {
  if (lo < 0) return false;
  let s = 0;
  for (let i = lo; i < hi; i++) s += (a[i] + b[i]) * 0 + c[i] * 0;
  return s === 0;
}

// ---------------------------------------------------------------------------
// DMI

/**
 * MTR = EXPMEMA(TR, N) with TR = MAX(MAX(H − L, ABS(H − REF(C, 1))), ABS(REF(C, 1) − L)),
 * HD = H − REF(H, 1) and LD = REF(L, 1) − L (the assign MTR is copied later).
 */
function dmiRange(
  cols: Float64Array[],
  mtr: ExpmemaExpr,
  hd: Float64Array,
  ld: Float64Array,
  from: number,
  to: number,
  f: number,
): void {
  const high = cols[HIGH];
  const low = cols[LOW];
  const close = cols[CLOSE];
  const xs = mtr._resultA;
  const ys = mtr._result;
  const alpha = mtr._alpha;
  const w = warmEnd(from, to, f, mtr._range);
  let p = ys[from - 1];
  let hp = high[from - 1];
  let lp = low[from - 1];
  let cp = close[from - 1];
  let i = from;
  for (; i < w; i++) {
    const h = high[i];
    const l = low[i];
    const c = close[i];
    const x = Math.max(Math.max(h - l, Math.abs(h - cp)), Math.abs(cp - l));
    const k = i + 1 - f;
    xs[i] = x;
    p = p * (1 - 1 / k) + x / k;
    ys[i] = p;
    hd[i] = h - hp;
    ld[i] = lp - l;
    hp = h;
    lp = l;
    cp = c;
  }
  for (; i < to; i++) {
    const h = high[i];
    const l = low[i];
    const c = close[i];
    const x = Math.max(Math.max(h - l, Math.abs(h - cp)), Math.abs(cp - l));
    xs[i] = x;
    p = alpha * (x - p) + p;
    ys[i] = p;
    hd[i] = h - hp;
    ld[i] = lp - l;
    hp = h;
    lp = l;
    cp = c;
  }
}

/**
 * The averages of DMP = EXPMEMA(IF(HD > 0 AND HD > LD, HD, 0), N) and
 * DMM = EXPMEMA(IF(LD > 0 AND LD > HD, LD, 0), N).
 */
function dmiMoves(hd: Float64Array, ld: Float64Array, dmp: ExpmemaExpr, dmm: ExpmemaExpr, from: number, to: number, f: number): void {
  const px = dmp._resultA;
  const py = dmp._result;
  const mx = dmm._resultA;
  const my = dmm._result;
  const alpha = dmp._alpha;
  const w = warmEnd(from, to, f, dmp._range);
  let a = py[from - 1];
  let b = my[from - 1];
  let i = from;
  for (; i < w; i++) {
    const u = hd[i];
    const d = ld[i];
    const xu = pickPositive(+(u > 0) * +(u > d), u);
    const xd = pickPositive(+(d > 0) * +(d > u), d);
    const k = i + 1 - f;
    px[i] = xu;
    mx[i] = xd;
    a = a * (1 - 1 / k) + xu / k;
    b = b * (1 - 1 / k) + xd / k;
    py[i] = a;
    my[i] = b;
  }
  for (; i < to; i++) {
    const u = hd[i];
    const d = ld[i];
    const xu = pickPositive(+(u > 0) * +(u > d), u);
    const xd = pickPositive(+(d > 0) * +(d > u), d);
    px[i] = xu;
    mx[i] = xd;
    a = alpha * (xu - a) + a;
    b = alpha * (xd - b) + b;
    py[i] = a;
    my[i] = b;
  }
}

/**
 * PDI = DMP ÷ MTR × 100, MDI = DMM ÷ MTR × 100 (the division rule), and the
 * averages of ADX = EXPMEMA(ABS(MDI − PDI) ÷ (MDI + PDI) × 100, MM) and
 * ADXR = EXPMEMA(ADX, MM); gives (last ADX + last ADXR) × 0.
 */
function dmiTrend(
  dmp: Float64Array,
  dmm: Float64Array,
  mtr: Float64Array,
  pdi: Float64Array,
  mdi: Float64Array,
  adx: ExpmemaExpr,
  adxr: ExpmemaExpr,
  from: number,
  to: number,
  f: number,
): number {
  const ax = adx._resultA;
  const ay = adx._result;
  const ry = adxr._result;
  const alpha = adx._alpha;
  const w = warmEnd(from, to, f, adx._range);
  let a = ay[from - 1];
  let r = ry[from - 1];
  let i = from;
  for (; i < w; i++) {
    const t = mtr[i];
    const u = dmp[i];
    const d = dmm[i];
    const p = (u === 0 ? 0 : t === 0 ? (u > 0 ? 1000000 : -1000000) : u / t) * 100;
    const m = (d === 0 ? 0 : t === 0 ? (d > 0 ? 1000000 : -1000000) : d / t) * 100;
    pdi[i] = p;
    mdi[i] = m;
    const x = Math.abs(m - p);
    const y = m + p;
    const q = (x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y) * 100;
    const k = i + 1 - f;
    ax[i] = q;
    a = a * (1 - 1 / k) + q / k;
    ay[i] = a;
    r = r * (1 - 1 / k) + a / k;
    ry[i] = r;
  }
  for (; i < to; i++) {
    const t = mtr[i];
    const u = dmp[i];
    const d = dmm[i];
    const p = (u === 0 ? 0 : t === 0 ? (u > 0 ? 1000000 : -1000000) : u / t) * 100;
    const m = (d === 0 ? 0 : t === 0 ? (d > 0 ? 1000000 : -1000000) : d / t) * 100;
    pdi[i] = p;
    mdi[i] = m;
    const x = Math.abs(m - p);
    const y = m + p;
    const q = (x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y) * 100;
    ax[i] = q;
    a = alpha * (q - a) + a;
    ay[i] = a;
    r = alpha * (a - r) + r;
    ry[i] = r;
  }
  return (a + r) * 0;
}

/** PDI = DMP ÷ MTR × 100 and MDI = DMM ÷ MTR × 100, with the division rule (MM switched off). */
function dmiIndexes(
  dmp: Float64Array,
  dmm: Float64Array,
  mtr: Float64Array,
  pdi: Float64Array,
  mdi: Float64Array,
  from: number,
  to: number,
): void {
  for (let i = from; i < to; i++) {
    const t = mtr[i];
    const u = dmp[i];
    const d = dmm[i];
    pdi[i] = (u === 0 ? 0 : t === 0 ? (u > 0 ? 1000000 : -1000000) : u / t) * 100;
    mdi[i] = (d === 0 ? 0 : t === 0 ? (d > 0 ? 1000000 : -1000000) : d / t) * 100;
  }
}

const fuseDMI: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const assigns = ind._assigns;
  const outputs = ind._outputs;
  const mtrLine = assigns[0];
  const hdLine = assigns[1];
  const ldLine = assigns[2];
  const dmpLine = assigns[3];
  const dmmLine = assigns[4];
  const pdiLine = outputs[0];
  const mdiLine = outputs[1];
  const adxLine = outputs[2];
  const adxrLine = outputs[3];
  const mtr = mtrLine._exprA as ExpmemaExpr;
  const dmp = dmpLine._exprA as ExpmemaExpr;
  const dmm = dmmLine._exprA as ExpmemaExpr;
  const adx = adxLine._exprA as ExpmemaExpr;
  const adxr = adxrLine._exprA as ExpmemaExpr;
  // A switched-off N leaves no value anywhere: the node path decides.
  const n = windowOf(mtr);
  if (!isWindow(n) || windowOf(dmp) !== n || windowOf(dmm) !== n) return false;
  const mm = windowOf(adx);
  if ((mm !== 0 && !isWindow(mm)) || windowOf(adxr) !== mm) return false;
  const tr = mtr._exprA as MaxExpr;
  const refHighSide = (((tr._exprA as MaxExpr)._exprB as AbsExpr)._exprA as SubExpr)._exprB as RefExpr;
  const refLowSide = ((tr._exprB as AbsExpr)._exprA as SubExpr)._exprA as RefExpr;
  const refHigh = (hdLine._exprA as SubExpr)._exprB as RefExpr;
  const refLow = (ldLine._exprA as SubExpr)._exprA as RefExpr;
  if (refHighSide._offset !== 1 || refLowSide._offset !== 1 || refHigh._offset !== 1 || refLow._offset !== 1) {
    return false;
  }
  const lo = from - 1;
  if (!allFinite(cols[HIGH], lo, to) || !allFinite(cols[LOW], lo, to) || !allFinite(cols[CLOSE], lo, to)) return false;

  mtrLine.claim(from, to);
  mtr.claim(from, to);
  hdLine.claim(from, to);
  ldLine.claim(from, to);
  dmiRange(cols, mtr, hdLine._buf, ldLine._buf, from, to, f);
  copyInto(mtr._result, mtrLine._buf, from, to, 0);
  dmpLine.claim(from, to);
  dmp.claim(from, to);
  dmmLine.claim(from, to);
  dmm.claim(from, to);
  dmiMoves(hdLine._buf, ldLine._buf, dmp, dmm, from, to, f);
  copyInto(dmp._result, dmpLine._buf, from, to, 0);
  copyInto(dmm._result, dmmLine._buf, from, to, 0);
  // The recurrences keep an infinity or a NaN (x − ∞, ∞ − ∞, NaN): finite last
  // values mean finite averages throughout, so PDI and MDI hold no NaN (HD and
  // LD, differences of finite numbers, hold none either).
  let chk = (mtr._result[to - 1] + dmp._result[to - 1] + dmm._result[to - 1]) * 0;
  pdiLine.claim(from, to);
  mdiLine.claim(from, to);
  if (mm === 0) {
    dmiIndexes(dmp._result, dmm._result, mtr._result, pdiLine._buf, mdiLine._buf, from, to);
    if (adxLine.assignRange(from, to) < to) return false;
    if (adxrLine.assignRange(from, to) < to) return false;
  } else {
    adxLine.claim(from, to);
    adx.claim(from, to);
    adxrLine.claim(from, to);
    adxr.claim(from, to);
    chk += dmiTrend(dmp._result, dmm._result, mtr._result, pdiLine._buf, mdiLine._buf, adx, adxr, from, to, f);
    copyInto(adx._result, adxLine._buf, from, to, 0);
    copyInto(adx._result, adxr._resultA, from, to, 0);
    copyInto(adxr._result, adxrLine._buf, from, to, 0);
  }
  return chk === 0;
};

// ---------------------------------------------------------------------------
// BRAR

/**
 * REF_CLOSE_1 and BR = SUM(MAX(0, H − REF_CLOSE_1), N) ÷ SUM(MAX(0, REF_CLOSE_1 − L), N) × 100
 * (N = 0 sums since f); gives the last sums' (a + b) × 0.
 */
function brLine(
  cols: Float64Array[],
  prev: Float64Array,
  up: SumExpr,
  down: SumExpr,
  br: Float64Array,
  from: number,
  to: number,
  f: number,
): number {
  const high = cols[HIGH];
  const low = cols[LOW];
  const close = cols[CLOSE];
  const ux = up._resultA;
  const uy = up._result;
  const dx = down._resultA;
  const dy = down._result;
  const n = up._range;
  const w = n === 0 ? to : warmEnd(from, to, f, n);
  let a = uy[from - 1];
  let b = dy[from - 1];
  let c = close[from - 1];
  let i = from;
  for (; i < w; i++) {
    const cn = close[i];
    prev[i] = c;
    const hc = high[i] - c;
    const cl = c - low[i];
    const xa = pickPositive(+(hc > 0), hc);
    const xb = pickPositive(+(cl > 0), cl);
    ux[i] = xa;
    dx[i] = xb;
    a = a + xa;
    b = b + xb;
    uy[i] = a;
    dy[i] = b;
    br[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
    c = cn;
  }
  for (; i < to; i++) {
    const cn = close[i];
    prev[i] = c;
    const hc = high[i] - c;
    const cl = c - low[i];
    const xa = pickPositive(+(hc > 0), hc);
    const xb = pickPositive(+(cl > 0), cl);
    ux[i] = xa;
    dx[i] = xb;
    a = a + xa - ux[i - n];
    b = b + xb - dx[i - n];
    uy[i] = a;
    dy[i] = b;
    br[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
    c = cn;
  }
  return (a + b) * 0;
}

/** AR = SUM(H − O, N) ÷ SUM(O − L, N) × 100; gives the last sums' (a + b) × 0. */
function arLine(
  cols: Float64Array[],
  up: SumExpr,
  down: SumExpr,
  ar: Float64Array,
  from: number,
  to: number,
  f: number,
): number {
  const open = cols[OPEN];
  const high = cols[HIGH];
  const low = cols[LOW];
  const ux = up._resultA;
  const uy = up._result;
  const dx = down._resultA;
  const dy = down._result;
  const n = up._range;
  const w = n === 0 ? to : warmEnd(from, to, f, n);
  let a = uy[from - 1];
  let b = dy[from - 1];
  let i = from;
  for (; i < w; i++) {
    const o = open[i];
    const xa = high[i] - o;
    const xb = o - low[i];
    ux[i] = xa;
    dx[i] = xb;
    a = a + xa;
    b = b + xb;
    uy[i] = a;
    dy[i] = b;
    ar[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  for (; i < to; i++) {
    const o = open[i];
    const xa = high[i] - o;
    const xb = o - low[i];
    ux[i] = xa;
    dx[i] = xb;
    a = a + xa - ux[i - n];
    b = b + xb - dx[i - n];
    uy[i] = a;
    dy[i] = b;
    ar[i] = (a === 0 ? 0 : b === 0 ? (a > 0 ? 1000000 : -1000000) : a / b) * 100;
  }
  return (a + b) * 0;
}

/** One of the two sums of a ratio output, (SUM ÷ SUM) × 100. */
function sumOf(out: OutputExpr, which: 0 | 1): SumExpr {
  const div = (out._exprA as MulExpr)._exprA as DivExpr;
  return (which === 0 ? div._exprA : div._exprB) as SumExpr;
}

const fuseBRAR: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const refLine = ind._assigns[0];
  const brOut = ind._outputs[0];
  const arOut = ind._outputs[1];
  const brUp = sumOf(brOut, 0);
  const brDown = sumOf(brOut, 1);
  const arUp = sumOf(arOut, 0);
  const arDown = sumOf(arOut, 1);
  // SUM has no "off": a window of 0 sums everything since f.
  const n = windowOf(brUp);
  if (n !== 0 && !isWindow(n)) return false;
  if (windowOf(brDown) !== n || windowOf(arUp) !== n || windowOf(arDown) !== n) return false;
  if ((refLine._exprA as RefExpr)._offset !== 1) return false;
  const lo = from - 1;
  if (
    !allFinite(cols[OPEN], lo, to) ||
    !allFinite(cols[HIGH], lo, to) ||
    !allFinite(cols[LOW], lo, to) ||
    !allFinite(cols[CLOSE], lo, to)
  ) {
    return false;
  }
  refLine.claim(from, to);
  brUp.claim(from, to);
  brDown.claim(from, to);
  brOut.claim(from, to);
  // A sum with an infinity or a NaN in it never becomes finite again: finite
  // last sums mean finite sums throughout, whose quotients are never NaN.
  let chk = brLine(cols, refLine._buf, brUp, brDown, brOut._buf, from, to, f);
  arUp.claim(from, to);
  arDown.claim(from, to);
  arOut.claim(from, to);
  chk += arLine(cols, arUp, arDown, arOut._buf, from, to, f);
  return chk === 0;
};

// ---------------------------------------------------------------------------
// VR

/**
 * REF_CLOSE_1, the sums of TH = SUM(IF(C > REF_CLOSE_1, V, 0), N), TL = SUM(IF(C < REF_CLOSE_1, V, 0), N)
 * and TQ = SUM(IF(C = REF_CLOSE_1, V, 0), N), and VR = (TH × 2 + TQ) ÷ (TL × 2 + TQ) × 100;
 * gives the last (TH + TL + TQ) × 0.
 */
function vrSums(
  cols: Float64Array[],
  prev: Float64Array,
  th: SumExpr,
  tl: SumExpr,
  tq: SumExpr,
  vr: Float64Array,
  from: number,
  to: number,
  f: number,
): number {
  const close = cols[CLOSE];
  const vol = cols[VOLUME];
  const hx = th._resultA;
  const hy = th._result;
  const lx = tl._resultA;
  const ly = tl._result;
  const qx = tq._resultA;
  const qy = tq._result;
  const n = th._range;
  const w = n === 0 ? to : warmEnd(from, to, f, n);
  let a = hy[from - 1];
  let b = ly[from - 1];
  let s = qy[from - 1];
  let p = close[from - 1];
  let i = from;
  for (; i < w; i++) {
    const c = close[i];
    const v = vol[i];
    prev[i] = p;
    const xa = pick(+(c > p), v);
    const xb = pick(+(c < p), v);
    const xq = pick(+(c === p), v);
    hx[i] = xa;
    lx[i] = xb;
    qx[i] = xq;
    a = a + xa;
    b = b + xb;
    s = s + xq;
    hy[i] = a;
    ly[i] = b;
    qy[i] = s;
    const u = a * 2 + s;
    const d = b * 2 + s;
    vr[i] = (u === 0 ? 0 : d === 0 ? (u > 0 ? 1000000 : -1000000) : u / d) * 100;
    p = c;
  }
  for (; i < to; i++) {
    const c = close[i];
    const v = vol[i];
    prev[i] = p;
    const xa = pick(+(c > p), v);
    const xb = pick(+(c < p), v);
    const xq = pick(+(c === p), v);
    hx[i] = xa;
    lx[i] = xb;
    qx[i] = xq;
    a = a + xa - hx[i - n];
    b = b + xb - lx[i - n];
    s = s + xq - qx[i - n];
    hy[i] = a;
    ly[i] = b;
    qy[i] = s;
    const u = a * 2 + s;
    const d = b * 2 + s;
    vr[i] = (u === 0 ? 0 : d === 0 ? (u > 0 ? 1000000 : -1000000) : u / d) * 100;
    p = c;
  }
  return (a + b + s) * 0;
}

const fuseVR: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const assigns = ind._assigns;
  const refLine = assigns[0];
  const thLine = assigns[1];
  const tlLine = assigns[2];
  const tqLine = assigns[3];
  const vrLine = ind._outputs[0];
  const mavrLine = ind._outputs[1];
  const th = thLine._exprA as SumExpr;
  const tl = tlLine._exprA as SumExpr;
  const tq = tqLine._exprA as SumExpr;
  const mavr = mavrLine._exprA as MaExpr;
  const n = windowOf(th);
  if (n !== 0 && !isWindow(n)) return false;
  if (windowOf(tl) !== n || windowOf(tq) !== n) return false;
  const m = windowOf(mavr);
  if (m !== 0 && !isWindow(m)) return false;
  if ((refLine._exprA as RefExpr)._offset !== 1) return false;
  if (!allFinite(cols[CLOSE], from - 1, to) || !allFinite(cols[VOLUME], from - 1, to)) return false;
  refLine.claim(from, to);
  thLine.claim(from, to);
  th.claim(from, to);
  tlLine.claim(from, to);
  tl.claim(from, to);
  tqLine.claim(from, to);
  tq.claim(from, to);
  vrLine.claim(from, to);
  // Finite sums throughout (an infinity or a NaN stays in a sum); VR can
  // still be NaN where TH × 2 + TQ and TL × 2 + TQ both overflow.
  let chk = vrSums(cols, refLine._buf, th, tl, tq, vrLine._buf, from, to, f);
  copyInto(th._result, thLine._buf, from, to, 0);
  copyInto(tl._result, tlLine._buf, from, to, 0);
  copyInto(tq._result, tqLine._buf, from, to, 0);
  if (m === 0) {
    if (!allFinite(vrLine._buf, from, to)) return false;
    if (mavrLine.assignRange(from, to) < to) return false;
  } else {
    // A NaN in VR stays in its average.
    chk += maLine(vrLine._buf, mavr, mavrLine, from, to, f);
  }
  return chk === 0;
};

// ---------------------------------------------------------------------------
// OBV

/**
 * REF_CLOSE_1, VA = IF(C > REF_CLOSE_1, V, −V) and the sum of OBV = SUM(IF(C = REF_CLOSE_1, 0, VA), 0);
 * gives the last OBV × 0.
 */
function obvLine(
  cols: Float64Array[],
  prev: Float64Array,
  va: Float64Array,
  sum: SumExpr,
  from: number,
  to: number,
): number {
  const close = cols[CLOSE];
  const vol = cols[VOLUME];
  const xs = sum._resultA;
  const ys = sum._result;
  let s = ys[from - 1];
  let p = close[from - 1];
  for (let i = from; i < to; i++) {
    const c = close[i];
    prev[i] = p;
    // V × 1 is V and V × −1 is −V, for every V.
    const a = vol[i] * (2 * +(c > p) - 1);
    va[i] = a;
    const x = pick(+(c !== p), a);
    xs[i] = x;
    s = s + x;
    ys[i] = s;
    p = c;
  }
  return s * 0;
}

const fuseOBV: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const refLine = ind._assigns[0];
  const vaLine = ind._assigns[1];
  const obv = ind._outputs[0];
  const maobv = ind._outputs[1];
  const sum = obv._exprA as SumExpr;
  const ma = maobv._exprA as MaExpr;
  // OBV sums everything since f (a window of 0).
  if (windowOf(sum) !== 0) return false;
  const m = windowOf(ma);
  if (m !== 0 && !isWindow(m)) return false;
  if ((refLine._exprA as RefExpr)._offset !== 1) return false;
  if (!allFinite(cols[CLOSE], from - 1, to) || !allFinite(cols[VOLUME], from - 1, to)) return false;
  refLine.claim(from, to);
  vaLine.claim(from, to);
  sum.claim(from, to);
  obv.claim(from, to);
  // VA is ±V, finite; a NaN stays in the sum and in its average.
  let chk = obvLine(cols, refLine._buf, vaLine._buf, sum, from, to);
  copyInto(sum._result, obv._buf, from, to, 0);
  if (m === 0) {
    if (maobv.assignRange(from, to) < to) return false;
  } else {
    chk += maLine(obv._buf, ma, maobv, from, to, f);
  }
  return chk === 0;
};

// ---------------------------------------------------------------------------
// EMV

/** VOLUME = MA(V, N) ÷ V: the average (its inputs, V, are stored already) and the quotient. */
function emvVolume(vol: Float64Array, ma: MaExpr, out: Float64Array, from: number, to: number, f: number): void {
  const xs = ma._resultA;
  const ys = ma._result;
  const n = ma._range;
  const w = warmEnd(from, to, f, n);
  let a = ys[from - 1];
  let i = from;
  for (; i < w; i++) {
    const v = vol[i];
    const k = i + 1 - f;
    a = a * (1 - 1 / k) + v / k;
    ys[i] = a;
    out[i] = a === 0 ? 0 : v === 0 ? (a > 0 ? 1000000 : -1000000) : a / v;
  }
  for (; i < to; i++) {
    const v = vol[i];
    a = a + (v - xs[i - n]) / n;
    ys[i] = a;
    out[i] = a === 0 ? 0 : v === 0 ? (a > 0 ? 1000000 : -1000000) : a / v;
  }
}

/**
 * MID = (H + L − REF(H + L, 1)) ÷ (H + L) × 100, the inner MA(H − L, N) and the
 * average of EMV = MA(MID × (VOLUME × (H − L)) ÷ MA(H − L, N), N); gives the
 * last EMV × 0.
 */
function emvLine(
  cols: Float64Array[],
  volume: Float64Array,
  mid: Float64Array,
  rangeMa: MaExpr,
  ma: MaExpr,
  from: number,
  to: number,
  f: number,
): number {
  const high = cols[HIGH];
  const low = cols[LOW];
  const rx = rangeMa._resultA;
  const ry = rangeMa._result;
  const xs = ma._resultA;
  const ys = ma._result;
  const n = ma._range;
  const w = warmEnd(from, to, f, n);
  let r = ry[from - 1];
  let e = ys[from - 1];
  let s0 = high[from - 1] + low[from - 1];
  let i = from;
  for (; i < w; i++) {
    const h = high[i];
    const l = low[i];
    const v = volume[i];
    const s = h + l;
    const d = s - s0;
    const m = (d === 0 ? 0 : s === 0 ? (d > 0 ? 1000000 : -1000000) : d / s) * 100;
    mid[i] = m;
    s0 = s;
    const x = h - l;
    const k = i + 1 - f;
    rx[i] = x;
    r = r * (1 - 1 / k) + x / k;
    ry[i] = r;
    const a = m * (v * x);
    const y = a === 0 ? 0 : r === 0 ? (a > 0 ? 1000000 : -1000000) : a / r;
    xs[i] = y;
    e = e * (1 - 1 / k) + y / k;
    ys[i] = e;
  }
  for (; i < to; i++) {
    const h = high[i];
    const l = low[i];
    const v = volume[i];
    const s = h + l;
    const d = s - s0;
    const m = (d === 0 ? 0 : s === 0 ? (d > 0 ? 1000000 : -1000000) : d / s) * 100;
    mid[i] = m;
    s0 = s;
    const x = h - l;
    rx[i] = x;
    r = r + (x - rx[i - n]) / n;
    ry[i] = r;
    const a = m * (v * x);
    const y = a === 0 ? 0 : r === 0 ? (a > 0 ? 1000000 : -1000000) : a / r;
    xs[i] = y;
    e = e + (y - xs[i - n]) / n;
    ys[i] = e;
  }
  return e * 0;
}

const fuseEMV: BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number): boolean => {
  const cols = columnsOf(ind, to);
  if (cols === null) return false;
  const volLine = ind._assigns[0];
  const midLine = ind._assigns[1];
  const emv = ind._outputs[0];
  const maemv = ind._outputs[1];
  const volMa = (volLine._exprA as DivExpr)._exprA as MaExpr;
  const ma = emv._exprA as MaExpr;
  const rangeMa = (ma._exprA as DivExpr)._exprB as MaExpr;
  const avg = maemv._exprA as MaExpr;
  const ref = (((midLine._exprA as MulExpr)._exprA as DivExpr)._exprA as SubExpr)._exprB as RefExpr;
  // A switched-off N leaves VOLUME and EMV without values: the node path decides.
  const n = windowOf(volMa);
  if (!isWindow(n) || windowOf(ma) !== n || windowOf(rangeMa) !== n) return false;
  const m = windowOf(avg);
  if (m !== 0 && !isWindow(m)) return false;
  if (ref._offset !== 1) return false;
  // Finite H + L (also before the block, where the reference reads): MID holds
  // no NaN, nor does the reference read one.
  if (!finiteSum(cols[HIGH], cols[LOW], cols[VOLUME], from - 1, to)) return false;
  const vol = cols[VOLUME];
  volMa.claim(from, to);
  copyInto(vol, volMa._resultA, from, to, 0);
  volLine.claim(from, to);
  emvVolume(vol, volMa, volLine._buf, from, to, f);
  midLine.claim(from, to);
  rangeMa.claim(from, to);
  ma.claim(from, to);
  emv.claim(from, to);
  // A NaN stays in MA(V, N), and VOLUME is NaN only where it is; EMV and its
  // average keep a NaN too.
  let chk = volMa._result[to - 1] * 0;
  chk += emvLine(cols, volLine._buf, midLine._buf, rangeMa, ma, from, to, f);
  copyInto(ma._result, emv._buf, from, to, 0);
  if (m === 0) {
    if (maemv.assignRange(from, to) < to) return false;
  } else {
    chk += maLine(emv._buf, avg, maemv, from, to, f);
  }
  return chk === 0;
};

export const FLOW_KERNELS: Readonly<Record<string, BlockKernel>> = {
  DMI: fuseDMI,
  BRAR: fuseBRAR,
  VR: fuseVR,
  OBV: fuseOBV,
  EMV: fuseEMV,
};
