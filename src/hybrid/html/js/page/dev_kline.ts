// The development page's chart-object mode: with the query key `type`
// ("poll" or "stomp") or `readCookie` ("1"), the page draws a Kline instead
// of the bare manager chart. Keys: symbol (ETH), type, readCookie, sockjs
// ("0" for a plain web socket), trade ("1" shows the 250-pixel trade panel
// beside the chart), width, height. Exposes `window.devKline`
// and, for the benchmarks, `window.devKlineParts`.

import '../../css/main.css';
import { seg } from '../../../../common/encode';
import { Kline } from './kline';
import { Control } from './control';
import { KlineTrade } from './kline_trade';

export function wantsKline(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has('type') || q.get('readCookie') === '1';
}

export function startDevKline(search: string): Kline {
  const q = new URLSearchParams(search);
  const symbol = q.get('symbol') || 'ETH';
  const stomp = q.get('type') === 'stomp';
  const sockjs = q.get('sockjs') !== '0';
  const origin = location.origin;
  const segment = seg(symbol) ?? '';
  const url = stomp
    ? sockjs
      ? origin + '/v2/s/sockjs'
      : origin.replace(/^http/, 'ws') + '/v2/s/ws'
    : '/v2/s/trade/market/kline/' + segment + '/1min';
  const kline = new Kline({
    width: Number(q.get('width')) || window.innerWidth,
    height: Number(q.get('height')) || window.innerHeight,
    type: stomp ? 'stomp' : 'poll',
    url,
    enableSockjs: sockjs,
    subscribePath: '/topic/kline',
    sendPath: '/app/kline',
    readCookie: q.get('readCookie') === '1',
    showTrade: q.get('trade') === '1',
    tradeWidth: q.get('trade') === '1' ? 250 : 0,
  });
  kline.draw();
  // The settings read-back starts without a symbol; the socket topics need one.
  if (stomp) kline.setSymbol(symbol, symbol);
  exposeParts(kline);
  return kline;
}

/** What the benchmarks drive on the page. */
export interface DevKlineParts {
  kline: Kline;
  Control: typeof Control;
  KlineTrade: typeof KlineTrade;
}

export function exposeParts(kline: Kline): void {
  window.devKlineParts = { kline, Control, KlineTrade };
}

declare global {
  interface Window {
    devKline?: Kline;
    devKlineParts?: DevKlineParts;
  }
}
