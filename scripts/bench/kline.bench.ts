// K-line page benchmark in headless Chromium: a 375 × 667 chart object at
// pixel ratio 2 with MA, the VOLUME row and a MACD row, on the development
// page's chart-object mode (its own feed paused; replies handed in here).
// - feed to pixels: a poll body of 1,000 rows in → parsed, checked, merged,
//   indicators updated, frame drawn and read back; at 1,000 and at 100,000
//   stored candles (targets: p95 ≤ 8 ms; 100,000 within 1.2× of 1,000);
// - pan: one touch move through the overlay's handler, and zoom: one pinch
//   step, each with read-back, against the development page's own pan step
//   and full redraw in the same run (targets: within 1.2× and under 8 ms);
// - first draw of 100,000 candles: reply body in → frame, against the bare
//   JSON.parse of that body, outer and inner (targets: ≤ 1.5× and under
//   300 ms), with the time of parse, merge, indicators and draw.
import type { Page } from 'playwright-core';
import { percentile, startChartPage } from './chart_page';
import type {} from '../../src/hybrid/html/js/page/dev_kline';
import type {} from '../../src/hybrid/html/js/page/dev';

/**
 * Warm-up steps run through the same functions as the measured ones, but their samples are
 * dropped. Three rounds of 200 runs leave 600 samples per step.
 */
const WARMUP = 50;
const RUNS = 200;
const ROUNDS = 3;
const FIRST_DRAWS = 8;

interface Figures {
  median: number;
  p95: number;
  samples: number;
}

/**
 * Sorts a copy, since the percentile needs ascending samples. It picks real samples and does not
 * interpolate: of 600, the median is the 300th and p95 the 570th; of the eight first draws, the
 * median is the fourth smallest.
 */
function figures(times: number[]): Figures {
  const s = [...times].sort((a, b) => a - b);
  return { median: percentile(s, 50), p95: percentile(s, 95), samples: s.length };
}

const fmt = (v: number): string => v.toFixed(3).padStart(8);

/** Loads `count` candles into a fresh source of the chart object and pauses its feed. */
async function setup(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the count is
  // passed as an argument and helpers such as the rounding are defined within.
  await page.evaluate((n) => {
    const { kline, Control } = window.devKlineParts!;
    // Pausing comes first, so that the page's own polling does not change the candles while they
    // are replaced and measured.
    kline.pause();
    const mgr = kline.chartMgr!;
    // The random part gives a new name even for a repeated count, so candles of an earlier setup,
    // with the same times, are not carried over.
    mgr.setCurrentDataSource('frame0.k0', 'BENCH.' + n + '.' + Math.random());
    const t0 = Date.UTC(2020, 0, 1);
    const rows: number[][] = [];
    let price = 100;
    // Prices with two decimals, as the market data carries them.
    const r2 = (v: number): number => Math.round(v * 100) / 100;
    for (let i = 0; i < n; i++) {
      const open = price;
      // Sines instead of random numbers give the same series each time. The first candle opens at
      // 100 and closes at 100 + 0 + 1 = 101.
      const close = r2(Math.max(1, open + Math.sin(i * 0.7) * 1.5 + Math.cos(i * 0.13)));
      // For the first candle this gives a high of 101.8, a low of 99.2 and a volume of 500. The
      // rounding stops binary fractions from lengthening the JSON text.
      rows.push([t0 + i * 60_000, open, r2(Math.max(open, close) + 0.8), r2(Math.min(open, close) - 0.8), close, 500 + (i % 97) * 20]);
      price = close;
    }
    // Left on the window because the feed and first-draw steps are separate calls into the page
    // and go on from these rows.
    (window as unknown as { benchRows: number[][] }).benchRows = rows;
    // The rows enter through the handler that also takes the timed replies, so the chart starts in
    // the state that real replies produce.
    Control.requestSuccessHandler({ success: true, data: { lines: rows } });
    mgr.redraw('All', true);
  }, count);
}

