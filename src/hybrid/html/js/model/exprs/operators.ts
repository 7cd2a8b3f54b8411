// The operators of the expressions: arithmetic, comparisons, logic, the
// condition and the reference to an earlier candle.

import { EMPTY, ExprError, currentEnv, zeros } from './env';
import { Expr, OpABCExpr, OpABExpr, OpAExpr } from './base';
import { ConstExpr, ParameterExpr, PriceExpr } from './leaves';
import { AssignExpr } from './assign';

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
