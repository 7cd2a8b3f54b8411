// Trades and order books of the stand-in broker's symbols, on the server
// clock: a request's answer carries the 25 newest trades, each push 1 to 5
// new ones, and every reply a depth of levels around the series' last close
// whose amounts rise and fall, with levels gone and new from push to push.
//
// ETH: 200 levels a side; THIN: 25 levels in all; ONESIDE: 60 asks, no bids;
// ZERO: as ETH with every amount 0; ODD: prices near 0.00003 with entries a
// panel must not take at face value (numeric text, markup, an amount that
// is no number, a pair ["x", 1]).

import { SERIES, noise, seriesRows } from './market';

interface BookSpec {
  asks: number;
  bids: number;
  zero?: boolean;
  odd?: boolean;
}

export const BOOKS: Record<string, BookSpec> = {
  ETH: { asks: 200, bids: 200 },
  THIN: { asks: 13, bids: 12 },
  ONESIDE: { asks: 60, bids: 0 },
  ZERO: { asks: 200, bids: 200, zero: true },
  ODD: { asks: 40, bids: 40, odd: true },
};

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

function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** The close of the last finished candle: the book's levels keep their prices for a minute. */
function lastClose(symbol: string, now: number): number {
  const rows = seriesRows(symbol, now);
  const row = rows[rows.length - 2] ?? rows[rows.length - 1];
  return row === undefined ? 0 : row[4];
}

/** `count` trades ending at `now`, oldest first. */
export function trades(symbol: string, now: number, count: number): BookTrade[] {
  const spec = SERIES[symbol];
  const book = BOOKS[symbol];
  if (spec === undefined || book === undefined) return [];
  const close = lastClose(symbol, now);
  const out: BookTrade[] = [];
  for (let i = 0; i < count; i++) {
    const time = now - (count - 1 - i) * 200;
    const n = noise(spec.seed + 5, Math.floor(time / 100));
    const price = round(close * (1 + (n - 0.5) * 0.0004), spec.decimals);
    const amount = book.zero ? 0 : round(0.01 + 3 * noise(spec.seed + 6, Math.floor(time / 100)), 4);
    out.push({ time, price, amount, type: n < 0.5 ? 'buy' : 'sell' });
  }
  if (book.odd && out.length >= 2) {
    out[0] = { ...out[0], price: '<img src=x onerror=alert(1)>' };
    out[1] = { ...out[1], price: String(out[1].price) };
  }
  return out;
}

/** How many trades a push at `now` carries: 1 to 5. */
export function pushTradeCount(symbol: string, now: number): number {
  const seed = SERIES[symbol]?.seed ?? 0;
  return 1 + Math.floor(noise(seed + 8, Math.floor(now / STEP)) * 5);
}

/** One side's levels from the best outward: amounts wander, a few levels are missing at each step. */
function side(symbol: string, now: number, count: number, sign: 1 | -1): [number, number][] {
  const spec = SERIES[symbol];
  const book = BOOKS[symbol];
  const close = lastClose(symbol, now);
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
export function depth(symbol: string, now: number): BookDepth | undefined {
  const book = BOOKS[symbol];
  if (book === undefined || SERIES[symbol] === undefined) return undefined;
  const asks: unknown[][] = side(symbol, now, book.asks, 1).reverse();
  const bids: unknown[][] = side(symbol, now, book.bids, -1);
  if (book.odd) {
    asks.splice(2, 0, [String(asks[2][0]), 1.5], ['<b>1</b>', 1], [asks[3][0], 'lots'], ['x', 1]);
  }
  return { asks, bids };
}

/** The trade-panel members of a reply: a request's 25 trades, or a push's few. */
export function bookMembers(symbol: string, now: number, push: boolean): { trades?: BookTrade[]; depths?: BookDepth } {
  const d = depth(symbol, now);
  if (d === undefined) return {};
  return { trades: trades(symbol, now, push ? pushTradeCount(symbol, now) : 25), depths: d };
}
