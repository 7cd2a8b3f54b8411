/*
 * Pins the clock and checks the counter text of a single tick and the end-of-day text. The seconds
 * left run to 23:59:59 of the same day: at noon they are 43199, so 10 − 10 ÷ 84600 × 43199 gives
 * 4.89373522. Where the result is not above zero, the tick hands back the previous value
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endOfDay, tick } from './counter';

describe('live counter tick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 11 is December. At 00:30:00 there are 84599 seconds left, one short of
  // the divisor, and 1 ÷ 84600 shows; at 00:29:59 there are 84600 and the result is 0.
  it.each([
    ['10 cows at noon', 10, [2026, 11, 28, 12, 0, 0], '0', '4.89373522'],
    ['numeric text counts as its number', '10', [2026, 11, 28, 12, 0, 0], '0', '4.89373522'],
    ['1 cow at 23:59:59 reaches the cow count', 1, [2026, 11, 28, 23, 59, 59], '0', '1.00000000'],
    ['1 cow at 00:30:00 shows one 84600th', 1, [2026, 11, 28, 0, 30, 0], '0', '0.00001182'],
    ['00:29:59 computes 0 and keeps the last value', 1, [2026, 11, 28, 0, 29, 59], '0.99998818', '0.99998818'],
    ['just after midnight keeps the last value', 5, [2026, 11, 28, 0, 0, 0], '4.99994090', '4.99994090'],
    ['0 cows change nothing', 0, [2026, 11, 28, 12, 0, 0], '3.00000000', '3.00000000'],
    ['a text that is no number changes nothing', 'abc', [2026, 11, 28, 12, 0, 0], 0, 0],
    ['an empty text changes nothing', '', [2026, 11, 28, 12, 0, 0], 0, 0],
    ['a missing count changes nothing', undefined, [2026, 11, 28, 12, 0, 0], 0, 0],
  ] as const)('%s', (_name, cows, [y, mo, d, h, mi, s], previous, shown) => {
    vi.setSystemTime(new Date(y, mo, d, h, mi, s));
    expect(tick(cows, previous)).toBe(shown);
  });

  it.each([
    [new Date(2026, 2, 5, 8, 0, 0), '2026-3-5 23:59:59'],
    [new Date(2026, 11, 28, 23, 0, 0), '2026-12-28 23:59:59'],
  ])('end of the local day of %s is %s', (now, text) => {
    expect(endOfDay(now)).toBe(text);
  });
});
