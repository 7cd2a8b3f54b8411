// The indicators the chart manager makes by name, each with the class of the
// value range that suits it, and the names that may overlay the candles.

import {
  BOLLIndicator,
  BRARIndicator,
  DMAIndicator,
  DMIIndicator,
  EMAIndicator,
  EMVIndicator,
  KDJIndicator,
  MACDIndicator,
  MAIndicator,
  MTMIndicator,
  OBVIndicator,
  PSYIndicator,
  ROCIndicator,
  RSIIndicator,
  SARIndicator,
  STOCHRSIIndicator,
  TRIXIndicator,
  VOLUMEIndicator,
  VRIndicator,
  WRIndicator,
  type Indicator,
} from '../model/indicators';
import {
  PercentageRange,
  PositiveRange,
  Range,
  ZeroBasedPositiveRange,
  ZeroCenteredRange,
} from '../model/ranges';

export interface IndicatorEntry {
  indicator: new () => Indicator;
  range: new (name: string) => Range;
}

/** Indicator names the manager creates, with the value-range class of each. */
export const INDICATORS = new Map<string, IndicatorEntry>([
  ['MA', { indicator: MAIndicator, range: PositiveRange }],
  ['EMA', { indicator: EMAIndicator, range: PositiveRange }],
  ['VOLUME', { indicator: VOLUMEIndicator, range: ZeroBasedPositiveRange }],
  ['MACD', { indicator: MACDIndicator, range: ZeroCenteredRange }],
  ['DMI', { indicator: DMIIndicator, range: PercentageRange }],
  ['DMA', { indicator: DMAIndicator, range: Range }],
  ['TRIX', { indicator: TRIXIndicator, range: Range }],
  ['BRAR', { indicator: BRARIndicator, range: Range }],
  ['VR', { indicator: VRIndicator, range: Range }],
  ['OBV', { indicator: OBVIndicator, range: Range }],
  ['EMV', { indicator: EMVIndicator, range: Range }],
  ['RSI', { indicator: RSIIndicator, range: PercentageRange }],
  ['WR', { indicator: WRIndicator, range: PercentageRange }],
  ['SAR', { indicator: SARIndicator, range: PositiveRange }],
  ['KDJ', { indicator: KDJIndicator, range: PercentageRange }],
  ['ROC', { indicator: ROCIndicator, range: Range }],
  ['MTM', { indicator: MTMIndicator, range: Range }],
  ['BOLL', { indicator: BOLLIndicator, range: Range }],
  ['PSY', { indicator: PSYIndicator, range: Range }],
  ['StochRSI', { indicator: STOCHRSIIndicator, range: PercentageRange }],
]);

/** Indicators that may overlay the candles of the main area. */
export const MAIN_INDICATORS = new Set(['MA', 'EMA', 'BOLL', 'SAR']);

/** A new indicator of that name with its default parameters, or null. */
export function makeIndicator(name: string): Indicator | null {
  const entry = INDICATORS.get(name);
  return entry ? new entry.indicator() : null;
}
