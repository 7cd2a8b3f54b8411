/*
 * Checks how `CName` splits a dotted name into components and growing prefixes, what its lookups
 * answer outside the range, and that a copy is independent.
 */
import { describe, expect, it } from 'vitest';
import { CName } from './cname';

describe('CName', () => {
  it.each([
    ['frame0', ['frame0'], ['frame0']],
    ['frame0.k0', ['frame0', 'k0'], ['frame0', 'frame0.k0']],
    [
      'frame0.k0.mainRange.main',
      ['frame0', 'k0', 'mainRange', 'main'],
      ['frame0', 'frame0.k0', 'frame0.k0.mainRange', 'frame0.k0.mainRange.main'],
    ],
    ['a..b', ['a', '', 'b'], ['a', 'a.', 'a..b']],
    ['', [''], ['']],
  ])('%j splits into components and prefixes', (text, comps, names) => {
    const n = new CName(text);
    comps.forEach((c, i) => expect(n.getCompAt(i)).toBe(c));
    names.forEach((p, i) => expect(n.getName(i)).toBe(p));
    expect(n.getCompAt(comps.length)).toBe('');
    expect(n.getName(comps.length)).toBe('');
    // A negative index differs between the two lookups: no component, but the whole name.
    expect(n.getCompAt(-1)).toBe('');
    expect(n.getName(-1)).toBe(text);
  });

  it('copies another parsed name without sharing its lists', () => {
    const a = new CName('frame0.k0.main');
    const b = new CName(a);
    // Changes the original after the copy was made; `b` has its own sliced arrays and keeps
    // "frame0".
    a._comps[0] = 'changed';
    expect(b.getCompAt(0)).toBe('frame0');
    expect(b.getName(2)).toBe('frame0.k0.main');
  });
});
