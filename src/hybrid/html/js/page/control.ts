// The chart's static controller: the data feed (poll and socket; its request
// and reply records in feed_records.ts), the settings read-back at start, the
// theme switch, the page sizing (sizing.ts) and the toolbar switches, and the
// pinch steps. Its state lives in the chart object.
// Page elements are found by id, and items of a group by comparing their
// `name` attribute: no stored or server text ever builds a selector.

import type { IMessage, StompSubscription } from '@stomp/stompjs';
import { ChartManager, DrawingTool } from '../view/chart_manager';
import { MainDataSource, type CandleRow } from '../model/data_sources';
import { DefaultTemplate } from '../view/templates';
import { ChartSettings, LANGUAGES, PERIOD_WEIGHT_KEYS } from './chart_settings';
import { KlineTrade, type DepthRecord, type TradeRecord } from './kline_trade';
import { KlineState, type HttpRequest, type KlineReply } from './kline_state';
import { chartRef, type ChartStateObject } from './chart_ref';
import { fitToolbar, placePage } from './sizing';
import { isRecord, pollReply, requestFields, requestText, validRows } from './feed_records';

export { validRows };

/**
 * The data source name handed to the manager throughout this class; its first part, `frame0`, is
 * used alone where a theme is set.
 */
const DS = 'frame0.k0';
/**
 * Milliseconds, used twice: a poll is aborted after this time, and `askHistory` stops waiting for
 * an unanswered socket request after it.
 */
const HTTP_TIME_LIMIT = 30000;
const RECONNECT_DELAY = 5000;
const SOCKET_NOT_READY_DELAY = 1000;

/**
 * Gives null for an unknown id and also where no `document` exists, so callers go through `?.` or
 * a null check.
 */
function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/**
 * A null root gives an empty list, so the loops over a toolbar group that is not on the page
 * simply do nothing.
 */
function all(root: ParentNode | null, selector: string): HTMLElement[] {
  return root === null ? [] : [...root.querySelectorAll<HTMLElement>(selector)];
}

function kline(): KlineState {
  return KlineState.chartObject();
}

/**
 * Callers rely on the calls sharing one state: `pinchin` scales through one result and redraws
 * through the next.
 */
function mgr(): ChartManager {
  return new ChartManager();
}

function chart(): ChartStateObject | null {
  return chartRef.instance;
}

function loading(on: boolean): void {
  byId('chart_loading')?.classList.toggle('activated', on);
}

export class Control {
  // ---- feed ----

  static validRows(lines: unknown): CandleRow[] {
    return validRows(lines);
  }

  /** The request text: symbol and period, the `limit` of a first request or the `since` of a later one, the last trade's time. */
  static setHttpRequestParam(symbol: string, range: number | string, limit: number | string | null, since: string | null): string {
    return requestText(symbol, range, limit, since);
  }

  static parseRequestParam(text: string): Record<string, string> {
    return requestFields(text);
  }

  /**
   * Covers the feed timer alone. The reconnect timer and the time limit of a running poll have
   * handles of their own and are left untouched.
   */
  static clearTimer(): void {
    const k = kline();
    if (k.timer !== null) {
      KlineState.env.clearTimeout(k.timer);
      k.timer = null;
    }
  }

  /** The one pending feed timer: `fn` after `ms`. */
  static schedule(fn: () => void, ms: number): void {
    const k = kline();
    // Runs before the destroyed check, so a call on a destroyed chart still drops the timer that
    // was pending.
    Control.clearTimer();
    if (k._destroyed) return;
    k.timer = KlineState.env.setTimeout(() => {
      // The handle is cleared before `fn` runs, because `fn` may schedule the next round; clearing
      // it afterwards would lose the new handle and `clearTimer` could no longer stop it.
      k.timer = null;
      fn();
    }, ms);
  }

  static requestData(showLoading?: boolean): void {
    const k = kline();
    // The running poll and the pending timer are dropped before the paused check, so a call on a
    // paused chart still ends the polling round in progress, and an unpaused one starts from a
    // clean slot.
    Control.AbortRequest();
    Control.clearTimer();
    if (k.paused || k._destroyed) return;
    const socket = k.type === 'stomp' && k.stompClient !== null;
    if (!socket && k.url === '') {
      k.log('DEBUG: no data address');
      return;
    }
    if (showLoading === true) loading(true);
    if (socket) Control.requestOverStomp();
    else Control.requestOverHttp();
  }

