// The trades and depth panel beside the chart (one object for the page): the recent trades, the last-price
// ticker and the order book as two fifteen-row tables (asks above the
// ticker, bids below) with a grouped, cumulative table beside each. It
// writes page elements only, always as nodes with text content, and hands
// each depth on to the chart state first, from which the depth graph draws.

import { chartRef } from './chart_ref';

/** A trade of a reply; numbers may arrive as numeric text. */
export interface TradeRecord {
  time: unknown;
  price: unknown;
  amount: unknown;
  type?: unknown;
}

/** A depth of a reply: [price, amount] pairs, both sides from the highest price to the lowest. */
export interface DepthRecord {
  asks?: unknown;
  bids?: unknown;
}

/** One [price, amount] level the tables show. */
export type BookEntry = [number, number];

/** Timers and the clock the panel uses (injectable for tests). */
export interface TradeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Slides a row open or shut over a time; `done` is called by the panel's own timer. */
export interface TradeAnimator {
  slideDown(el: HTMLElement, ms: number): void;
  slideUp(el: HTMLElement, ms: number): void;
}

/**
 * These count only for the construction that creates the instance; a field left undefined keeps
 * the default set in the class.
 */
export interface KlineTradeOptions {
  tradesLimit?: number;
  depthShowSize?: number;
  priceDecimalDigits?: number;
  amountDecimalDigits?: number;
  clock?: TradeClock;
  animator?: TradeAnimator;
  /** Where the panel's elements are looked up (the page's document by default). */
  root?: ParentNode;
}

/** The two texts of an order-book price: a first text (its `h` part not shown) and a grey rest. */
export interface PriceTexts {
  /**
   * The integer part with its point, filled when the row above has the same integer part and empty
   * otherwise.
   */
  hidden: string;
  shown: string;
  /**
   * Zeros that pad the decimals to `priceDecimalDigits`; empty when the price already has that
   * many.
   */
  grey: string;
}

/** A grouped row: boundary price text and whole cumulative amount. */
export type GroupedRow = [string, number];

const defaultClock: TradeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * Slides with the page's animation facility. New rows start hidden (style
 * sheet): a slide opening one shows it at once and grows it to its height.
 */
const defaultAnimator: TradeAnimator = {
  slideDown(el, ms) {
    el.style.display = el.tagName === 'LI' ? 'list-item' : 'block';
    if (typeof el.animate !== 'function') return;
    // Measured after `display` is set, because an element that is not displayed has a scroll
    // height of 0 and the row would grow to nothing.
    const h = el.scrollHeight;
    el.animate([{ height: '0px', overflow: 'hidden' }, { height: h + 'px', overflow: 'hidden' }], ms);
  },
  slideUp(el, ms) {
    if (typeof el.animate !== 'function') return;
    const h = el.scrollHeight;
    // `fill: 'forwards'` holds the row at height 0 after the slide. The row is taken out by a
    // separate timer, and without the fill it could spring back to full height before that.
    el.animate([{ height: h + 'px', overflow: 'hidden' }, { height: '0px', overflow: 'hidden' }], { duration: ms, fill: 'forwards' });
  },
};

/** A number, or numeric text read as one; anything else is NaN. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  // Blank text is kept out because `Number('')` is 0, which would pass as a real price or amount.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The decimal text of a number in its shortest form, never in exponent notation. */
export function decimalText(v: number): string {
  const s = String(v);
  if (s.indexOf('e') < 0) return s;
  // Numbers below 0.000001 print with an exponent: 1e-7 becomes "0.00000010000000000000" here, and
  // cutting the trailing zeros leaves "0.0000001".
  let t = v.toFixed(20);
  if (t.indexOf('.') >= 0) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t;
}

/**
 * Splits at the decimal point: 1.5 gives ['1', '5'] and 12 gives ['12', undefined]. The undefined
 * tells getPrice and getAmount that there was no fraction.
 */
function splitParts(v: number): [string, string | undefined] {
  const s = decimalText(v);
  const at = s.indexOf('.');
  return at < 0 ? [s, undefined] : [s.substring(0, at), s.substring(at + 1)];
}

