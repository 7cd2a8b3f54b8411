// The base of the expression nodes and the operand holders of the operators
// and functions (one to four operands).

import { EMPTY, RANGE_BLOCK } from './env';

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
