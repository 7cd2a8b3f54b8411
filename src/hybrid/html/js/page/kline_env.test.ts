// The socket mode's STOMP client, fetched on its first activation.
import { describe, expect, it, vi } from 'vitest';
import type { IFrame } from '@stomp/stompjs';
import { lazyStompClient, type StompClientLike } from './kline_env';

/** A stand-in of the library's client: `activate` is recorded, the test fires its callbacks. */
function realClient() {
  const client = {
    connected: false,
    onConnect: (_f: IFrame) => undefined,
    onStompError: (_f: IFrame) => undefined,
    onWebSocketClose: (_e: unknown) => undefined,
    activate: vi.fn(),
    deactivate: vi.fn(),
    subscribe: vi.fn((_destination: string, _callback: unknown) => ({ id: 'sub-0', unsubscribe: () => undefined })),
    unsubscribe: vi.fn(),
    publish: vi.fn(),
  };
  return client as typeof client & StompClientLike;
}

describe('lazyStompClient', () => {
  it('loads the library once on activate and hands the feed what the loaded client reports', async () => {
    const real = realClient();
    const load = vi.fn(() => Promise.resolve(real as StompClientLike));
    const lazy = lazyStompClient(load);
    const connected = vi.fn();
    lazy.onConnect = connected;
    expect(lazy.connected).toBe(false);
    lazy.activate();
    // The second call comes while the library is still loading and must not start another load or
    // another client.
    lazy.activate();
    await vi.waitFor(() => expect(real.activate).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledOnce();
    real.connected = true;
    // The test fires the loaded client's own callback; the handler set on the lazy client before
    // the load must receive it.
    real.onConnect({} as IFrame);
    expect(connected).toHaveBeenCalledOnce();
    expect(lazy.connected).toBe(true);
    // Handlers set after the load take effect as well.
    const closed = vi.fn();
    lazy.onWebSocketClose = closed;
    real.onWebSocketClose('bye');
    expect(closed).toHaveBeenCalledWith('bye');
    // After the load, calls on the lazy client are expected to reach the loaded one with their
    // arguments unchanged.
    lazy.subscribe('/topic/kline/ETH/60000', () => undefined);
    lazy.publish({ destination: '/app/kline', body: '{}' });
    expect(real.subscribe.mock.calls[0][0]).toBe('/topic/kline/ETH/60000');
    expect(real.publish).toHaveBeenCalledWith({ destination: '/app/kline', body: '{}' });
  });

  it('a client deactivated while its library loads never connects', async () => {
    const real = realClient();
    let arrive: (c: StompClientLike) => void = () => undefined;
    // The promise's `resolve` is kept in `arrive`, so the test decides when the library is there
    // and can place `deactivate` before that moment.
    const lazy = lazyStompClient(() => new Promise((resolve) => (arrive = resolve)));
    lazy.activate();
    lazy.deactivate();
    arrive(real);
    // Two turns of the microtask queue let the code waiting on the load run first; checked at
    // once, the absence of a call would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(real.activate).not.toHaveBeenCalled();
    expect(lazy.connected).toBe(false);
  });

  it('a library that cannot be fetched ends as a closed socket, so the feed reconnects', async () => {
    const lazy = lazyStompClient(() => Promise.reject(new Error('chunk failed')));
    const closed = vi.fn();
    lazy.onWebSocketClose = closed;
    lazy.activate();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    // The load error itself is handed to the close handler, so a failed fetch takes the same path
    // as a lost connection.
    expect((closed.mock.calls[0][0] as Error).message).toBe('chunk failed');
  });
});