  /** A failed poll: asked again, with the loading notice, after `intervalTime`. */
  static retryLater(): void {
    // In socket mode nothing is scheduled, since a socket chart does not poll; this matters
    // because `requestSuccessHandler` also comes here with unsuccessful socket replies.
    if (kline().type === 'stomp') return;
    Control.schedule(() => Control.requestData(true), kline().intervalTime);
  }

  static requestOverHttp(): void {
    const k = kline();
    k.log('DEBUG: ' + k.requestParam);
    const controller = new AbortController();
    // This record is the identity of the poll: closures below compare it with `G_HTTP_REQUEST` to
    // learn whether they still belong to the newest request.
    const request: HttpRequest = { controller, finished: false, limit: null };
    k.G_HTTP_REQUEST = request;
    let url = k.url;
    const init: RequestInit = { method: k.method, signal: controller.signal, headers: { Accept: 'application/json' } };
    const fields = new URLSearchParams(k.params).toString();
    if (k.method.toUpperCase() === 'GET') {
      // An address that already has a query is extended: `/k?a=1` with fields `b=2` becomes
      // `/k?a=1&b=2`, while `/k` becomes `/k?b=2`.
      if (fields !== '') url += (url.includes('?') ? '&' : '?') + fields;
    } else {
      init.body = fields;
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
    }
    // Tells the two reasons for an abort apart: one by the time limit has to be retried, one by
    // `AbortRequest` has to stay quiet.
    let timedOut = false;
    request.limit = KlineState.env.setTimeout(() => {
      timedOut = true;
      request.limit = null;
      controller.abort();
    }, HTTP_TIME_LIMIT);
    // False once a newer request has taken the slot, the poll was aborted from outside, or the
    // chart was destroyed.
    const current = (): boolean => k.G_HTTP_REQUEST === request && !k._destroyed;
    const finish = (): void => {
      request.finished = true;
      Control.clearLimit(request);
      // The slot is emptied only by its own request; a late end of an older poll would otherwise
      // erase the record of the newer one, which could then not be aborted.
      if (k.G_HTTP_REQUEST === request) k.G_HTTP_REQUEST = null;
    };
    const fail = (why: unknown): void => {
      k.log('DEBUG: request failed', k.requestParam, why);
      Control.retryLater();
    };
    KlineState.env
      .fetch(url, init)
      .then(async (res) => {
        // The body is read before the check for being current, because another request may start
        // during the wait. The time limit is still running here, so a reply whose body stalls is
        // aborted too.
        const text = await res.text();
        if (!current()) return finish();
        // The request is closed before its reply is applied, so the time limit cannot fire in the
        // middle and the slot is free for the next poll.
        finish();
        if (!res.ok) return fail(res.status);
        let reply: KlineReply;
        try {
          // A body that does not parse, or that `filterData` throws on, counts as a failed poll
          // and is asked for again after `intervalTime`.
          reply = k.filterData(Control.parsePollBody(text));
        } catch (e) {
          return fail(e);
        }
        // An error while applying also leads to a retry. If the next round was already scheduled,
        // `schedule` replaces that timer, so two rounds never wait side by side.
        try {
          Control.requestSuccessHandler(reply);
        } catch (e) {
          fail(e);
        }
      })
      .catch((e: unknown) => {
        // After `AbortRequest` the slot is already empty, so the rejected fetch ends here without
        // a log entry or a retry. After a time-out the slot still holds this request and the code
        // goes on to `fail`.
        if (!current()) return finish();
        finish();
        if (controller.signal.aborted && !timedOut) return;
        fail(e);
      });
  }

  /** The reply record of a poll body `{ data: "<JSON text of rows>" }` (a list of rows is taken too); throws when it holds none. */
  static parsePollBody(text: string): KlineReply {
    return pollReply(text);
  }

