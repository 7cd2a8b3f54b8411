// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KlineTrade, tickerPriceText, type BookEntry, type TradeRecord } from './kline_trade';

/**
 * Built from local date parts, so a trade at T0 reads 09:05:07 in any time zone.
 */
const T0 = new Date(2024, 0, 2, 9, 5, 7).getTime();

function page(): void {
  document.body.innerHTML = `
    <div id="trades"><ul class="trades_list"></ul></div>
    <div id="price"></div>
    <div id="gasks"><div class="table"></div></div><div id="asks"><div class="table"></div></div>
    <div id="gbids"><div class="table"></div></div><div id="bids"><div class="table"></div></div>`;
}

/**
 * Trade i comes i seconds after T0 at price 100 + i unless `price` says otherwise, a buy when i is
 * even and a sell when odd, oldest first. `from` continues the numbering, so trades(3, 25) follows
 * trades(25) without a gap.
 */
function trades(n: number, from = 0, price = (i: number) => 100 + i): TradeRecord[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return { time: T0 + i * 1000, price: price(i), amount: 1 + i / 10, type: i % 2 === 0 ? 'buy' : 'sell' };
  });
}

const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#trades .trades_list > li')];
const ticker = (): HTMLElement => document.getElementById('price') as HTMLElement;
const table = (id: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(`#${id} .table > .row`)];

let panel: KlineTrade;

beforeEach(() => {
  // Timers and clock are faked and the markup is in place before the panel is constructed. The
  // clock stands a minute before the first trade, so a `tradeDate` of T0 plus some seconds must
  // come from the trades.
  vi.useFakeTimers();
  vi.setSystemTime(T0 - 60_000);
  page();
  KlineTrade.reset();
  panel = new KlineTrade();
});

afterEach(() => {
  KlineTrade.reset();
  vi.useRealTimers();
});

/** The first batch, as the reply handling gives it: shown, then the panel animates what follows. */
function firstBatch(list: TradeRecord[]): void {
  panel.pushTrades(list);
  // Set after the push: with the flag already true, the batch would count as a later one and be
  // animated.
  panel.klineTradeInit = true;
}

