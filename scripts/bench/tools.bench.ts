// Drawing-tool and depth benchmark of the K-line chart in headless Chromium:
// the development page's chart object (375 × 667 at pixel ratio 2, MA on the
// candles, the VOLUME row and a MACD row, the trade panel beside it).
// - overlay pass with 10 figures of 10 kinds (one selected) and the cross
//   cursor, against the same pass without figures (targets: p95 ≤ 2 ms JS,
//   ≤ 4 ms with read-back, ≤ 2× the pass without figures);
// - a drag step moving a channel's point, then "All", against a pan step
//   with the same figures (target: p95 within 1.2× of the pan step);
// - main-layer redraw with 200 depth levels a side in view, against none
//   (target: p95 within 1.2×), and KlineTrade.updateDepth of such a depth
//   without the redraw (target: p95 ≤ 3 ms).
// "+raster" figures add a 1-pixel read-back of the canvases drawn; "first"
// ones are the first overlay passes after loading, before the warm-up.
import type { Page } from 'playwright-core';
import { percentile, startChartPage } from './chart_page';

// Compared steps run side by side after a warm-up long enough for the
// optimising compiler to have taken the drawing code (a few hundred passes
// are not: the figures' drawers then take about twice their settled time).
const WARMUP = 1000;
const RUNS = 1000;
const COLD_RUNS = 300;

type Step = 'overlay' | 'overlayBare' | 'pointDrag' | 'pan' | 'mainDepth' | 'mainBare' | 'updateDepth';

/** Sets the scene up in the page: figures, cross cursor, lower MACD row, a 200-level depth in view. */
async function setUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const parts = window.devKlineParts!;
    parts.kline.pause();
    parts.Control.switchIndic('on');
    const mgr = parts.kline.chartMgr!;
    mgr.redraw('All', true);
    const ds = mgr.getDataSource('frame0.k0') as unknown as {
      toolManager: {
        acceptMouseMoveEvent(x: number, y: number): boolean;
        acceptMouseDownEvent(x: number, y: number): boolean;
        acceptMouseDownMoveEvent(x: number, y: number): boolean;
        acceptMouseUpEvent(x: number, y: number): boolean;
        selectedObject: number;
      };
    };
    const tm = ds.toolManager;
    const area = mgr.getArea('frame0.k0.main')!;
    const L = area.getLeft();
    const W = area.getWidth();
    const T = area.getTop();
    const H = area.getHeight();
    // SegLine, StraightLine, ArrowLine, RayLine, HoriStraightLine, HoriSegLine, PriceLine, BiParallelLine, TriParallelLine, DrawFibRetrace
    const codes = [5, 6, 7, 8, 9, 11, 13, 14, 16, 3];
    codes.forEach((code, k) => {
      mgr.setRunningMode(code);
      const x1 = L + W * (0.1 + 0.03 * k);
      const y1 = T + H * (0.15 + 0.06 * k);
      const x2 = L + W * (0.6 + 0.02 * k);
      const y2 = T + H * (0.3 + 0.05 * k);
      tm.acceptMouseDownEvent(x1, y1);
      tm.acceptMouseDownMoveEvent(x2, y2);
      tm.acceptMouseUpEvent(x2, y2);
      if (code === 14 || code === 16) {
        tm.acceptMouseDownEvent(x1 + 40, y1 + 60);
        tm.acceptMouseUpEvent(x1 + 40, y1 + 60);
      }
    });
    tm.selectedObject = 3;
    // the depth: 200 asks from the top of the visible prices down to the middle, 200 bids below
    const range = mgr.getRange('frame0.k0.main')!;
    const hi = range.getMaxValue();
    const lo = range.getMinValue();
    const mid = (hi + lo) / 2;
    const levels = (from: number, to: number, shift: number) =>
      Array.from({ length: 200 }, (_, i) => [from - ((i + 0.5) * (from - to)) / 200, 1 + ((i * 7 + shift) % 13)]);
    const w = window as unknown as { benchDepths: unknown[] };
    w.benchDepths = [
      { asks: levels(hi, mid, 0), bids: levels(mid, lo, 0) },
      { asks: levels(hi, mid, 3), bids: levels(mid, lo, 5) },
    ];
  });
}

/**
 * Times the steps of `kinds` in the page, in ms: `count` rounds, each taking
 * one step of every kind, the order turned every round, so that steps that
 * are compared run side by side in the same conditions.
 */
