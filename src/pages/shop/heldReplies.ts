// Test helper: holds every reply of the test runtime until the test releases
// it, so a test can let overlapping requests answer in any order.
import type { TestPlatform } from '@/platform/testing';

export interface HeldReply {
  /** The address as sent. */
  url: string;
  release(): void;
}

/** From now on each request waits for its `release()`; the list fills in request order. */
export function holdEveryReply(platform: TestPlatform): HeldReply[] {
  const held: HeldReply[] = [];
  const send = platform.http.request.bind(platform.http);
  platform.http.request = async (req) => {
    const reply = await send(req);
    await new Promise<void>((release) => held.push({ url: req.url, release }));
    return reply;
  };
  return held;
}