/**
 * A trade price for the ticker and the list: 2 decimals above 1, 4 between
 * 0.0001 and 1, 6 below (more when 6 would read as zero), else as it is.
 */
export function tickerPriceText(p: number): string {
  if (p > 1) return p.toFixed(2);
  if (p > 0.0001 && p < 1) return p.toFixed(4);
  if (p < 0.0001) {
    let digits = 6;
    // For 0.00000002, six and seven digits read as zero and eight give "0.00000002". Zero itself
    // is excluded, so it stays at six digits instead of running up to 20.
    while (digits < 20 && p !== 0 && Number(p.toFixed(digits)) === 0) digits++;
    return p.toFixed(digits);
  }
  // Reached by exactly 1 and exactly 0.0001, which the strict comparisons above leave out; they
  // give "1" and "0.0001".
  return decimalText(p);
}

function el(tag: string, className?: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className !== undefined) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A text followed by a grey part in a `g` element, with an optional hidden lead in an `h` element. */
function fillTexts(target: HTMLElement, hidden: string, shown: string, grey: string): void {
  // Emptied first, since asksAndBids fills the same spans again on later updates.
  target.textContent = '';
  if (hidden !== '') target.appendChild(el('h', undefined, hidden));
  if (shown !== '') target.appendChild(document.createTextNode(shown));
  if (grey !== '') target.appendChild(el('g', undefined, grey));
}

/**
 * Reads one side of a depth into a new array. Malformed or non-numeric pairs are dropped and the
 * order of the rest is kept, which the row tables and the grouping depend on. Anything but an
 * array counts as an empty side.
 */
function validPairs(list: unknown): BookEntry[] {
  if (!Array.isArray(list)) return [];
  const out: BookEntry[] = [];
  for (const pair of list) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const price = readNumber(pair[0]);
    const amount = readNumber(pair[1]);
    if (Number.isFinite(price) && Number.isFinite(amount)) out.push([price, amount]);
  }
  return out;
}

export class KlineTrade {
  static instance: KlineTrade | null = null;

  /**
   * Starts as the creation time; pushTrades then sets it to the time of the trades it shows.
   */
  tradeDate!: Date;
  tradesLimit = 20;
  depthShowSize = 15;
  priceDecimalDigits = 6;
  amountDecimalDigits = 4;
  /**
   * The levels last given to the row tables, or null before the first depth. It decides whether
   * updateDepth fills the tables afresh or merges, and its entries match the table rows by index
   * once rows marked `remove` are gone.
   */
  lastDepth: { asks: BookEntry[]; bids: BookEntry[] } | null = null;
  /**
   * While false, a push is an initial fill: rows are appended without sliding and the ticker jumps
   * to the last price. While true, rows go on top, slide open, and the ticker steps through the
   * prices.
   */
  klineTradeInit = false;

  private _clock!: TradeClock;
  private _animator!: TradeAnimator;
  private _root!: ParentNode | null;
  /**
   * The one pending tick. It is kept apart from `_timers` so that a new push can stop the ticker
   * without cancelling the row animations.
   */
  private _ticker: unknown = null;
  /** Whether `tradeDate` follows a shown trade (of the symbol since the last reset) yet. */
  private _tradeShown = false;
  /**
   * Handles of callbacks set through `later` that have not run yet.
   */
  private _timers = new Set<unknown>();

  /** The first construction becomes the instance; a number given is the clock's time of creation. */
  constructor(arg: KlineTradeOptions | number = {}) {
    // An object returned from a constructor replaces the new one, so a later `new KlineTrade(...)`
    // yields the existing panel and its argument has no effect.
    if (KlineTrade.instance !== null) return KlineTrade.instance;
    KlineTrade.instance = this;
    const options: KlineTradeOptions = typeof arg === 'number' ? {} : arg;
    if (options.tradesLimit !== undefined) this.tradesLimit = options.tradesLimit;
    if (options.depthShowSize !== undefined) this.depthShowSize = options.depthShowSize;
    if (options.priceDecimalDigits !== undefined) this.priceDecimalDigits = options.priceDecimalDigits;
    if (options.amountDecimalDigits !== undefined) this.amountDecimalDigits = options.amountDecimalDigits;
    this._clock = options.clock ?? defaultClock;
    this._animator = options.animator ?? defaultAnimator;
    this._root = options.root ?? (typeof document !== 'undefined' ? document : null);
    this.tradeDate = new Date(typeof arg === 'number' ? arg : this._clock.now());
  }

