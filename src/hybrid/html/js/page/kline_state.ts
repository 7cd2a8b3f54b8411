// The chart object's options and chart-wide state: what a host page sets
// when it makes the chart (`KlineOptions`), the state the controller, the
// chart state object and the input read and write (symbol, period, the
// running request, the feed timer, the socket client), and the hooks a page
// may replace. `Kline` adds the operations; the modules below it reach the
// page's chart object here (`KlineState.current`), never by importing it.

import type { ChartManager } from '../view/chart_manager';
import { browserEnv, type KlineEnv, type StompClientLike, type TimerId } from './kline_env';
import type { StompSubscription } from '@stomp/stompjs';

/** The record every data reply becomes before it is applied. */
export interface KlineReply {
  success?: unknown;
  data?: unknown;
}

/** A running poll request. */
export interface HttpRequest {
  controller: AbortController;
  finished: boolean;
  /** The 30000 ms time limit. */
  limit: TimerId | null;
}

export type Hook<A extends unknown[]> = (...args: A) => void;

export interface KlineOptions {
  element?: string;
  width?: number;
  height?: number;
  symbol?: string;
  symbolName?: string;
  url?: string;
  limit?: number;
  type?: 'poll' | 'stomp' | string;
  subscribePath?: string;
  sendPath?: string;
  intervalTime?: number;
  debug?: boolean;
  language?: string;
  theme?: string;
  ranges?: string[];
  showTrade?: boolean;
  tradeWidth?: number;
  enableSockjs?: boolean;
  reverseColor?: boolean;
  method?: string;
  hideSizeIcon?: boolean;
  readCookie?: boolean;
  disableFirebase?: boolean;
  params?: Record<string, string>;
  filterData?: (reply: KlineReply) => KlineReply;
  onResize?: (width: number, height: number) => void;
  onLangChange?: Hook<[string]>;
  onThemeChange?: Hook<[string]>;
  onSymbolChange?: Hook<[string, string]>;
  onRangeChange?: Hook<[number | null]>;
  updateCurrentPeriod?: Hook<[number | null, Record<string, string>]>;
  change?: Hook<[number | null]>;
  tagMapPeriod?: Record<string, string>;
  periodMap?: Record<string, number>;
}

export const TAG_MAP_PERIOD: Record<string, string> = {
  '1w': '01w', '3d': '03d', '1d': '01d', '12h': '12h', '6h': '06h', '4h': '04h', '2h': '02h',
  '1h': '01h', '30m': '30m', '15m': '15m', '5m': '05m', '3m': '03m', '1m': '01m', line: 'line',
};

export const PERIOD_MAP: Record<string, number> = {
  '01w': 604800000, '03d': 259200000, '01d': 86400000, '12h': 43200000, '06h': 21600000, '04h': 14400000,
  '02h': 7200000, '01h': 3600000, '30m': 1800000, '15m': 900000, '05m': 300000, '03m': 180000, '01m': 60000,
  line: 60000,
};

/** The page's timers, clock, HTTP, cookies, window size, console and STOMP client. */
let env: KlineEnv = browserEnv();

export class KlineState {
  /** The page's chart object (the first `Kline` made); null before it and after a reset. */
  static current: KlineState | null = null;
  /** Makes the page's chart object with its defaults (`Kline` sets it when its module loads). */
  static create: (() => KlineState) | null = null;

  /** Timers, clock, HTTP, cookies, window size, console and STOMP client of the page. */
  static get env(): KlineEnv {
    return env;
  }

  static set env(next: KlineEnv) {
    env = next;
  }

  /** The page's chart object, made with its defaults when none is made yet. */
  static chartObject(): KlineState {
    if (KlineState.current !== null) return KlineState.current;
    if (KlineState.create === null) throw new Error('no chart object class is loaded');
    return KlineState.create();
  }

  element = '#kline_container';
  width = 1200;
  height = 650;
  symbol = '';
  symbolName = '';
  url = '';
  limit = 1000;
  type = 'poll';
  subscribePath = '';
  sendPath = '';
  intervalTime = 5000;
  debug = true;
  language = 'zh-cn';
  theme = 'dark';
  ranges: string[] = ['1w', '1d', '1h', '30m', '15m', '5m', '1m', 'line'];
  showTrade = true;
  tradeWidth = 0;
  enableSockjs = true;
  reverseColor = false;
  method = 'GET';
  hideSizeIcon = false;
  readCookie = false;
  disableFirebase = true;
  params: Record<string, string> = {};
  tagMapPeriod: Record<string, string> = { ...TAG_MAP_PERIOD };
  periodMap: Record<string, number> = { ...PERIOD_MAP };

  chartMgr: ChartManager | null = null;
  range: number | null = null;
  requestParam = '';
  data: unknown = {};
  G_HTTP_REQUEST: HttpRequest | null = null;
  timer: TimerId | null = null;
  paused = false;
  stompClient: StompClientLike | null = null;
  socketConnected = false;
  subscribed: StompSubscription | null = null;
  /** The "/user" subscription of the socket mode. */
  userSubscribed: StompSubscription | null = null;
  /** The pending socket reconnect. */
  reconnectTimer: TimerId | null = null;
  buttonDown = false;
  isSized = false;
  /** Poll replies refused in a row (a second one replaces the candles). */
  refusedInRow = 0;
  /** Socket mode: when the request awaiting its reply was sent (clock ms), or null. */
  socketAsked: number | null = null;
  /** Removes the document- and body-level handlers of the input wiring. */
  _unbind: (() => void)[] = [];
  _destroyed = false;
  /** Handlers bound to the canvases (pinch); dropped with the elements. */
  _canvasUnbind: (() => void)[] = [];

  filterData(reply: KlineReply): KlineReply {
    return reply;
  }

  onResize(_width: number, _height: number): void {
    // Nothing by default.
  }

  /** The host element, or null. */
  root(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    const id = this.element.charAt(0) === '#' ? this.element.substring(1) : this.element;
    return document.getElementById(id);
  }

  log(...args: unknown[]): void {
    if (this.debug) KlineState.env.log(...args);
  }

  onLangChange(lang: string): void {
    this.log('DEBUG: language changed to ' + lang);
  }

  onSymbolChange(symbol: string, symbolName: string): void {
    this.log('DEBUG: symbol changed to ' + symbol + ' ' + symbolName);
  }

  onThemeChange(theme: string): void {
    this.log('DEBUG: themes changed to : ' + theme);
  }

  onRangeChange(range: number | null): void {
    this.log('DEBUG: range changed to ' + String(range));
  }

  change(_range: number | null): void {
    // Nothing unless the page replaces it.
  }

  updateCurrentPeriod(_range: number | null, _params: Record<string, string>): void {
    // Nothing unless the page replaces it.
  }
}
