// The chart's technical indicators: the `Indicator` base that owns the
// expression trees of one indicator and drives their evaluation, the line
// indicator of the "Line" chart style, and the twenty named indicators.
//
// Evaluation runs in ascending candle order. The first index at which every
// series evaluates without an error is the indicator's first valid index;
// errors before it mark the warm-up and are dropped. An error after it is
// shown once in the chart's message box and handed back as a false result:
// it never escapes into the caller, so a malformed candle cannot stop the data
// feed or later updates.
//
//   indicator.ts    Indicator, the base (and the BlockKernel type of its fused loops)
//   trees.ts        the tree builders and the parameter, assign and output helpers
//   averages.ts     HLCIndicator, MAIndicator, EMAIndicator, VOLUMEIndicator, BOLLIndicator,
//                   SARIndicator
//   oscillators.ts  MACDIndicator, KDJIndicator, RSIIndicator, STOCHRSIIndicator, WRIndicator,
//                   PSYIndicator
//   trends.ts       DMIIndicator, DMAIndicator, TRIXIndicator, BRARIndicator, VRIndicator,
//                   OBVIndicator, EMVIndicator, ROCIndicator, MTMIndicator
//
// The indicators are part of the chart's model: they import the expression
// engine, their fused loops (../fused), the colour roles and the chart services.

export { Indicator, type BlockKernel } from './indicator';
export { HLCIndicator, MAIndicator, EMAIndicator, VOLUMEIndicator, BOLLIndicator, SARIndicator } from './averages';
export { MACDIndicator, KDJIndicator, RSIIndicator, STOCHRSIIndicator, WRIndicator, PSYIndicator } from './oscillators';
export {
  DMIIndicator,
  DMAIndicator,
  TRIXIndicator,
  BRARIndicator,
  VRIndicator,
  OBVIndicator,
  EMVIndicator,
  ROCIndicator,
  MTMIndicator,
} from './trends';