  /** Drops the instance and its timers so the next construction makes a fresh panel (tests). */
  static reset(): void {
    // Disposed before it is dropped; otherwise its pending callbacks would go on changing the
    // page's rows beside the next panel.
    KlineTrade.instance?.dispose();
    KlineTrade.instance = null;
  }

  /** Stops the ticker and every pending timer. */
  dispose(): void {
    this.stopTicker();
    for (const h of this._timers) this._clock.clearTimeout(h);
    this._timers.clear();
  }

  // 1
  reset(_symbol?: string): void {
    // Timers go first, or a pending tick could write the former symbol's price after the ticker
    // has been emptied. Setting `lastDepth` to null makes the next depth a fresh fill instead of a
    // merge with another symbol's levels.
    this.dispose();
    this.lastDepth = null;
    this.klineTradeInit = false;
    this._tradeShown = false;
    this.clear(this.tradesList());
    for (const id of ['gasks', 'gbids', 'asks', 'bids']) this.clear(this.table(id));
    const price = this.find('#price');
    if (price !== null) price.textContent = '';
  }

  // 2
  pushTrades(trades: readonly TradeRecord[]): void {
    if (!Array.isArray(trades)) return;
    const valid: { time: number; price: number; amount: number; buy: boolean }[] = [];
    for (const t of trades) {
      if (t === null || typeof t !== 'object') continue;
      const time = readNumber(t.time);
      const price = readNumber(t.price);
      const amount = readNumber(t.amount);
      if (!Number.isFinite(time) || !Number.isFinite(price) || !Number.isFinite(amount)) continue;
      valid.push({ time, price, amount, buy: t.type === 'buy' });
    }
    // Trades are expected oldest first, so the tail holds the newest. With a limit of 20 and 25
    // valid trades, indexes 5 to 24 are kept, and inserting each before the previous one puts 24
    // on top.
    const listed = valid.slice(-this.tradesLimit);
    const block = document.createDocumentFragment();
    for (const t of listed) {
      // The first trade after a reset is taken whatever its time, because `tradeDate` may still
      // hold the later creation time. After that the date moves forward only.
      if (!this._tradeShown || t.time > this.tradeDate.getTime()) this.tradeDate = new Date(t.time);
      this._tradeShown = true;
      block.insertBefore(this.tradeRow(t), block.firstChild);
    }

    const ticker = this.find('#price');
    if (this.klineTradeInit) {
      // Ticks left over from the previous push are dropped, so older prices cannot mix with the
      // new ones.
      this.stopTicker();
      if (ticker !== null) this.runTicker(ticker, listed, 0);
    } else if (ticker !== null && listed.length > 0) {
      this.showTick(ticker, listed[listed.length - 1]);
    }

    const list = this.tradesList();
    if (list === null) return;
    // Taken before the insertion, which moves the rows out of the fragment and leaves it empty.
    const added = Array.from(block.children) as HTMLElement[];
    if (this.klineTradeInit) list.insertBefore(block, list.firstChild);
    else list.appendChild(block);
    for (const row of added) {
      if (!row.classList.contains('newul')) continue;
      this._animator.slideDown(row, 1000);
      this.later(1000, () => row.classList.remove('newul'));
    }
    // Trims from the bottom, where older rows end up when new ones go on top.
    while (list.children.length > this.tradesLimit) list.lastElementChild?.remove();
  }

