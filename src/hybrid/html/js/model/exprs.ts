// Expression engine of the technical indicators.
//
// An indicator is a small directed acyclic graph of expression nodes that is
// evaluated candle by candle over the main data source. Each node answers
// `execute(index)`; assigns and outputs store one value per candle and every
// other node recomputes on each call. Windowed functions and SAR keep their
// own per-candle history so that each new candle costs a constant amount.
//
// Besides the per-candle `execute`, every node answers `executeRange(from, to)`:
// the values of a whole block of candles at once, written into a buffer
// (`_out`, value of index i at `_out[i - _outOff]`). The indicator uses it for
// long runs after its first valid index; it gives bit-for-bit the values the
// per-candle path gives, and returns the lowest index at which the per-candle
// path could raise an error (or `to` when none can), so that the indicator can
// redo that tail candle by candle with the exact error behaviour.
//
// Numbers are doubles; NaN means "no value".

import type { ColorRole } from './colors';

/** The candle fields the price terms read. */
export type PriceField = 'open' | 'high' | 'low' | 'close' | 'volume';

/** A candle as the expressions read it. */
export interface ExprCandle {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/**
 * What the expressions need of a data source: the candle at an index. A source
 * that also offers its columns (`getColumn`) is read through them.
 */
export interface ExprDataSource {
  getDataAt(index: number): ExprCandle | undefined;
  getDataCount?(): number;
  getColumn?(field: PriceField): Float64Array;
}

/** An error raised by an expression ("offset < 0", "index < 0", "NaN", assign errors). */
export class ExprError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExprError';
  }
}

const EMPTY = new Float64Array(0);

/** Block length of range evaluation; buffers of this size are kept per node. */
export const RANGE_BLOCK = 1024;

let nanBlock = new Float64Array(RANGE_BLOCK).fill(NaN);

/** A buffer of at least `len` NaNs (never written). */
function nans(len: number): Float64Array {
  if (nanBlock.length < len) nanBlock = new Float64Array(len).fill(NaN);
  return nanBlock;
}

/** `buf` with room for at least `need` entries, its first `keep` entries kept (doubling). */
function growFloat64(buf: Float64Array, need: number, keep: number): Float64Array {
  if (need <= buf.length) return buf;
  let cap = buf.length > 0 ? buf.length : 16;
  while (cap < need) cap *= 2;
  const next = new Float64Array(cap);
  if (keep > 0) next.set(buf.subarray(0, keep));
  return next;
}

function growUint8(buf: Uint8Array, need: number, keep: number): Uint8Array {
  if (need <= buf.length) return buf;
  let cap = buf.length > 0 ? buf.length : 16;
  while (cap < need) cap *= 2;
  const next = new Uint8Array(cap);
  if (keep > 0) next.set(buf.subarray(0, keep));
  return next;
}

const FIELD_OPEN = 0;
const FIELD_HIGH = 1;
const FIELD_LOW = 2;
const FIELD_CLOSE = 3;
const FIELD_VOLUME = 4;
const FIELD_NAMES: readonly PriceField[] = ['open', 'high', 'low', 'close', 'volume'];

// ---------------------------------------------------------------------------
// Environment

/** The evaluation environment of one indicator: its data source and first valid index. */
export class ExprEnv {
  /** The current environment; exactly one is current while an indicator evaluates. */
  static inst: ExprEnv | null = null;

  _ds: ExprDataSource | null = null;
  _firstIndex = -1;
  /** Columns of the data source (open, high, low, close, volume), when it offers them. */
  _cols: Float64Array[] | null = null;
  _count = 0;

  static get(): ExprEnv | null {
    return ExprEnv.inst;
  }

  static set(env: ExprEnv | null): void {
    ExprEnv.inst = env;
  }

  getDataSource(): ExprDataSource | null {
    return this._ds;
  }

  setDataSource(ds: ExprDataSource | null): void {
    this._ds = ds;
    this.refreshColumns();
  }

  /** Re-reads the data source's columns (they move when the source grows). */
  refreshColumns(): void {
    const ds = this._ds;
    if (ds !== null && typeof ds.getColumn === 'function' && typeof ds.getDataCount === 'function') {
      const cols = this._cols ?? (this._cols = [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]);
      for (let f = 0; f < 5; f++) cols[f] = ds.getColumn(FIELD_NAMES[f]);
      this._count = ds.getDataCount();
    } else {
      this._cols = null;
      this._count = 0;
    }
  }

