/*
 * Checks the generated trades and order books, partly through whole feed replies and partly by
 * calling the generators directly. The moment is passed into each call, so pushes are imitated by
 * adding seconds to one fixed time and no timer is involved. Symbols outside the seeded feed are
 * handed in through a feed built for that call.
 */
import { describe, expect, it } from 'vitest';
import { bookMembers, depth, feedWith } from './book';
import { seriesRows } from './market';
import { requestReply, topicMessage } from './stomp';
import { ODD_SYMBOL } from './testing';

/**
 * The month counts from 0, so this is 6 May. At 15.5 seconds into the minute, a push 5 seconds
 * later still falls in the same minute, and the book keeps its price levels.
 */
const NOW = Date.UTC(2024, 4, 6, 10, 30, 15, 500);

const prices = (list: unknown[][]) => list.map((p) => p[0] as number);
/**
 * Strict: two levels rounded to the same price fail it. A list of one or none passes.
 */
const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] > x);

describe('stand-in trade books', () => {
  it('ETH: 25 trades in a request answer, 1 to 5 per push, 200 levels a side around the last close', () => {
    const answer = requestReply({ symbol: 'ETH', range: '60000', limit: '10' }, NOW) as { data: Record<string, unknown> };
    expect(answer.data.trades).toHaveLength(25);
    // The trade count is drawn anew for each second, so one push would prove little about the
    // range.
    for (let s = 0; s < 20; s++) {
      const push = topicMessage('ETH', 60000, NOW + s * 5000) as { data: { trades: unknown[] } };
      expect(push.data.trades.length).toBeGreaterThanOrEqual(1);
      expect(push.data.trades.length).toBeLessThanOrEqual(5);
    }
    const d = depth('ETH', NOW)!;
    // The last row is the candle still running; the one before it is the last finished, and index
    // 4 is its close. The book is built around the same value.
    const close = seriesRows('ETH', NOW).at(-2)![4];
    expect([d.asks.length, d.bids.length]).toEqual([200, 200]);
    expect(descending(prices(d.asks)) && descending(prices(d.bids))).toBe(true);
    expect(Math.min(...prices(d.asks))).toBeGreaterThan(close);
    expect(Math.max(...prices(d.bids))).toBeLessThan(close);
  });

  it('ETH: between two pushes amounts rise and fall, and levels go and come', () => {
    const a = new Map(depth('ETH', NOW)!.bids.map((p) => [p[0], p[1]]));
    const b = new Map(depth('ETH', NOW + 5000)!.bids.map((p) => [p[0], p[1]]));
    // Only a price present at both moments can show an amount rising or falling; levels gone or
    // new are checked separately below.
    const shared = [...a.keys()].filter((k) => b.has(k));
    expect(shared.some((k) => (b.get(k) as number) > (a.get(k) as number))).toBe(true);
    expect(shared.some((k) => (b.get(k) as number) < (a.get(k) as number))).toBe(true);
    expect([...a.keys()].some((k) => !b.has(k))).toBe(true);
    expect([...b.keys()].some((k) => !a.has(k))).toBe(true);
  });

  // A side with a count of 0 is an empty list, not a missing one.
  it.each([
    ['THIN', 13, 12],
    ['ONESIDE', 60, 0],
    ['ZERO', 200, 200],
  ])('%s: %i asks and %i bids', (symbol, asks, bids) => {
    const d = depth(symbol, NOW)!;
    expect([d.asks.length, d.bids.length]).toEqual([asks, bids]);
    if (symbol === 'ZERO') {
      expect([...d.asks, ...d.bids].every((p) => p[1] === 0)).toBe(true);
      expect(bookMembers(symbol, NOW, false).trades!.every((t) => t.amount === 0)).toBe(true);
    }
  });

  it('ODD: prices near 0.00003 and entries no panel may take at face value', () => {
    // The odd entries are put in after the book is made, which happens in bookMembers; calling
    // depth alone would show plain numbers.
    const { trades, depths } = bookMembers('ODD', NOW, false, feedWith({ ODD: ODD_SYMBOL }));
    const asks = depths!.asks;
    expect(asks).toContainEqual(['x', 1]);
    expect(asks.some((p) => typeof p[0] === 'string' && Number.isFinite(Number(p[0])))).toBe(true);
    expect(asks.some((p) => String(p[0]).includes('<'))).toBe(true);
    expect(asks.some((p) => p[1] === 'lots')).toBe(true);
    expect(trades!.some((t) => String(t.price).includes('<img'))).toBe(true);
    // Prices sent as text are left out, as the range holds for the generated numbers.
    const numeric = asks.filter((p) => typeof p[0] === 'number').map((p) => p[0] as number);
    expect(numeric.every((p) => p > 0.000025 && p < 0.000035)).toBe(true);
  });

  it('a symbol without a book gets no trade members', () => {
    expect(bookMembers('DOGE', NOW, true)).toEqual({});
  });

  it('serves ODD only when given it: the seeded feed has neither its candles nor its book', () => {
    const ask = { symbol: 'ODD', range: '60000', limit: '10' };
    // An unknown symbol is still answered with success, just with no lines.
    expect(requestReply(ask, NOW)).toEqual({ success: true, data: { lines: [] } });
    expect(topicMessage('ODD', 60000, NOW)).toEqual({ success: true, data: { lines: [] } });
    const given = requestReply(ask, NOW, feedWith({ ODD: ODD_SYMBOL })) as { data: { lines: unknown[]; trades: unknown[] } };
    expect([given.data.lines.length, given.data.trades.length]).toEqual([10, 25]);
  });
});
