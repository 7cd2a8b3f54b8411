/*
 * Checks that rpx lengths become calc() terms, signs and fractions kept, while px and an rpx
 * inside a longer word stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCalc } from './rpx';

describe('rpxToCalc', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 20rpx 1.5rpx', '0 calc(20 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['10px', '10px'],
    ['url(a-10rpxb.png)', 'url(a-10rpxb.png)'],
  ])('%s → %s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out);
  });
});
