// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kline } from './kline';
import { Control } from './control';
import { ChartManager } from '../view/chart_manager';
import { MainDataSource } from '../model/data_sources';
import { KlineTrade } from './kline_trade';
import { Chart } from './chart';
import { mount, pollBody, rowsFrom } from '../testing/kline_fixture';
import type { StompClientLike } from './kline_env';
import type { IFrame, IMessage, StompSubscription } from '@stomp/stompjs';

/**
 * Date.UTC counts months from zero, so 11 is December. The tests give times as offsets from this
 * fixed instant, which keeps candle dates and request texts exact.
 */
const T0 = Date.UTC(2026, 11, 28, 10, 0);
const DS = 'frame0.k0';

/**
 * The constructor hands back the manager that the drawn chart uses, so counts read here belong to
 * the running chart, for the period it shows at that moment.
 */
function source(): MainDataSource {
  return new ChartManager().getDataSource(DS) as MainDataSource;
}

beforeEach(() => {
  // The fake clock must be in place before a chart is mounted, so that the feed's timers run on
  // it. One hour past T0 is also the trade time a fresh chart starts from, which is why request
  // texts carry `prevTradeTime` T0 + 3_600_000.
  vi.useFakeTimers();
  vi.setSystemTime(T0 + 3_600_000);
});
afterEach(() => {
  // Reset comes before the real timers return, because it destroys a chart left drawn and clears
  // timers made on the fake clock. It also lets the next test construct a chart with its own
  // options.
  Kline.reset();
  vi.useRealTimers();
});

describe('chart object', () => {
  it('a second construction gives back the first chart object with its first options', () => {
    const { kline } = mount({ limit: 300 });
    // `Object.assign` writes these options onto a fresh object that the constructor then drops by
    // returning `Kline.instance`, so limit 5 never reaches the first chart.
    const again = new Kline({ limit: 5, url: 'other' });
    expect(again).toBe(kline);
    expect(again.limit).toBe(300);
  });

  it('draw shows only the periods of ranges and starts on 15m with the loading notice', () => {
    const h = mount({ ranges: ['3d', '1m'] });
    const shown = [...document.querySelectorAll<HTMLElement>('[id^="chart_period_"]')].filter((e) => e.style.display === 'inline-block').map((e) => e.id);
    // The ids come in document order, the _v pair before the _h pair. The chart still starts on
    // 15m, 900000 ms, although `ranges` does not list it.
    expect(shown).toEqual(['chart_period_3d_v', 'chart_period_1m_v', 'chart_period_3d_h', 'chart_period_1m_h']);
    expect(h.requests).toHaveLength(1);
    expect(h.loading()).toBe(true);
    expect(h.kline.range).toBe(900000);
    // The symbol is empty here, hence `symbol=` with nothing after it. No candle is held yet, so
    // the text asks by `limit` and not by `since`.
    expect(h.kline.requestParam).toBe(`symbol=&range=900000&limit=1000&prevTradeTime=${T0 + 3_600_000}`);
    expect(document.querySelector('#chart_toolbar_periods_vert li[name="15m"] a')!.classList.contains('selected')).toBe(true);
  });
});