  // 3
  updateDepth(depth: DepthRecord | null | undefined): void {
    // The chart gets a cleaned copy of an object; null or undefined is passed on unchanged,
    // although the tables then stay as they are.
    chartRef.instance?.updateDepth(depth && typeof depth === 'object' ? this.cleanDepth(depth) : depth);
    if (!depth || typeof depth !== 'object') return;
    const asks = validPairs(depth.asks);
    const bids = validPairs(depth.bids);
    // The grouped tables are built from all valid levels, so their cumulative amounts reach beyond
    // the `depthShowSize` levels that the row tables show.
    this.replace(this.table('gasks'), this.getgview(this.getgasks(asks)));
    this.replace(this.table('gbids'), this.getgview(this.getgbids(bids)));
    const newAsks = this.getAsks(asks, this.depthShowSize);
    const newBids = this.getBids(bids, this.depthShowSize);
    if (this.lastDepth === null) {
      this.lastDepth = { asks: newAsks, bids: newBids };
      this.depthInit(newAsks, this.table('asks'));
      this.depthInit(newBids, this.table('bids'));
      return;
    }
    const sides: ['asks' | 'bids', BookEntry[]][] = [
      ['asks', newAsks],
      ['bids', newBids],
    ];
    for (const [side, fresh] of sides) {
      const table = this.table(side);
      if (table !== null) {
        // Finishes the previous update, whose timers may still be pending. A leftover `remove` row
        // would shift the index pairing of rows with `old` in asksAndBids, and a leftover `add`
        // mark would make a row slide open again.
        for (const row of Array.from(table.children)) {
          if (row.classList.contains('remove')) row.remove();
          else row.classList.remove('add');
        }
      }
      const old = this.lastDepth[side];
      this.lastDepth[side] = fresh;
      // A copy is passed because asksAndBids splices matched levels out of it; the array itself is
      // now `lastDepth` and must stay whole.
      this.asksAndBids(fresh.slice(), old, table);
    }
  }

  // 4
  depthInit(entries: readonly BookEntry[], table: HTMLElement | null): void {
    if (table === null) return;
    const block = document.createDocumentFragment();
    let prevInt: string | undefined;
    for (const [price, amount] of entries) {
      const parts = splitParts(price);
      block.appendChild(this.bookRow(this.getPrice(parts, prevInt), this.getAmount(splitParts(amount))));
      prevInt = parts[0];
    }
    this.replace(table, block);
  }

  // 5
  asksAndBids(fresh: BookEntry[], old: readonly BookEntry[], table: HTMLElement | null): void {
    if (table === null) return;
    // Merges in passes: old levels keep their row or are marked for removal, new levels are
    // slotted in by price, then price texts are rewritten and the slides start. With old [10, 2],
    // [9, 1] and fresh [11, 3], [9, 4], row 10 is marked `remove`, row 9 stays with its amount
    // flashing green, and 11 goes in above 10.
    const rows = Array.from(table.children) as HTMLElement[];
    const merged: { entry: BookEntry; removed: boolean; row: HTMLElement }[] = [];
    old.forEach((entry, i) => {
      // Makes up a missing row so that every old level has one, even if the table holds fewer rows
      // than `old`.
      const row = rows[i] ?? this.bookRow({ hidden: '', shown: '', grey: '' }, ['', '']);
      if (rows[i] === undefined) table.appendChild(row);
      const k = fresh.findIndex((e) => e[0] === entry[0]);
      if (k >= 0) {
        const next = fresh[k];
        // Matched levels leave `fresh`, so what remains after this pass is new to the table.
        fresh.splice(k, 1);
        if (next[1] !== entry[1]) {
          const amountEl = row.querySelector<HTMLElement>('.amount');
          if (amountEl !== null) {
            amountEl.classList.add(next[1] < entry[1] ? 'red' : 'green');
            // The colour shows over the old amount for half a second; then the new amount replaces
            // it and the colour goes.
            this.later(500, () => {
              const [text, grey] = this.getAmount(splitParts(next[1]));
              fillTexts(amountEl, '', text, grey);
              amountEl.classList.remove('red', 'green');
            });
          }
        }
        merged.push({ entry: next, removed: false, row });
      } else {
        row.classList.add('remove');
        merged.push({ entry, removed: true, row });
      }
    });
    // Relies on both lists running from high to low. After an insertion at `j`, the next step
    // meets the same old level again, so several new levels can go above it: with 9 merged and 11,
    // 10 fresh, 11 is inserted, then 10, giving 11, 10, 9.
    for (let j = 0; j < merged.length && fresh.length > 0; j++) {
      const k = fresh.findIndex((e) => e[0] > merged[j].entry[0]);
      if (k < 0) continue;
      const entry = fresh[k];
      fresh.splice(k, 1);
      // The price stays blank for now, as its text depends on the row that ends up above it.
      const row = this.bookRow({ hidden: '', shown: '', grey: '' }, this.getAmount(splitParts(entry[1])));
      row.classList.add('add');
      table.insertBefore(row, merged[j].row);
      merged.splice(j, 0, { entry, removed: false, row });
    }
    // What is left is not above any merged price, so it goes to the end in its own order.
    const tail = document.createDocumentFragment();
    for (const entry of fresh) {
      const row = this.bookRow({ hidden: '', shown: '', grey: '' }, this.getAmount(splitParts(entry[1])));
      row.classList.add('add');
      tail.appendChild(row);
      merged.push({ entry, removed: false, row });
    }
    table.appendChild(tail);
    let prevInt: string | undefined;
    for (const m of merged) {
      // Leaving rows are skipped so that the shared integer part is judged between rows that stay.
      // If 101.5 leaves from above 101.2, the latter has to show its "101." again, which is why
      // kept rows are rewritten too.
      if (m.removed) continue;
      const parts = splitParts(m.entry[0]);
      const priceEl = m.row.querySelector<HTMLElement>('.price');
      if (priceEl !== null) {
        const t = this.getPrice(parts, prevInt);
        fillTexts(priceEl, t.hidden, t.shown, t.grey);
      }
      prevInt = parts[0];
    }
    for (const m of merged) {
      if (m.row.classList.contains('add')) this._animator.slideDown(m.row, 800);
    }
    // Waits until the 800 ms opening slides are over; then the leaving rows take 500 ms to shut
    // and are removed, about 1.5 s after the update.
    this.later(1000, () => {
      for (const m of merged) {
        if (m.row.classList.contains('remove')) {
          this._animator.slideUp(m.row, 500);
          this.later(500, () => m.row.remove());
        } else {
          m.row.classList.remove('add');
        }
      }
    });
  }

