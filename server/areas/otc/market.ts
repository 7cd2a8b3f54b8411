// The market of a server's state, seeded on first use.
import type { DemoState } from '../../state';
import type { Market } from './records';
import { seedMarket } from './seeds';

export function market(state: DemoState): Market {
  return state.area('otc', () => seedMarket(state));
}
