// The chart's socket mode against the stand-in server's broker, over both
// transports: plain web socket and SockJS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '@stomp/stompjs';
import WebSocket from 'ws';
import SockJS from 'sockjs-client';
import { startServer, type RunningServer } from '../../../../../server/app';
import { Kline } from './kline';
import { Control } from './control';
import { Chart } from './chart';
import { ChartManager } from '../view/chart_manager';
import { DefaultTemplate } from '../view/templates';
import { chartSettingsStore } from './chart_settings';
import { MainDataSource } from '../model/data_sources';
import { KlineTrade } from './kline_trade';
import type { KlineEnv, StompClientLike } from './kline_env';

/**
 * Name the default layout is loaded under and by which the tests fetch the chart's data source
 * again.
 */
const DS = 'frame0.k0';
let server: RunningServer;
/** How far the server's clock runs ahead of the chart's. */
let ahead = 0;

beforeEach(async () => {
  ahead = 0;
  // Port 0 lets the system pick a free port. The clock reads `ahead` at each call, so a test can
  // move the server's time while it runs.
  server = await startServer({ port: 0, now: () => Date.now() + ahead });
});
afterEach(async () => {
  Kline.reset();
  await server.close();
});

/**
 * Polls every 10 ms, up to 300 times (about 3 s), then checks once more so that a timeout fails as
 * an expectation. The condition runs at least twice, so it must have no side effects.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

/** A chart object in socket mode on its own (no page), with the default layout over ETH. */
function socketChart(sockjs: boolean) {
  const clients: StompClientLike[] = [];
  const reconnects: (() => void)[] = [];
  const logs: string[] = [];
  const env: KlineEnv = {
    setTimeout: (fn, ms) => {
      // The reconnect delay is the test's to fire.
      if (ms === 5000) {
        // The callback is kept instead of timed, so a test reconnects at once by calling it. The
        // handle -1 belongs to no real timer: clearing it does nothing and leaves the callback in
        // the list.
        reconnects.push(fn);
        return -1;
      }
      return setTimeout(fn, ms);
    },
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    // Every HTTP request fails, so candles that reach the chart in these tests cannot have come
    // from polling.
    fetch: () => Promise.reject(new Error('no HTTP in socket mode')),
    getCookie: () => '',
    setCookie: () => undefined,
    innerWidth: () => 375,
    innerHeight: () => 667,
    log: (...a) => logs.push(a.map(String).join(' ')),
    createStompClient: (url) => {
      // A delay of 0 turns off the library's own reconnecting; a second client then comes only
      // from the chart's captured callback.
      const client = new Client({
        reconnectDelay: 0,
        // SockJS (Node build) or a plain web socket to the broker.
        webSocketFactory: () => (sockjs ? new SockJS(url) : new WebSocket(url)) as never,
      });
      clients.push(client);
      return client;
    },
  };
  Kline.reset();
  Kline.env = env;
  const base = server.url + (sockjs ? '/v2/s/sockjs' : '/v2/s/ws').replace(/^/, '');
  const kline = new Kline({ type: 'stomp', enableSockjs: sockjs, url: sockjs ? base : base.replace('http', 'ws'), subscribePath: '/topic/kline', sendPath: '/app/kline', debug: false });
  new KlineTrade(Date.now());
  ChartManager.chartFactory = () => new Chart();
  const mgr = new ChartManager();
  mgr.setSettings(chartSettingsStore);
  DefaultTemplate.loadTemplate(DS, '');
  kline.symbol = 'ETH';
  Chart.instance!._symbol = 'ETH';
  // Chart, chart object and request parameters must name the same pair. The range is in
  // milliseconds: 300000 is a five-minute candle, and it is also the last part of the topic path.
  Chart.instance!._range = 300000;
  kline.range = 300000;
  kline.requestParam = Control.setHttpRequestParam('ETH', 300000, 1000, null);
  return { kline, clients, reconnects, logs, mgr };
}