  // 6
  getAsks<T>(list: readonly T[], n: number): T[] {
    // Asks run from high to low, so the ones nearest the market are at the end: of 20 asks with
    // `n` 15, indexes 5 to 19 are kept.
    return list.length > n ? list.slice(list.length - n) : list.slice();
  }

  // 7
  getBids<T>(list: readonly T[], n: number): T[] {
    // The best bids come first, so the head is kept. As in getAsks, the result is a new array even
    // when nothing is cut.
    return list.length > n ? list.slice(0, n) : list.slice();
  }

  // 8
  getgview(rows: readonly GroupedRow[]): DocumentFragment {
    const block = document.createDocumentFragment();
    let lastInt: string | null = null;
    for (const [priceText, whole] of rows) {
      const at = priceText.indexOf('.');
      const int = at < 0 ? priceText : priceText.substring(0, at);
      const row = el('div', 'row');
      const priceEl = el('span', 'price');
      // The integer part is shown when it differs from the row above: "1.25", "1.50", "2.00" show
      // as "1.25", "50" (its "1." hidden) and "2.00".
      if (at < 0 || int !== lastInt) {
        priceEl.textContent = priceText;
        lastInt = int;
      } else {
        fillTexts(priceEl, int + '.', priceText.substring(at + 1), '');
      }
      row.append(priceEl, ' ', el('span', 'amount', String(whole)));
      block.appendChild(row);
    }
    return block;
  }

  // 9
  getgasks(asks: readonly BookEntry[]): GroupedRow[] {
    // Walks up from the lowest ask, and when a price passes the boundary `low`, lists the amount
    // gathered so far under it. Asks [104, 4], [103, 3], [102, 2], [101, 1] have block 1 and give
    // ['103', 6], ['102', 3], ['101', 1].
    const g = this.grouping(asks);
    if (g === null) return [];
    let { low } = g;
    const { high, block, decimals } = g;
    const rows: GroupedRow[] = [];
    let cumulative = 0;
    for (let i = asks.length - 1; i >= 0; i--) {
      const [price, amount] = asks[i];
      if (price > low) {
        const whole = Math.trunc(cumulative);
        // A total below 1 gets no row. `unshift` puts higher boundaries first, matching the order
        // of the asks table.
        if (whole > 0) rows.unshift([low.toFixed(decimals), whole]);
        if (low >= high) break;
        low += block;
      }
      cumulative += amount;
    }
    return rows;
  }