  /**
   * Applies a reply. `push` marks a socket message of the topic: the newest
   * rows only, never the history. A push that the candles refuse, or one
   * that would be the first rows of an empty chart, is not applied: the
   * chart asks for the history instead (`askHistory`) and keeps what it has.
   */
  static requestSuccessHandler(reply: KlineReply | null | undefined, push = false): void {
    const k = kline();
    k.log(reply);
    if (k._destroyed) return;
    if (!reply || !reply.success) {
      Control.retryLater();
      return;
    }
    // Reached by successful replies only, so a loading notice that is showing stays up while
    // failed polls are being retried.
    loading(false);
    // The rows may come as JSON text or already parsed. Text that is not valid JSON throws to the
    // caller, which retries a poll and drops a socket message.
    const data: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    k.data = data;
    const payload = isRecord(data) ? data : {};
    const lines = validRows(payload.lines);
    const m = mgr();
    const poll = k.type !== 'stomp';
    // Looked up before the update because the decision below depends on whether candles were held
    // when the reply arrived.
    const held = m.getDataSource(DS);
    // A push to a source without candles is refused without calling `updateData`; otherwise its
    // few newest rows would become the whole history and later requests would ask only for what
    // follows them.
    let accepted = push && !(held instanceof MainDataSource && held.getDataCount() > 0) ? false : m.updateData(DS, lines);
    if (accepted) {
      k.refusedInRow = 0;
    } else if (poll && ++k.refusedInRow >= 2 && lines.length > 0) {
      // The chart fell behind (a phone asleep): a second full reply in a row that
      // does not reach back to the newest candle replaces the candles.
      if (held instanceof MainDataSource) {
        // The old candles go first so that the same rows are taken as a first filling. Example:
        // refusal one sets the counter to 1 and keeps the candles, refusal two makes it 2 and, if
        // it brought rows, gets here.
        held.clear();
        accepted = m.updateData(DS, lines);
      }
      k.refusedInRow = 0;
    }
    // Asked for again after the update, so the request text below starts from the newest candle
    // now held. The text is written for refused replies too; `subscribeCallback` later compares
    // answers with it.
    const ds = m.getDataSource(DS);
    const last = ds instanceof MainDataSource ? ds.getLastDate() : -1;
    k.requestParam = Control.setHttpRequestParam(k.symbol, k.range ?? '', null, String(last));
    const period = Number(k.range);
    // The wait is the shorter of the period and `intervalTime`. With an interval of 5000, a range
    // of 1000 waits 1000 and a range of 3600000 waits 5000. A null range reads as 0 and an
    // undefined one as NaN; both fall back to the interval.
    const delay = Number.isFinite(period) && period > 0 && period < k.intervalTime ? period : k.intervalTime;
    if (!accepted) {
      // A refused poll repeats with the text set above, and trades and depths of that reply are
      // not applied, because the method returns before reaching them.
      if (poll) Control.schedule(() => Control.requestData(false), delay);
      // A push without rows says nothing of what the chart lacks.
      else if (push && lines.length > 0) Control.askHistory();
      return;
    }
    const trade = KlineTrade.instance;
    // An empty trade list does not set `klineTradeInit`, so the flag means that trades have really
    // been handed over.
    if (trade !== null && Array.isArray(payload.trades) && payload.trades.length > 0) {
      trade.pushTrades(payload.trades as TradeRecord[]);
      trade.klineTradeInit = true;
    }
    if (trade !== null && payload.depths !== undefined) trade.updateDepth(payload.depths as DepthRecord);
    if (poll) Control.schedule(() => Control.TwoSecondThread(), delay);
    m.redraw('All', false);
  }

  /**
   * One round of the feed, with no loop of its own: the repetition comes from
   * `requestSuccessHandler`, which schedules this method after an accepted poll. Without candles
   * it asks for `limit` rows, otherwise for what came since the newest one.
   */
  static TwoSecondThread(): void {
    const k = kline();
    const ds = mgr().getDataSource(DS);
    const last = ds instanceof MainDataSource ? ds.getLastDate() : -1;
    k.requestParam =
      last === -1
        ? Control.setHttpRequestParam(k.symbol, k.range ?? '', k.limit, null)
        : Control.setHttpRequestParam(k.symbol, k.range ?? '', null, String(last));
    Control.requestData(false);
  }

  /** Aborts the running poll; `force` also in socket mode (destroy). */
  static AbortRequest(force = false): void {
    const k = kline();
    // With a live socket client there is normally no poll to stop, so the call returns at once
    // unless forced.
    if (!force && k.type === 'stomp' && k.stompClient !== null) return;
    const request = k.G_HTTP_REQUEST;
    if (request !== null && !request.finished) {
      // The slot is emptied before the abort. The fetch rejects later, finds itself no longer
      // current and ends silently; in the other order of meaning, a request still in the slot
      // would be treated as the running one.
      k.G_HTTP_REQUEST = null;
      Control.clearLimit(request);
      request.controller.abort();
    }
  }