describe.each([
  ['web socket', false],
  ['SockJS', true],
])('socket mode over %s', (_label, sockjs) => {
  it('subscribes the user and topic paths, sends the request as JSON texts and applies the reply; a period switch moves the topic', async () => {
    const { kline, clients, mgr } = socketChart(sockjs);
    Control.socketConnect();
    const client = clients[0];
    // The connection opens asynchronously, so spies set in the same turn as socketConnect still
    // catch the first subscribe and the first publish.
    const subscribe = vi.spyOn(client, 'subscribe');
    const publish = vi.spyOn(client, 'publish');
    await until(() => kline.subscribed !== null);
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(['/user/topic/kline', '/topic/kline/ETH/300000']);
    await until(() => publish.mock.calls.length > 0);
    const body = JSON.parse(publish.mock.calls[0][0].body!) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['symbol', 'range', 'limit', 'prevTradeTime']);
    expect(body).toMatchObject({ symbol: 'ETH', range: '300000', limit: '1000' });
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    await until(() => (mgr.getDataSource(DS) as MainDataSource).getDataCount() > 0);

    // Held before the period switch, which puts a new subscription in `kline.subscribed`; the old
    // id is needed again below.
    const old = kline.subscribed!;
    const unsubscribe = vi.spyOn(old, 'unsubscribe');
    Chart.instance!.setCurrentPeriod('01h');
    expect(unsubscribe).toHaveBeenCalledOnce();
    expect(subscribe.mock.calls.at(-1)![0]).toBe('/topic/kline/ETH/3600000');
    await until(() => (mgr.getDataSource(DS) as MainDataSource).getDataCount() > 0);

    // A message of the ended subscription and an answer to the earlier request are dropped.
    const apply = vi.spyOn(Control, 'requestSuccessHandler');
    Control.subscribeCallback({ headers: { subscription: old.id }, body: '{"success":true}' } as never);
    // This one comes over the live user subscription but names the five-minute range, while the
    // chart now shows 3600000, so only its request headers mark it as outdated.
    Control.subscribeCallback({ headers: { subscription: kline.userSubscribed!.id, 'request-symbol': 'ETH', 'request-range': '300000' }, body: '{"success":true}' } as never);
    Control.subscribeCallback({ headers: { subscription: kline.subscribed!.id }, body: 'not json' } as never);
    // (replies of the broker may still arrive meanwhile; the three above carry no data)
    expect(apply.mock.calls.filter((c) => c[0]?.data === undefined)).toEqual([]);
    // A real push must still be applied afterwards, which shows that the filter drops outdated
    // messages and not everything.
    const before = apply.mock.calls.length;
    server.broker.pushNow();
    await until(() => apply.mock.calls.length > before);
  });

  it('pushes that do not reach back to the newest candle ask for the candles since it; the answer merges behind the history', async () => {
    const { kline, clients, mgr } = socketChart(sockjs);
    Control.socketConnect();
    const ds = (): MainDataSource => mgr.getDataSource(DS) as MainDataSource;
    await until(() => ds().getDataCount() > 0);
    const first = ds().getDataAt(0)!.date;
    const newest = ds().getLastDate();
    const count = ds().getDataCount();
    // Set after the first history has arrived, so the single call expected below is the request
    // for the missed candles.
    const publish = vi.spyOn(clients[0], 'publish');
    // The chart missed 20 minutes of the topic: the next push holds only the newest two candles.
    ahead = 20 * 60_000;
    server.broker.pushNow();
    await until(() => ds().getDataCount() > count);
    expect(publish).toHaveBeenCalledOnce();
    expect(JSON.parse(publish.mock.calls[0][0].body!)).toMatchObject({ symbol: 'ETH', range: '300000', since: String(newest) });
    // An unchanged first date shows that the history was kept and not replaced by the shorter
    // answer.
    expect(ds().getDataAt(0)!.date).toBe(first);
    // 20 minutes are four candles of 300000 ms. A run that crosses a candle boundary may hold one
    // more, hence "or equal".
    expect(ds().getLastDate()).toBeGreaterThanOrEqual(newest + 4 * 300000);
    // Equal steps between all neighbours prove that the merge left neither a gap nor a duplicate.
    for (let i = 1; i < ds().getDataCount(); i++) expect(ds().getDataAt(i)!.date - ds().getDataAt(i - 1)!.date).toBe(300000);
    expect(kline.socketAsked).toBeNull();
  });

  it('reconnects with a new client 5000 ms after the connection fails, and destroy leaves nothing', async () => {
    const { kline, clients, reconnects, logs } = socketChart(sockjs);
    Control.socketConnect();
    await until(() => kline.subscribed !== null);
    server.broker.dropSessions();
    await until(() => reconnects.length === 1);
    expect(logs).toContain('DEBUG: reconnect in 5 seconds ...');
    expect(kline.socketConnected).toBe(false);
    // Stands for the 5000 ms running out; the new client is made within this call, so it can be
    // counted at once.
    reconnects[0]();
    expect(clients).toHaveLength(2);
    await until(() => kline.subscribed !== null && server.broker.sessionCount() === 1);
    kline.destroy();
    expect(kline.stompClient).toBeNull();
    // The broker may see the session end before the client has read its own close.
    await until(() => server.broker.sessionCount() === 0 && !clients[1].connected);
    // Checked only after both ends have closed: the close caused by destroy must not schedule
    // another reconnect.
    expect(reconnects).toHaveLength(1);
  });
});