  // 10
  getgbids(bids: readonly BookEntry[]): GroupedRow[] {
    const g = this.grouping(bids);
    // The mirror of getgasks, walking down from the highest bid: [104, 1], [103, 2], [102, 3],
    // [101, 4] give ['104', 1], ['103', 3], ['102', 6].
    if (g === null) return [];
    let { high } = g;
    const { low, block, decimals } = g;
    const rows: GroupedRow[] = [];
    let cumulative = 0;
    for (let i = 0; i < bids.length; i++) {
      const [price, amount] = bids[i];
      if (price < high) {
        const whole = Math.trunc(cumulative);
        if (whole > 0) rows.push([high.toFixed(decimals), whole]);
        if (high <= low) break;
        high -= block;
      }
      cumulative += amount;
    }
    return rows;
  }

  // 11
  /** The largest of scale, scale / 10, ... strictly below the span; scale for a span above it or not above 0. */
  getBlock(span: number, scale: number): number {
    if (!Number.isFinite(span) || !Number.isFinite(scale) || !(scale > 0)) return scale;
    let s = scale;
    for (let n = 0; n < 400; n++) {
      // With scale 100, a span of 3 passes 100 and 10 and gives 1; a span of exactly 10 also gives
      // 1, as the comparison is strict. The test for 0 ends the search once the division
      // underflows.
      if (span > s || span <= 0 || s === 0) return s;
      s /= 10;
    }
    return s;
  }

  // 12
  getZeros(n: number): string {
    // The guard matters because `repeat` throws on a negative count, which getPrice passes when a
    // price has more decimals than `priceDecimalDigits`.
    return n > 0 ? '0'.repeat(Math.floor(n)) : '';
  }

  // 13
  getPrice(parts: readonly [string, string | undefined], prevInt?: string): PriceTexts {
    // With 6 digits, 101.25 shows "101.25" and grey "0000"; 101.2 right below it hides "101." and
    // shows "2" with grey "00000". A whole 101 shows "101.0", that 0 counting as one of the six.
    const [int, frac] = parts;
    const lead = int + '.';
    const same = prevInt !== undefined && int === prevInt;
    const hidden = same ? lead : '';
    const head = same ? '' : lead;
    if (frac === undefined) return { hidden, shown: head + '0', grey: this.getZeros(this.priceDecimalDigits - 1) };
    return { hidden, shown: head + frac, grey: this.getZeros(this.priceDecimalDigits - frac.length) };
  }

  // 14
  getAmount(parts: readonly [string, string | undefined]): [string, string] {
    const [int, frac] = parts;
    // The decimals shrink as the integer part grows, keeping the width steady. With 4 digits, 7
    // gives ".0000", 12.5 gives ".500" and 12345 has no decimals. Longer fractions are cut, not
    // rounded: 1.23456 gives ".2345".
    const width = this.amountDecimalDigits - int.length + 1;
    if (width <= 0) return [int, ''];
    if (frac === undefined) return [int, '.' + this.getZeros(width)];
    if (frac.length < width) return [int, '.' + frac + this.getZeros(width - frac.length)];
    return [int, '.' + frac.substring(0, width)];
  }

  // 15
  dateFormatTf(n: number): string {
    return n < 10 ? '0' + String(n) : String(n);
  }

  // ---- rows, ticker and timers ----