  getFirstIndex(): number {
    return this._firstIndex;
  }

  setFirstIndex(n: number): void {
    this._firstIndex = n;
  }
}

function currentEnv(): ExprEnv {
  const env = ExprEnv.inst;
  if (env === null) throw new ExprError('no expression environment');
  return env;
}

/** First valid index of the current environment; −1 when there is none (or no environment). */
function currentFirstIndex(): number {
  const env = ExprEnv.inst;
  return env === null ? -1 : env._firstIndex;
}

/** Field `field` of candle `index` of the current environment's data source. */
function readPrice(field: number, index: number): number {
  const env = currentEnv();
  const cols = env._cols;
  if (cols !== null) return index >= 0 && index < env._count ? cols[field][index] : NaN;
  const ds = env._ds;
  if (ds === null) throw new ExprError('no data source');
  const item = ds.getDataAt(index);
  if (item === undefined || item === null) return NaN;
  // Unary plus: the same number conversion the columns' Float64Arrays apply.
  return +item[FIELD_NAMES[field]];
}

// ---------------------------------------------------------------------------
// Node base and operand holders

/** Every expression node. */
export abstract class Expr {
  /** Reservation id this node last took part in. */
  _rid = 0;
  /** Output of the last `executeRange`: the value of index i is `_out[i - _outOff]`. */
  _out: Float64Array = EMPTY;
  _outOff = 0;
  _scratch: Float64Array = EMPTY;
  /** The last block holds no NaN (set only where the node knows it). */
  _noNaN = false;
  /** The last block is NaN throughout (a switched-off window). */
  _allNaN = false;

  abstract execute(index: number): number;

  reserve(rid: number, count: number): void {
    void rid;
    void count;
  }

  clear(): void {}

  /** Puts the stored records of the indices `from` to `to` − 1 back into their reserved state. */
  resetRange(from: number, to: number): void {
    void from;
    void to;
  }

  /**
   * True when evaluating the node at any index has no effect on stored state:
   * no windowed function or SAR below it (assigns count as pure: their readers
   * only read what is stored).
   */
  isPure(): boolean {
    return true;
  }

  /** A block buffer of this node for the indices from `from` to `to` − 1. */
  scratchFor(from: number, to: number): Float64Array {
    const len = to - from;
    if (this._scratch.length < len) this._scratch = new Float64Array(Math.max(len, RANGE_BLOCK));
    this._out = this._scratch;
    this._outOff = from;
    return this._scratch;
  }

  /**
   * Values of the indices `from` to `to` − 1 into `_out`; gives the lowest index
   * at which `execute` could raise, or `to`. This default runs `execute`.
   */
  executeRange(from: number, to: number): number {
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) {
      try {
        out[i - from] = this.execute(i);
      } catch {
        return i;
      }
    }
    return to;
  }
}

export abstract class OpAExpr extends Expr {
  _exprA: Expr;
  _pure = -1;

  constructor(a: Expr) {
    super();
    this._exprA = a;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      this._rid = rid;
      this._exprA.reserve(rid, count);
    }
  }

  override clear(): void {
    this._exprA.clear();
  }

  override resetRange(from: number, to: number): void {
    this._exprA.resetRange(from, to);
  }

  override isPure(): boolean {
    if (this._pure < 0) this._pure = this._exprA.isPure() ? 1 : 0;
    return this._pure === 1;
  }
}

export abstract class OpABExpr extends Expr {
  _exprA: Expr;
  _exprB: Expr;
  _pure = -1;

  constructor(a: Expr, b: Expr) {
    super();
    this._exprA = a;
    this._exprB = b;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      this._rid = rid;
      this._exprA.reserve(rid, count);
      this._exprB.reserve(rid, count);
    }
  }

  override clear(): void {
    this._exprA.clear();
    this._exprB.clear();
  }

  override resetRange(from: number, to: number): void {
    this._exprA.resetRange(from, to);
    this._exprB.resetRange(from, to);
  }

  override isPure(): boolean {
    if (this._pure < 0) this._pure = this._exprA.isPure() && this._exprB.isPure() ? 1 : 0;
    return this._pure === 1;
  }
}

