/*
 * Checks the one-minute candle series both through requests to an in-process app and by calling
 * seriesRows directly at chosen times. The clock is fixed, so a run's rows can be compared
 * exactly. The reply carries its rows as JSON text inside JSON, hence the second parse.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { MINUTE, seriesRows } from './market';
import { ODD_SYMBOL } from './testing';

/**
 * 12:30:10 UTC, ten seconds into a minute, so adding 5 s stays within the same candle.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 30, 10_000 / 1000);

async function get(app: ReturnType<typeof createServer>['app'], path: string) {
  const res = await app.request(path);
  return { status: res.status, body: (await res.json()) as { data: string } };
}

describe('market-data series', () => {
  it.each([
    ['ETH', 1500, 2],
    ['ETH%2FUSDT', 1500, 2],
    ['DOGE', 1500, 6],
    ['EMPTY', 0, 2],
    ['NONE', 0, 2],
    ['ODD', 0, 2],
  ])('%s: %i rows of a JSON text, the newest at the current minute', async (symbol, count, decimals) => {
    const { app } = createServer({ now: () => NOW });
    // The slash of ETH/USDT is sent as %2F, since a bare one would make two path segments and miss
    // the route.
    const { status, body } = await get(app, `/v2/s/trade/market/kline/${symbol}/1min`);
    expect(status).toBe(200);
    const rows = JSON.parse(body.data) as number[][];
    expect(rows).toHaveLength(count);
    if (count === 0) return;
    expect(rows[count - 1][0]).toBe(Math.floor(NOW / MINUTE) * MINUTE);
    for (let i = 1; i < rows.length; i++) expect(rows[i][0] - rows[i - 1][0]).toBe(MINUTE);
    for (const v of rows.flatMap((r) => r.slice(1, 5))) expect(String(v).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(decimals);
    expect(rows.every((r) => r[2] >= Math.max(r[1], r[4]) && r[3] <= Math.min(r[1], r[4]))).toBe(true);
  });

  it('the newest candle moves with the clock, earlier ones stay, and a new minute adds one', () => {
    const a = seriesRows('ETH', NOW);
    const b = seriesRows('ETH', NOW + 5000);
    expect(b.slice(0, -1)).toEqual(a.slice(0, -1));
    // The close's share of the minute's move grows from 10/60 + 0.05 to 15/60 + 0.05, about 0.22
    // to 0.30.
    expect(b[b.length - 1][4]).not.toBe(a[a.length - 1][4]);
    const c = seriesRows('ETH', NOW + MINUTE);
    // The count stays at 1500, so the window slides and the newest minute of `a` is now second to
    // last.
    expect(c[c.length - 2][0]).toBe(a[a.length - 1][0]);
    expect(c[c.length - 1][0]).toBe(a[a.length - 1][0] + MINUTE);
  });

  it('serves the series of a symbol it was given', async () => {
    const { app } = createServer({ now: () => NOW, symbols: { ODD: ODD_SYMBOL } });
    const rows = JSON.parse((await get(app, '/v2/s/trade/market/kline/ODD/1min')).body.data) as number[][];
    expect(rows).toHaveLength(1500);
    expect(rows.every((r) => r[4]! > 0.000025 && r[4]! < 0.000035)).toBe(true);
  });

  it('takes scripted replies first, as the /fapi/ paths do', async () => {
    const server = createServer({ now: () => NOW });
    server.script('/v2/s/trade/market/kline/ETH/1min', { status: 500, body: 'down' });
    const res = await server.app.request('/v2/s/trade/market/kline/ETH/1min');
    expect(res.status).toBe(500);
    // One request uses up the scripted reply; the next gets the series again.
    expect((await get(server.app, '/v2/s/trade/market/kline/ETH/1min')).status).toBe(200);
  });
});