  private static clearLimit(request: HttpRequest): void {
    if (request.limit !== null) {
      KlineState.env.clearTimeout(request.limit);
      request.limit = null;
    }
  }

  // ---- socket ----

  static socketConnect(): void {
    const k = kline();
    if (k._destroyed) return;
    if (k.stompClient === null || !k.socketConnected) {
      k.stompClient = KlineState.env.createStompClient(k.url, k.enableSockjs, k.debug);
      // Set as soon as the client is created, not when the connection opens. Whether messages can
      // be sent is told by `client.connected`, which `requestOverStomp` checks separately.
      k.socketConnected = true;
    }
    const client = k.stompClient;
    if (client.connected) {
      KlineState.env.log('DEBUG: already connected');
      return;
    }
    const failed = (): void => {
      // An error is often followed by a close, and both come here. The first call empties
      // `k.stompClient`, so the second one returns and no second reconnect is set up.
      if (k.stompClient !== client) return;
      k.stompClient = null;
      k.subscribed = null;
      k.userSubscribed = null;
      k.socketConnected = false;
      // No answer can arrive over the lost connection; keeping the old time would hold
      // `askHistory` back for up to 30000 ms after reconnecting.
      k.socketAsked = null;
      // The handlers are replaced before `deactivate`, since closing the socket would otherwise
      // report back into them.
      client.onWebSocketClose = () => undefined;
      client.onStompError = () => undefined;
      void client.deactivate();
      if (k._destroyed) return;
      KlineState.env.log('DEBUG: reconnect in 5 seconds ...');
      if (k.reconnectTimer !== null) KlineState.env.clearTimeout(k.reconnectTimer);
      k.reconnectTimer = KlineState.env.setTimeout(() => {
        k.reconnectTimer = null;
        Control.socketConnect();
      }, RECONNECT_DELAY);
    };
    client.onConnect = () => {
      // A connection that opens after its client was replaced or the chart was destroyed must not
      // subscribe or ask for data.
      if (k.stompClient !== client || k._destroyed) return;
      // Both subscriptions are made before the first request, so that the answer finds its
      // subscription among the live ones; `subscribeCallback` drops messages with an unknown id.
      k.userSubscribed = client.subscribe('/user' + k.subscribePath, Control.subscribeCallback);
      k.subscribed = client.subscribe(Control.topic(k.symbol, k.range), Control.subscribeCallback);
      Control.requestData(true);
    };
    client.onStompError = failed;
    client.onWebSocketClose = failed;
    client.activate();
  }

  /**
   * With `subscribePath` `/kline`, symbol `abc` and range 60000 this gives `/kline/abc/60000`. A
   * null range becomes the text `null`.
   */
  static topic(symbol: string, range: number | null): string {
    return kline().subscribePath + '/' + symbol + '/' + String(range);
  }

  /** Moves the topic subscription to that symbol and period while the socket is open. */
  static resubscribe(symbol: string, range: number | null | undefined): void {
    const k = kline();
    const client = k.stompClient;
    // Nothing is lost by returning while the socket is closed: `onConnect` subscribes with the
    // symbol and period that are current at that moment.
    if (k.type !== 'stomp' || client === null || !client.connected) return;
    // Messages of the old topic that are still on their way carry the old subscription id and are
    // dropped by `subscribeCallback`. The user subscription stays, as its path names neither
    // symbol nor period.
    k.subscribed?.unsubscribe();
    k.subscribed = client.subscribe(Control.topic(symbol, range ?? null), Control.subscribeCallback);
  }

  static requestOverStomp(): void {
    const k = kline();
    if (!k.socketConnected || k.stompClient === null) {
      k.log('DEBUG: socket is not coonnected');
      return;
    }
    if (k.stompClient.connected) {
      k.stompClient.publish({ destination: k.sendPath, body: JSON.stringify(Control.parseRequestParam(k.requestParam)) });
      // The time of sending opens the waiting period of `askHistory`; the answer, a lost
      // connection or 30000 ms end it.
      k.socketAsked = KlineState.env.now();
      return;
    }
    k.log('DEBUG: stomp client is not ready yet ...');
    Control.schedule(() => Control.requestData(true), SOCKET_NOT_READY_DELAY);
  }

