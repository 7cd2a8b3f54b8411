// The market of a server's state: seeded on first use, with the rules in time
// of its seeded orders on the server's clock.
import type { DemoState } from '../../state';
import type { Market } from './records';
import { seedMarket } from './seeds';
import { watchOrder } from './timeRules';

export function market(state: DemoState): Market {
  return state.area('otc', () => {
    const m = seedMarket(state);
    for (const order of m.orders) watchOrder(state, m, order);
    return m;
  });
}
