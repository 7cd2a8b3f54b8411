// Test fixture of the chart object: a host element, fake HTTP (each request
// waits for the test's answer), the cookie text, a fixed window size and a
// recording console; timers are the test's fake timers.

import { vi } from 'vitest';
import { Kline, type KlineOptions } from '../page/kline';
import type { KlineEnv, StompClientLike } from '../page/kline_env';
import { RecordingContext } from './recording_context';

/**
 * One recorded fetch, pending until the test calls `answer` or `fail`. The first outcome counts,
 * an abort included; a promise cannot be settled twice.
 */
export interface FakeRequest {
  url: string;
  init: RequestInit;
  aborted(): boolean;
  answer(status: number, body: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * The arrays are live and keep growing while the chart runs. `cookies` holds only texts the chart
 * has written; reading gives the text passed to mount throughout.
 */
export interface Harness {
  kline: Kline;
  requests: FakeRequest[];
  logs: unknown[][];
  cookies: string[];
  env: KlineEnv;
  last(): FakeRequest;
  loading(): boolean;
}

/** Reply body of the poll: `{ data: "<JSON of rows>" }`. */
export function pollBody(rows: unknown[]): string {
  // The rows are encoded twice, as `data` is itself a JSON text: [[1,2]] becomes
  // {"data":"[[1,2]]"}.
  return JSON.stringify({ data: JSON.stringify(rows) });
}

/**
 * Prices are the same in every row and only date and volume move: rowsFrom(0, 2) gives volume 100
 * at 0 and 101 at 60000.
 */
export function rowsFrom(start: number, count: number, period = 60_000): number[][] {
  return Array.from({ length: count }, (_, i) => [start + i * period, 10, 12, 9, 11, 100 + i]);
}

/** Lets the chart's canvases draw into recording contexts. */
export function canvasContexts(): void {
  // Gives a canvas the same context on every call, as a browser does, without keeping removed
  // canvases alive.
  const contexts = new WeakMap<object, CanvasRenderingContext2D>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (ctx === undefined) {
      ctx = new RecordingContext({ width: 0, height: 0 }).asContext();
      contexts.set(this, ctx);
    }
    return ctx;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}

/**
 * Starts from a reset chart and a fresh page, then draws. Values in `options` and `extra` win over
 * the defaults. Fake timers must be on, since answering a request advances them.
 */
export function mount(options: KlineOptions = {}, extra: Partial<KlineEnv> = {}, cookie = ''): Harness {
  Kline.reset();
  document.body.innerHTML = '<div id="kline_container"></div>';
  const requests: FakeRequest[] = [];
  const logs: unknown[][] = [];
  const cookies: string[] = [];
  const env: KlineEnv = {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    fetch: (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        const settle = async (): Promise<void> => {
          // Lets the chart's reaction to the reply and any timers already due run before `answer`
          // or `fail` returns.
          await Promise.resolve();
          await vi.advanceTimersByTimeAsync(0);
        };
        requests.push({
          url,
          init,
          aborted: () => signal?.aborted === true,
          answer: async (status, body) => {
            resolve(new Response(body, { status }));
            await settle();
          },
          fail: async () => {
            reject(new TypeError('network'));
            await settle();
          },
        });
      }),
    getCookie: () => cookie,
    setCookie: (text) => cookies.push(text),
    innerWidth: () => 375,
    innerHeight: () => 667,
    log: (...args) => logs.push(args),
    createStompClient: () => {
      throw new Error('no socket in this test');
    },
    ...extra,
  };
  Kline.env = env;
  const kline = new Kline({ url: 'http://md.test/v2/s/trade/market/kline/ETH/1min', width: 375, height: 417, ...options });
  kline.draw();
  return {
    kline,
    requests,
    logs,
    cookies,
    env,
    last: () => requests[requests.length - 1],
    loading: () => document.getElementById('chart_loading')?.classList.contains('activated') === true,
  };
}

export type { StompClientLike };
