// Shared pieces of the fused block loops.
//
// A fused loop evaluates a whole indicator over a block of candles in one
// pass per candle instead of one pass per expression node, and stores exactly
// what the nodes' own block evaluation stores: the same operations on the same
// operands in the same order, so every stored double is bit for bit the same.
// It applies only where no error can arise in the block: every column it reads
// holds finite numbers, and every value it stores is a number (a NaN, which is where the
// assign and REF errors come from, sends the block to the node by node path).
import type { AssignExpr, ExprEnv, MaExpr, OutputExpr, RangeExpr } from '../exprs';

/** What a fused loop reads of its indicator: the evaluation environment and the stored series. */
export interface FusedIndicator {
  _exprEnv: ExprEnv;
  _assigns: AssignExpr[];
  _outputs: OutputExpr[];
}

/**
 * A fused block loop of one indicator: computes and stores every series of the
 * indicator for the indices `from` to `to` − 1 (all after the first valid index
 * `f`, all reserved) in a few loops instead of one pass per node, bit for bit
 * what the nodes' own block evaluation stores. It answers false where it does not apply (a parameter it
 * does not handle, an absent value or a non-finite result anywhere in the
 * block, where errors and their indices matter); the block is then evaluated
 * node by node.
 */
export type BlockKernel = (ind: FusedIndicator, from: number, to: number, f: number) => boolean;

export const OPEN = 0;
export const HIGH = 1;
export const LOW = 2;
export const CLOSE = 3;
export const VOLUME = 4;

/**
 * The candle columns (open, high, low, close, volume) of the indicator's data
 * source when they cover the indices up to `to` − 1, else null.
 */
export function columnsOf(ind: FusedIndicator, to: number): Float64Array[] | null {
  const env = ind._exprEnv;
  const cols = env._cols;
  return cols !== null && to <= env._count ? cols : null;
}

/** The window length of a windowed node, read as its first evaluation reads it. */
export function windowOf(node: RangeExpr): number {
  if (node._range === -1) node.initRange();
  return node._range;
}

/** A window the fused loops handle: a whole number of at least 1. */
export function isWindow(n: number): boolean {
  return n >= 1 && n === Math.floor(n);
}

/** True when `col` holds only finite numbers from `lo` to `hi` − 1 (and `lo` ≥ 0). */
export function allFinite(col: Float64Array, lo: number, hi: number): boolean {
  if (lo < 0) return false;
  // x × 0 is 0 for every finite x and NaN for NaN and the infinities; four
  // sums keep the additions from waiting on each other.
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let i = lo;
  for (; i + 3 < hi; i += 4) {
    s0 += col[i] * 0;
    s1 += col[i + 1] * 0;
    s2 += col[i + 2] * 0;
    s3 += col[i + 3] * 0;
  }
  for (; i < hi; i++) s0 += col[i] * 0;
  return s0 + s1 + s2 + s3 === 0;
}

/** `dst[from..to)` = `src[from − shift..to − shift)`. */
export function copyInto(src: Float64Array, dst: Float64Array, from: number, to: number, shift: number): void {
  dst.set(src.subarray(from - shift, to - shift), from);
}

/** The inputs of a windowed node over the block, copied from `xs`. */
export function storeInputs(node: RangeExpr, xs: Float64Array, from: number, to: number): void {
  node.claim(from, to);
  copyInto(xs, node._resultA, from, to, 0);
}

/** An output that stores its node's result (or a column) as it is. */
export function storeCopy(out: AssignExpr, src: Float64Array, from: number, to: number): void {
  out.claim(from, to);
  copyInto(src, out._buf, from, to, 0);
}

/**
 * MA(x, n) of a line whose input values are `xs`, stored in the node's records
 * and in the output `out`; gives the last value × 0 (0 when it is finite, and
 * then every value of the block is: a NaN or an infinity never leaves the
 * recurrence).
 */
export function maLine(xs: Float64Array, m: MaExpr, out: AssignExpr, from: number, to: number, f: number): number {
  storeInputs(m, xs, from, to);
  const last = maRun(m._resultA, m._result, m._range, from, to, f);
  storeCopy(out, m._result, from, to);
  return last * 0;
}

/**
 * The MA recurrence over the stored inputs `ra` (the window's oldest input is
 * read from them too) into `ry`; gives the last value.
 */
export function maRun(ra: Float64Array, ry: Float64Array, n: number, from: number, to: number, f: number): number {
  let prev = ry[from - 1];
  let i = from;
  for (; i < to && n >= i + 1 - f; i++) {
    const k = i + 1 - f;
    prev = prev * (1 - 1 / k) + ra[i] / k;
    ry[i] = prev;
  }
  for (; i < to; i++) {
    prev = prev + (ra[i] - ra[i - n]) / n;
    ry[i] = prev;
  }
  return prev;
}
