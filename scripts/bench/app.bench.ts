// First-screen benchmark of the app in headless Chromium (375 × 667, touch):
// the ranch tab of a signed-in member, cold cache, over loopback from the
// stand-in server. Prints the bytes transferred by file (headers included, as
// the network counts them) and the time from navigation start until the
// balances are on the page, with the CPU throttled 4× (median of the runs).
// Targets: ≤ 50 KB transferred, ≤ 1,000 ms to the balances.
import type { RunningServer } from '../../server/app';
import { DEMO } from '../../server/state';
import { settings } from '../../src/app/settings';
import { formatUserinfo } from '../../src/common/userinfo';
import { coldLoad, CPU_SLOWDOWN, printTransfers, spread, startBuiltSite, type Transfer } from './first_load';

const RUNS = 7;
const BUDGET_BYTES = 50 * 1024;
const BUDGET_MS = 1000;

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

async function main(): Promise<void> {
  const site = await startBuiltSite('app-bench-');
  const { server, browser } = site;
  try {
    const login = await signInRecord(server);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { result, transfers } = await coldLoad(browser, `${server.url}/`, {
        prepare: (context) =>
          context.addInitScript(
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
          ),
        measure: async (page) => {
          await page.waitForFunction(() => (window as unknown as { balancesAt?: number }).balancesAt !== undefined, null, { timeout: 30_000 });
          return page.evaluate(() => (window as unknown as { balancesAt: number }).balancesAt);
        },
      });
      runs.push({ balancesAt: result, transfers });
    }

    console.log(`first screen: ranch tab, signed in, cold cache, CPU ${CPU_SLOWDOWN}× slower`);
    printTransfers(runs[0]!.transfers, server.url, BUDGET_BYTES);
    const t = spread(runs.map((r) => r.balancesAt));
    console.log(`time to balances: median ${t.median.toFixed(0)} ms over ${RUNS} runs (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)}; budget ${BUDGET_MS} ms)`);
  } finally {
    await site.close();
  }
}

await main();
