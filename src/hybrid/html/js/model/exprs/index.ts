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
//
// One file per concern:
//   env.ts         the environment (the candles being read), ExprError, block buffers
//   base.ts        Expr and the operand holders OpAExpr … OpABCDExpr
//   leaves.ts      prices (OpenExpr … VolumeExpr), ConstExpr, ParameterExpr
//   operators.ts   NegExpr … OrExpr, IfExpr, RefExpr
//   assign.ts      AssignExpr, OutputExpr, RangeOutputExpr, OutputStyle
//   range_expr.ts  RangeExpr (the windowed base) and the window extremes
//   windowed.ts    HhvExpr, LlvExpr, CountExpr, SumExpr, MaExpr, StdExpr, EmaExpr, ExpmemaExpr, SmaExpr
//   sar.ts         SarExpr
//
// The engine is part of the chart's model: it imports nothing but the colour roles.

export { ExprError, ExprEnv, RANGE_BLOCK, type PriceField, type ExprCandle, type ExprDataSource } from './env';
export { Expr, OpAExpr, OpABExpr, OpABCExpr, OpABCDExpr } from './base';
export { OpenExpr, HighExpr, LowExpr, CloseExpr, VolumeExpr, ConstExpr, ParameterExpr } from './leaves';
export {
  NegExpr,
  AbsExpr,
  AddExpr,
  SubExpr,
  MulExpr,
  DivExpr,
  GtExpr,
  GeExpr,
  LtExpr,
  LeExpr,
  EqExpr,
  MaxExpr,
  AndExpr,
  OrExpr,
  IfExpr,
  RefExpr,
} from './operators';
export { AssignExpr, OutputStyle, OutputExpr, RangeOutputExpr, type OutputStyleValue } from './assign';
export { RangeExpr, segmentExtreme, queueExtreme } from './range_expr';
export { HhvExpr, LlvExpr, CountExpr, SumExpr, MaExpr, StdExpr, EmaExpr, ExpmemaExpr, SmaExpr } from './windowed';
export { SarExpr } from './sar';
