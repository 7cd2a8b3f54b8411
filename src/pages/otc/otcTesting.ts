// Helpers of the market pages' component tests.
import { vi } from 'vitest';
import type { TestPlatform } from '@/platform/testing';

/**
 * Holds back replies while `hold` is on: each held reply (scripted when its
 * request was sent) waits until `release(n)` lets the n-th held one through.
 */
export function replyGate(platform: TestPlatform) {
  const held: Array<() => void> = [];
  let holding = false;
  const send = platform.http.request.bind(platform.http);
  vi.spyOn(platform.http, 'request').mockImplementation(async (req) => {
    const reply = await send(req);
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    return reply;
  });
  return {
    hold(on = true): void {
      holding = on;
    },
    release(n: number): void {
      held[n]!();
    },
  };
}

/** Requests of one path (or of paths starting with a prefix ending in "/"). */
export function sent(platform: TestPlatform, path: string) {
  return platform.requests.filter((r) => (path.endsWith('/') ? r.path.startsWith(path) : r.path === path));
}
