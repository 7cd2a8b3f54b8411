/*
 * Drives the broker over real web sockets with hand-written STOMP text, so the tests see the
 * frames as they are on the wire. Each test gets a fresh server on a fixed clock; a peer opens a
 * socket and gathers the replies, which the tests await by count or by the socket's close. The
 * aggregation test needs no socket and calls its function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { aggregate } from './stomp';

const NOW = Date.UTC(2026, 11, 28, 12, 30, 20);
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0, now: () => NOW });
});
afterEach(async () => {
  await server.close();
});

/** A raw web-socket STOMP peer: sends frame texts, collects what comes back. */
async function peer(): Promise<{ ws: WebSocket; frames: string[]; send(text: string): void; next(n: number): Promise<string[]> }> {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/v2/s/ws');
  const frames: string[] = [];
  await new Promise((r) => ws.once('open', r));
  ws.on('message', (d) => {
    const text = d.toString();
    // Heart-beats arrive as a bare newline and would upset the frame counts.
    if (text !== '\n') frames.push(text);
  });
  return {
    ws,
    frames,
    send: (text) => ws.send(text),
    next: async (n) => {
      // Waits about a second at most, then returns the live array even if it is short, leaving the
      // caller's assertions to fail.
      for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 10));
      return frames;
    },
  };
}

describe('stand-in STOMP broker', () => {
  it('connects with heart-beats, answers a request on the user topic with its symbol and range, and sends receipts', async () => {
    const p = await peer();
    p.send('CONNECT\naccept-version:1.2\nheart-beat:10000,10000\n\n\0');
    p.send('SUBSCRIBE\nid:sub-0\ndestination:/user/topic/kline\nreceipt:r1\n\n\0');
    // SUBSCRIBE has to come first: the reply goes only to /user/topic/kline subscriptions that
    // exist when SEND is handled.
    p.send('SEND\ndestination:/app/kline\n\n{"symbol":"ETH","range":"300000","limit":"10"}\0');
    const frames = await p.next(3);
    expect(frames[0]).toMatch(/^CONNECTED\n[\s\S]*heart-beat:10000,10000/);
    expect(frames[1]).toMatch(/^RECEIPT\nreceipt-id:r1\n/);
    expect(frames[2]).toMatch(/^MESSAGE\n/);
    expect(frames[2]).toContain('subscription:sub-0');
    expect(frames[2]).toContain('request-range:300000');
    const body = JSON.parse(frames[2].substring(frames[2].indexOf('\n\n') + 2).replace(/\0$/, '')) as { data: { lines: number[][] } };
    expect(body.data.lines).toHaveLength(10);
    expect(body.data.lines.every((r) => r[0] % 300000 === 0)).toBe(true);
    p.ws.close();
  });

  it('pushes the newest lines to a topic subscription and stops after UNSUBSCRIBE', async () => {
    const p = await peer();
    p.send('CONNECT\naccept-version:1.2\n\n\0');
    // The symbol itself has a slash; the broker cuts at the last one, giving ETH/USDT and 3600000.
    p.send('SUBSCRIBE\nid:t\ndestination:/topic/kline/ETH/USDT/3600000\n\n\0');
    await p.next(1);
    server.broker.pushNow();
    const frames = await p.next(2);
    expect(frames[1]).toContain('destination:/topic/kline/ETH/USDT/3600000');
    p.send('UNSUBSCRIBE\nid:t\n\n\0');
    // This UNSUBSCRIBE asks for no receipt, so there is no frame to wait for.
    await new Promise((r) => setTimeout(r, 50));
    server.broker.pushNow();
    await new Promise((r) => setTimeout(r, 50));
    expect(p.frames).toHaveLength(2);
    p.ws.close();
  });

  it.each([
    ['a frame before CONNECT', 'SEND\ndestination:/app/kline\n\n{}\0'],
    ['an unknown destination', 'CONNECT\n\n\0SEND\ndestination:/app/x\n\n{}\0'],
    ['a request that is not a JSON record', 'CONNECT\n\n\0SEND\ndestination:/app/kline\n\n[1]\0'],
    ['an unknown command', 'CONNECT\n\n\0HELLO\n\n\0'],
  ])('%s gets an ERROR and the connection closes', async (_label, text) => {
    const p = await peer();
    const closed = new Promise((r) => p.ws.once('close', r));
    p.send(text);
    await closed;
    expect(p.frames.at(-1)).toMatch(/^ERROR\n/);
  });

  it('aggregates one-minute rows into longer candles', () => {
    const m = 60_000;
    const rows = [
      [0, 1, 3, 0.5, 2, 10],
      [m, 2, 4, 1, 3, 5],
      [5 * m, 3, 3.5, 2, 2.5, 1],
    ];
    // The first two rows share start 0: open 1 from the first, high max(3, 4), low min(0.5, 1),
    // close 3 from the second, volume 10 + 5. The absent minutes 2 to 4 get no filler.
    expect(aggregate(rows, 5 * m)).toEqual([
      [0, 1, 4, 0.5, 3, 15],
      [5 * m, 3, 3.5, 2, 2.5, 1],
    ]);
    // A range of one minute returns the input array itself, not a copy.
    expect(aggregate(rows, m)).toBe(rows);
  });
});