describe('poll feed', () => {
  it('applies a reply, hides the notice and asks again 5000 ms after it, with since', async () => {
    const h = mount();
    await h.last().answer(200, pollBody(rowsFrom(T0, 20)));
    expect(source().getDataCount()).toBe(20);
    expect(h.loading()).toBe(false);
    // Stepping 4999 ms and then 1 ms pins the delay to the millisecond. Twenty one-minute rows
    // starting at T0 end at T0 + 19 minutes, and that last date becomes `since`.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests).toHaveLength(2);
    expect(h.kline.requestParam).toContain('&since=' + String(T0 + 19 * 60_000));
    expect(h.loading()).toBe(false);
  });

  it.each([
    ['HTTP 500', 500, 'oops'],
    ['a body that is not JSON', 200, '<html>'],
    ['data that is not a JSON text', 200, JSON.stringify({ data: '[[1,2' })],
    ['data that is a record', 200, JSON.stringify({ data: '{"a":1}' })],
    ['no data member', 200, JSON.stringify({ msg: 'x' })],
  ])('%s is a failure: asked again after intervalTime with the notice, then a good reply shows', async (_label, status, body) => {
    // An interval of 3000 shows that the retry follows the option. The bodies with status 200 fail
    // at different places in `pollReply`: '<html>' in the outer parse, '[[1,2' in the inner parse,
    // a record or a missing `data` at the list check.
    const h = mount({ intervalTime: 3000 });
    await h.last().answer(status, body);
    expect(h.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests).toHaveLength(2);
    await h.last().answer(200, pollBody(rowsFrom(T0, 5)));
    expect(source().getDataCount()).toBe(5);
    expect(h.loading()).toBe(false);
  });

  it('a network failure and a time-out are retried', async () => {
    const h = mount();
    await h.last().fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toHaveLength(2);
    // The second request is left unanswered. After 30000 ms it is aborted, which counts as a
    // failure too, so a third request follows 5000 ms later.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.requests[1].aborted()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toHaveLength(3);
  });

  it('a data member that is a list is taken as the rows', async () => {
    const h = mount();
    // `data` is the list itself here, not a JSON text of one, so `pollReply` skips its inner
    // parse.
    await h.last().answer(200, JSON.stringify({ data: rowsFrom(T0, 3) }));
    expect(source().getDataCount()).toBe(3);
  });

  it('a throwing filterData is a failure that is retried', async () => {
    const h = mount({
      filterData: () => {
        throw new Error('host');
      },
    });
    // The body is good, so the failure comes from the hook alone. The count stays 0 because the
    // reply is not stored when the hook throws.
    await h.last().answer(200, pollBody(rowsFrom(T0, 3)));
    expect(source().getDataCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toHaveLength(2);
  });

  it('skips rows that are not six finite numbers or not later than the row before', async () => {
    const h = mount();
    // Dates are compared with the last row kept, not the last row seen. After T0 and T0 + 240_000
    // are kept, the second row at T0 + 240_000 fails as a duplicate and T0 + 100_000 as older,
    // while T0 + 300_000 passes. JSON has no Infinity, so that row cannot arrive with the number
    // intact.
    const rows = [
      [T0, 1, 2, 0, 1, 5],
      [T0 + 60_000, 1, 2, 0, 'x', 5],
      [T0 + 60_000, 1, 2, 0, null, 5],
      [T0 + 120_000, 1, 2, 0, 1],
      [T0 + 180_000, 1, 2, 0, 1, Infinity],
      'row',
      [T0 + 240_000, 1, 2, 0, 1, 5],
      [T0 + 240_000, 3, 3, 3, 3, 3],
      [T0 + 100_000, 1, 2, 0, 1, 5],
      [T0 + 300_000, 1, 2, 0, 1, 5],
    ];
    await h.last().answer(200, pollBody(rows));
    const ds = source();
    expect([...ds.getColumn('date').subarray(0, ds.getDataCount())]).toEqual([T0, T0 + 240_000, T0 + 300_000]);
  });

  it('one refused merge keeps the candles and asks again; a second in a row replaces them', async () => {
    const h = mount();
    await h.last().answer(200, pollBody(rowsFrom(T0, 30)));
    await vi.advanceTimersByTimeAsync(5000);
    // The held candles end at T0 + 29 minutes and these rows start at T0 + 1000 minutes, so
    // nothing joins the two. The first such reply leaves the 30 candles; the same rows refused
    // again in the next reply take their place, leaving 10.
    const later = rowsFrom(T0 + 1000 * 60_000, 10);
    await h.last().answer(200, pollBody(later));
    expect(source().getDataCount()).toBe(30);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toHaveLength(3);
    expect(h.loading()).toBe(false);
    await h.last().answer(200, pollBody(later));
    expect(source().getDataCount()).toBe(10);
    expect(source().getLastDate()).toBe(later[9][0]);
  });

  it.each([
    [5000, '1m', 5000],
    [120000, '1m', 60000],
    [120000, 'line', 60000],
    [120000, '15m', 120000],
    // a period the table lacks has no length: the poll waits intervalTime, never 0 ms
    [120000, '7m', 120000],
  ])('intervalTime %i, period %s: the next poll %i ms after the reply', async (interval, period, delay) => {
    // The expected delay is the smaller of the interval and the period's length: 120000 on 1m
    // gives 60000, on 15m it stays 120000. The request count is taken after the reply, so the
    // check does not depend on how many requests the switch sent.
    const h = mount({ intervalTime: interval });
    Control.switchPeriod(period);
    await h.last().answer(200, pollBody(rowsFrom(T0, 3)));
    const count = h.requests.length;
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(h.requests).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests).toHaveLength(count + 1);
  });

  it('a switch mid-request aborts it, never applies its reply, and asks the new period with limit', async () => {
    const h = mount();
    // The request is kept in a variable because `h.last()` gives the newer one after the switch,
    // and this one must still be answered late.
    const first = h.last();
    Control.switchPeriod('1h');
    expect(first.aborted()).toBe(true);
    expect(h.requests).toHaveLength(2);
    expect(h.kline.requestParam).toContain('range=3600000&limit=1000');
    // Fifty rows arriving for the aborted request must leave the count at 0; applied, they would
    // show 15-minute data as the 1h chart.
    await first.answer(200, pollBody(rowsFrom(T0, 50)));
    expect(source().getDataCount()).toBe(0);
    await h.last().answer(200, pollBody(rowsFrom(T0, 4, 3_600_000)));
    // Back to 15m: its candles are cached; only the ones since the last are asked, without the notice.
    Control.switchPeriod('15m');
    // The aborted 15m request stored nothing, so this period is still asked by `limit`.
    expect(h.kline.requestParam).toContain('range=900000&limit=1000');
    await h.last().answer(200, pollBody(rowsFrom(T0, 6, 900_000)));
    Control.switchPeriod('1h');
    // The 1h period kept its four hourly candles, T0 to T0 + 3 hours, so coming back asks from the
    // last of them and needs no notice.
    expect(h.kline.requestParam).toContain('&since=' + String(T0 + 3 * 3_600_000));
    expect(h.loading()).toBe(false);
  });

  it('pause lets the running reply apply but sends nothing; resend asks at once with the notice', async () => {
    const h = mount();
    // Pausing does not abort the request that `draw` sent. It stops the next one from being
    // scheduled, so the count is still 1 a minute after the reply.
    h.kline.pause();
    await h.last().answer(200, pollBody(rowsFrom(T0, 3)));
    expect(source().getDataCount()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.requests).toHaveLength(1);
    h.kline.resend();
    expect(h.requests).toHaveLength(2);
    expect(h.loading()).toBe(true);
  });

  it('destroy aborts, leaves no timer and empties the host; a later draw binds its document handlers once', async () => {
    const h = mount();
    // The failed reply leaves a retry timer waiting, which gives `destroy` something to clear. The
    // spies must be set before `destroy` runs, or its calls would go unseen.
    await h.last().answer(500, '');
    const dispose = vi.spyOn(KlineTrade.instance!, 'dispose');
    const removed = vi.spyOn(document, 'removeEventListener');
    h.kline.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(dispose).toHaveBeenCalledOnce();
    expect(removed.mock.calls.map((c) => c[0])).toContain('keyup');
    expect(document.getElementById('kline_container')!.childElementCount).toBe(0);
    expect([h.kline.symbol, h.kline.symbolName]).toEqual(['', '']);

    h.kline.draw();
    const running = h.last();
    h.kline.destroy();
    expect(running.aborted()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // An answer that comes after `destroy` must not arm a new poll timer, or a removed chart would
    // go on asking.
    await running.answer(200, pollBody(rowsFrom(T0, 3)));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a data address nothing is polled and no notice stays', () => {
    const h = mount({ url: '' });
    expect(h.requests).toHaveLength(0);
    expect(h.loading()).toBe(false);
  });

  it('sends params as the query of a GET and as a form body otherwise', () => {
    const h = mount({ params: { a: '1', b: 'x y' } });
    expect(h.last().url).toBe('http://md.test/v2/s/trade/market/kline/ETH/1min?a=1&b=x+y');
    // Without this reset the second `mount` would get the first chart object back, and its POST
    // option would be lost.
    Kline.reset();
    const p = mount({ method: 'POST', params: { a: '1' } });
    expect(p.last().init.body).toBe('a=1');
  });
});

/** A STOMP client that connects when the test opens it; it records what is sent and delivers what the test gives. */
function fakeStomp() {
  let connected = false;
  let ids = 0;
  const subscriptions = new Map<string, { destination: string; callback: (m: IMessage) => void }>();
  const sent: Record<string, string>[] = [];
  const client: StompClientLike = {
    // A getter is used so that the feed reads the present state at each look; a plain property
    // would keep the value false from construction.
    get connected() {
      return connected;
    },
    onConnect: () => undefined,
    onStompError: () => undefined,
    onWebSocketClose: () => undefined,
    activate: () => undefined,
    deactivate: () => {
      connected = false;
    },
    subscribe(destination, callback) {
      const id = 'sub-' + String(++ids);
      subscriptions.set(id, { destination, callback });
      return { id, unsubscribe: () => subscriptions.delete(id) } as unknown as StompSubscription;
    },
    unsubscribe: (id) => subscriptions.delete(id),
    publish: (params) => sent.push(JSON.parse(params.body ?? '') as Record<string, string>),
  };
  return {
    client,
    sent,
    open() {
      // The state changes before the callback, so code run by `onConnect` already sees a connected
      // client.
      connected = true;
      client.onConnect({} as IFrame);
    },
    deliver(destination: string, lines: number[][], headers: Record<string, string> = {}) {
      // The loop walks a copy of the map, because a callback may subscribe or unsubscribe while
      // messages are being handed out.
      for (const [id, s] of [...subscriptions]) {
        if (s.destination !== destination) continue;
        s.callback({ headers: { subscription: id, destination, ...headers }, body: JSON.stringify({ success: true, data: { lines } }) } as unknown as IMessage);
      }
    },
  };
}

describe('socket feed', () => {
  const USER = '/user/topic/kline';
  // The double slash is the empty symbol: the path is the subscribe path, the symbol and the
  // period in milliseconds.
  const TOPIC = '/topic/kline//300000';
  // These headers name the symbol and period that an answer belongs to, which lets the feed tell a
  // late answer from the current one.
  const answer = (range: string) => ({ 'request-symbol': '', 'request-range': range });

  function socketChart() {
    const stomp = fakeStomp();
    const h = mount({ type: 'stomp', url: 'ws://md.test/ws', subscribePath: '/topic/kline', sendPath: '/app/kline' }, { createStompClient: () => stomp.client });
    // The client opens after `mount`, since `draw` must first have put its own `onConnect` on it.
    stomp.open();
    return { h, stomp };
  }

  function dates(): number[] {
    const ds = source();
    return [...ds.getColumn('date').subarray(0, ds.getDataCount())];
  }

  it('short pushes in a row keep every candle and send one history request; its reply merges, an earlier one is ignored', () => {
    const { stomp } = socketChart();
    expect(stomp.sent.map((b) => [b.range, b.limit])).toEqual([['900000', '1000']]);
    Control.switchPeriod('5m');
    expect(stomp.sent.map((b) => [b.range, b.limit])).toEqual([['900000', '1000'], ['300000', '1000']]);
    stomp.deliver(USER, rowsFrom(T0, 30), answer('300000'));
    const history = dates();
    expect(history).toHaveLength(30);
    const newest = history[29];

    // An empty push shows no gap, so it asks for nothing.
    stomp.deliver(TOPIC, []);
    expect(stomp.sent).toHaveLength(2);
    // The topic now brings rows that do not reach back to the newest candle.
    stomp.deliver(TOPIC, rowsFrom(newest + 10 * 60_000, 2));
    // The newest candle is at T0 + 29 minutes, and these pushes start 10 and 11 minutes after it.
    // Storing them would leave a hole, so the candles stay as they are and one `since` request
    // covers both pushes.
    stomp.deliver(TOPIC, rowsFrom(newest + 11 * 60_000, 2));
    expect(dates()).toEqual(history);
    expect(stomp.sent.slice(2)).toEqual([{ symbol: '', range: '300000', since: String(newest), prevTradeTime: String(T0 + 3_600_000) }]);

    // The late answer to the 15-minute request would replace the candles: it is dropped.
    stomp.deliver(USER, rowsFrom(T0 + 100 * 60_000, 1000), answer('900000'));
    expect(dates()).toEqual(history);
    // The dropped 15-minute answer did not settle the open request, so this gap sends no further
    // one.
    stomp.deliver(TOPIC, rowsFrom(newest + 12 * 60_000, 2));
    expect(stomp.sent).toHaveLength(3);

    // Fourteen rows from `newest` overlap the history by one candle, so 13 are added and the last
    // date becomes `newest` + 13 minutes, the `since` of the next request.
    stomp.deliver(USER, rowsFrom(newest, 14), answer('300000'));
    expect(dates()).toEqual([...history, ...rowsFrom(newest + 60_000, 13).map((r) => r[0])]);
    // Answered: the next push that does not reach back asks again.
    stomp.deliver(TOPIC, rowsFrom(newest + 30 * 60_000, 2));
    expect(stomp.sent).toHaveLength(4);
    expect(stomp.sent[3].since).toBe(String(newest + 13 * 60_000));
  });

  it('a push before the first answer does not stand in for the history; a request unanswered for 30 s is asked again', async () => {
    const { stomp } = socketChart();
    // Two pushed rows stored now would pass for the whole history, so the count must stay 0.
    stomp.deliver('/topic/kline//900000', rowsFrom(T0 + 50 * 60_000, 2));
    expect(source().getDataCount()).toBe(0);
    expect(stomp.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    stomp.deliver('/topic/kline//900000', rowsFrom(T0 + 51 * 60_000, 2));
    // Both requests carry `limit`, because no candle is held that could supply a `since`.
    expect(stomp.sent.map((b) => b.limit)).toEqual(['1000', '1000']);
    stomp.deliver(USER, rowsFrom(T0, 52), answer('900000'));
    expect(dates()).toEqual(rowsFrom(T0, 52).map((r) => r[0]));
    // The history ends at T0 + 51 minutes. The push starts on that candle and adds the one after
    // it, so 52 become 53.
    stomp.deliver('/topic/kline//900000', rowsFrom(T0 + 51 * 60_000, 2));
    expect(source().getDataCount()).toBe(53);
  });
});

describe('symbol switch', () => {
  it('shows the symbol name as text and asks the new symbol with limit', () => {
    const h = mount();
    h.kline.setSymbol('DOGE', '<b>DOGE</b>');
    // The markup must come back as literal characters and create no element, which holds when the
    // name is set as text.
    expect(document.querySelector('.symbol-title a')!.textContent).toBe('<b>DOGE</b>');
    expect(document.querySelector('.symbol-title b')).toBeNull();
    expect(h.kline.requestParam).toContain('symbol=DOGE&range=900000&limit=1000');
  });
});

describe('request text and depth', () => {
  it('parses a request text into texts and builds it with limit or since', () => {
    mount();
    // A trade time of 0 counts as no trade, so `prevTradeTime` is left out; with 42 it is
    // appended.
    KlineTrade.instance!.tradeDate = new Date(0);
    expect(Control.setHttpRequestParam('ABC', 300000, null, '1700')).toBe('symbol=ABC&range=300000&since=1700');
    KlineTrade.instance!.tradeDate = new Date(42);
    const text = Control.setHttpRequestParam('ABC', 300000, 1000, null);
    // Comparing the JSON text also checks the order of the fields and that the numbers come back
    // as strings.
    expect(JSON.stringify(Control.parseRequestParam(text))).toBe('{"symbol":"ABC","range":"300000","limit":"1000","prevTradeTime":"42"}');
  });

  it('builds the depth record, skipping pairs that are not two finite numbers', () => {
    mount();
    const chart = Chart.instance!;
    chart.updateDepth({ asks: [[103, 1], [102, 2], ['x', 3], [101, 4]], bids: [[100, 5], [99, NaN], [99, 1], [98]] });
    const d = chart._depthData;
    // `amounts` adds up outward from the middle of the book: asks 4 at 101, then 4 + 2 = 6, then 6
    // + 1 = 7 at 103; bids 5 at 100, then 6 at 99. The start indexes 2 and 3 mark the best ask and
    // best bid, the end indexes 0 and 4 the outermost.
    expect(d.array!.map((e) => [e.rate, e.amount, e.amounts])).toEqual([[103, 1, 7], [102, 2, 6], [101, 4, 4], [100, 5, 5], [99, 1, 6]]);
    expect([d.asks_si, d.asks_ei, d.bids_si, d.bids_ei]).toEqual([2, 0, 3, 4]);
    chart.updateDepth({ asks: '', bids: [] });
    // A record whose `asks` is no list leaves the earlier depth in place, whereas null empties it.
    // The same `d` shows both results, so the depth object is changed and not replaced.
    expect(d.array).toHaveLength(5);
    KlineTrade.instance!.updateDepth(null);
    expect(d.array).toEqual([]);
  });

  it('trades of an applied reply move tradeDate and start the panel', async () => {
    const h = mount();
    h.kline.type = 'poll';
    // The reply goes straight to the handler because `pollReply` passes on `lines` alone and would
    // lose the trades. The later trade, T0 + 9, sets `tradeDate`.
    Control.requestSuccessHandler({ success: true, data: { lines: rowsFrom(T0, 3), trades: [{ time: T0 + 5, price: 1, amount: 1, type: 'buy' }, { time: T0 + 9, price: 1, amount: 1, type: 'sell' }] } });
    expect(KlineTrade.instance!.tradeDate.getTime()).toBe(T0 + 9);
    expect(KlineTrade.instance!.klineTradeInit).toBe(true);
  });
});
