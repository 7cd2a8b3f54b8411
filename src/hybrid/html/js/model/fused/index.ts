// The fused block loops of the indicators by indicator name: one pass per
// candle for a whole indicator, storing bit for bit what the node-by-node
// path stores (see common.ts). averages.ts, oscillators.ts and flows.ts hold the loops of the
// indicators of the same kinds. They read the expression nodes and the
// indicator's series (FusedIndicator) and import the expression engine only.
import type { BlockKernel } from './common';
import { AVERAGE_KERNELS } from './averages';
import { FLOW_KERNELS } from './flows';
import { OSCILLATOR_KERNELS } from './oscillators';

const KERNELS = new Map<string, BlockKernel>(Object.entries({ ...AVERAGE_KERNELS, ...OSCILLATOR_KERNELS, ...FLOW_KERNELS }));

/** The fused block loop of the indicator of that name, or null. */
export function kernelFor(name: string): BlockKernel | null {
  return KERNELS.get(name) ?? null;
}