export abstract class OpABCExpr extends Expr {
  _exprA: Expr;
  _exprB: Expr;
  _exprC: Expr;
  _pure = -1;

  constructor(a: Expr, b: Expr, c: Expr) {
    super();
    this._exprA = a;
    this._exprB = b;
    this._exprC = c;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      this._rid = rid;
      this._exprA.reserve(rid, count);
      this._exprB.reserve(rid, count);
      this._exprC.reserve(rid, count);
    }
  }

  override clear(): void {
    this._exprA.clear();
    this._exprB.clear();
    this._exprC.clear();
  }

  override resetRange(from: number, to: number): void {
    this._exprA.resetRange(from, to);
    this._exprB.resetRange(from, to);
    this._exprC.resetRange(from, to);
  }

  override isPure(): boolean {
    if (this._pure < 0) {
      this._pure = this._exprA.isPure() && this._exprB.isPure() && this._exprC.isPure() ? 1 : 0;
    }
    return this._pure === 1;
  }
}

export abstract class OpABCDExpr extends Expr {
  _exprA: Expr;
  _exprB: Expr;
  _exprC: Expr;
  _exprD: Expr;

  constructor(a: Expr, b: Expr, c: Expr, d: Expr) {
    super();
    this._exprA = a;
    this._exprB = b;
    this._exprC = c;
    this._exprD = d;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      this._rid = rid;
      this._exprA.reserve(rid, count);
      this._exprB.reserve(rid, count);
      this._exprC.reserve(rid, count);
      this._exprD.reserve(rid, count);
    }
  }

  override clear(): void {
    this._exprA.clear();
    this._exprB.clear();
    this._exprC.clear();
    this._exprD.clear();
  }

  override resetRange(from: number, to: number): void {
    this._exprA.resetRange(from, to);
    this._exprB.resetRange(from, to);
    this._exprC.resetRange(from, to);
    this._exprD.resetRange(from, to);
  }

  override isPure(): boolean {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Leaves

abstract class PriceExpr extends Expr {
  abstract readonly _field: number;

  override execute(index: number): number {
    return readPrice(this._field, index);
  }

  override executeRange(from: number, to: number): number {
    const env = currentEnv();
    const cols = env._cols;
    if (cols !== null && from >= 0 && to <= env._count) {
      this._out = cols[this._field];
      this._outOff = 0;
      return to;
    }
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = readPrice(this._field, i);
    return to;
  }
}

export class OpenExpr extends PriceExpr {
  readonly _field = FIELD_OPEN;
}

export class HighExpr extends PriceExpr {
  readonly _field = FIELD_HIGH;
}

export class LowExpr extends PriceExpr {
  readonly _field = FIELD_LOW;
}

export class CloseExpr extends PriceExpr {
  readonly _field = FIELD_CLOSE;
}

export class VolumeExpr extends PriceExpr {
  readonly _field = FIELD_VOLUME;
}

/**
 * The block output of a constant: the block buffer is indexed from the block's
 * start, so once it holds the value it serves every block.
 */
function constantRange(node: ConstExpr | ParameterExpr, v: number, from: number, to: number): void {
  const len = to - from;
  const had = node._scratch.length >= len && Object.is(node._scratchValue, v);
  const out = node.scratchFor(from, to);
  if (!had) {
    out.fill(v);
    node._scratchValue = v;
  }
  node._noNaN = v === v;
}

export class ConstExpr extends Expr {
  _value: number;
  /** The value the block buffer holds throughout (NaN: none yet). */
  _scratchValue = NaN;

  constructor(v: number) {
    super();
    this._value = v;
  }

  override execute(_index: number): number {
    return this._value;
  }

  override executeRange(from: number, to: number): number {
    constantRange(this, this._value, from, to);
    return to;
  }
}

/** One indicator parameter: a whole number within bounds, 0 meaning "off". */
export class ParameterExpr extends Expr {
  _name: string;
  _minValue: number;
  _maxValue: number;
  _defaultValue: number;
  _value: number;
  /** The value the block buffer holds throughout (NaN: none yet). */
  _scratchValue = NaN;

  constructor(name: string, minValue: number, maxValue: number, defaultValue: number) {
    super();
    this._name = name;
    this._minValue = minValue;
    this._maxValue = maxValue;
    this._defaultValue = defaultValue;
    this._value = defaultValue;
  }

  override execute(_index: number): number {
    return this._value;
  }

  override executeRange(from: number, to: number): number {
    constantRange(this, this._value, from, to);
    return to;
  }

  getMinValue(): number {
    return this._minValue;
  }

  getMaxValue(): number {
    return this._maxValue;
  }

  getDefaultValue(): number {
    return this._defaultValue;
  }

  getValue(): number {
    return this._value;
  }

  /** 0 stays 0; other values are clamped to the bounds. Something that is not a finite number changes nothing. */
  setValue(v: number): void {
    if (typeof v !== 'number' || !Number.isFinite(v)) return;
    if (v === 0) this._value = 0;
    else if (v < this._minValue) this._value = this._minValue;
    else if (v > this._maxValue) this._value = this._maxValue;
    else this._value = v;
  }
}

// ---------------------------------------------------------------------------
// Operators

/** Both operands of a binary operator over a block; gives the lower error index. */
function rangeAB(node: OpABExpr, from: number, to: number): number {
  const ea = node._exprA.executeRange(from, to);
  const eb = node._exprB.executeRange(from, to);
  return ea < eb ? ea : eb;
}

export class NegExpr extends OpAExpr {
  override execute(index: number): number {
    return -this._exprA.execute(index);
  }

  override executeRange(from: number, to: number): number {
    const err = this._exprA.executeRange(from, to);
    const a = this._exprA._out;
    const ao = this._exprA._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = -a[i - ao];
    this._noNaN = this._exprA._noNaN;
    return err;
  }
}

export class AbsExpr extends OpAExpr {
  override execute(index: number): number {
    return Math.abs(this._exprA.execute(index));
  }

  override executeRange(from: number, to: number): number {
    const err = this._exprA.executeRange(from, to);
    const a = this._exprA._out;
    const ao = this._exprA._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = Math.abs(a[i - ao]);
    this._noNaN = this._exprA._noNaN;
    return err;
  }
}

export class AddExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) + this._exprB.execute(index);
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = a[i - ao] + b[i - bo];
    return err;
  }
}