describe('KlineTrade trades', () => {
  it('a first batch of 25: the newest 20, newest on top, the ticker at once, nothing slides', () => {
    firstBatch(trades(25));
    // Of trades 0 to 24, the rows show 24 down to 5. For trade 24 on top, 09:05:07 plus 24 s is
    // 09:05:31, 100 + 24 is 124.00, and an even number is a buy, hence green.
    expect(rows()).toHaveLength(20);
    expect(rows()[0].querySelector('.tm')?.textContent).toBe('09:05:31');
    expect(rows()[0].querySelector('.pr-green')?.textContent).toBe('124.00');
    expect(rows().some((r) => r.classList.contains('newul'))).toBe(false);
    expect(ticker().textContent).toBe('124.00');
    expect(ticker().className).toBe('green');
    expect(panel.tradeDate.getTime()).toBe(T0 + 24_000);
  });

  it('a later batch of 3 slides in on top; the ticker steps through it 100 ms apart and ends on the newest', () => {
    firstBatch(trades(25));
    panel.pushTrades(trades(3, 25));
    expect(rows()).toHaveLength(20);
    expect(rows().slice(0, 3).map((r) => r.classList.contains('newul'))).toEqual([true, true, true]);
    expect(rows()[0].querySelector('.pr-red')?.textContent).toBe('127.00');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(100);
      seen.push(ticker().textContent);
    }
    expect(seen).toEqual(['125.00', '126.00', '127.00']);
    // Together with the three steps this makes 1200 ms since the push, by which time the slide
    // class must be gone.
    vi.advanceTimersByTime(900);
    expect(rows().some((r) => r.classList.contains('newul'))).toBe(false);
  });

  it('the ticker steps through at most the batch last 20 trades', () => {
    firstBatch(trades(1));
    panel.pushTrades(trades(25, 1));
    // The batch holds trades 1 to 25, so its last 20 begin at trade 6 and the first step shows
    // 106. Twenty steps of 100 ms take 2000 ms in all, after which no timer may be left.
    vi.advanceTimersByTime(100);
    expect(ticker().textContent).toBe('106.00');
    vi.advanceTimersByTime(1900);
    expect(ticker().textContent).toBe('125.00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [234.5, '234.50'],
    [0.5, '0.5000'],
    [0.000005, '0.000005'],
    [1, '1'],
    [0.00003, '0.000030'],
    [0.0000000012, '0.000000001'],
  ])('price %d reads %s in the list and on the ticker', (price, text) => {
    firstBatch([{ time: T0, price, amount: 1, type: 'buy' }]);
    expect(rows()[0].querySelector('.pr-green')?.textContent).toBe(text);
    expect(ticker().textContent).toBe(text);
    expect(tickerPriceText(price)).toBe(text);
  });

  it('an amount shows 4 decimals, the point and fraction in grey', () => {
    firstBatch([{ time: T0, price: 5, amount: 12.3456789, type: 'buy' }]);
    const vl = rows()[0].querySelector('.vl');
    expect(vl?.firstChild?.textContent).toBe('12');
    // Rounded, not cut: .3456789 becomes .3457. `getAmount` in the order book tests cuts instead.
    expect(vl?.querySelector('g')?.textContent).toBe('.3457');
  });

  it('skips trades that are not finite, reads numeric text, never moves tradeDate back, makes no element of markup', () => {
    firstBatch([
      { time: T0 + 5000, price: '0.5', amount: '2', type: 'buy' },
      { time: T0 + 6000, price: '<img src=x onerror=alert(1)>', amount: 1, type: 'buy' },
      { time: 'soon', price: 1, amount: 1, type: 'buy' },
      { time: T0 + 1000, price: 3, amount: Number.NaN, type: 'buy' },
      { time: T0 + 1000, price: 4, amount: 1, type: 'sell' },
    ]);
    // Two of the five survive: 0.5 at T0 + 5 s and 4 at T0 + 1 s. The later entry of the batch is
    // on top although its time is earlier, while `tradeDate` keeps the greater time.
    expect(rows().map((r) => r.querySelector('span:nth-child(2)')?.textContent)).toEqual(['4.00', '0.5000']);
    expect(panel.tradeDate.getTime()).toBe(T0 + 5000);
    expect(document.querySelector('img')).toBeNull();
    // a later batch of older trades leaves it too
    panel.pushTrades([{ time: T0 + 2000, price: 4, amount: 1, type: 'sell' }]);
    expect(panel.tradeDate.getTime()).toBe(T0 + 5000);
  });

  it('50 batches at any pace keep at most 20 rows', () => {
    firstBatch(trades(5));
    for (let b = 0; b < 50; b++) {
      // Batches run from 1 to 4 trades and the pauses from 0 to under 700 ms, so a batch can
      // arrive while earlier rows are still sliding.
      panel.pushTrades(trades(1 + (b % 4), 5 + b * 4));
      vi.advanceTimersByTime((b * 137) % 700);
      expect(rows().length).toBeLessThanOrEqual(20);
    }
    expect(rows()).toHaveLength(20);
  });

  it('reset mid-animation stops the ticker and every timer and empties the panel and the ticker text', () => {
    firstBatch(trades(5));
    panel.pushTrades(trades(10, 5));
    panel.updateDepth({ asks: [[12, 1], [11, 1]], bids: [[10, 1], [9, 1]] });
    panel.updateDepth({ asks: [[12, 2], [11.5, 1]], bids: [[10, 1]] });
    // At 250 ms two of the ten ticker steps have run and the changed depth rows are still
    // animating, so `reset` meets pending work in both the trades and the book.
    vi.advanceTimersByTime(250);
    panel.reset('ETH');
    expect(vi.getTimerCount()).toBe(0);
    expect(ticker().textContent).toBe('');
    expect(rows()).toHaveLength(0);
    expect(['asks', 'bids', 'gasks', 'gbids'].map((id) => table(id).length)).toEqual([0, 0, 0, 0]);
    expect(panel.klineTradeInit).toBe(false);
    expect(panel.lastDepth).toBeNull();
  });
});

