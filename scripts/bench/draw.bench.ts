// Drawing benchmark of the chart in headless Chromium: a 375 × 667 chart at
// pixel ratio 2 with MA on the candles, the VOLUME row and a MACD row.
// - full redraw: both layers, "All" with refresh;
// - pan step: drag one column, then "All".
// At 1,000 and at 100,000 stored candles; prints medians and 95th
// percentiles (targets: full p95 < 8 ms, 100,000 within 1.2× of 1,000;
// pan p95 < 4 ms). Figures are the JavaScript time of each step, and the
// same step followed by a 1-pixel read-back of each canvas, which forces the
// drawing to be rasterised. The page is built into a temporary folder and
// served by the stand-in server.
import { percentile, startChartPage } from './chart_page';

const WARMUP = 100;
const RUNS = 200;
const ROUNDS = 3;
const COUNTS = [1_000, 100_000];

interface Figures {
  median: number;
  p95: number;
  samples: number;
}

const fmt = (v: number): string => v.toFixed(3).padStart(8);

async function main(): Promise<void> {
  const chart = await startChartPage('chart-bench-');
  const url = `${chart.url}/dev.html`;
  const results = new Map<string, Figures>();
  try {
    const page = await chart.browser.newPage({ viewport: { width: 375, height: 800 }, deviceScaleFactor: 2 });
    await chart.isolate(page);
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${url}?width=375&height=667&main=MA&lower=MACD&style=CandleStick&count=${COUNTS[0]}`);
    await page.waitForFunction(() => window.devChart !== undefined);
    const isolated = await page.evaluate(() => self.crossOriginIsolated);
    console.log(`timer: ${isolated ? 'fine-grained (cross-origin isolated)' : 'coarse (0.1 ms)'}`);
    // Rounds alternate between the candle counts so that warm-up and
    // machine noise fall on both alike; samples are pooled per step.
    const pooled = new Map<string, number[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of COUNTS) {
        const setup = await page.evaluate((n) => {
          const chart = window.devChart!;
          chart.apply({ count: n });
          const m = chart.mgr;
          return { ratio: m.getPixelRatio(), candles: m.getDataSource('frame0.k0')!.getDataCount() };
        }, count);
        if (setup.ratio !== 2 || setup.candles !== count) throw new Error('unexpected setup ' + JSON.stringify(setup));
        for (const flush of [false, true]) {
          for (const kind of ['full', 'pan'] as const) {
            await page.evaluate(([k, n, f]) => window.devChart!.bench(k, n, f), [kind, WARMUP, flush] as const);
            // The pan walks back one candle per step; start again at the newest for each run.
            await page.evaluate(() => window.devChart!.apply({}));
            const r = await page.evaluate(([k, n, f]) => window.devChart!.bench(k, n, f), [kind, RUNS, flush] as const);
            const key = `${kind} ${count} ${flush ? 'raster' : 'js'}`;
            pooled.set(key, [...(pooled.get(key) ?? []), ...r.times]);
          }
        }
      }
    }
    for (const [key, times] of pooled) {
      times.sort((x, y) => x - y);
      results.set(key, { median: percentile(times, 50), p95: percentile(times, 95), samples: times.length });
    }
  } finally {
    await chart.close();
  }

  console.log('chart drawing, 375 x 667 at pixel ratio 2, MA + VOLUME + MACD, headless Chromium');
  console.log('js: JavaScript time of the step; +raster: also reading back a pixel of each canvas');
  console.log('step                         time      candles   median ms    p95 ms  samples');
  for (const [key, r] of results) {
    const [kind, count, mode] = key.split(' ');
    const label = kind === 'full' ? 'full redraw ("All", refresh)' : 'pan step (1 column, "All")';
    const m = (mode === 'js' ? 'js' : '+raster').padEnd(8);
    console.log(`${label.padEnd(28)} ${m} ${count.padStart(7)} ${fmt(r.median)}  ${fmt(r.p95)}  ${String(r.samples).padStart(7)}`);
  }
  for (const mode of ['js', 'raster']) {
    const small = results.get(`full 1000 ${mode}`)!;
    const large = results.get(`full 100000 ${mode}`)!;
    console.log(
      `full redraw (${mode}) 100,000 / 1,000: p95 ${(large.p95 / small.p95).toFixed(2)}x, median ${(large.median / small.median).toFixed(2)}x (target within 1.2x)`,
    );
  }
  console.log('targets: full redraw p95 < 8 ms; pan step p95 < 4 ms');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