export class SubExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) - this._exprB.execute(index);
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = a[i - ao] - b[i - bo];
    return err;
  }
}

export class MulExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) * this._exprB.execute(index);
  }

  override executeRange(from: number, to: number): number {
    const a0 = this._exprA;
    const b0 = this._exprB;
    if (a0 instanceof DivExpr && b0 instanceof ConstExpr) {
      // A percentage, (A ÷ B) × 100: one pass instead of two (or four).
      return fusedQuotient(this, a0, b0._value, from, to);
    }
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = a[i - ao] * b[i - bo];
    return err;
  }
}

/** The division rule: 0 ÷ anything is 0; x ÷ 0 is 1000000 for x > 0, else −1000000. */
function divide(a: number, b: number): number {
  if (a === 0) return 0;
  if (b === 0) return a > 0 ? 1000000 : -1000000;
  return a / b;
}

let zeroBlock = new Float64Array(RANGE_BLOCK);

/** A buffer of at least `len` zeros (never written). */
function zeros(len: number): Float64Array {
  if (zeroBlock.length < len) zeroBlock = new Float64Array(len);
  return zeroBlock;
}

/**
 * An operand of the fused division as a difference x − y of two buffers: a
 * subtraction gives its own operands (evaluated in the order its own block
 * loop takes), anything else gives itself minus 0. x − 0 is x for every x,
 * −0 and NaN included, so the results are those of the node's own loop.
 */
class Difference {
  x: Float64Array = EMPTY;
  xo = 0;
  y: Float64Array = EMPTY;
  yo = 0;

  /** Evaluates `node` over the block this way; gives its lowest error index. */
  load(node: Expr, from: number, to: number): number {
    if (node instanceof SubExpr) {
      const err = rangeAB(node, from, to);
      this.x = node._exprA._out;
      this.xo = node._exprA._outOff;
      this.y = node._exprB._out;
      this.yo = node._exprB._outOff;
      return err;
    }
    const err = node.executeRange(from, to);
    this.x = node._out;
    this.xo = node._outOff;
    this.y = zeros(to - from);
    this.yo = from;
    return err;
  }
}

const operand = new Difference();