  /**
   * Asks the socket for the candles since the newest one held (all of them
   * when none is held), unless a request is still awaiting its reply; one
   * unanswered for 30000 ms no longer holds a new one back.
   */
  static askHistory(): void {
    const k = kline();
    // Keeps a run of refused pushes from sending one request each. Asked at 0, a push at 29999 is
    // held back and one at 30000 asks again.
    if (k.socketAsked !== null && KlineState.env.now() - k.socketAsked < HTTP_TIME_LIMIT) return;
    Control.TwoSecondThread();
  }

  /** A message of either subscription; those of ended subscriptions and answers to earlier requests are dropped. */
  static subscribeCallback(message: IMessage): void {
    const k = kline();
    const id = message.headers.subscription;
    const live = [k.userSubscribed, k.subscribed].filter((s): s is StompSubscription => s !== null);
    if (!live.some((s) => s.id === id)) return;
    // Answers to requests come over the user subscription, the newest rows over the topic; this
    // decides whether the reply is applied as history or as a push.
    const answer = k.userSubscribed !== null && id === k.userSubscribed.id;
    if (answer) {
      const asked = Control.parseRequestParam(k.requestParam);
      const symbol = message.headers['request-symbol'];
      const range = message.headers['request-range'];
      // After a quick switch the answer for the previous symbol or period may still arrive. It is
      // compared with the latest request text, as strings; a message without these headers is
      // accepted.
      if (symbol !== undefined && symbol !== asked.symbol) return;
      if (range !== undefined && range !== asked.range) return;
    }
    let reply: KlineReply;
    try {
      reply = JSON.parse(message.body) as KlineReply;
    } catch {
      // An unreadable answer leaves `socketAsked` set, so it does not count as answered and a new
      // request waits for the limit.
      return;
    }
    // The request is answered: a later refused push may ask again.
    if (answer) k.socketAsked = null;
    try {
      Control.requestSuccessHandler(reply, !answer);
    } catch (e) {
      k.log('DEBUG: message not applied', e);
    }
  }

  // ---- symbols ----

  static switchSymbol(symbol: string): void {
    const k = kline();
    // The topic moves first, so pushes of the old symbol are already being dropped when the state
    // below changes over.
    Control.resubscribe(symbol, k.range);
    Control.switchSymbolSelected(symbol);
    const settings = ChartSettings.get();
    const c = chart();
    // `line` is a period in the settings but a chart style for the manager, so the stored style is
    // left alone and comes back with the next other period.
    if (settings.charts.period === 'line') {
      if (c) c.strIsLine = true;
      mgr().setChartStyle(DS, 'Line');
    } else {
      if (c) c.strIsLine = false;
      mgr().setChartStyle(DS, settings.charts.chartStyle);
    }
    c?.setSymbol(symbol);
  }

  /**
   * Puts the symbol in three places that have to agree: the feed state, the chart object and the
   * settings record. An empty symbol is stored as well, which is how `readCookie` clears the old
   * one.
   */
  static switchSymbolSelected(symbol: string): void {
    Control.reset(symbol);
    const c = chart();
    if (c) c._symbol = symbol;
    ChartSettings.get().charts.symbol = symbol;
    ChartSettings.save();
  }

  static reset(symbol: string): void {
    const k = kline();
    k.symbol = symbol;
    if (k.showTrade) KlineTrade.instance?.reset(symbol);
  }

  // ---- settings read-back ----

  static readCookie(): void {
    const settings = ChartSettings.get();
    // Writes back at once what `get` has loaded, completed with defaults and brought to the
    // current version, before the switches below change it.
    ChartSettings.save();
    const m = mgr();
    m.setChartStyle(DS, settings.charts.chartStyle);
    // The stored symbol is not restored: it is overwritten with an empty one, and this happens
    // before the period is switched.
    Control.switchSymbolSelected('');
    Control.switchPeriod(settings.charts.period);
    if (settings.charts.indicsStatus === 'close') Control.switchIndic('off');
    else if (settings.charts.indicsStatus === 'open') Control.switchIndic('on');
    Control.markOnly(all(byId('chart_select_main_indicator'), 'a'), (a) => a.getAttribute('name') === settings.charts.mIndic);
    // The style items are recognised by their visible text, unlike the indicator items above,
    // which go by `name`. Changing the text of a style item would lose its mark.
    Control.markOnly(all(byId('chart_select_chart_style'), 'a'), (a) => a.textContent === settings.charts.chartStyle);
    chart()?.setMainIndicator(settings.charts.mIndic);
    m.setThemeName('frame0', settings.theme);
    Control.switchTools('off');
    if (settings.theme === 'Dark') Control.switchTheme('dark');
    else if (settings.theme === 'Light') Control.switchTheme('light');
    // The record may have no language, as `merge` sets it only for a known code; then `zh-cn` is
    // used.
    Control.chartSwitchLanguage(settings.language || 'zh-cn');
  }

