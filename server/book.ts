// Trades and order books of the stand-in broker's symbols, on the server
// clock: a request's answer carries the 25 newest trades, each push 1 to 5
// new ones, and every reply a depth of levels around the series' last close
// whose amounts rise and fall, with levels gone and new from push to push.
//
// ETH: 200 levels a side; THIN: 25 levels in all; ONESIDE: 60 asks, no bids;
// ZERO: as ETH with every amount 0. A server can be given symbols of its own
// besides (tests: a book whose entries a panel must not take at face value).

import { SERIES, noise, seriesRows, type SeriesSpec } from './market';

export interface BookSpec {
  asks: number;
  bids: number;
  zero?: boolean;
  /** Changes what a reply carries of the book, after it was made. */
  spoil?: (members: BookMembers) => void;
}

export const BOOKS: Record<string, BookSpec> = {
  ETH: { asks: 200, bids: 200 },
  THIN: { asks: 13, bids: 12 },
  ONESIDE: { asks: 60, bids: 0 },
  ZERO: { asks: 200, bids: 200, zero: true },
};

/** The symbols the market-data feed serves: candle series, and books of those with a trade panel. */
export interface Feed {
  series: Readonly<Record<string, SeriesSpec>>;
  books: Readonly<Record<string, BookSpec>>;
}

/** A symbol given to a server besides the seeded ones. */
export interface FeedSymbol {
  series: SeriesSpec;
  book?: BookSpec;
}

/** The seeded symbols. */
export const SEEDED_FEED: Feed = { series: SERIES, books: BOOKS };

/** The seeded symbols and the given ones, which take the place of a seeded symbol of the same name. */
export function feedWith(symbols: Readonly<Record<string, FeedSymbol>> = {}): Feed {
  const series = { ...SERIES };
  const books = { ...BOOKS };
  for (const [name, symbol] of Object.entries(symbols)) {
    series[name] = symbol.series;
    if (symbol.book) books[name] = symbol.book;
    else delete books[name];
  }
  return { series, books };
}

/** The step in which a book changes: one second of the server clock. */
const STEP = 1000;

export interface BookTrade {
  time: number;
  price: number | string;
  amount: number | string;
  type: string;
}

export interface BookDepth {
  asks: unknown[][];
  bids: unknown[][];
}

/** The trade-panel members of a reply. */
export interface BookMembers {
  trades: BookTrade[];
  depths: BookDepth;
}

function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** The close of the last finished candle: the book's levels keep their prices for a minute. */
function lastClose(symbol: string, now: number, feed: Feed): number {
  const rows = seriesRows(symbol, now, feed.series);
  const row = rows[rows.length - 2] ?? rows[rows.length - 1];
  return row === undefined ? 0 : row[4];
}

/** `count` trades ending at `now`, oldest first. */
export function trades(symbol: string, now: number, count: number, feed: Feed): BookTrade[] {
  const spec = feed.series[symbol];
  const book = feed.books[symbol];
  if (spec === undefined || book === undefined) return [];
  const close = lastClose(symbol, now, feed);
  const out: BookTrade[] = [];
  for (let i = 0; i < count; i++) {
    const time = now - (count - 1 - i) * 200;
    const n = noise(spec.seed + 5, Math.floor(time / 100));
    const price = round(close * (1 + (n - 0.5) * 0.0004), spec.decimals);
    const amount = book.zero ? 0 : round(0.01 + 3 * noise(spec.seed + 6, Math.floor(time / 100)), 4);
    out.push({ time, price, amount, type: n < 0.5 ? 'buy' : 'sell' });
  }
  return out;
}

/** How many trades a push at `now` carries: 1 to 5. */
export function pushTradeCount(symbol: string, now: number, feed: Feed): number {
  const seed = feed.series[symbol]?.seed ?? 0;
  return 1 + Math.floor(noise(seed + 8, Math.floor(now / STEP)) * 5);
}

/** One side's levels from the best outward: amounts wander, a few levels are missing at each step. */
function side(symbol: string, now: number, count: number, sign: 1 | -1, feed: Feed): [number, number][] {
  const spec = feed.series[symbol]!;
  const book = feed.books[symbol]!;
  const close = lastClose(symbol, now, feed);
  const tick = spec.base * 0.00005;
  const step = Math.floor(now / STEP);
  const out: [number, number][] = [];
  for (let k = 0; out.length < count && k < count * 2; k++) {
    if (noise(spec.seed + 20 + sign, k * 7919 + step) < 0.05) continue;
    const price = round(close + sign * (k + 1) * tick, spec.decimals);
    const base = 0.5 + 20 * noise(spec.seed + 30 + sign, k);
    const amount = book.zero ? 0 : round(base * (0.7 + 0.6 * noise(spec.seed + 40 + sign, k * 31 + step)), 4);
    out.push([price, amount]);
  }
  return out;
}

/** The depth at `now`: asks and bids, each from the highest price to the lowest. */
export function depth(symbol: string, now: number, feed: Feed = SEEDED_FEED): BookDepth | undefined {
  const book = feed.books[symbol];
  if (book === undefined || feed.series[symbol] === undefined) return undefined;
  return { asks: side(symbol, now, book.asks, 1, feed).reverse(), bids: side(symbol, now, book.bids, -1, feed) };
}

/** The trade-panel members of a reply: a request's 25 trades, or a push's few; none for a symbol without a book. */
export function bookMembers(symbol: string, now: number, push: boolean, feed: Feed = SEEDED_FEED): Partial<BookMembers> {
  const depths = depth(symbol, now, feed);
  if (depths === undefined) return {};
  const members = { trades: trades(symbol, now, push ? pushTradeCount(symbol, now, feed) : 25, feed), depths };
  feed.books[symbol]!.spoil?.(members);
  return members;
}
