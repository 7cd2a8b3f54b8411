// The records of the data feed: the request text the chart sends (built and
// read back into its fields, the socket's JSON message), the reply record of
// a poll body, and the candle rows of a reply that may be applied.

import type { CandleRow } from '../model/data_sources';
import { KlineTrade } from './kline_trade';
import type { KlineReply } from './kline_state';

/** A JSON record: an object that is no list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Rows of six finite numbers, each later than the row kept before it. */
export function validRows(lines: unknown): CandleRow[] {
  const out: CandleRow[] = [];
  if (!Array.isArray(lines)) return out;
  let last = -Infinity;
  for (const row of lines) {
    if (!Array.isArray(row) || row.length < 6) continue;
    let ok = true;
    for (let k = 0; k < 6; k++) if (typeof row[k] !== 'number' || !Number.isFinite(row[k])) ok = false;
    if (!ok || row[0] <= last) continue;
    last = row[0];
    out.push(row as CandleRow);
  }
  return out;
}

/** The request text: symbol and period, the `limit` of a first request or the `since` of a later one, the last trade's time. */
export function requestText(symbol: string, range: number | string, limit: number | string | null, since: string | null): string {
  let text = 'symbol=' + symbol + '&range=' + String(range);
  if (limit !== null && limit !== undefined && limit !== '') text += '&limit=' + String(limit);
  else text += '&since=' + String(since);
  const trade = KlineTrade.instance?.tradeDate.getTime() ?? 0;
  if (trade) text += '&prevTradeTime=' + String(trade);
  return text;
}

/** The fields of a request text ("a=1&b" gives a "1", b ""). */
export function requestFields(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) out[pair] = '';
    else out[pair.substring(0, eq)] = pair.substring(eq + 1);
  }
  return out;
}

/** The reply record of a poll body `{ data: "<JSON text of rows>" }` (a list of rows is taken too); throws when it holds none. */
export function pollReply(text: string): KlineReply {
  const body: unknown = JSON.parse(text);
  if (!isRecord(body)) throw new Error('reply is not a record');
  const lines = typeof body.data === 'string' ? (JSON.parse(body.data) as unknown) : body.data;
  if (!Array.isArray(lines)) throw new Error('data holds no rows');
  return { success: true, data: { lines } };
}
