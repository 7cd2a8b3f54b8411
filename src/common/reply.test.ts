import { describe, expect, it } from 'vitest';
import { flag, numIs } from './reply';

describe('flag', () => {
  it.each([false, 0, -0, Number.NaN, '', '  ', '0', ' 0 ', '0.0', null, undefined])('%j is not set', (value) => {
    expect(flag(value)).toBe(false);
  });
  it.each([true, 1, -1, 2.5, '1', '2', 'hide', 'abc', {}, []])('%j is set', (value) => {
    expect(flag(value)).toBe(true);
  });
});

describe('numIs', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    [true, 1, true],
    [false, 0, true],
    ['', 0, true],
    [0, 0, true],
    ['0', 0, true],
    [null, 0, false],
    [undefined, 0, false],
    [Number.NaN, 0, false],
    ['abc', 0, false],
    [{}, 0, false],
    [[], 0, false],
    ['2', 1, false],
    [2, 1, false],
  ])('%j equals %j: %j', (value, n, expected) => {
    expect(numIs(value, n)).toBe(expected);
  });
});
