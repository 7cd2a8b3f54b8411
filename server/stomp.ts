// The stand-in STOMP broker of the chart's socket mode, on the stand-in
// server's HTTP server: plain web sockets at /v2/s/ws (package ws) and SockJS
// at /v2/s/sockjs (package sockjs). Frames are read and written with the STOMP
// client library's own Parser and FrameImpl.
//
// - CONNECT/STOMP → CONNECTED (version 1.2, heart-beats both ways);
// - SUBSCRIBE / UNSUBSCRIBE by id; a RECEIPT for every frame that asks one;
// - SEND to /app/kline with the chart's request record → a MESSAGE on that
//   client's /user/topic/kline subscription, headed with the request's
//   symbol and range;
// - every 5 s, each /topic/kline/SYM/RANGE subscription gets the newest
//   lines of the series aggregated to RANGE (see `topicMessage`);
// - a frame it cannot take → ERROR, and the connection closes.

import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { FrameImpl, Parser, type IRawFrameType } from '@stomp/stompjs';
import { WebSocketServer, type WebSocket } from 'ws';
import sockjs from 'sockjs';
import { MINUTE, seriesRows } from './market';
import { bookMembers, SEEDED_FEED, type Feed } from './book';

export const WS_PATH = '/v2/s/ws';
export const SOCKJS_PREFIX = '/v2/s/sockjs';
export const SEND_PATH = '/app/kline';
export const USER_TOPIC = '/user/topic/kline';
export const TOPIC_PREFIX = '/topic/kline/';
export const PUSH_INTERVAL = 5000;
const HEART_BEAT = 10000;

export type Clock = () => number;

/** What the chart's request record names. */
export interface KlineRequest {
  symbol?: string;
  range?: string;
  limit?: string;
  since?: string;
  prevTradeTime?: string;
}

/** The series of a symbol in candles of `range` ms, oldest first. */
export function aggregate(rows: number[][], range: number): number[][] {
  if (!(range > MINUTE)) return rows;
  const out: number[][] = [];
  for (const r of rows) {
    const start = Math.floor(r[0] / range) * range;
    const last = out[out.length - 1];
    if (last !== undefined && last[0] === start) {
      last[2] = Math.max(last[2], r[2]);
      last[3] = Math.min(last[3], r[3]);
      last[4] = r[4];
      last[5] += r[5];
    } else {
      out.push([start, r[1], r[2], r[3], r[4], r[5]]);
    }
  }
  return out;
}

function candles(symbol: string, range: number, now: number, feed: Feed): number[][] {
  return aggregate(seriesRows(symbol, now, feed.series), Number.isFinite(range) ? range : MINUTE);
}

/** The reply to a request: `limit` newest candles, or those from `since` on. */
export function requestReply(request: KlineRequest, now: number, feed: Feed = SEEDED_FEED): unknown {
  const all = candles(request.symbol ?? '', Number(request.range), now, feed);
  const since = Number(request.since);
  const limit = Number(request.limit);
  const lines = request.since !== undefined && Number.isFinite(since) ? all.filter((r) => r[0] >= since) : all.slice(-(Number.isFinite(limit) && limit > 0 ? limit : 1000));
  return { success: true, data: { lines, ...bookMembers(request.symbol ?? '', now, false, feed) } };
}

/**
 * The message pushed to /topic/kline/SYM/RANGE: the two newest candles, with
 * the symbol's new trades and its depth where it has a book (server/book.ts).
 */
export function topicMessage(symbol: string, range: number, now: number, feed: Feed = SEEDED_FEED): unknown {
  return { success: true, data: { lines: candles(symbol, range, now, feed).slice(-2), ...bookMembers(symbol, now, true, feed) } };
}

interface Link {
  send(text: string): void;
  close(): void;
}

class Session {
  private readonly parser: Parser;
  private readonly subscriptions = new Map<string, string>();
  private connected = false;
  private beat: ReturnType<typeof setInterval> | null = null;
  private messageId = 0;

  constructor(
    private readonly link: Link,
    private readonly now: Clock,
    private readonly feed: Feed,
    private readonly closed: (s: Session) => void,
  ) {
    this.parser = new Parser(
      (raw) => this.onFrame(raw),
      () => undefined,
    );
  }

  receive(chunk: string | ArrayBuffer): void {
    try {
      this.parser.parseChunk(chunk);
    } catch {
      this.error('malformed frame');
    }
  }

  private write(command: string, headers: Record<string, string>, body = ''): void {
    const text = FrameImpl.marshall({ command, headers, body, escapeHeaderValues: true });
    this.link.send(typeof text === 'string' ? text : new TextDecoder().decode(text));
  }

  private error(message: string): void {
    this.write('ERROR', { message }, message);
    this.end();
  }

  end(): void {
    if (this.beat !== null) clearInterval(this.beat);
    this.beat = null;
    this.subscriptions.clear();
    this.link.close();
    this.closed(this);
  }

