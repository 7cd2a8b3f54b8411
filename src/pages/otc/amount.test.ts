/*
 * Compares both take amounts for the same input: the buy pop-up shows the product in full, the
 * sell pop-up rounds it to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { buyAmount, sellAmount } from './amount';

describe('take amounts', () => {
  // Plain doubles give 3 × 1.1 as 3.3000000000000003, and `String` would print 0.0000002 as
  // "2e-7".
  it.each([
    // quantity, price, buy pop-up, sell pop-up
    [3, 1.1, '3.3', '3.30'],
    [3, 2.5, '7.5', '7.50'],
    ['3', '1.10', '3.3', '3.30'],
    [7, 1.35, '9.45', '9.45'],
    [1, 0.005, '0.005', '0.01'],
    [1, 0.0049, '0.0049', '0.00'],
    [10, 0.1, '1', '1.00'],
    [0, 1.1, '0', '0.00'],
    [2, 1e-7, '0.0000002', '0.00'],
    [2, '1e3', '2000', '2000.00'],
    ['abc', 1.1, '0', '0.00'],
    [3, null, '0', '0.00'],
    [undefined, 2, '0', '0.00'],
    [3, '', '0', '0.00'],
    [3, Number.NaN, '0', '0.00'],
    [3, {}, '0', '0.00'],
  ])('%s × %s: buy %s, sell %s', (q, p, buy, sell) => {
    expect(buyAmount(q, p)).toBe(buy);
    expect(sellAmount(q, p)).toBe(sell);
  });
});