/**
 * One pass for (A ÷ B) × k (k = 1 for a plain division) where A or B is a
 * subtraction: the division rule over the two differences, then the product,
 * in the operation order of the nodes' own loops (x × 1 is x for every x).
 * Gives the lowest error index of the operands.
 */
function fusedQuotient(node: Expr, div: DivExpr, k: number, from: number, to: number): number {
  // The holders are shared: read each before the next operand evaluates (it may fuse too).
  const ea = operand.load(div._exprA, from, to);
  const a = operand.x, ao = operand.xo, b = operand.y, bo = operand.yo;
  const eb = operand.load(div._exprB, from, to);
  const c = operand.x, co = operand.xo, d = operand.y, dOff = operand.yo;
  const out = node.scratchFor(from, to);
  for (let i = from; i < to; i++) {
    const x = a[i - ao] - b[i - bo];
    const y = c[i - co] - d[i - dOff];
    out[i - from] = (x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y) * k;
  }
  return ea < eb ? ea : eb;
}

export class DivExpr extends OpABExpr {
  override execute(index: number): number {
    const a = this._exprA.execute(index);
    const b = this._exprB.execute(index);
    return divide(a, b);
  }

  override executeRange(from: number, to: number): number {
    if (this._exprA instanceof SubExpr || this._exprB instanceof SubExpr) {
      return fusedQuotient(this, this, 1, from, to);
    }
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) {
      const x = a[i - ao];
      const y = b[i - bo];
      out[i - from] = x === 0 ? 0 : y === 0 ? (x > 0 ? 1000000 : -1000000) : x / y;
    }
    return err;
  }
}

export class GtExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) > this._exprB.execute(index) ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    // +(bool) compiles without a branch.
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] > b[i - bo]);
    this._noNaN = true;
    return err;
  }
}

export class GeExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) >= this._exprB.execute(index) ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    // +(bool) compiles without a branch.
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] >= b[i - bo]);
    this._noNaN = true;
    return err;
  }
}

export class LtExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) < this._exprB.execute(index) ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    // +(bool) compiles without a branch.
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] < b[i - bo]);
    this._noNaN = true;
    return err;
  }
}

export class LeExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) <= this._exprB.execute(index) ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    // +(bool) compiles without a branch.
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] <= b[i - bo]);
    this._noNaN = true;
    return err;
  }
}

export class EqExpr extends OpABExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) === this._exprB.execute(index) ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    // +(bool) compiles without a branch.
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] === b[i - bo]);
    this._noNaN = true;
    return err;
  }
}

export class MaxExpr extends OpABExpr {
  override execute(index: number): number {
    return Math.max(this._exprA.execute(index), this._exprB.execute(index));
  }

  override executeRange(from: number, to: number): number {
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = Math.max(a[i - ao], b[i - bo]);
    this._noNaN = this._exprA._noNaN && this._exprB._noNaN;
    return err;
  }
}

// The short-circuit nodes evaluate both operands over a block only when both
// are pure: an untaken operand then has no effect, and an error it could raise
// only lowers the reported error index (the tail is redone candle by candle).

export class AndExpr extends OpABExpr {
  override execute(index: number): number {
    if (this._exprA.execute(index) === 0) return 0;
    return this._exprB.execute(index) !== 0 ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    if (!this.isPure()) return super.executeRange(from, to);
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] !== 0) * +(b[i - bo] !== 0);
    this._noNaN = true;
    return err;
  }
}

export class OrExpr extends OpABExpr {
  override execute(index: number): number {
    if (this._exprA.execute(index) !== 0) return 1;
    return this._exprB.execute(index) !== 0 ? 1 : 0;
  }

  override executeRange(from: number, to: number): number {
    if (!this.isPure()) return super.executeRange(from, to);
    const err = rangeAB(this, from, to);
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = +(a[i - ao] !== 0 || b[i - bo] !== 0);
    this._noNaN = true;
    return err;
  }
}

export class IfExpr extends OpABCExpr {
  override execute(index: number): number {
    return this._exprA.execute(index) !== 0 ? this._exprB.execute(index) : this._exprC.execute(index);
  }

