/*
 * Pins the exact strings both previews show, from full double-precision output to the "0" shown
 * for entries that are no finite number.
 */
import { describe, expect, it } from 'vitest';
import { exchangePreview, processingPreview } from './preview';

describe('processingPreview', () => {
  it.each([
    [3, 80, '2.4000000000000004'],
    ['3', '80', '2.4000000000000004'],
    [10, 80, '8'],
    ['', 80, '0'],
    [1, 0, '0'],
    ['5', undefined, '0'],
    ['abc', 80, '0'],
    ['1,5', 80, '0'],
    ['1e400', 80, '0'],
    ['1e308', '1e308', '0'],
    [2, 'x', '0'],
  ])('%j bags at %j %% show %s', (raw, rate, shown) => {
    expect(processingPreview(raw, rate)).toBe(shown);
  });
});

describe('exchangePreview', () => {
  // "1e308" is finite as an entry, but ten times it overflows to Infinity and shows "0".
  it.each([
    ['3', '30'],
    [1, '10'],
    ['', '0'],
    ['abc', '0'],
    ['1,5', '0'],
    ['1e400', '0'],
    ['1e308', '0'],
  ])('%j cows take %s bags', (cows, shown) => {
    expect(exchangePreview(cows)).toBe(shown);
  });
});
