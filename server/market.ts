// The stand-in market-data server of the K-line page: seeded one-minute
// candle series on the server clock. GET /v2/s/trade/market/kline/:symbol/:period
// answers { data: "<JSON text of the rows>" } with the series' rows, oldest
// first; the newest candle is the current minute's and moves with the clock,
// and each new minute adds one.

import type { Hono } from 'hono';

export const MINUTE = 60_000;

export interface SeriesSpec {
  /** candles in the series, the newest at the current minute */
  count: number;
  /** price level */
  base: number;
  /** decimals of the prices */
  decimals: number;
  seed: number;
}

/** The seeded symbols; any other symbol has no candles (unless a server is given it, server/book.ts). */
export const SERIES: Record<string, SeriesSpec> = {
  ETH: { count: 1500, base: 2000, decimals: 2, seed: 11 },
  DOGE: { count: 1500, base: 0.08, decimals: 6, seed: 23 },
  'ETH/USDT': { count: 1500, base: 2100, decimals: 2, seed: 37 },
  EMPTY: { count: 0, base: 1, decimals: 2, seed: 5 },
  BIG: { count: 100_000, base: 100, decimals: 2, seed: 41 },
  // Symbols whose socket replies carry trade panels of their own kinds (server/book.ts).
  THIN: { count: 1500, base: 2000, decimals: 2, seed: 11 },
  ONESIDE: { count: 1500, base: 2000, decimals: 2, seed: 11 },
  ZERO: { count: 1500, base: 2000, decimals: 2, seed: 11 },
};

/** A number in [0, 1) fixed by the seed and the index. */
export function noise(seed: number, i: number): number {
  let t = (Math.imul(i, 0x9e3779b1) ^ Math.imul(seed, 0x85ebca77)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x7feb352d) >>> 0;
  t = Math.imul(t ^ (t >>> 15), 0x846ca68b) >>> 0;
  return ((t ^ (t >>> 16)) >>> 0) / 4294967296;
}

/** The price at the end of minute `m` (minutes since the epoch): the same in every reply. */
function price(spec: SeriesSpec, m: number): number {
  const wave = 0.04 * Math.sin(m / 90) + 0.015 * Math.sin(m / 13) + 0.006 * (noise(spec.seed, m) - 0.5);
  return spec.base * (1 + wave);
}

function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** One candle row [time, open, high, low, close, volume]; the current minute's close follows the clock. */
export function candle(spec: SeriesSpec, m: number, now: number): number[] {
  const open = price(spec, m - 1);
  let close = price(spec, m);
  const current = Math.floor(now / MINUTE);
  if (m === current) close = open + (close - open) * ((now % MINUTE) / MINUTE + 0.05);
  const spread = spec.base * 0.003;
  const high = Math.max(open, close) + spread * noise(spec.seed + 1, m);
  const low = Math.min(open, close) - spread * noise(spec.seed + 2, m);
  const volume = Math.round(500 + 2000 * noise(spec.seed + 3, m) + (m === current ? (now % MINUTE) / 100 : 0));
  const d = spec.decimals;
  return [m * MINUTE, round(open, d), round(high, d), round(low, d), round(close, d), volume];
}

/** The series' rows at `now`, oldest first. */
export function seriesRows(symbol: string, now: number, series: Readonly<Record<string, SeriesSpec>> = SERIES): number[][] {
  const spec = series[symbol];
  if (spec === undefined) return [];
  const current = Math.floor(now / MINUTE);
  const rows: number[][] = new Array(spec.count);
  for (let i = 0; i < spec.count; i++) rows[i] = candle(spec, current - spec.count + 1 + i, now);
  return rows;
}

export function registerMarket(app: Hono, now: () => number, series: Readonly<Record<string, SeriesSpec>> = SERIES): void {
  app.get('/v2/s/trade/market/kline/:symbol/:period', (c) => {
    const symbol = c.req.param('symbol');
    return c.json({ data: JSON.stringify(seriesRows(symbol, now(), series)) });
  });
}