async function measure(page: Page, kinds: readonly Step[], count: number, flush: boolean): Promise<number[][]> {
  return page.evaluate(
    ([steps, rounds, rasterise]) => {
      const parts = window.devKlineParts!;
      const mgr = parts.kline.chartMgr!;
      const trade = parts.KlineTrade.instance!;
      const depths = (window as unknown as { benchDepths: unknown[] }).benchDepths as Parameters<typeof trade.updateDepth>[0][];
      const ds = mgr.getDataSource('frame0.k0') as unknown as { toolManager: { toolObjects: unknown[]; selectedObject: number; getToolObject(i: number): { getPoint(i: number): { getPosXY(): { x: number; y: number } } } } };
      const tm = ds.toolManager;
      const main = document.getElementById('chart_mainCanvas') as HTMLCanvasElement;
      const overlay = document.getElementById('chart_overlayCanvas') as HTMLCanvasElement;
      const mc = main.getContext('2d')!;
      const oc = overlay.getContext('2d')!;
      const area = mgr.getArea('frame0.k0.main')!;
      const timeline = mgr.getTimeline('frame0.k0')!;
      const column = timeline.getColumnWidth();
      const cross = { x: Math.floor(area.getLeft() + area.getWidth() * 0.45), y: Math.floor(area.getTop() + area.getHeight() * 0.55) };
      const kept = tm.toolObjects.slice();
      const keptSelection = tm.selectedObject;
      const withFigures = (on: boolean) => {
        tm.toolObjects.length = 0;
        if (on) tm.toolObjects.push(...kept);
        tm.selectedObject = on ? keptSelection : -1;
      };
      const redraw = mgr.redraw;
      const dirs = new Map<string, number>();
      let depthStep = 0;
      let lastMain = '';
      /** One step of `kind`, its scene set first (untimed); its time in ms. */
      const step = (kind: (typeof steps)[number]): number => {
        withFigures(kind !== 'overlayBare');
        if ((kind === 'mainDepth' || kind === 'mainBare') && kind !== lastMain) {
          // a new depth is drawn in full once (by updateDepth's own redraw and
          // one more repaint here); the repaints timed are those that follow
          lastMain = kind;
          trade.updateDepth(kind === 'mainDepth' ? depths[0] : null);
          mgr.getFrame('frame0')?.setChanged(true);
          mgr.redraw('MainCanvas');
        }
        let t0 = 0;
        if (kind === 'overlay' || kind === 'overlayBare') {
          mgr.showCrossCursor(area, cross.x, cross.y);
          t0 = performance.now();
          mgr.redraw('OverlayCanvas');
          if (rasterise) oc.getImageData(0, 0, 1, 1);
        } else if (kind === 'pointDrag' || kind === 'pan') {
          // the channel (figure 7) by its point 1, or empty chart space low in
          // the main area, a column one way, the next step of its kind back
          const p = kind === 'pointDrag' ? tm.getToolObject(7).getPoint(1).getPosXY() : { x: cross.x, y: Math.floor(area.getBottom() - 8) };
          const dir = dirs.get(kind) ?? 1;
          dirs.set(kind, -dir);
          mgr.onMouseDown('frame0', p.x, p.y);
          t0 = performance.now();
          mgr.onMouseMove('frame0', p.x + dir * column, p.y, true);
          mgr.redraw('All');
          if (rasterise) {
            mc.getImageData(0, 0, 1, 1);
            oc.getImageData(0, 0, 1, 1);
          }
          const t = performance.now() - t0;
          mgr.onMouseUp('frame0', p.x + dir * column, p.y);
          return t;
        } else if (kind === 'mainDepth' || kind === 'mainBare') {
          // a full repaint of the main layer, as after a scroll, a zoom or a new candle
          mgr.getFrame('frame0')?.setChanged(true);
          t0 = performance.now();
          mgr.redraw('MainCanvas');
          if (rasterise) mc.getImageData(0, 0, 1, 1);
        } else {
          Object.assign(mgr, { redraw: () => undefined });
          t0 = performance.now();
          trade.updateDepth(depths[++depthStep % 2]);
          const t = performance.now() - t0;
          Object.assign(mgr, { redraw });
          return t;
        }
        return performance.now() - t0;
      };
      const times = steps.map(() => [] as number[]);
      for (let i = 0; i < rounds; i++) {
        for (let k = 0; k < steps.length; k++) {
          const j = i % 2 === 0 ? k : steps.length - 1 - k;
          times[j].push(step(steps[j]));
        }
      }
      Reflect.deleteProperty(mgr, 'redraw');
      withFigures(true);
      trade.updateDepth(null);
      return times;
    },
    [kinds, count, flush] as const,
  );
}

