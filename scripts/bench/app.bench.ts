// First-screen benchmark of the app in headless Chromium (375 × 667, touch):
// the ranch tab of a signed-in member, cold cache, over loopback from the
// stand-in server. Prints the bytes transferred by file (headers included, as
// the network counts them) and the time from navigation start until the
// balances are on the page, with the CPU throttled 4× (median of the runs).
// Targets: ≤ 50 KB transferred, ≤ 1,000 ms to the balances.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/app';
import { DEMO } from '../../server/state';
import { settings } from '../../src/app/settings';
import { formatUserinfo } from '../../src/common/userinfo';
import { chromiumPath } from '../../tests/e2e/browser';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_BYTES = 50 * 1024;
const BUDGET_MS = 1000;

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

interface Run {
  balancesAt: number;
  transfers: Transfer[];
}

async function signInRecord(server: RunningServer): Promise<{ token: string; userinfo: unknown }> {
  const res = await fetch(`${server.url}/fapi/login/GetLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde },
    body: new URLSearchParams({ username: DEMO.phone, password: DEMO.password }).toString(),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  return { token: String(reply.token), userinfo: formatUserinfo(reply) };
}

async function once(browser: Browser, server: RunningServer, login: { token: string; userinfo: unknown }): Promise<Run> {
  // A fresh context each run: an empty cache.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([token, userinfo]) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userinfo', JSON.stringify(userinfo));
      // The moment the ranch first shows a cow count: the balances are on the page.
      const watch = new MutationObserver(() => {
        const niu = document.querySelector('[data-test="niu"]');
        if (niu && /\d+ 头/.test(niu.textContent ?? '') && niu.textContent !== '0 头') {
          (window as unknown as { balancesAt: number }).balancesAt = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    },
    [login.token, login.userinfo] as const,
  );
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
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as unknown as { balancesAt?: number }).balancesAt !== undefined, null, { timeout: 30_000 });
  const balancesAt = await page.evaluate(() => (window as unknown as { balancesAt: number }).balancesAt);
  // Let the pictures of the first screen finish.
  await page.waitForLoadState('networkidle');
  await context.close();
  return { balancesAt, transfers };
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'app-bench-'));
  await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ distDir: out, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const login = await signInRecord(server);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server, login));

    const first = runs[0]!;
    const origin = server.url;
    console.log(`first screen: ranch tab, signed in, cold cache, CPU ${CPU_SLOWDOWN}× slower`);
    console.log('transferred by file (headers included):');
    const rows = [...first.transfers].sort((a, b) => b.bytes - a.bytes);
    for (const t of rows) console.log(`  ${kb(t.bytes)}  ${t.type.padEnd(10)} ${t.url.replace(origin, '')}`);
    const total = rows.reduce((s, t) => s + t.bytes, 0);
    console.log(`  ${kb(total)}  total over ${rows.length} files (budget ${kb(BUDGET_BYTES).trim()})`);

    const times = runs.map((r) => r.balancesAt).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    console.log(`time to balances: median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0]!.toFixed(0)}, max ${times.at(-1)!.toFixed(0)}; budget ${BUDGET_MS} ms)`);
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}

await main();
