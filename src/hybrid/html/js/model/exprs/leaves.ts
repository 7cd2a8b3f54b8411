// The leaves of the expression trees: the candle's prices, constants and the
// indicator parameters.

import { FIELD_CLOSE, FIELD_HIGH, FIELD_LOW, FIELD_OPEN, FIELD_VOLUME, currentEnv, readPrice } from './env';
import { Expr } from './base';

export abstract class PriceExpr extends Expr {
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