async function main(): Promise<void> {
  const chart = await startChartPage('tools-bench-');
  const rows: [string, number, number][] = [];
  let coldRatio = NaN;
  const p95 = new Map<string, number>();
  try {
    const page = await chart.browser.newPage({ viewport: { width: 375, height: 800 }, deviceScaleFactor: 2 });
    await chart.isolate(page);
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // The functions handed to the page are compiled here with their names kept
    // (tsx), which calls a helper the page does not have: it gets a stand-in.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${chart.url}/dev.html?type=poll&trade=1&symbol=ETH&width=375&height=667`);
    await page.waitForFunction(() => (window.devKline?.chartMgr?.getDataSource('frame0.k0')?.getDataCount() ?? 0) > 0);
    console.log(`timer: ${(await page.evaluate(() => self.crossOriginIsolated)) ? 'fine-grained (cross-origin isolated)' : 'coarse (0.1 ms)'}`);
    await setUp(page);
    const labels: Record<Step, string> = {
      overlay: 'overlay pass, 10 figures + cross cursor',
      overlayBare: 'overlay pass, cross cursor only',
      pointDrag: 'drag step of a channel point, "All"',
      pan: 'pan step with the figures, "All"',
      mainDepth: 'main layer repaint, 200 levels a side',
      mainBare: 'main layer repaint, no depth',
      updateDepth: 'KlineTrade.updateDepth, no redraw',
    };
    const row = (label: string, sorted: number[]) => rows.push([label, percentile(sorted, 50), percentile(sorted, 95)]);
    // The first passes after loading, while the page's code is still being
    // optimised: shown, not held to the targets.
    const [coldFigures, coldBare] = await measure(page, ['overlay', 'overlayBare'], COLD_RUNS, false);
    const cold = [coldFigures.sort((a, b) => a - b), coldBare.sort((a, b) => a - b)];
    row(`${labels.overlay.padEnd(40)} ${'first'.padEnd(8)}`, cold[0]);
    row(`${labels.overlayBare.padEnd(40)} ${'first'.padEnd(8)}`, cold[1]);
    coldRatio = percentile(cold[0], 95) / percentile(cold[1], 95);
    const groups: Step[][] = [['overlay', 'overlayBare'], ['pointDrag', 'pan'], ['mainDepth', 'mainBare'], ['updateDepth']];
    for (const flush of [false, true]) {
      for (const group of groups) {
        if (flush && group.includes('updateDepth')) continue;
        await measure(page, group, WARMUP, flush);
        const times = await measure(page, group, RUNS, flush);
        group.forEach((step, k) => {
          const sorted = times[k].sort((a, b) => a - b);
          p95.set(`${step} ${flush ? 'raster' : 'js'}`, percentile(sorted, 95));
          row(`${labels[step].padEnd(40)} ${(flush ? '+raster' : 'js').padEnd(8)}`, sorted);
        });
      }
    }
  } finally {
    await chart.close();
  }
  console.log('drawing tools and depth, 375 x 667 at pixel ratio 2, MA + VOLUME + MACD, headless Chromium');
  console.log('step                                     time     median ms    p95 ms');
  for (const [label, median, p] of rows) console.log(`${label} ${median.toFixed(3).padStart(8)}  ${p.toFixed(3).padStart(8)}`);
  const ratio = (a: string, b: string) => ((p95.get(a) ?? NaN) / (p95.get(b) ?? NaN)).toFixed(2);
  for (const mode of ['js', 'raster']) {
    console.log(`${mode}: overlay with figures / without: p95 ${ratio(`overlay ${mode}`, `overlayBare ${mode}`)}x (target ≤ 2x)`);
    console.log(`${mode}: point drag / pan step: p95 ${ratio(`pointDrag ${mode}`, `pan ${mode}`)}x (target ≤ 1.2x)`);
    console.log(`${mode}: main layer with depth / without: p95 ${ratio(`mainDepth ${mode}`, `mainBare ${mode}`)}x (target ≤ 1.2x)`);
  }
  console.log(`first ${COLD_RUNS} overlay passes after loading, with figures / without: p95 ${coldRatio.toFixed(2)}x (shown only)`);
  console.log('targets: overlay p95 ≤ 2 ms js, ≤ 4 ms +raster; updateDepth p95 ≤ 3 ms');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
