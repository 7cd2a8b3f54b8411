// First load of the K-line page in headless Chromium (375 × 667, touch), cold
// cache, over loopback from the stand-in server, CPU throttled 4×: the bytes
// transferred by file until the first candle reply is in and the network is
// idle, and the time from navigation start until the first candle request
// leaves (median of the runs), with the milestones before it: the document
// and the scripts in, the chart's code run (the chart object published), the
// chart's start-up begun (`draw`). The same server also serves a page whose
// one script only asks for the candles: what the browser takes before any
// code of ours runs, the floor under every page.
// Targets: ≤ 90 KB transferred, first candle request ≤ 300 ms.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { coldLoad, CPU_SLOWDOWN, printTransfers, spread, startBuiltSite, type Transfer } from './first_load';

const RUNS = 9;
const BUDGET_BYTES = 90 * 1024;
const BUDGET_MS = 300;
const CANDLES = '/v2/s/trade/market/kline/';
const PAGE = '/hybrid/html/index.html?symbol=ETH';
const FLOOR = '/floor.html';

interface Milestones {
  document: number;
  scripts: number;
  published: number;
  draw: number;
  request: number;
  /** Start-up time in reading element sizes until the request. */
  layout: number;
}

/**
 * Notes when the chart object is published and when its start-up begins, and
 * the time its start-up spends in reading element sizes before the first
 * request: the first read lays out the page with the chart's elements (the
 * sizing needs their widths).
 */
function watchChart(): void {
  const w = window as unknown as Record<string, number | undefined>;
  let inDraw = false;
  let requested = false;
  const fetch = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    requested = true;
    return fetch.apply(this, args);
  };
  for (const prop of ['offsetWidth', 'offsetHeight'] as const) {
    const read = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)!.get!;
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        if (!inDraw || requested) return read.call(this);
        const t = performance.now();
        const v = read.call(this) as number;
        w.layoutMs = (w.layoutMs ?? 0) + performance.now() - t;
        return v;
      },
    });
  }
  let value: unknown;
  Object.defineProperty(window, 'Kline', {
    configurable: true,
    get: () => value,
    set(v: { prototype: { draw(this: unknown): void } }) {
      value = v;
      w.publishedAt ??= performance.now();
      const draw = v.prototype.draw;
      v.prototype.draw = function (this: unknown) {
        w.drawAt ??= performance.now();
        inDraw = true;
        try {
          draw.call(this);
        } finally {
          inDraw = false;
        }
      };
    },
  });
}

async function load(url: string, chart: boolean): Promise<{ times: Milestones; transfers: Transfer[] }> {
  const { result, transfers } = await coldLoad(site.browser, url, {
    prepare: async (context) => {
      // The bench's page functions are compiled with esbuild's name-keeping helper.
      await context.addInitScript(() => {
        (globalThis as Record<string, unknown>).__name = (f: unknown) => f;
      });
      if (chart) await context.addInitScript(watchChart);
    },
    measure: async (page) => {
      await page.waitForFunction(
        (path) => performance.getEntriesByType('resource').some((e) => e.name.includes(path) && (e as PerformanceResourceTiming).responseEnd > 0),
        CANDLES,
        { timeout: 30_000 },
      );
      return page.evaluate((path): Milestones => {
        const w = window as unknown as Record<string, number | undefined>;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const files = entries.filter((e) => !e.name.includes(path));
        return {
          document: nav.responseEnd,
          scripts: Math.max(0, ...files.map((e) => e.responseEnd)),
          published: w.publishedAt ?? NaN,
          draw: w.drawAt ?? NaN,
          request: entries.find((e) => e.name.includes(path))!.startTime,
          layout: w.layoutMs ?? NaN,
        };
      }, CANDLES);
    },
  });
  return { times: result, transfers };
}

const site = await startBuiltSite('kline-load-bench-');
try {
  await writeFile(join(site.dir, 'floor.html'), '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./floor.js"></script></head><body></body></html>');
  await writeFile(join(site.dir, 'floor.js'), `fetch(${JSON.stringify(CANDLES + 'ETH/1min')});\n`);
  const runs: { times: Milestones; transfers: Transfer[] }[] = [];
  const floors: Milestones[] = [];
  // Page and floor in turn, so that both meet the same load of the machine.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await load(site.server.url + PAGE, true));
    floors.push((await load(site.server.url + FLOOR, false)).times);
  }

  console.log(`K-line page first load: ${PAGE}, cold cache, CPU ${CPU_SLOWDOWN}× slower, loopback`);
  printTransfers(runs[0]!.transfers, site.server.url, BUDGET_BYTES);
  const line = (label: string, samples: number[]): void => {
    const t = spread(samples);
    console.log(`  ${label.padEnd(46)} median ${t.median.toFixed(0).padStart(5)} ms (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)})`);
  };
  const of = (key: keyof Milestones, list = runs.map((r) => r.times)): number[] => list.map((m) => m[key]);
  console.log(`after navigation start, median of ${RUNS} runs:`);
  line('document in', of('document'));
  line('scripts and style sheet in', of('scripts'));
  line("chart's modules run (Kline published)", of('published'));
  line('start-up begins (draw)', of('draw'));
  line('first candle request leaves', of('request'));
  line('  of which start-up (draw to request)', runs.map((r) => r.times.request - r.times.draw));
  line('    of which laying out the chart (size reads)', of('layout'));
  console.log(`  (budget for the first candle request: ${BUDGET_MS} ms)`);
  console.log(`a page whose one script only asks for the candles (${FLOOR}), same runs:`);
  line('script in', of('scripts', floors));
  line('candle request leaves', of('request', floors));
  const median = (samples: number[]): number => spread(samples).median;
  const request = median(of('request'));
  const floor = median(of('request', floors));
  const startUp = median(runs.map((r) => r.times.request - r.times.draw));
  console.log(
    `first candle request ${request.toFixed(0)} ms (${request <= BUDGET_MS ? 'within' : 'over'} ${BUDGET_MS} ms); ` +
      `the browser's own floor ${floor.toFixed(0)} ms and the chart's start-up steps before the request ${startUp.toFixed(0)} ms ` +
      `alone come to ${(floor + startUp).toFixed(0)} ms`,
  );
} finally {
  await site.close();
}
