// The 21 indicator classes with their names, and the nodes of an indicator
// with their stored records, for tests and benchmarks that go over them all.
import {
  BOLLIndicator,
  BRARIndicator,
  DMAIndicator,
  DMIIndicator,
  EMAIndicator,
  EMVIndicator,
  HLCIndicator,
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
} from '../model/indicators';
import type { Indicator } from '../model/indicators';
import type { Expr } from '../model/exprs';

export const INDICATOR_CLASSES: readonly [string, new () => Indicator][] = [
  ['MA', MAIndicator],
  ['EMA', EMAIndicator],
  ['VOLUME', VOLUMEIndicator],
  ['BOLL', BOLLIndicator],
  ['SAR', SARIndicator],
  ['MACD', MACDIndicator],
  ['KDJ', KDJIndicator],
  ['RSI', RSIIndicator],
  ['StochRSI', STOCHRSIIndicator],
  ['WR', WRIndicator],
  ['PSY', PSYIndicator],
  ['DMI', DMIIndicator],
  ['DMA', DMAIndicator],
  ['TRIX', TRIXIndicator],
  ['BRAR', BRARIndicator],
  ['VR', VRIndicator],
  ['OBV', OBVIndicator],
  ['EMV', EMVIndicator],
  ['ROC', ROCIndicator],
  ['MTM', MTMIndicator],
  ['CLOSE', HLCIndicator],
];

/** The operand fields of the expression nodes. */
const OPERANDS = ['_exprA', '_exprB', '_exprC', '_exprD'];

/** Per-index storage of the nodes that keep records, read up to their `_filled`. */
export const RECORD_FIELDS: readonly string[] = ['_buf', '_resultA', '_result', '_stdBuf', '_longPos', '_sar', '_ep', '_af'];

/** A node's fields by name: the records are the engine's own storage. */
export function fieldsOf(e: Expr): Record<string, unknown> {
  return e as unknown as Record<string, unknown>;
}

/** Every node under the indicator's assigns and outputs, each once, in a fixed order. */
export function nodesOf(ind: Indicator): Expr[] {
  const seen = new Set<Expr>();
  const order: Expr[] = [];
  const visit = (e: Expr): void => {
    if (seen.has(e)) return;
    seen.add(e);
    order.push(e);
    for (const key of OPERANDS) {
      const child = fieldsOf(e)[key];
      if (child !== undefined) visit(child as Expr);
    }
  };
  for (const a of ind._assigns) visit(a);
  for (const o of ind._outputs) visit(o);
  return order;
}
