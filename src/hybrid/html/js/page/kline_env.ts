// What the chart object reaches of the browser: timers, the clock, HTTP with
// abort, the cookie text, the window's size, the console and the STOMP client.
// Tests put fakes in place (`Kline.env`).

import type { IFrame, IMessage, StompSubscription } from '@stomp/stompjs';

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
    createStompClient: (url, sockjs, debug) => lazyStompClient(() => import('./stomp_client').then((m) => m.makeStompClient(url, sockjs, debug))),
  };
}

/**
 * A STOMP client whose library is fetched on `activate`: until it is in, the
 * client is not connected. The feed's handlers are read when they fire, so
 * handlers set before or after the load both take effect. A load that fails
 * (the file cannot be fetched) ends like a closed socket, and the feed's
 * reconnect tries again.
 */
export function lazyStompClient(load: () => Promise<StompClientLike>): StompClientLike {
  let real: StompClientLike | null = null;
  let loading = false;
  let active = false;
  const lazy: StompClientLike = {
    get connected() {
      return real?.connected ?? false;
    },
    onConnect: () => undefined,
    onStompError: () => undefined,
    onWebSocketClose: () => undefined,
    activate() {
      active = true;
      if (real !== null) return real.activate();
      if (loading) return;
      loading = true;
      load().then(
        (client) => {
          loading = false;
          real = client;
          client.onConnect = (frame) => lazy.onConnect(frame);
          client.onStompError = (frame) => lazy.onStompError(frame);
          client.onWebSocketClose = (evt) => lazy.onWebSocketClose(evt);
          if (active) client.activate();
        },
        (error: unknown) => {
          loading = false;
          if (active) lazy.onWebSocketClose(error);
        },
      );
    },
    deactivate() {
      active = false;
      return real?.deactivate();
    },
    subscribe(destination, callback) {
      if (real === null) throw new Error('STOMP client not loaded');
      return real.subscribe(destination, callback);
    },
    unsubscribe(id) {
      real?.unsubscribe(id);
    },
    publish(params) {
      if (real === null) throw new Error('STOMP client not loaded');
      real.publish(params);
    },
  };
  return lazy;
}
