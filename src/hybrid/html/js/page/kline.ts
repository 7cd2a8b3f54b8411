// The chart object: the entry of the K-line chart. A host page makes one with
// an options record and calls `draw`, which builds the chart inside the host
// element and starts its data feed. Its options and chart-wide state (symbol,
// period, the running request, the feed timer, the socket client) are those of
// `KlineState`, its base, through which the controller, the chart state
// object and the input reach the page's chart object.

import { ChartManager } from '../view/chart_manager';
import { ChartServices } from '../model/chart_services';
import { ChartSettings, chartSettingsStore } from './chart_settings';
import { Chart } from './chart';
import { Control } from './control';
import { KlineTrade } from './kline_trade';
import { registerMouseEvent } from './kline_input';
import { attachPinch } from './pinch';
import { Plotter } from '../view/plotters/plotter';
import { browserEnv } from './kline_env';
import { KlineState, type KlineOptions } from './kline_state';
import template from '../../view/tpl.html?raw';
import '../tools';

export {
  KlineState,
  TAG_MAP_PERIOD,
  PERIOD_MAP,
  type KlineOptions,
  type KlineReply,
  type HttpRequest,
  type Hook,
} from './kline_state';

export class Kline extends KlineState {
  static instance: Kline | null = null;
  static created = false;

  constructor(options: KlineOptions = {}) {
    super();
    Object.assign(this, options);
    if (!Kline.created) {
      Kline.instance = this;
      KlineState.current = this;
      Kline.created = true;
    }
    // One chart object for the page: a later construction gives back the first.
    return Kline.instance as Kline;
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
      this.socketAsked = null;
    }
    this.log('DEBUG: socket disconnected');
  }

  registerMouseEvent(): void {
    registerMouseEvent(this);
  }

  /** Drops the chart object and every singleton of the chart (tests). */
  static reset(): void {
    // A chart left drawn is stopped first, so none of its handlers or timers outlive it.
    if (Kline.instance !== null && !Kline.instance._destroyed) Kline.instance.destroy();
    Kline.instance = null;
    KlineState.current = null;
    Kline.created = false;
    Kline.env = browserEnv();
    ChartManager.reset();
    ChartServices.reset();
    ChartSettings.reset();
    Chart.reset();
    KlineTrade.reset();
  }
}

KlineState.create = () => new Kline();

declare global {
  interface Window {
    /** The chart object class, published to the page's own script. */
    Kline?: typeof Kline;
  }
}

if (typeof window !== 'undefined') window.Kline = Kline;
