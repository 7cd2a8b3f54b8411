import { describe, expect, it } from 'vitest';
import { flag } from './reply';

describe('flag', () => {
  it.each([false, 0, -0, Number.NaN, '', '  ', '0', ' 0 ', '0.0', null, undefined])('%j is not set', (value) => {
    expect(flag(value)).toBe(false);
  });
  it.each([true, 1, -1, 2.5, '1', '2', 'hide', 'abc', {}, []])('%j is set', (value) => {
    expect(flag(value)).toBe(true);
  });
});