  override executeRange(from: number, to: number): number {
    if (!this.isPure()) return super.executeRange(from, to);
    let err = this._exprA.executeRange(from, to);
    const eb = this._exprB.executeRange(from, to);
    const ec = this._exprC.executeRange(from, to);
    if (eb < err) err = eb;
    if (ec < err) err = ec;
    const a = this._exprA._out, ao = this._exprA._outOff;
    const b = this._exprB._out, bo = this._exprB._outOff;
    const c = this._exprC._out, co = this._exprC._outOff;
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = a[i - ao] !== 0 ? b[i - bo] : c[i - co];
    this._noNaN = this._exprB._noNaN && this._exprC._noNaN;
    return err;
  }
}

/** The first index from `lo` to `hi` − 1 holding NaN, or `hi`. */
function firstNaN(buf: Float64Array, lo: number, hi: number): number {
  let s0 = 0;
  let s1 = 0;
  let i = lo;
  for (; i + 1 < hi; i += 2) {
    s0 += buf[i] * 0;
    s1 += buf[i + 1] * 0;
  }
  if (i < hi) s0 += buf[i] * 0;
  if (s0 + s1 === 0) return hi;
  for (let j = lo; j < hi; j++) if (buf[j] !== buf[j]) return j;
  return hi;
}

/** REF(A, B): A at the index B candles back; raises instead of giving NaN. */
export class RefExpr extends OpABExpr {
  /** The cached offset; absent (NaN) until the first evaluation. */
  _offset = NaN;

  override execute(index: number): number {
    if (!(this._offset >= 0)) {
      this._offset = this._exprB.execute(index);
      if (this._offset < 0) throw new ExprError('offset < 0');
    }
    const j = index - this._offset;
    if (j < 0) throw new ExprError('index < 0');
    const v = this._exprA.execute(j);
    if (v !== v) throw new ExprError('NaN');
    return v;
  }

  override clear(): void {
    super.clear();
    this._offset = NaN;
  }

  override executeRange(from: number, to: number): number {
    if (!(this._offset >= 0)) {
      const b = this._exprB;
      // A constant or parameter offset is the same at every index: read it now.
      if (!(b instanceof ConstExpr || b instanceof ParameterExpr)) return super.executeRange(from, to);
      const off = b.execute(from);
      if (!(off >= 0)) return super.executeRange(from, to);
      this._offset = off;
    }
    const off = this._offset;
    const a = this._exprA;
    // Where a reference is valid it is never NaN (it raises instead).
    this._noNaN = true;
    if (from - off >= 0 && off === Math.floor(off)) {
      // A stored series or a candle column is read in place, shifted by the offset.
      let src: Float64Array | null = null;
      let lim = 0;
      if (a instanceof AssignExpr) {
        src = a._buf;
        lim = a._filled;
      } else if (a instanceof PriceExpr) {
        const env = currentEnv();
        if (env._cols !== null) {
          src = env._cols[a._field];
          lim = env._count;
        }
      }
      if (src !== null && to - off <= lim) {
        this._out = src;
        this._outOff = off;
        const e = firstNaN(src, from - off, to - off);
        return e + off;
      }
    }
    const out = this.scratchFor(from, to);
    let err = to;
    let src: Float64Array;
    let srcOff: number;
    let start = from;
    if (from - off < 0) {
      // Indices before `off` reach before the first candle.
      err = from;
      start = Math.min(to, Math.ceil(off));
      for (let i = from; i < start; i++) out[i - from] = NaN;
    }
    if (start >= to) return err;
    if (a instanceof AssignExpr) {
      src = a._buf;
      srcOff = 0;
      const len = a._filled;
      for (let i = start; i < to; i++) {
        const j = i - off;
        const v = j < len ? src[j - srcOff] : NaN;
        out[i - from] = v;
        if (v !== v && i < err) err = i;
      }
      return err;
    }
    if (!a.isPure() || off !== Math.floor(off)) {
      // Evaluating A elsewhere would touch state: candle by candle.
      const e = super.executeRange(from, to);
      return e < err ? e : err;
    }
    const ea = a.executeRange(start - off, to - off);
    src = a._out;
    srcOff = a._outOff;
    const shiftedErr = ea + off;
    if (shiftedErr < err) err = shiftedErr;
    for (let i = start; i < to; i++) {
      const v = src[i - off - srcOff];
      out[i - from] = v;
      if (v !== v && i < err) err = i;
    }
    // The block buffer of A now belongs to this node's block only.
    return err;
  }
}