/** Times poll bodies of 1,000 rows: the newest candle changes, and every tenth reply adds one. */
async function feed(page: Page, iterations: number): Promise<number[]> {
  return page.evaluate((k) => {
    const { kline, Control } = window.devKlineParts!;
    // The same array as on the window, not a copy, so changes last between calls: 50 warm-up and
    // 200 measured replies add 5 and 20 candles, and 1,000 stored become 1,025.
    const rows = (window as unknown as { benchRows: number[][] }).benchRows;
    const main = (document.getElementById('chart_mainCanvas') as HTMLCanvasElement).getContext('2d')!;
    const overlay = (document.getElementById('chart_overlayCanvas') as HTMLCanvasElement).getContext('2d')!;
    const times: number[] = [];
    // Collects what the previous step left, before any clock starts; where the browser does not
    // expose gc this does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    for (let i = 0; i < k; i++) {
      const last = rows[rows.length - 1];
      const r2 = (v: number): number => Math.round(v * 100) / 100;
      // The new candle starts one minute after the last one and opens at its close, so the series
      // stays ordered and without gaps.
      if (i % 10 === 9) rows.push([last[0] + 60_000, last[4], r2(last[4] + 1), r2(last[4] - 1), r2(last[4] + 0.3), 700]);
      else rows[rows.length - 1] = [last[0], last[1], r2(last[2] + 0.01), last[3], r2(last[4] + 0.01), last[5] + 1];
      // The data field is itself a JSON text, so the body has to be parsed twice. It is built
      // before the clock starts, and its size stays at 1,000 rows however many are stored.
      const body = JSON.stringify({ data: JSON.stringify(rows.slice(-1000)) });
      const t0 = performance.now();
      Control.requestSuccessHandler(kline.filterData(Control.parsePollBody(body)));
      // Reading a pixel forces the queued drawing to finish. Without it the clock could stop
      // before anything is rasterised; both canvases need it, as each has its own queue.
      main.getImageData(0, 0, 1, 1);
      overlay.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    return times;
  }, iterations);
}

/** Times touch moves through the overlay's handler, each one column further, and pinch steps. */
async function gestures(page: Page, kind: 'pan' | 'zoom', iterations: number): Promise<number[]> {
  return page.evaluate(
    ([which, k]) => {
      const { kline, Control } = window.devKlineParts!;
      const mgr = kline.chartMgr!;
      // Draws everything once before measuring, so the first step does not pay for work left over
      // from the setup.
      mgr.redraw('All', true);
      const canvas = document.getElementById('chart_overlayCanvas') as HTMLCanvasElement;
      const main = (document.getElementById('chart_mainCanvas') as HTMLCanvasElement).getContext('2d')!;
      const overlayContext = canvas.getContext('2d')!;
      const r = canvas.getBoundingClientRect();
      const ratio = mgr.getPixelRatio();
      // The column width is divided by the pixel ratio because touch positions are in CSS pixels:
      // a column 12 device pixels wide at ratio 2 is a move of 6.
      const column = mgr.getTimeline('frame0.k0')!.getColumnWidth() / ratio;
      const x0 = r.left + r.width / 3;
      const y0 = r.top + r.height / 4;
      const touch = (type: string, x: number): void => {
        const t = new Touch({ identifier: 1, target: canvas, clientX: x, clientY: y0 });
        // When a finger lifts it is no longer among the active touches but still among the changed
        // ones, so the end event has an empty first list.
        canvas.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], cancelable: true, bubbles: true }));
      };
      const times: number[] = [];
      const timeline = mgr.getTimeline('frame0.k0')!;
      touch('touchstart', x0);
      // A first move on the spot gets the start of the drag out of the way before timing. The
      // finger then stays down for the whole pan.
      if (which === 'pan') touch('touchmove', x0);
      // A tap highlights the row a pinch zooms.
      else touch('touchend', x0);
      // Taken after the opening touch, so the check in the loop compares the first timed step
      // alone with the state just before it.
      const first = timeline.getFirstIndex();
      const scale = timeline._scale;
      (globalThis as { gc?: () => void }).gc?.();
      for (let i = 0; i < k; i++) {
        const t0 = performance.now();
        // The position is counted from the starting point, so each event is exactly one column
        // further than the last. Pinches alternate out and in instead, which keeps the scale from
        // running off in one direction.
        if (which === 'pan') touch('touchmove', x0 + (i + 1) * column);
        else if (i % 2 === 0) Control.pinchout();
        else Control.pinchin();
        main.getImageData(0, 0, 1, 1);
        overlayContext.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
        // Makes sure that the handler reacted, since an ignored event would give excellent times.
        // Only the first step is checked, after its time has been taken.
        if (i === 0 && (which === 'pan' ? timeline.getFirstIndex() === first : timeline._scale === scale)) throw new Error(which + ' step changed nothing');
      }
      // Lifts the finger where the last move left it, so the end event adds no movement of its own
      // and the next gesture starts without a touch still down.
      if (which === 'pan') touch('touchend', x0 + k * column);
      return times;
    },
    [kind, iterations] as const,
  );
}

/**
 * All values are milliseconds. The total comes from one uninterrupted pass and the five parts from
 * a second pass on another source, so the parts need not add up to the total.
 */