  private tradeRow(t: { time: number; price: number; amount: number; buy: boolean }): HTMLElement {
    // `time` is read as milliseconds and shown in the browser's local time zone.
    const d = new Date(t.time);
    const row = el('li');
    // pushTrades slides open just the rows that carry this class.
    if (this.klineTradeInit) row.className = 'newul';
    const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => this.dateFormatTf(n)).join(':');
    const amountText = t.amount.toFixed(4);
    const at = amountText.indexOf('.');
    const amountEl = el('span', 'vl', at < 0 ? amountText : amountText.substring(0, at));
    if (at >= 0) amountEl.appendChild(el('g', undefined, amountText.substring(at)));
    row.append(el('span', 'tm', time), el('span', t.buy ? 'pr-green' : 'pr-red', tickerPriceText(t.price)), amountEl);
    return row;
  }

  private bookRow(price: PriceTexts, amount: [string, string]): HTMLElement {
    const row = el('div', 'row');
    const priceEl = el('span', 'price');
    fillTexts(priceEl, price.hidden, price.shown, price.grey);
    const amountEl = el('span', 'amount');
    fillTexts(amountEl, '', amount[0], amount[1]);
    row.append(priceEl, ' ', amountEl);
    return row;
  }

  private showTick(ticker: HTMLElement, t: { price: number; buy: boolean }): void {
    ticker.className = t.buy ? 'green' : 'red';
    ticker.textContent = tickerPriceText(t.price);
  }

  private runTicker(ticker: HTMLElement, trades: readonly { price: number; buy: boolean }[], at: number): void {
    if (at >= trades.length) {
      this._ticker = null;
      return;
    }
    // Each tick schedules the next, so a single handle is enough to stop the whole run. Twenty
    // trades take two seconds, the first showing after 100 ms.
    this._ticker = this._clock.setTimeout(() => {
      this.showTick(ticker, trades[at]);
      this.runTicker(ticker, trades, at + 1);
    }, 100);
  }

  private stopTicker(): void {
    if (this._ticker !== null) this._clock.clearTimeout(this._ticker);
    this._ticker = null;
  }

  private later(ms: number, fn: () => void): void {
    // The callback reads `h`, so the clock must not call it before `setTimeout` has returned. The
    // handle is dropped before `fn` runs, and `fn` may call `later` again.
    const h = this._clock.setTimeout(() => {
      this._timers.delete(h);
      fn();
    }, ms);
    this._timers.add(h);
  }

  private grouping(list: readonly BookEntry[]): { low: number; high: number; block: number; decimals: number } | null {
    // One level has no span to divide; callers turn null into an empty grouped table.
    if (list.length < 2) return null;
    let low = list[list.length - 1][0];
    let high = list[0][0];
    const span = high - low;
    if (!Number.isFinite(span)) return null;
    let block = this.getBlock(span, 100);
    let decimals = Math.abs(Math.round(Math.log10(block)));
    // Halves a block that would leave fewer than two groups: a span of 0.15 gives block 0.1, ratio
    // 1.5, so 0.05 with 2 decimals. A span of 15 gives 5, and the next check sets its decimals
    // back to 0.
    if (span / block < 2) {
      block /= 2;
      decimals += 1;
    }
    if (block >= 1) decimals = 0;
    if (!(block > 0) || !Number.isFinite(block) || !(decimals <= 20)) return null;
    // Both ends are cut to multiples of the block: prices 101 to 116 with block 5 give boundaries
    // 100 to 115.
    low = Math.trunc(low / block) * block;
    high = Math.trunc(high / block) * block;
    if (!Number.isFinite(low) || !Number.isFinite(high)) return null;
    return { low, high, block, decimals };
  }

  private cleanDepth(depth: DepthRecord): DepthRecord {
    // A copy, so the caller's reply is not changed; other fields are carried over, and a side that
    // is not an array stays as it came.
    const out: DepthRecord = { ...depth };
    if (Array.isArray(depth.asks)) out.asks = validPairs(depth.asks);
    if (Array.isArray(depth.bids)) out.bids = validPairs(depth.bids);
    return out;
  }

  private find(selector: string): HTMLElement | null {
    return this._root?.querySelector<HTMLElement>(selector) ?? null;
  }

  private tradesList(): HTMLElement | null {
    return this.find('#trades .trades_list');
  }

  private table(id: string): HTMLElement | null {
    return this.find('#' + id + ' .table');
  }

  private clear(target: HTMLElement | null): void {
    if (target !== null) target.textContent = '';
  }

  private replace(target: HTMLElement | null, content: DocumentFragment): void {
    // Appending empties the fragment, so each one can fill a single table.
    if (target === null) return;
    target.textContent = '';
    target.appendChild(content);
  }
}
