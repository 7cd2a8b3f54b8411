/*
 * Checks the reply readers value by value, mostly at the edges where JavaScript's own conversions
 * would give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { flag, list, listOrNull, numIs, rec, recOrNull, texts } from './reply';

describe('flag', () => {
  it.each([false, 0, -0, Number.NaN, '', '  ', '0', ' 0 ', '0.0', null, undefined])('%j is not set', (value) => {
    expect(flag(value)).toBe(false);
  });
  // 'hide' and 'abc' convert to NaN, which is not 0, so they count as set, while the number NaN
  // above does not.
  it.each([true, 1, -1, 2.5, '1', '2', 'hide', 'abc', {}, []])('%j is set', (value) => {
    expect(flag(value)).toBe(true);
  });
});

describe('numIs', () => {
  // The empty text reads as 0 but null and a missing field equal no number. Objects are never
  // converted: Number([]) would be 0, yet [] does not match 0.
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

describe('records and lists', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a record', { a: 1 }, true, false],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
    ['a number', 3, false, false],
    ['missing', undefined, false, false],
  ])('%s: record %j, list %j', (_name, value, isRecord, isList) => {
    // toBe asks for the very same object back, not a copy.
    expect(recOrNull(value)).toBe(isRecord ? value : null);
    expect(rec(value)).toEqual(isRecord ? value : {});
    expect(listOrNull(value)).toBe(isList ? value : null);
    expect(list(value)).toEqual(isList ? value : []);
  });

  it('texts reads every named field as screen text', () => {
    expect(texts({ a: 'x', b: 2, c: null, d: { e: 1 } }, ['a', 'b', 'c', 'd', 'f'])).toEqual({ a: 'x', b: '2', c: '', d: '', f: '' });
    // A list is no record, so its index "0" is not read as a field.
    expect(texts([1, 2], ['0'])).toEqual({ 0: '' });
  });
});