  /** `selected` on the elements that pass the test, off the others. */
  static markOnly(elements: HTMLElement[], test: (el: HTMLElement) => boolean): void {
    for (const el of elements) el.classList.toggle('selected', test(el));
  }

  static calcPeriodWeight(period: string): void {
    const charts = ChartSettings.get().charts;
    const weights = (charts.period_weight ??= {});
    const key = PERIOD_WEIGHT_KEYS[period] ?? period;
    const before = weights[key] ?? 8;
    for (const [k, w] of Object.entries(weights)) if (w > before) weights[k] = w - 1;
    weights[key] = 8;
  }

  // ---- theme ----

  static switchTheme(name: string): void {
    const icons = [...all(byId('chart_toolbar_theme'), 'a'), ...all(byId('chart_select_theme'), 'a')];
    Control.markOnly(icons, (a) => a.getAttribute('name') === name);
    const root = kline().root();
    const container = root?.querySelector<HTMLElement>('.chart_container') ?? null;
    // Replaces the whole class list, so the previous theme goes without being named; a class added
    // to the container elsewhere would go too.
    if (container) container.className = 'chart_container ' + name;
    const trade = root?.querySelector<HTMLElement>('.trade_container') ?? null;
    const m = mgr();
    // Other names only change marks and the container class: the manager's theme and the stored
    // one keep their values, yet the redraw and `onThemeChange` still follow.
    if (name === 'dark' || name === 'light') {
      trade?.classList.toggle('dark', name === 'dark');
      trade?.classList.toggle('light', name === 'light');
      const stored = name === 'dark' ? 'Dark' : 'Light';
      m.setThemeName('frame0', stored);
      ChartSettings.get().theme = stored;
      ChartSettings.save();
    }
    m.redraw('All', true);
    kline().onThemeChange(name);
  }

  // ---- sizing ----

  static refreshTemplate(): void {
    const k = kline();
    k.chartMgr = DefaultTemplate.loadTemplate(DS, '');
    k.chartMgr.redraw('All', true);
  }

  static onSize(width?: number, height?: number): void {
    // Without arguments the window decides the size. The page boxes are placed first, as the
    // toolbar is fitted to the result; on null nothing is fitted or redrawn.
    const C = placePage(kline(), width, height);
    if (C === null) return;
    Control.fitToolbar(C);
    mgr().redraw('All', true);
  }

  /** Parks toolbar controls in the hidden holder when the toolbar is too narrow for them. */
  static fitToolbar(C: number): void {
    fitToolbar(C);
  }

  // ---- switches ----

  static chartSwitchLanguage(lang: string): void {
    Control.markOnly(all(byId('chart_language_setting_div'), 'a'), (a) => a.getAttribute('name') === lang);
    // An unknown code has already cleared the marks above, but texts, manager and settings keep
    // the language they had.
    if (!LANGUAGES.includes(lang)) return;
    const attr = lang.replace('-', '_');
    const table = byId('chart_language_switch_tmp');
    // Each entry of the table names a class and holds its texts in attributes such as `en_us`. An
    // entry without the attribute for this language leaves the old text standing.
    for (const entry of all(table, '[name]')) {
      const key = entry.getAttribute('name') ?? '';
      const text = entry.getAttribute(attr);
      if (key === '' || text === null) continue;
      for (const el of document.getElementsByClassName(key)) el.textContent = text;
    }
    mgr().setLanguage(lang);
    ChartSettings.get().language = lang;
    ChartSettings.save();
    kline().onLangChange(lang);
  }

  static closeDropdowns(): void {
    for (const d of all(document, '.chart_dropdown_data, .chart_dropdown_t')) d.classList.remove('chart_dropdown-hover');
  }

