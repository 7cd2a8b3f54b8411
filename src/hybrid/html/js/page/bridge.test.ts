/*
 * Drives createFrameBridge through a hand-made window, so posts to the parent and incoming
 * messages are plain data the test controls. Posts collect in an array, and deliver hands a
 * message with a chosen source and origin to the registered listeners. The first case walks from
 * hello through ready to the outgoing calls; the second covers a page that is not framed.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE, createFrameBridge } from './bridge';

function frame(origin = 'http://a.test') {
  const parentPosts: [unknown, string][] = [];
  const listeners: ((e: MessageEvent) => void)[] = [];
  const parent = { postMessage: (d: unknown, o: string) => parentPosts.push([d, o]) };
  const win = {
    parent,
    location: { origin },
    addEventListener: (_t: 'message', fn: (e: MessageEvent) => void) => listeners.push(fn),
    removeEventListener: () => undefined,
  };
  const deliver = (source: unknown, o: string, data: unknown) => listeners.forEach((fn) => fn({ source, origin: o, data } as MessageEvent));
  return { win, parent, parentPosts, deliver };
}

describe('frame bridge', () => {
  it('greets the parent at its own origin, answers only a ready of the parent at that origin', () => {
    const f = frame();
    // The parent window is a plain object in this test.
    const b = createFrameBridge(f.win as never);
    expect(f.parentPosts).toEqual([[{ type: BRIDGE, event: 'hello' }, 'http://a.test']]);
    let ready = 0;
    b.onReady(() => ready++);
    // Sent before ready, this post is dropped rather than queued, so the slice(1) below holds just
    // the two later ones.
    b.postMessage({ x: 1 });
    // Right origin with a wrong source, then the right source with a wrong origin: either mismatch
    // alone must be enough to ignore a ready.
    f.deliver({}, 'http://a.test', { type: BRIDGE, event: 'ready' });
    f.deliver(f.parent, 'http://evil.test', { type: BRIDGE, event: 'ready' });
    expect(ready).toBe(0);
    f.deliver(f.parent, 'http://a.test', { type: BRIDGE, event: 'ready', env: { app: 1 } });
    expect(ready).toBe(1);
    expect(b.getEnv()).toEqual({ app: 1 });
    b.postMessage({ symbol: 'ETH', type: 1 });
    b.switchTab('/pages/trade/main');
    expect(f.parentPosts.slice(1)).toEqual([
      [{ type: BRIDGE, event: 'message', data: { symbol: 'ETH', type: 1 } }, 'http://a.test'],
      [{ type: BRIDGE, event: 'switchTab', url: '/pages/trade/main' }, 'http://a.test'],
    ]);
  });

  it('outside a frame it never becomes ready', () => {
    const listeners: unknown[] = [];
    const win = { location: { origin: 'http://a.test' }, addEventListener: () => listeners.push(1), removeEventListener: () => undefined } as Record<string, unknown>;
    // A top-level window is its own parent, which is how the bridge recognises that nothing frames
    // it.
    win.parent = win;
    let ready = false;
    createFrameBridge(win as never).onReady(() => (ready = true));
    expect(ready).toBe(false);
    expect(listeners).toHaveLength(0);
  });
});
