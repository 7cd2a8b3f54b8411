// The K-line page: the chart of the symbol of its address (query key
// `symbol`), polling the market-data server, and the buy and sell buttons
// that hand the symbol to the hosting app. The page pauses the chart while
// it is hidden, resumes when shown and stops it when it goes away.

import '../../css/main.css';
import { settings } from '../../../../app/settings';
import { seg } from '../../../../common/encode';
import { Kline } from './kline';
import { createFrameBridge, type HostBridge } from './bridge';

export const TRADE_TAB = '/pages/trade/main';
const TAB_DELAY = 500;

/** The decoded value of a query key of `search` ("?a=1&symbol=ETH"), or null. */
export function GetQueryString(key: string, search: string): string | null {
  const query = search.charAt(0) === '?' ? search.substring(1) : search;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.substring(0, eq) !== key) continue;
    return unescapeValue(pair.substring(eq + 1));
  }
  return null;
}

/** %XX and %uXXXX give their characters; everything else ("+" too) stays. */
function unescapeValue(v: string): string {
  return v.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '0', 16)),
  );
}

/** The poll address of a symbol; empty (nothing polled) without a usable symbol. */
export function marketUrl(symbol: string | null, base: string = settings.marketDataUrl): string {
  const segment = seg(symbol);
  return segment === null ? '' : base + '/v2/s/trade/market/kline/' + segment + '/1min';
}

export interface PageEnv {
  search: string;
  screenWidth: number;
  screenHeight: number;
  bridge: HostBridge;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  log(...args: unknown[]): void;
}

export interface KlinePage {
  symbol: string | null;
  kline: Kline;
  buy(): void;
  sell(): void;
  /** Stops the chart and the pending tab requests. */
  stop(): void;
  /** `stop`, and the bridge stops listening. */
  dispose(): void;
}

export function createKline(symbol: string | null, env: PageEnv): Kline {
  const kline = new Kline({
    element: '#kline_container',
    width: env.screenWidth,
    height: env.screenHeight - 250,
    theme: 'dark',
    language: 'zh-cn',
    ranges: ['1w', '1d', '1h', '30m', '15m', '5m', '1m', 'line'],
    symbol: 'BTC',
    symbolName: 'BTC/USD',
    type: 'poll',
    url: marketUrl(symbol),
    limit: 1000,
    intervalTime: 5000,
    debug: true,
    showTrade: false,
    onResize: (width: number, height: number) => env.log('resize', width, height),
    filterData: (reply) => reply,
  });
  kline.draw();
  return kline;
}

export function startPage(env: PageEnv): KlinePage {
  const raw = GetQueryString('symbol', env.search);
  const symbol = raw === null || raw === '' ? null : raw;
  if (symbol !== null) document.title = symbol;
  const timers = new Set<unknown>();
  const tap = (type: 1 | 2): void => {
    env.bridge.postMessage({ symbol, type });
    const id = env.setTimeout(() => {
      timers.delete(id);
      env.bridge.switchTab(TRADE_TAB);
    }, TAB_DELAY);
    timers.add(id);
  };
  let ready = false;
  env.bridge.onReady(() => {
    ready = true;
    env.log('当前环境：' + JSON.stringify(env.bridge.getEnv()));
  });
  const page: KlinePage = {
    symbol,
    kline: createKline(symbol, env),
    buy: () => ready && tap(1),
    sell: () => ready && tap(2),
    stop() {
      for (const id of timers) env.clearTimeout(id);
      timers.clear();
      page.kline.destroy();
    },
    dispose() {
      page.stop();
      env.bridge.dispose();
    },
  };
  document.getElementById('buy')?.addEventListener('click', () => page.buy());
  document.getElementById('sell')?.addEventListener('click', () => page.sell());
  return page;
}

declare global {
  interface Window {
    klinePage?: KlinePage;
  }
}

if (typeof document !== 'undefined' && document.getElementById('kline_container') !== null && document.getElementById('buy') !== null) {
  const page = startPage({
    search: location.search,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    bridge: createFrameBridge(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    log: (...args) => console.log(...args),
  });
  window.klinePage = page;
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) page.kline.pause();
    else page.kline.resend();
  });
  // Leaving stops the chart; a page brought back from the history cache draws it again.
  window.addEventListener('pagehide', () => page.stop());
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) page.kline.draw();
  });
}