  private static resizeAfterSwitch(): void {
    const k = kline();
    // Showing or hiding a panel changes the space left for the chart. In full-window mode the
    // window is measured again, otherwise the configured width and height are reused.
    if (k.isSized) Control.onSize();
    else Control.onSize(k.width, k.height);
  }

  static switchTools(name: string): void {
    Control.closeDropdowns();
    const buttons = all(byId('chart_toolpanel'), '.chart_toolpanel_button');
    for (const b of buttons) b.classList.remove('selected');
    const row = all(byId('chart_enable_tools'), 'a');
    for (const a of row) a.classList.remove('selected');
    const panel = byId('chart_toolpanel');
    const m = mgr();
    if (name === 'on') {
      byId('chart_show_tools')?.classList.add('selected');
      for (const a of row) if (a.getAttribute('name') === 'on') a.classList.add('selected');
      if (panel) panel.style.display = 'inline';
      const icon = m._drawingTool === DrawingTool.Cursor ? 'chart_Cursor' : m._drawingTool === DrawingTool.CrossCursor ? 'chart_CrossCursor' : null;
      // The buttons carry no name of their own here and are found by the id of their first child.
      // While another drawing tool is active, no button is marked.
      if (icon !== null) for (const b of buttons) if (b.firstElementChild?.id === icon) b.classList.add('selected');
    } else if (name === 'off') {
      byId('chart_show_tools')?.classList.remove('selected');
      for (const a of row) if (a.getAttribute('name') === 'off') a.classList.add('selected');
      if (panel) panel.style.display = 'none';
      // Goes back to the mode that was active before a drawing tool was chosen, so closing the
      // panel does not leave the chart drawing.
      m.setRunningMode(m._beforeDrawingTool);
      m.redraw('All', true);
    }
    Control.resizeAfterSwitch();
  }

  static switchIndic(name: string): void {
    Control.markOnly(all(byId('chart_enable_indicator'), 'a'), (a) => a.getAttribute('name') === name);
    const settings = ChartSettings.get();
    const tabBar = byId('chart_tabbar');
    const tabs = all(tabBar, 'a');
    if (name === 'on') {
      byId('chart_show_indicator')?.classList.add('selected');
      settings.charts.indicsStatus = 'open';
      ChartSettings.save();
      // Showing the row uses the second entry, the lower indicator. Hiding it passes `NONE` to the
      // chart but leaves this entry alone, so the next `on` brings the same indicator back.
      const lower = settings.charts.indics[1];
      chart()?.setIndicator(2, lower);
      Control.markOnly(tabs, (a) => a.getAttribute('name') === lower);
      if (tabBar) tabBar.style.display = 'block';
    } else if (name === 'off') {
      byId('chart_show_indicator')?.classList.remove('selected');
      chart()?.setIndicator(2, 'NONE');
      settings.charts.indicsStatus = 'close';
      ChartSettings.save();
      if (tabBar) tabBar.style.display = 'none';
      Control.markOnly(tabs, () => false);
    }
    Control.resizeAfterSwitch();
  }

  static switchPeriod(period: string): void {
    const items = [...all(byId('chart_toolbar_periods_vert'), 'li'), ...all(byId('chart_toolbar_periods_horz'), 'li')];
    for (const li of items) {
      const on = li.getAttribute('name') === period;
      for (const a of all(li, 'a')) a.classList.toggle('selected', on);
    }
    const m = mgr();
    m.showCursor();
    // The weights are changed in memory here and reach the cookie with the save at the end of the
    // method.
    Control.calcPeriodWeight(period);
    const settings = ChartSettings.get();
    const c = chart();
    if (period === 'line') {
      if (c) c.strIsLine = true;
      m.setChartStyle(DS, 'Line');
      c?.setCurrentPeriod('line');
    } else {
      if (c) c.strIsLine = false;
      m.setChartStyle(DS, settings.charts.chartStyle);
      // The name is translated through `tagMapPeriod` first; the `line` branch passes its name
      // directly.
      c?.setCurrentPeriod(kline().tagMapPeriod[period]);
    }
    settings.charts.period = period;
    ChartSettings.save();
  }

  // ---- pinch ----

  static pinchin(): boolean {
    mgr().scale(-1);
    mgr().redraw('All', true);
    return false;
  }

  static pinchout(): boolean {
    mgr().scale(1);
    mgr().redraw('All', true);
    return false;
  }
}
