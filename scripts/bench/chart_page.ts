// What the chart benchmarks share: the chart's development page built into a
// temporary folder and served by the stand-in server, headless Chromium, the
// replies of the page given the cross-origin isolation headers (for a
// fine-grained performance.now()), and the percentile of sorted samples.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../tests/e2e/browser';
import { startServer } from '../../server/app';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageRoot = join(root, 'src', 'hybrid', 'html');

/** Cross-origin isolation gives the page fine-grained performance.now(). */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

export interface ChartPage {
  /** The server's address; the page is `${url}/dev.html`. */
  url: string;
  browser: Browser;
  /** Has the page's replies carry the isolation headers. */
  isolate(target: Page | BrowserContext): Promise<void>;
  close(): Promise<void>;
}

export function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Builds and serves the development page and starts Chromium (with `args`). */
export async function startChartPage(prefix: string, args: string[] = []): Promise<ChartPage> {
  const out = await mkdtemp(join(tmpdir(), prefix));
  await build({
    configFile: false,
    root: pageRoot,
    base: './',
    logLevel: 'error',
    resolve: { alias: [{ find: '@', replacement: join(root, 'src') }] },
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(pageRoot, 'dev.html') } },
  });
  const server = await startServer({ distDir: out, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  return {
    url: server.url,
    browser,
    isolate: async (target) => {
      await target.route(`${server.url}/**`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATION } });
      });
    },
    close: async () => {
      await browser.close();
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
