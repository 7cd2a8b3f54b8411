// The current Platform implementation (browser by default; tests swap in the
// test runtime). ES module live binding: `import { platform }` always sees the
// implementation set last.
import type { Platform } from './types';

export let platform: Platform = undefined as unknown as Platform; // set by ./index before any use

export function setPlatform(next: Platform): void {
  platform = next;
}
