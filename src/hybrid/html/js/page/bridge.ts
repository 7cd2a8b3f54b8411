// The K-line page's bridge to the app that hosts it in a frame. It greets the
// parent window and waits for its "ready"; it talks only to the parent, only
// at the page's own origin, and ignores messages of any other window.

export const BRIDGE = 'kline-bridge';

export interface HostBridge {
  /** Runs `fn` once the host has answered (at once when it already has). */
  onReady(fn: () => void): void;
  postMessage(data: unknown): void;
  switchTab(url: string): void;
  /** The environment the host reported with its ready answer. */
  getEnv(): unknown;
  dispose(): void;
}

interface BridgeWindow {
  parent: BridgeWindow | Window;
  location: { origin: string };
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

export function createFrameBridge(win: BridgeWindow = window): HostBridge {
  const parent = win.parent as Window;
  const origin = win.location.origin;
  const framed = (parent as unknown) !== win;
  let ready = false;
  let env: unknown = null;
  const waiting: (() => void)[] = [];
  const send = (message: Record<string, unknown>): void => {
    if (framed && ready) parent.postMessage({ type: BRIDGE, ...message }, origin);
  };
  const onMessage = (e: MessageEvent): void => {
    if (e.source !== parent || e.origin !== origin) return;
    const data = e.data as { type?: unknown; event?: unknown; env?: unknown } | null;
    if (data === null || typeof data !== 'object' || data.type !== BRIDGE || data.event !== 'ready' || ready) return;
    ready = true;
    env = data.env ?? null;
    for (const fn of waiting.splice(0)) fn();
  };
  if (framed) {
    win.addEventListener('message', onMessage);
    parent.postMessage({ type: BRIDGE, event: 'hello' }, origin);
  }
  return {
    onReady(fn) {
      if (ready) fn();
      else waiting.push(fn);
    },
    postMessage: (data) => send({ event: 'message', data }),
    switchTab: (url) => send({ event: 'switchTab', url }),
    getEnv: () => env,
    dispose: () => win.removeEventListener('message', onMessage),
  };
}
