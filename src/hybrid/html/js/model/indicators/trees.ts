// The tree builders of the indicators: each call makes a node of its own;
// the parameter, assign and output helpers add the node to its indicator.

import {
  AbsExpr,
  AddExpr,
  AndExpr,
  AssignExpr,
  CloseExpr,
  ConstExpr,
  DivExpr,
  EqExpr,
  GtExpr,
  HighExpr,
  IfExpr,
  LowExpr,
  LtExpr,
  MaxExpr,
  MulExpr,
  OpenExpr,
  OutputExpr,
  ParameterExpr,
  RangeOutputExpr,
  RefExpr,
  SmaExpr,
  SubExpr,
  VolumeExpr,
} from '../exprs';
import type { Expr, OutputStyleValue, RangeExpr } from '../exprs';
import type { ColorRole } from '../colors';
import type { Indicator } from './indicator';

export const OPEN = (): Expr => new OpenExpr();
export const HIGH = (): Expr => new HighExpr();
export const LOW = (): Expr => new LowExpr();
export const CLOSE = (): Expr => new CloseExpr();
export const VOL = (): Expr => new VolumeExpr();
/**
 * The operators take expressions only, so a plain number has to be wrapped before it can enter a
 * tree.
 */
export const num = (v: number): Expr => new ConstExpr(v);
export const add = (a: Expr, b: Expr): Expr => new AddExpr(a, b);
export const sub = (a: Expr, b: Expr): Expr => new SubExpr(a, b);
export const mul = (a: Expr, b: Expr): Expr => new MulExpr(a, b);
export const div = (a: Expr, b: Expr): Expr => new DivExpr(a, b);
/**
 * The distance is itself an expression: a constant such as num(1) gives the previous candle, while
 * ROC and MTM pass their parameter N.
 */
export const ref = (a: Expr, n: Expr): Expr => new RefExpr(a, n);
export const abs = (a: Expr): Expr => new AbsExpr(a);
export const max = (a: Expr, b: Expr): Expr => new MaxExpr(a, b);
/**
 * Gives `a` where the condition holds and `b` elsewhere.
 */
export const iff = (c: Expr, a: Expr, b: Expr): Expr => new IfExpr(c, a, b);
export const gt = (a: Expr, b: Expr): Expr => new GtExpr(a, b);
export const lt = (a: Expr, b: Expr): Expr => new LtExpr(a, b);
export const eq = (a: Expr, b: Expr): Expr => new EqExpr(a, b);
export const and = (a: Expr, b: Expr): Expr => new AndExpr(a, b);
/** (a ÷ b) × 100 */
export const percent = (a: Expr, b: Expr): Expr => mul(div(a, b), num(100));

/**
 * The position in the parameter list follows the order of calls, so reordering them changes which
 * value setParameters gives to which parameter.
 */
export function param(ind: Indicator, name: string, min: number, maxValue: number, def: number): ParameterExpr {
  const p = new ParameterExpr(name, min, maxValue, def);
  ind.addParameter(p);
  return p;
}

/**
 * Assigns are evaluated in the order added and before all outputs. The tree `e` may therefore read
 * assigns added earlier, but not an output, whose value for the same candle is not there yet.
 */
export function assign(ind: Indicator, name: string, e: Expr): AssignExpr {
  const a = new AssignExpr(name, e);
  ind.addAssign(a);
  return a;
}

/**
 * The returned node can serve as an operand of outputs added later, which then read this series.
 */
export function output(ind: Indicator, name: string, e: Expr, style?: OutputStyleValue, color?: ColorRole): OutputExpr {
  const o = new OutputExpr(name, e, style, color);
  ind.addOutput(o);
  return o;
}

/**
 * Shares one list with the plain outputs, so the two kinds are evaluated in the order they were
 * added.
 */
export function rangeOutput(
  ind: Indicator,
  name: string,
  e: RangeExpr,
  style?: OutputStyleValue,
  color?: ColorRole,
): RangeOutputExpr {
  const o = new RangeOutputExpr(name, e, style, color);
  ind.addOutput(o);
  return o;
}

/** SMA(MAX(x, 0), n, 1) ÷ SMA(ABS(x), n, 1) × 100 */
export function rsiOf(x: AssignExpr, n: ParameterExpr): Expr {
  // A smoothed gain of 3 against a smoothed absolute change of 4 gives 75. Rises alone make both
  // averages equal and give 100, falls alone give 0, and a series without any change makes the
  // divisor 0. `x` enters both averages, which is why it comes as an assign.
  return percent(new SmaExpr(max(x, num(0)), n, num(1)), new SmaExpr(abs(x), n, num(1)));
}