interface FirstDraw {
  total: number;
  bare: number;
  parse: number;
  check: number;
  merge: number;
  indicators: number;
  draw: number;
}

/** One first draw of a 100,000-row body: the real path, then the same work step by step. */
async function firstDraw(page: Page): Promise<FirstDraw> {
  return page.evaluate(() => {
    const { kline, Control } = window.devKlineParts!;
    const mgr = kline.chartMgr!;
    // Limits the body to 100,000 rows whatever the window holds, so each first draw parses the
    // same amount.
    const rows = (window as unknown as { benchRows: number[][] }).benchRows.slice(-100_000);
    const body = JSON.stringify({ data: JSON.stringify(rows) });
    const main = (document.getElementById('chart_mainCanvas') as HTMLCanvasElement).getContext('2d')!;
    const readBack = (): void => {
      main.getImageData(0, 0, 1, 1);
    };
    const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
    gc();
    // The yardstick is the least a reader of this body must do: parse the outer object, then the
    // text inside it. It touches neither the chart nor its data source.
    let t = performance.now();
    const outer = JSON.parse(body) as { data: string };
    JSON.parse(outer.data);
    const bare = performance.now() - t;

    // A new name makes the merge start without candles. Reusing the old one would measure an
    // update of existing candles and not a first draw.
    mgr.setCurrentDataSource('frame0.k0', 'FIRST.' + Math.random());
    gc();
    t = performance.now();
    Control.requestSuccessHandler(kline.filterData(Control.parsePollBody(body)));
    readBack();
    const total = performance.now() - t;

    // The second pass again needs a source of its own, because the first pass has already filled
    // the other one.
    mgr.setCurrentDataSource('frame0.k0', 'FIRST.' + Math.random());
    gc();
    t = performance.now();
    const reply = Control.parsePollBody(body) as { data: { lines: unknown } };
    const parse = performance.now() - t;
    t = performance.now();
    // The steps must run in this order, as each takes what the one before has left: parsed rows,
    // checked rows, merged candles, indicator values, picture.
    const checked = Control.validRows(reply.data.lines);
    const check = performance.now() - t;
    const ds = mgr.getDataSource('frame0.k0') as unknown as { update(r: ArrayLike<unknown>): boolean };
    t = performance.now();
    ds.update(checked);
    const merge = performance.now() - t;
    t = performance.now();
    // The rows are already in the source at this point, so null is passed in their place and the
    // merge is not part of this time.
    mgr.updateData('frame0.k0', null);
    const indicators = performance.now() - t;
    t = performance.now();
    mgr.redraw('All', false);
    // Belongs to the draw time, for the same reason as in the total: the drawing must really be
    // finished when the clock is read.
    readBack();
    const draw = performance.now() - t;
    return { total, bare, parse, check, merge, indicators, draw };
  });
}

