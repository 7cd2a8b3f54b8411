// Test helper: holds back each reply of one path until the test lets it
// through, so that overlapping loads can answer in any order.
import { vi } from 'vitest';
import type { TestPlatform } from '@/platform/testing';

export interface ReplyGates {
  /** Lets the reply of the n-th request of the path (from 0) arrive. */
  release(n: number): void;
  /** Requests of the path held so far. */
  readonly held: number;
}

export function gateReplies(platform: TestPlatform, path: string): ReplyGates {
  const gates: Array<() => void> = [];
  const send = platform.http.request.bind(platform.http);
  vi.spyOn(platform.http, 'request').mockImplementation(async (req) => {
    const reply = await send(req);
    if (new URL(req.url, 'http://app.test').pathname === path) await new Promise<void>((resolve) => gates.push(resolve));
    return reply;
  });
  return {
    release: (n) => gates[n]?.(),
    get held() {
      return gates.length;
    },
  };
}
