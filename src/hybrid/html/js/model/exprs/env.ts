// The expression engine's environment and errors: the candles the nodes
// read (the current environment of the indicator being evaluated), the error
// an expression raises, and the block buffers every node shares.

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

export const EMPTY = new Float64Array(0);

/** Block length of range evaluation; buffers of this size are kept per node. */
export const RANGE_BLOCK = 1024;

let nanBlock = new Float64Array(RANGE_BLOCK).fill(NaN);

/** A buffer of at least `len` NaNs (never written). */
export function nans(len: number): Float64Array {
  if (nanBlock.length < len) nanBlock = new Float64Array(len).fill(NaN);
  return nanBlock;
}

let zeroBlock = new Float64Array(RANGE_BLOCK);

/** A buffer of at least `len` zeros (never written). */
export function zeros(len: number): Float64Array {
  if (zeroBlock.length < len) zeroBlock = new Float64Array(len);
  return zeroBlock;
}

/** `buf` with room for at least `need` entries, its first `keep` entries kept (doubling). */
export function growFloat64(buf: Float64Array, need: number, keep: number): Float64Array {
  if (need <= buf.length) return buf;
  let cap = buf.length > 0 ? buf.length : 16;
  while (cap < need) cap *= 2;
  const next = new Float64Array(cap);
  if (keep > 0) next.set(buf.subarray(0, keep));
  return next;
}

/** `buf` with room for at least `need` entries, its first `keep` entries kept (doubling). */
export function growUint8(buf: Uint8Array, need: number, keep: number): Uint8Array {
  if (need <= buf.length) return buf;
  let cap = buf.length > 0 ? buf.length : 16;
  while (cap < need) cap *= 2;
  const next = new Uint8Array(cap);
  if (keep > 0) next.set(buf.subarray(0, keep));
  return next;
}

export const FIELD_OPEN = 0;
export const FIELD_HIGH = 1;
export const FIELD_LOW = 2;
export const FIELD_CLOSE = 3;
export const FIELD_VOLUME = 4;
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

export function currentEnv(): ExprEnv {
  const env = ExprEnv.inst;
  if (env === null) throw new ExprError('no expression environment');
  return env;
}

/** First valid index of the current environment; −1 when there is none (or no environment). */
export function currentFirstIndex(): number {
  const env = ExprEnv.inst;
  return env === null ? -1 : env._firstIndex;
}

/** Field `field` of candle `index` of the current environment's data source. */
export function readPrice(field: number, index: number): number {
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