describe('KlineTrade order book', () => {
  // Integer and fraction digits together come to five: 12 leaves three places, 0 and 7 leave four,
  // 12345 leaves none. Extra digits are cut, so .123456 gives .1234.
  it.each([
    [12.5, ['12', '.500']],
    [0.123456, ['0', '.1234']],
    [12345.6, ['12345', '']],
    [7, ['7', '.0000']],
  ] as [number, [string, string]][])('amount %d shows %j', (amount, texts) => {
    // A whole number has no point to split at, so for 7 `frac` is undefined and the zeros come
    // from `getAmount`.
    const [int, frac] = String(amount).split('.');
    expect(panel.getAmount([int, frac])).toEqual(texts);
  });

  it('prices 100.5 then 100.25: the second hides its repeated integer part, zeros to 6 decimals in grey', () => {
    panel.depthInit([[100.5, 1], [100.25, 2]], document.querySelector<HTMLElement>('#asks .table'));
    const [first, second] = table('asks').map((r) => r.querySelector('.price') as HTMLElement);
    expect(first.textContent).toBe('100.500000');
    expect(second.querySelector('h')?.textContent).toBe('100.');
    expect(second.childNodes[1].textContent).toBe('25');
    expect(second.querySelector('g')?.textContent).toBe('0000');
  });

  it('grouped asks by block: 103 with 5, 102 with 3, 101 with 3', () => {
    const asks: BookEntry[] = [[105.5, 2], [103.2, 1.5], [101.7, 0.8], [100.4, 3]];
    // The span is 105.5 - 100.4 = 5.1, for which the `getBlock` test expects a step of 1; the
    // grouped prices here are 1 apart.
    expect(panel.getgasks(asks)).toEqual([['103', 5], ['102', 3], ['101', 3]]);
  });

  it.each([
    ['one level', [[1, 1]]],
    ['a span needing more than 20 decimals', [[3e-22, 1], [2e-22, 1], [1e-22, 2]]],
    ['a span too wide to measure', [[Number.MAX_VALUE, 1], [-Number.MAX_VALUE, 1]]],
  ] as [string, BookEntry[]][])('grouping with %s: no rows, no error', (_n, list) => {
    expect(panel.getgasks(list)).toEqual([]);
    expect(panel.getgbids(list)).toEqual([]);
  });

  it('getBlock gives the largest step strictly below the span', () => {
    // For example 0.05 gives 0.01 and 150 gives 100, while a span that is zero, negative or NaN
    // gives 100.
    expect([5.1, 0.05, 150, 0, -3, NaN].map((s) => panel.getBlock(s, 100))).toEqual([1, 0.01, 100, 100, 100, 100]);
  });

  it('a later depth flashes changed amounts, inserts new levels and lets vanished ones slide away', () => {
    panel.updateDepth({ asks: [[103, 1], [102, 2], [101, 4]], bids: [[100, 5], [99, 1]] });
    panel.updateDepth({ asks: [[103.5, 1], [103, 1], [102, 3]], bids: [[100, 5], [99, 1]] });
    const asks = table('asks');
    // 103.5 is new, 103 is unchanged, 102 went from 2 to 3, and 101 has left the book but its row
    // stays, marked, until its slide is over.
    expect(asks.map((r) => r.className)).toEqual(['row add', 'row', 'row', 'row remove']);
    const rose = asks[2].querySelector('.amount') as HTMLElement;
    expect(rose.className).toBe('amount green');
    expect(asks[0].querySelector('.price')?.textContent).toBe('103.500000');
    // Counted from the second update, the flash is off at 500 ms, the `add` mark at 1000 ms, and
    // the vanished row is gone at 1500 ms.
    vi.advanceTimersByTime(500);
    expect(rose.className).toBe('amount');
    expect(rose.textContent).toBe('3.0000');
    vi.advanceTimersByTime(500);
    expect(table('asks').map((r) => r.className)).toEqual(['row', 'row', 'row', 'row remove']);
    vi.advanceTimersByTime(500);
    expect(table('asks')).toHaveLength(3);
    expect(table('gasks').length).toBeGreaterThan(0);
  });

  it('book pairs that are not two finite numbers are skipped; markup becomes no element', () => {
    panel.updateDepth({
      asks: [['<img src=x>', 1], ['x', 1], [12, 'many'], ['11.5', 2], [11, 1]],
      bids: [[10, 1], null, [9, 2]],
    });
    // Three asks fail, two on the price and one on the amount 'many'; the text '11.5' reads as a
    // number and stays. The null among the bids is passed over without an error.
    expect(table('asks').map((r) => r.querySelector('.price')?.textContent)).toEqual(['11.500000', '11.000000']);
    expect(table('bids')).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
  });
});