// ---------------------------------------------------------------------------
// Series: assigns and outputs

/** The first index from `from` to `to` − 1 holding NaN after a number, or `to`. */
function firstDrop(buf: Float64Array, from: number, to: number): number {
  // Most blocks hold no NaN: x × 0 is 0 for every finite x, so the sums stay 0
  // unless a NaN (or an infinity) is present; only then look closer.
  let s0 = 0;
  let s1 = 0;
  let i = from;
  for (; i + 1 < to; i += 2) {
    s0 += buf[i] * 0;
    s1 += buf[i + 1] * 0;
  }
  if (i < to) s0 += buf[i] * 0;
  if (s0 + s1 === 0) return to;
  let prev = from > 0 ? buf[from - 1] : NaN;
  for (let i = from; i < to; i++) {
    const v = buf[i];
    if (v !== v && prev === prev) return i;
    prev = v;
  }
  return to;
}

/** A named series: one stored value per reserved index. */
export class AssignExpr extends OpAExpr {
  _name: string;
  /**
   * Stored values; entries 0 to `_len` − 1 are reserved. Entries from `_filled`
   * on read as NaN: reserved entries are made NaN only when something is
   * stored behind them.
   */
  _buf: Float64Array = EMPTY;
  _len = 0;
  _filled = 0;

  constructor(name: string, a: Expr) {
    super(a);
    this._name = name;
  }

  getName(): string {
    return this._name;
  }

  /** The stored value at the index; NaN where nothing is stored. */
  override execute(index: number): number {
    return index >= 0 && index < this._filled ? this._buf[index] : NaN;
  }

  /** Makes the entries before `from` valid and marks those up to `to` as about to be stored. */
  claim(from: number, to: number): void {
    if (from > this._filled) this._buf.fill(NaN, this._filled, from);
    if (to > this._filled) this._filled = to;
  }

  /** Readers of a series read what is stored. */
  override executeRange(from: number, to: number): number {
    if (from >= 0 && to <= this._filled) {
      this._out = this._buf;
      this._outOff = 0;
      return to;
    }
    const out = this.scratchFor(from, to);
    for (let i = from; i < to; i++) out[i - from] = this.execute(i);
    return to;
  }

  /** Name used in the assign error. */
  protected baseName(): string {
    return this._name;
  }

  /** Computes and stores the value at the index. */
  assign(index: number): void {
    if (!(index >= 0 && index < this._len)) return;
    const v = this._exprA.execute(index);
    const buf = this._buf;
    this.claim(index, index + 1);
    buf[index] = v;
    if (currentFirstIndex() >= 0 && buf[index] !== buf[index]) {
      const prev = index > 0 ? buf[index - 1] : NaN;
      if (prev === prev) throw new ExprError(this.baseName() + '.assign(' + String(index) + '): NaN');
    }
  }

  /**
   * Computes and stores the indices `from` to `to` − 1 (all reserved, after the
   * first valid index); gives the lowest index at which `assign` could raise.
   */
  assignRange(from: number, to: number): number {
    const op = this._exprA;
    let err = op.executeRange(from, to);
    const buf = this._buf;
    const checked = currentFirstIndex() >= 0;
    this._noNaN = op._noNaN;
    if (op._allNaN) {
      // Blocks are evaluated over reserved (NaN) entries: nothing to store.
      const prev = this.execute(from - 1);
      if (checked && prev === prev && from < err) err = from;
      return err;
    }
    const a = op._out;
    const ao = op._outOff;
    this.claim(from, to);
    if (a !== buf) buf.set(a.subarray(from - ao, to - ao), from);
    if (checked && !op._noNaN) {
      const drop = firstDrop(buf, from, to);
      if (drop < err) err = drop;
    }
    return err;
  }

  override reserve(rid: number, count: number): void {
    if (this._rid < rid) {
      const len = this._len;
      this._buf = growFloat64(this._buf, len + count, this._filled);
      this._len = len + count;
      this._rid = rid;
      this._exprA.reserve(rid, count);
    }
  }

  override clear(): void {
    this._exprA.clear();
    this._len = 0;
    this._filled = 0;
  }

  override resetRange(from: number, to: number): void {
    this._exprA.resetRange(from, to);
    const lo = Math.max(0, from);
    const hi = Math.min(to, this._len);
    if (lo < this._filled && lo < hi) {
      if (hi >= this._filled) this._filled = lo;
      else this._buf.fill(NaN, lo, hi);
    }
  }

