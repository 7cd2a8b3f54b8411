// The development page's chart-object mode: with the query key `type`
// ("poll" or "stomp") or `readCookie` ("1"), the page draws a Kline instead
// of the bare manager chart. Keys: symbol (ETH), type, readCookie, sockjs
// ("0" for a plain web socket), trade ("1" shows the 250-pixel trade panel
// beside the chart), width, height; in socket mode also the address `url`
// (the stand-in's broker by default) and the destinations `subscribePath`
// (/topic/kline) and `sendPath` (/app/kline), so that the chart can be pointed
// at any STOMP 1.2 server. Exposes `window.devKline` and, for the benchmarks,
// `window.devKlineParts`.

import '../../css/main.css';
import { seg } from '../../../../common/encode';
import { Kline, type KlineOptions } from './kline';
import { Control } from './control';
import { KlineTrade } from './kline_trade';

export function wantsKline(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has('type') || q.get('readCookie') === '1';
}

/** The chart object's options of a query (`search`) of the page at `origin`. */
export function devKlineOptions(search: string, origin: string, size: { width: number; height: number }): KlineOptions {
  const q = new URLSearchParams(search);
  const symbol = q.get('symbol') || 'ETH';
  const stomp = q.get('type') === 'stomp';
  const sockjs = q.get('sockjs') !== '0';
  const segment = seg(symbol) ?? '';
  const broker = sockjs ? origin + '/v2/s/sockjs' : origin.replace(/^http/, 'ws') + '/v2/s/ws';
  return {
    width: Number(q.get('width')) || size.width,
    height: Number(q.get('height')) || size.height,
    type: stomp ? 'stomp' : 'poll',
    url: stomp ? q.get('url') || broker : '/v2/s/trade/market/kline/' + segment + '/1min',
    enableSockjs: sockjs,
    subscribePath: q.get('subscribePath') || '/topic/kline',
    sendPath: q.get('sendPath') || '/app/kline',
    readCookie: q.get('readCookie') === '1',
    showTrade: q.get('trade') === '1',
    tradeWidth: q.get('trade') === '1' ? 250 : 0,
  };
}

export function startDevKline(search: string): Kline {
  const options = devKlineOptions(search, location.origin, { width: window.innerWidth, height: window.innerHeight });
  const kline = new Kline(options);
  kline.draw();
  // The settings read-back starts without a symbol; the socket topics need one.
  const symbol = new URLSearchParams(search).get('symbol') || 'ETH';
  if (options.type === 'stomp') kline.setSymbol(symbol, symbol);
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
