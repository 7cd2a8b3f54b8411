// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetQueryString, marketUrl, startPage, TRADE_TAB, type PageEnv } from './page';
import { Kline } from './kline';
import type { HostBridge } from './bridge';
import { mount } from '../testing/kline_fixture';

// Keys match whole and case-sensitively, and the first match wins. A missing key gives null but an
// empty value gives '', a difference startPage later levels out.
describe('GetQueryString', () => {
  it.each([
    ['?symbol=ETH', 'ETH'],
    ['?a=1&symbol=ETH&b=2', 'ETH'],
    ['?symbol=ETH&symbol=LTC', 'ETH'],
    ['?xsymbol=ETH', null],
    ['?SYMBOL=ETH', null],
    ['?symbol=', ''],
    ['?symbol=ETH%2FUSDT', 'ETH/USDT'],
    ['?symbol=a+b', 'a+b'],
    ['?symbol=%u4E2D', '中'],
    ['', null],
  ])('%s gives %s', (search, value) => expect(GetQueryString('symbol', search)).toBe(value));
});

// An empty base keeps the expected addresses independent of the settings. The slash of a pair is
// encoded so that the symbol stays one path segment.
describe('market address', () => {
  it.each([
    ['ETH', '/v2/s/trade/market/kline/ETH/1min'],
    ['ETH/USDT', '/v2/s/trade/market/kline/ETH%2FUSDT/1min'],
    ['..', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (symbol, url) => expect(marketUrl(symbol, '')).toBe(url));
});

/**
 * A host bridge in memory: it records posts and tab switches, and holds the ready callbacks until
 * the test calls `ready()`.
 */
function bridge(): HostBridge & { posts: unknown[]; tabs: string[]; ready(): void } {
  const waiting: (() => void)[] = [];
  const b = {
    posts: [] as unknown[],
    tabs: [] as string[],
    onReady: (fn: () => void) => waiting.push(fn),
    postMessage: (d: unknown) => b.posts.push(d),
    switchTab: (u: string) => b.tabs.push(u),
    getEnv: () => ({ host: 'test' }),
    dispose: () => undefined,
    // `splice(0)` empties the list as it is read, so a second `ready()` does not run the same
    // callbacks again.
    ready: () => waiting.splice(0).forEach((fn) => fn()),
  };
  return b;
}

describe('K-line page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    Kline.reset();
    vi.useRealTimers();
  });

  function open(search: string) {
    // The fixture is mounted just for its environment; its chart is destroyed so that startPage
    // can build its own.
    const first = mount(); // the chart's environment: fake HTTP
    first.kline.destroy();
    const chartEnv = first.env;
    Kline.reset();
    Kline.env = chartEnv;
    document.title = 'USDT';
    // The buttons must exist before startPage runs, since it attaches their click handlers once.
    document.body.innerHTML = '<div id="kline_container"></div><button id="buy"></button><button id="sell"></button>';
    const b = bridge();
    const logs: unknown[][] = [];
    const env: PageEnv = { search, screenWidth: 375, screenHeight: 667, bridge: b, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number), log: (...a) => logs.push(a) };
    const page = startPage(env);
    return { page, b, logs };
  }

  it('titles the page with the symbol and gives the chart the page options', () => {
    const { page } = open('?symbol=ETH%2FUSDT');
    expect(document.title).toBe('ETH/USDT');
    // The height is 667 - 250 = 417. `symbolName` is a fixed option and does not follow the
    // address.
    expect(page.kline).toMatchObject({ width: 375, height: 417, symbolName: 'BTC/USD', url: '/v2/s/trade/market/kline/ETH%2FUSDT/1min', showTrade: false, readCookie: false });
  });

  it.each(['', '?symbol='])('without a symbol (%s) the title stays USDT and nothing is polled', (search) => {
    const { page, b } = open(search);
    expect(document.title).toBe('USDT');
    expect(page.kline.url).toBe('');
    expect(document.getElementById('chart_loading')!.classList.contains('activated')).toBe(false);
    b.ready();
    page.buy();
    // Without a symbol a tap is still posted, with null in its place.
    expect(b.posts).toEqual([{ symbol: null, type: 1 }]);
  });

  it('buy and sell work once the bridge is ready, each followed 500 ms later by the tab request', () => {
    const { page, b, logs } = open('?symbol=ETH');
    // A tap before the bridge is ready is dropped, not queued.
    page.buy();
    expect(b.posts).toEqual([]);
    b.ready();
    expect(logs).toContainEqual(['当前环境：{"host":"test"}']);
    document.getElementById('buy')!.click();
    // The first tap is at 0 ms and the other two at 200 ms, so their tab requests fall due at 500
    // and 700 ms: none by 499, one at 500, three at 700.
    vi.advanceTimersByTime(200);
    page.buy();
    document.getElementById('sell')!.click();
    expect(b.posts).toEqual([{ symbol: 'ETH', type: 1 }, { symbol: 'ETH', type: 1 }, { symbol: 'ETH', type: 2 }]);
    vi.advanceTimersByTime(299);
    expect(b.tabs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(b.tabs).toEqual([TRADE_TAB]);
    vi.advanceTimersByTime(200);
    expect(b.tabs).toEqual([TRADE_TAB, TRADE_TAB, TRADE_TAB]);
  });

  it('dispose stops the chart and the pending tab requests', () => {
    const { page, b } = open('?symbol=ETH');
    b.ready();
    page.buy();
    page.dispose();
    // Ten seconds outlast both the 500 ms tab delay and the chart's 5000 ms poll interval.
    vi.advanceTimersByTime(10_000);
    expect(b.tabs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
