/*
 * Checks that encoded values stay inside the path segment or query value they fill, mostly by
 * letting the URL parser judge the result.
 */
import { describe, expect, it } from 'vitest';
import { enc, seg, withQuery } from './encode';

const BASE = 'http://x/fapi/article/getNews/id/';

describe('seg', () => {
  // %2E%2E is refused because seg also tests the decoded text, which is "..".
  it.each([['..'], ['.'], [''], ['%2E%2E'], ['%2e'], [null], [undefined]])('refuses %j', (value) => {
    expect(seg(value as string)).toBeNull();
  });

  // Three dots have no special meaning in a path, so they pass. %zz can't be decoded, so seg keeps
  // the raw text and its percent sign becomes %25.
  it.each([
    ['a/b', '/fapi/article/getNews/id/a%2Fb'],
    ['1?x', '/fapi/article/getNews/id/1%3Fx'],
    ['1#y', '/fapi/article/getNews/id/1%23y'],
    ['...', '/fapi/article/getNews/id/%2E%2E%2E'],
    [14, '/fapi/article/getNews/id/14'],
    ['%zz', '/fapi/article/getNews/id/%25zz'],
  ])('keeps %j inside its segment', (value, pathname) => {
    const s = seg(value);
    expect(s).not.toBeNull();
    const url = new URL(BASE + s);
    expect(url.pathname).toBe(pathname);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  // enc turns ".." into %2E%2E, which URL parsers still treat as a climb, so the id segment
  // vanishes.
  it('shows why enc alone is not enough', () => {
    expect(new URL(BASE + enc('..')).pathname).toBe('/fapi/article/getNews/');
  });
});

describe('withQuery', () => {
  it('encodes keys and values', () => {
    expect(withQuery('/pages/otc/pay', { buyid: 'a&b=c' })).toBe('/pages/otc/pay?buyid=a%26b%3Dc');
  });
});