async function main(): Promise<void> {
  // --expose-gc lets the page collect garbage outside the timed sections.
  const chart = await startChartPage('kline-bench-', ['--js-flags=--expose-gc']);
  const pooled = new Map<string, number[]>();
  const add = (key: string, times: number[]): void => {
    pooled.set(key, [...(pooled.get(key) ?? []), ...times]);
  };
  const firsts: FirstDraw[] = [];
  try {
    const context = await chart.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    // Set on the context, so it covers both pages, and before either navigates, because isolation
    // is decided by the headers of the loaded document.
    await chart.isolate(context);
    // The bench's page functions are compiled with esbuild's name-keeping helper.
    await context.addInitScript(() => {
      // Gives back the function unchanged. Functions sent to the page may call this helper, and
      // without a definition there they would stop with a ReferenceError.
      (globalThis as Record<string, unknown>).__name = (f: unknown) => f;
    });
    const kpage = await context.newPage();
    const dpage = await context.newPage();
    // Errors thrown in a page do not reach this process by themselves; printing them explains a
    // later timeout or missing result.
    for (const p of [kpage, dpage]) p.on('pageerror', (e) => console.error('page error:', e.message));
    await kpage.goto(`${chart.url}/dev.html?type=poll&symbol=EMPTY&width=375&height=667`);
    await kpage.waitForFunction(() => window.devKlineParts !== undefined);
    await kpage.evaluate(() => window.devKlineParts!.Control.switchIndic('on'));
    const isolated = await kpage.evaluate(() => self.crossOriginIsolated);
    console.log(`timer: ${isolated ? 'fine-grained (cross-origin isolated)' : 'coarse (0.1 ms)'}`);
    await dpage.goto(`${chart.url}/dev.html?width=375&height=614&main=MA&lower=MACD&style=CandleStick&count=1000`);
    await dpage.waitForFunction(() => window.devChart !== undefined);

    // Each round runs all the steps, so a slow phase of the machine is spread over the figures
    // that are compared and does not fall on one of them.
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of [1_000, 100_000]) {
        await setup(kpage, count);
        const ratio = await kpage.evaluate(() => window.devKlineParts!.kline.chartMgr!.getPixelRatio());
        // The read-back and drawing costs depend on the number of pixels, so figures at another
        // ratio could not be held against the targets.
        if (ratio !== 2) throw new Error('pixel ratio ' + ratio);
        await feed(kpage, WARMUP);
        add(`feed ${count}`, await feed(kpage, RUNS));
      }
      // The loop above ends with 100,000 candles; the gestures are measured at 1,000, the count
      // the development page was opened with.
      await setup(kpage, 1_000);
      for (const kind of ['pan', 'zoom'] as const) {
        await gestures(kpage, kind, WARMUP);
        // The warm-up has moved or scaled the chart, so the measured run gets a fresh source.
        await setup(kpage, 1_000);
        add(`${kind} kline`, await gestures(kpage, kind, RUNS));
      }
      for (const kind of ['pan', 'full'] as const) {
        await dpage.evaluate(([k, n]) => window.devChart!.bench(k, n, true), [kind, WARMUP] as const);
        // The pan steps of the warm-up have walked back through the candles; this returns to the
        // newest before measuring.
        await dpage.evaluate(() => window.devChart!.apply({}));
        const r = await dpage.evaluate(([k, n]) => window.devChart!.bench(k, n, true), [kind, RUNS] as const);
        add(`${kind} dev`, r.times);
      }
    }
    await setup(kpage, 100_000);
    // This first result is thrown away and serves as warm-up for the large body.
    await firstDraw(kpage);
    for (let i = 0; i < FIRST_DRAWS; i++) firsts.push(await firstDraw(kpage));
  } finally {
    // Runs after a failure too, so the browser, the server and the temporary folder do not outlive
    // the benchmark. The report needs only the numbers collected here.
    await chart.close();
  }

  const f = new Map([...pooled].map(([k, v]) => [k, figures(v)]));
  const line = (label: string, r: Figures): void => console.log(`${label.padEnd(44)} ${fmt(r.median)}  ${fmt(r.p95)}  ${String(r.samples).padStart(7)}`);
  console.log('K-line chart object, 375 x 667 at pixel ratio 2, MA + VOLUME + MACD, headless Chromium, with read-back');
  console.log('step                                          median ms    p95 ms  samples');
  line('feed to pixels, 1,000-row reply, 1,000 stored', f.get('feed 1000')!);
  line('feed to pixels, 1,000-row reply, 100,000 stored', f.get('feed 100000')!);
  line('pan: touch move through the handler', f.get('pan kline')!);
  line('development page pan step', f.get('pan dev')!);
  line('zoom: one pinch step', f.get('zoom kline')!);
  line('development page full redraw', f.get('full dev')!);
  // Compares the 95th percentiles, not the medians: 6 ms against 5 ms prints 1.20, just on the
  // target.
  const ratio = (a: string, b: string): string => (f.get(a)!.p95 / f.get(b)!.p95).toFixed(2);
  console.log(`feed 100,000 / 1,000 stored: p95 ${ratio('feed 100000', 'feed 1000')}x (target within 1.2x; p95 ≤ 8 ms)`);
  console.log(`pan / development pan step: p95 ${ratio('pan kline', 'pan dev')}x; zoom / full redraw: p95 ${ratio('zoom kline', 'full dev')}x (targets within 1.2x, under 8 ms)`);
  // Each part is sorted on its own, so the printed medians may come from different runs and need
  // not sum to the median total.
  const med = (key: keyof FirstDraw): number => figures(firsts.map((x) => x[key])).median;
  console.log(
    `first draw of 100,000 candles (median of ${firsts.length}): ${med('total').toFixed(1)} ms, bare JSON.parse ${med('bare').toFixed(1)} ms, ` +
      `${(med('total') / med('bare')).toFixed(2)}x (targets ≤ 1.5x, under 300 ms)`,
  );
  console.log(
    `  parse ${med('parse').toFixed(1)} ms, row check ${med('check').toFixed(1)} ms, merge ${med('merge').toFixed(1)} ms, indicators ${med('indicators').toFixed(1)} ms, draw ${med('draw').toFixed(1)} ms`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  // A non-zero exit code lets the calling shell or script see that the benchmark failed.
  process.exit(1);
});