  private onFrame(raw: IRawFrameType): void {
    const frame = FrameImpl.fromRawFrame(raw, true);
    const h = frame.headers;
    if (frame.command !== 'CONNECT' && frame.command !== 'STOMP' && !this.connected) return this.error('not connected');
    switch (frame.command) {
      case 'CONNECT':
      case 'STOMP': {
        this.connected = true;
        const wanted = Number((h['heart-beat'] ?? '0,0').split(',')[1]);
        const every = wanted > 0 ? Math.max(wanted, HEART_BEAT) : 0;
        this.write('CONNECTED', { version: '1.2', 'heart-beat': `${HEART_BEAT},${HEART_BEAT}`, server: 'kelvora-stand-in' });
        if (every > 0) this.beat = setInterval(() => this.link.send('\n'), every);
        break;
      }
      case 'SUBSCRIBE':
        if (!h.id || !h.destination) return this.error('SUBSCRIBE needs id and destination');
        this.subscriptions.set(h.id, h.destination);
        break;
      case 'UNSUBSCRIBE':
        this.subscriptions.delete(h.id ?? '');
        break;
      case 'SEND':
        if (h.destination !== SEND_PATH) return this.error('unknown destination ' + String(h.destination));
        this.answer(frame.body);
        break;
      case 'DISCONNECT':
        if (h.receipt) this.write('RECEIPT', { 'receipt-id': h.receipt });
        return this.end();
      default:
        return this.error('unknown command ' + String(frame.command));
    }
    if (h.receipt) this.write('RECEIPT', { 'receipt-id': h.receipt });
  }

  private answer(body: string): void {
    let request: KlineRequest;
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
      request = parsed as KlineRequest;
    } catch {
      return this.error('request is not a JSON record');
    }
    const reply = JSON.stringify(requestReply(request, this.now(), this.feed));
    for (const [id, destination] of this.subscriptions) {
      if (destination !== USER_TOPIC) continue;
      this.message(id, destination, reply, { 'request-symbol': String(request.symbol ?? ''), 'request-range': String(request.range ?? '') });
    }
  }

  private message(id: string, destination: string, body: string, extra: Record<string, string> = {}): void {
    this.write('MESSAGE', { subscription: id, 'message-id': String(++this.messageId), destination, 'content-type': 'application/json', ...extra }, body);
  }

  /** The periodic push to every topic subscription of this session. */
  push(): void {
    for (const [id, destination] of this.subscriptions) {
      if (!destination.startsWith(TOPIC_PREFIX)) continue;
      const rest = destination.substring(TOPIC_PREFIX.length);
      const cut = rest.lastIndexOf('/');
      if (cut < 0) continue;
      const symbol = rest.substring(0, cut);
      const range = Number(rest.substring(cut + 1));
      this.message(id, destination, JSON.stringify(topicMessage(symbol, range, this.now(), this.feed)));
    }
  }
}

export interface Broker {
  /** Pushes to every topic subscription at once (tests; the broker pushes every 5 s by itself). */
  pushNow(): void;
  sessionCount(): number;
  /** Ends every session, as a broker restart would (tests of the reconnect). */
  dropSessions(): void;
  close(): Promise<void>;
}

/** Starts the broker of the feed's symbols on the server's upgrade and request events. */
export function attachBroker(http: HttpServer, now: Clock, feed: Feed): Broker {
  const sessions = new Set<Session>();
  const closed = (s: Session): void => {
    sessions.delete(s);
  };
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Set<WebSocket>();
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      const session = new Session({ send: (t) => ws.send(t), close: () => ws.close() }, now, feed, closed);
      sessions.add(session);
      ws.on('message', (data, isBinary) => session.receive(isBinary ? new Uint8Array(data as Buffer).buffer : data.toString()));
      ws.on('close', () => {
        sockets.delete(ws);
        if (sessions.has(session)) session.end();
      });
    });
  };
  http.on('upgrade', onUpgrade);

  const sjs = sockjs.createServer({ prefix: SOCKJS_PREFIX, log: () => undefined });
  const connections = new Set<sockjs.Connection>();
  sjs.on('connection', (conn: sockjs.Connection | null) => {
    if (conn === null) return;
    connections.add(conn);
    const session = new Session({ send: (t) => conn.write(t), close: () => conn.close() }, now, feed, closed);
    sessions.add(session);
    conn.on('data', (text: string) => session.receive(text));
    conn.on('close', () => {
      connections.delete(conn);
      if (sessions.has(session)) session.end();
    });
  });
  sjs.installHandlers(http);

  const pushAll = (): void => {
    for (const s of sessions) s.push();
  };
  const timer = setInterval(pushAll, PUSH_INTERVAL);
  timer.unref();

  return {
    pushNow: pushAll,
    sessionCount: () => sessions.size,
    dropSessions: () => {
      for (const s of [...sessions]) s.end();
    },
    close: async () => {
      clearInterval(timer);
      http.off('upgrade', onUpgrade);
      for (const s of [...sessions]) s.end();
      for (const ws of sockets) ws.terminate();
      for (const c of connections) c.destroy();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
