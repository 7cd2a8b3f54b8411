// What the chart object reaches of the browser: timers, the clock, HTTP with
// abort, the cookie text, the window's size, the console and the STOMP client.
// Tests put fakes in place (`Kline.env`).

import { Client, type IFrame, type IMessage, type StompSubscription } from '@stomp/stompjs';
// The browser build of the SockJS client (its package entry is written for Node).
import SockJS from 'sockjs-client/dist/sockjs.min.js';

export type TimerId = unknown;

/** What the feed uses of a STOMP client (a subset of @stomp/stompjs's Client). */
export interface StompClientLike {
  readonly connected: boolean;
  onConnect: (frame: IFrame) => void;
  onStompError: (frame: IFrame) => void;
  onWebSocketClose: (evt: unknown) => void;
  activate(): void;
  deactivate(): unknown;
  subscribe(destination: string, callback: (message: IMessage) => void): StompSubscription;
  unsubscribe(id: string): void;
  publish(params: { destination: string; body?: string }): void;
}

export interface KlineEnv {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): number;
  fetch(url: string, init: RequestInit): Promise<Response>;
  getCookie(): string;
  setCookie(text: string): void;
  innerWidth(): number;
  innerHeight(): number;
  log(...args: unknown[]): void;
  /** A STOMP client on `url`, over SockJS or a plain web socket; quiet unless `debug`. */
  createStompClient(url: string, sockjs: boolean, debug: boolean): StompClientLike;
}

export function browserEnv(): KlineEnv {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    fetch: (url, init) => globalThis.fetch(url, init),
    getCookie: () => (typeof document === 'undefined' ? '' : document.cookie),
    setCookie: (text) => {
      if (typeof document !== 'undefined') document.cookie = text;
    },
    innerWidth: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
    innerHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight),
    log: (...args) => console.log(...args),
    createStompClient: (url, sockjs, debug) => {
      const client = new Client({
        // The feed reconnects by itself every 5000 ms after a failure.
        reconnectDelay: 0,
        webSocketFactory: () => (sockjs ? new SockJS(url) : new WebSocket(url)),
        debug: debug ? (text) => console.log(text) : () => undefined,
      });
      return client;
    },
  };
}
