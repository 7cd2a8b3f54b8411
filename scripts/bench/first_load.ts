// What the first-load benchmarks share: the whole app built into a temporary
// folder and served by the stand-in server, headless Chromium, and one cold
// load of a page in a fresh phone-sized context (375 × 667, touch) with the
// CPU throttled, counting the bytes transferred by file (headers included, as
// the network counts them).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/app';
import { chromiumPath } from '../../tests/e2e/browser';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const CPU_SLOWDOWN = 4;

export interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

export interface BuiltSite {
  server: RunningServer;
  browser: Browser;
  /** The folder the server serves the build from. */
  dir: string;
  close(): Promise<void>;
}

/** Builds the app as `npm start` does, serves it and starts Chromium. */
export async function startBuiltSite(prefix: string): Promise<BuiltSite> {
  const out = await mkdtemp(join(tmpdir(), prefix));
  await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ distDir: out, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    server,
    browser,
    dir: out,
    close: async () => {
      await browser.close();
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}

export interface ColdLoad<T> {
  /** Prepares the fresh context before the page opens (init scripts). */
  prepare?(context: BrowserContext): Promise<unknown>;
  /** Waits on the loaded page for what the benchmark measures and gives it back. */
  measure(page: Page): Promise<T>;
}

/** One load of `url` on an empty cache, CPU throttled; the files are counted until the network is idle. */
export async function coldLoad<T>(browser: Browser, url: string, load: ColdLoad<T>): Promise<{ result: T; transfers: Transfer[] }> {
  // A fresh context each run: an empty cache.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await load.prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const seen = new Map<string, { url: string; type: string }>();
    const transfers: Transfer[] = [];
    cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { url: e.response.url, type: e.type }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = seen.get(e.requestId);
      // Inline pictures (data: addresses) come inside their file, not over the network.
      if (r && !r.url.startsWith('data:')) transfers.push({ ...r, bytes: e.encodedDataLength });
    });
    await page.goto(url);
    const result = await load.measure(page);
    // Let the files of the first screen finish.
    await page.waitForLoadState('networkidle');
    return { result, transfers: [...transfers] };
  } finally {
    await context.close();
  }
}

export const kb = (n: number): string => `${(n / 1024).toFixed(1).padStart(7)} KB`;

/** Prints the files, largest first, and their total against the budget. */
export function printTransfers(transfers: Transfer[], origin: string, budgetBytes: number): number {
  console.log('transferred by file (headers included):');
  const rows = [...transfers].sort((a, b) => b.bytes - a.bytes);
  for (const t of rows) console.log(`  ${kb(t.bytes)}  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`);
  const total = rows.reduce((s, t) => s + t.bytes, 0);
  console.log(`  ${kb(total)}  total over ${rows.length} files (budget ${kb(budgetBytes).trim()})`);
  return total;
}

/** Median, min and max of the samples. */
export function spread(samples: number[]): { median: number; min: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, min: s[0]!, max: s[s.length - 1]! };
}