  /** Series read what is stored, so evaluating them elsewhere changes nothing. */
  override isPure(): boolean {
    return true;
  }
}

/** Drawing styles of outputs. */
export const OutputStyle = {
  None: 0,
  Line: 1,
  VolumeStick: 2,
  MACDStick: 3,
  SARPoint: 4,
} as const;

export type OutputStyleValue = (typeof OutputStyle)[keyof typeof OutputStyle];

/** A series that the chart draws and lists. */
export class OutputExpr extends AssignExpr {
  static outputStyle = OutputStyle;

  _style: OutputStyleValue;
  _color: ColorRole | undefined;

  constructor(name: string, a: Expr, style?: OutputStyleValue, color?: ColorRole) {
    super(name, a);
    this._style = style === undefined ? OutputStyle.Line : style;
    this._color = color;
  }

  getStyle(): OutputStyleValue {
    return this._style;
  }

  /** The output's own colour role, or undefined (then `Indicator0` plus its position applies). */
  getColor(): ColorRole | undefined {
    return this._color;
  }
}

/** An output over a windowed function, named with the window in force (MA7). */
export class RangeOutputExpr extends OutputExpr {
  declare _exprA: RangeExpr;

  constructor(name: string, a: RangeExpr, style?: OutputStyleValue, color?: ColorRole) {
    super(name, a, style, color);
  }

  override getName(): string {
    return this._name + String(this._exprA.getRange());
  }
}

// ---------------------------------------------------------------------------
// Windowed functions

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
function windowExtreme(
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

export class HhvExpr extends RangeExpr {
  /** Index queue of the block loop. */
  _dq: Int32Array = new Int32Array(0);

  override calcResult(index: number, x: number): number {
    const f = currentFirstIndex();
    const start = Math.max(f, index - this._range + 1);
    const xs = this._resultA;
    let r = x;
    for (let j = start; j < index; j++) if (xs[j] > r) r = xs[j];
    return r;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    this._dq = windowExtreme(this._resultA, this._result, from, to, f, this._range, this._dq, 1);
  }

}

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
    const n = Math.min(this._range - 1, index - f);
    const xs = this._resultA;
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
    for (let j = lo; j < from; j++) if (xs[j] !== 0) c++;
    for (let i = from; i < to; i++) {
      const next = i - (m < i - f ? m : i - f);
      if (next > lo) {
        if (xs[lo] !== 0) c--;
        lo = next;
      }
      if (xs[i] !== 0) c++;
      ys[i] = c;
    }
    this._noNaN = true;
  }
}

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
    if (n >= k) return prev * (1 - 1 / k) + x / k;
    return prev + (x - this._resultA[index - n]) / n;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const n = this._range;
    let prev = ys[from - 1];
    let i = from;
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

export class StdExpr extends RangeExpr {
  /** Per index: the mean used there (`resultMA`). */
  _stdBuf: Float64Array = EMPTY;

  protected override seed(index: number, x: number): number {
    this._stdBuf[index] = x;
    return 0;
  }

  protected override valueAt(index: number, x: number): number {
    if (this._range === 0) return NaN;
    const f = currentFirstIndex();
    if (f < 0 || index <= f) return this.seed(index, x);
    return this.calcResult(index, x);
  }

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
    this._stdBuf = growFloat64(this._stdBuf, need, this._filled);
  }

  protected override fillRecords(lo: number, hi: number): void {
    super.fillRecords(lo, hi);
    this._stdBuf.fill(NaN, lo, hi);
  }
}

export class EmaExpr extends RangeExpr {
  /** Smoothing weight 2 / (N + 1). */
  _alpha = NaN;

  override initRange(): void {
    super.initRange();
    this._alpha = 2 / (this._range + 1);
  }

  override calcResult(index: number, x: number): number {
    const prev = this._result[index - 1];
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
    const n = Math.min(this._range, k);
    return ((n - 1) * this._result[index - 1] + this._mul * x) / n;
  }

  protected override rangeLoop(from: number, to: number, f: number): void {
    const xs = this._resultA;
    const ys = this._result;
    const big = this._range;
    const m = this._mul;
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

// ---------------------------------------------------------------------------
// SAR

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

