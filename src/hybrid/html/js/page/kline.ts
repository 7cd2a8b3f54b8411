// The chart object: the entry of the K-line chart. A host page makes one with
// an options record and calls `draw`, which builds the chart inside the host
// element and starts its data feed. Every part of the chart reaches the
// options and the chart-wide state (symbol, period, the running request, the
// feed timer, the socket client) through `Kline.instance`.

import { ChartManager } from '../view/chart_manager';
import { ChartServices } from '../model/chart_services';
import { ChartSettings, chartSettingsStore } from './chart_settings';
import { Chart } from './chart';
import { Control } from './control';
import { KlineTrade } from './kline_trade';
import { registerMouseEvent } from './kline_input';
import { attachPinch } from './pinch';
import { Plotter } from '../view/plotters/plotter';
import { browserEnv, type KlineEnv, type StompClientLike, type TimerId } from './kline_env';
import template from '../../view/tpl.html?raw';
import type { StompSubscription } from '@stomp/stompjs';
import '../tools';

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

export class Kline {
  static instance: Kline | null = null;
  static created = false;
  /** Timers, clock, HTTP, cookies, window size, console and STOMP client of the page. */
  static env: KlineEnv = browserEnv();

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
  /** Merges refused in a row (a second one replaces the candles). */
  refusedInRow = 0;
  /** Removes the document- and body-level handlers of the input wiring. */
  _unbind: (() => void)[] = [];
  _destroyed = false;

  constructor(options: KlineOptions = {}) {
    Object.assign(this, options);
    if (!Kline.created) {
      Kline.instance = this;
      Kline.created = true;
    }
    // One chart object for the page: a later construction gives back the first.
    return Kline.instance as Kline;
  }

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
    if (this.debug) Kline.env.log(...args);
  }

  draw(): void {
    this._destroyed = false;
    ChartServices.bindChartObject(this);
    ChartSettings.host = {
      readCookie: this.readCookie,
      getCookie: () => Kline.env.getCookie(),
      setCookie: (text) => Kline.env.setCookie(text),
      now: () => Kline.env.now(),
    };
    new KlineTrade({ clock: Kline.env });
    ChartManager.chartFactory = () => new Chart();
    const mgr = new ChartManager();
    mgr.setSettings(chartSettingsStore);
    mgr.setPinchAttacher((canvas, pinchIn, pinchOut) => {
      const detach = attachPinch(canvas as unknown as HTMLElement, pinchIn, pinchOut);
      this._canvasUnbind.push(detach);
    });
    if (typeof navigator !== 'undefined') Plotter.setUserAgent(navigator.userAgent);

    const root = this.root();
    if (root === null) return;
    const holder = document.createElement('template');
    // The template is the chart's own markup, never text from outside.
    holder.innerHTML = template;
    const fragment = holder.content;
    for (const el of fragment.querySelectorAll<HTMLElement>('[name]')) {
      if (this.ranges.includes(el.getAttribute('name') ?? '') && el.id.startsWith('chart_period_')) el.style.display = 'inline-block';
    }
    root.replaceChildren(fragment);

    if (this.type === 'stomp') Control.socketConnect();
    registerMouseEvent(this);
    const main = document.getElementById('chart_mainCanvas') as HTMLCanvasElement | null;
    const overlay = document.getElementById('chart_overlayCanvas') as HTMLCanvasElement | null;
    if (main) mgr.bindCanvas('main', main);
    if (overlay) mgr.bindCanvas('overlay', overlay);
    Control.refreshTemplate();
    Control.onSize(this.width, this.height);
    Control.readCookie();
    this.setTheme(this.theme);
    this.setLanguage(this.language);
    root.style.visibility = 'visible';
    if (this.hideSizeIcon && root.querySelector('.chart_container')?.classList.contains('light')) {
      const box = document.getElementById('chart_updated_time');
      if (box) box.style.display = 'none';
    }
  }

  /** Handlers bound to the canvases (pinch); dropped with the elements. */
  _canvasUnbind: (() => void)[] = [];

  destroy(): void {
    this._destroyed = true;
    Control.clearTimer();
    Control.AbortRequest(true);
    if (this.reconnectTimer !== null) {
      Kline.env.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.disconnect();
    KlineTrade.instance?.dispose();
    for (const unbind of this._unbind.splice(0)) unbind();
    for (const unbind of this._canvasUnbind.splice(0)) unbind();
    this.root()?.replaceChildren();
    this.symbol = '';
    this.symbolName = '';
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    Control.onSize(width, height);
  }

  setSymbol(symbol: string, symbolName: string, params?: Record<string, string>): void {
    this.symbol = symbol;
    this.symbolName = symbolName;
    this.params = params ?? {};
    Control.switchSymbol(symbol);
    this.onSymbolChange(symbol, symbolName);
  }

  setTheme(theme: string): void {
    this.theme = theme;
    Control.switchTheme(theme);
  }

  setLanguage(lang: string): void {
    this.language = lang;
    Control.chartSwitchLanguage(lang);
  }

  setShowTrade(isShow: boolean): void {
    this.showTrade = isShow;
    const trade = this.root()?.querySelector<HTMLElement>('.trade_container');
    if (trade) trade.style.display = isShow ? '' : 'none';
    Control.onSize(this.width, this.height);
  }

  toggleTrade(): void {
    this.setShowTrade(!this.showTrade);
  }

  setIntervalTime(intervalTime: number): void {
    this.intervalTime = intervalTime;
    this.log('DEBUG: interval time changed to ' + String(intervalTime));
  }

  pause(): void {
    this.log('DEBUG: kline paused');
    this.paused = true;
  }

  resend(): void {
    this.log('DEBUG: kline continue');
    this.paused = false;
    Control.requestData(true);
  }

  connect(): void {
    if (this.type !== 'stomp') {
      this.log('DEBUG: this is for stomp type');
      return;
    }
    Control.socketConnect();
  }

  disconnect(): void {
    if (this.type !== 'stomp') {
      this.log('DEBUG: this is for stomp type');
      return;
    }
    if (this.stompClient !== null) {
      const client = this.stompClient;
      this.stompClient = null;
      this.subscribed = null;
      this.userSubscribed = null;
      client.onConnect = () => undefined;
      client.onStompError = () => undefined;
      client.onWebSocketClose = () => undefined;
      void client.deactivate();
      this.socketConnected = false;
    }
    this.log('DEBUG: socket disconnected');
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

  registerMouseEvent(): void {
    registerMouseEvent(this);
  }

  /** Drops the chart object and every singleton of the chart (tests). */
  static reset(): void {
    // A chart left drawn is stopped first, so none of its handlers or timers outlive it.
    if (Kline.instance !== null && !Kline.instance._destroyed) Kline.instance.destroy();
    Kline.instance = null;
    Kline.created = false;
    Kline.env = browserEnv();
    ChartManager.reset();
    ChartServices.reset();
    ChartSettings.reset();
    Chart.reset();
    KlineTrade.reset();
  }
}

declare global {
  interface Window {
    /** The chart object class, published to the page's own script. */
    Kline?: typeof Kline;
  }
}

if (typeof window !== 'undefined') window.Kline = Kline;
