// The series of an indicator: assigns, which store one value per candle for
// the nodes that read them, and outputs, the assigns an indicator shows.

import type { ColorRole } from '../colors';
import { EMPTY, ExprError, currentFirstIndex, growFloat64 } from './env';
import { Expr, OpAExpr } from './base';
import type { RangeExpr } from './range_expr';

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
