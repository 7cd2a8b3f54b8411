// The fused block loops by indicator name.
import type { BlockKernel } from './common';
import { AVERAGE_KERNELS } from './averages';
import { FLOW_KERNELS } from './flows';
import { OSCILLATOR_KERNELS } from './oscillators';

const KERNELS = new Map<string, BlockKernel>(Object.entries({ ...AVERAGE_KERNELS, ...OSCILLATOR_KERNELS, ...FLOW_KERNELS }));

/** The fused block loop of the indicator of that name, or null. */
export function kernelFor(name: string): BlockKernel | null {
  return KERNELS.get(name) ?? null;
}
