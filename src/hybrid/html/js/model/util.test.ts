/*
 * Checks that Util.fromFloat drops trailing fraction zeros, rounds an exact half away from zero
 * and reads tiny negatives as plain 0.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';

describe('Util.fromFloat', () => {
  it.each([
    [1.5, 2, '1.5'],
    [2, 2, '2'],
    [100, 0, '100'],
    [-1.25, 1, '-1.3'],
    // values that round to zero never read "-0"
    [-0.001, 2, '0'],
    [-0.4, 0, '0'],
    [-0, 3, '0'],
  ])('%d with %i digits reads %s', (v, digits, text) => {
    expect(Util.fromFloat(v, digits)).toBe(text);
  });
});
