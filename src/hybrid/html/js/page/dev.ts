// Development page of the chart: two stacked canvases drawing generated
// candles through the chart manager and the default layout, with controls
// (and query keys) for chart style, theme, main indicator and lower
// indicator. Query keys: style, theme, main, lower, count, width, height;
// `type` or `readCookie` draw the chart object instead (dev_kline.ts).
// The page exposes `window.devChart` for the end-to-end test and the bench.

import { ChartServices } from '../model/chart_services';
import { ChartManager } from '../view/chart_manager';
import { DefaultTemplate, Template } from '../view/templates';
import { Plotter } from '../view/plotters/plotter';
import type { MainDataSource } from '../model/data_sources';
import { startDevKline, wantsKline } from './dev_kline';
import '../tools';

const DS = 'frame0.k0';
/**
 * The frame takes theme changes and pointer input, while data, style and indicators are addressed
 * by `DS`, whose areas are looked up by suffix, as in `DS + '.main'`.
 */
const FRAME = 'frame0';

export const STYLES = ['CandleStick', 'CandleStickHLC', 'OHLC', 'Line'] as const;
export const THEMES = ['Dark', 'Light'] as const;
export const MAIN_INDICATORS = ['MA', 'EMA', 'BOLL', 'SAR', 'NONE'] as const;
export const LOWER_INDICATORS = [
  'MACD', 'KDJ', 'StochRSI', 'RSI', 'DMI', 'OBV', 'BOLL', 'SAR', 'DMA', 'TRIX',
  'BRAR', 'VR', 'EMV', 'WR', 'ROC', 'MTM', 'PSY', 'NONE',
] as const;

export interface DevOptions {
  style: string;
  theme: string;
  main: string;
  lower: string;
  count: number;
}

/** Where a candle of a given kind stands on the main canvas, in device pixels. */
export interface CandleSpot {
  index: number;
  /** a pixel inside the body's left edge, mid-body */
  x: number;
  y: number;
}

export interface BenchResult {
  median: number;
  p95: number;
  samples: number;
  /** every step's time in ms, sorted */
  times: number[];
}

export interface DevChart {
  mgr: ChartManager;
  options: DevOptions;
  /**
   * Keys left out of `options` keep their current values, so `apply({})` sets everything again and
   * redraws.
   */
  apply(options: Partial<DevOptions>): void;
  findCandle(rising: boolean): CandleSpot | null;
  /** "#rrggbb" of a device pixel of the main canvas */
  pixel(x: number, y: number): string;
  /**
   * Times `iterations` steps in ms; with `flush` each step also reads back a
   * pixel of both canvases, so the time includes rasterising the drawing.
   */
  bench(kind: 'full' | 'pan', iterations: number, flush?: boolean): BenchResult;
}

/** Deterministic one-minute candles: a seeded random walk with visible bodies. */
export function generateCandles(count: number, seed = 7): number[][] {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the same seed gives the same series on
  // each run.
  let s = seed >>> 0;
  const random = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1), with 1 itself excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rows: number[][] = [];
  // Counting back from a fixed date puts the last candle one minute before 1 January 2024 UTC,
  // whatever `count` is.
  const start = Date.UTC(2024, 0, 1) - count * 60_000;
  let price = 100;
  // Each candle takes five random numbers in a fixed order: open, close, high, low, volume.
  // Adding, dropping or reordering a draw changes the candles that follow for the same seed.
  for (let i = 0; i < count; i++) {
    // Opens a little off the previous close, as markets gap between candles.
    const open = Math.max(1, price + (random() - 0.5) * 0.6);
    const close = Math.max(1, open + (random() - 0.5) * 3);
    const high = Math.max(open, close) + random() * 1.5;
    // Open and close are at least 1, so the 0.5 floor keeps the low positive without lifting it
    // above the body.
    const low = Math.max(0.5, Math.min(open, close) - random() * 1.5);
    const volume = Math.round(500 + random() * 2000);
    // The row order is time, open, high, low, close, volume. Rounding keeps order, so the high
    // stays at or above the body and the low at or below it.
    rows.push([start + i * 60_000, round2(open), round2(high), round2(low), round2(close), volume]);
    price = close;
  }
  return rows;
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * Nearest-rank percentile of a non-empty array in ascending order; it returns a measured value and
 * does not interpolate. With 10 samples, p = 50 gives ceil(5) - 1 = index 4, and p = 95 gives
 * ceil(9.5) - 1 = index 9.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function optionsFromQuery(search: string): DevOptions {
  const q = new URLSearchParams(search);
  const pick = (key: string, allowed: readonly string[], fallback: string): string => {
    const v = q.get(key);
    return v !== null && allowed.includes(v) ? v : fallback;
  };
  // A missing key gives Number(null) = 0, which fails the `> 0` test below and falls back to 1000,
  // as do text, fractions and counts above a million.
  const count = Number(q.get('count'));
  return {
    style: pick('style', STYLES, 'CandleStick'),
    theme: pick('theme', THEMES, 'Dark'),
    main: pick('main', MAIN_INDICATORS, 'MA'),
    lower: pick('lower', LOWER_INDICATORS, 'MACD'),
    count: Number.isInteger(count) && count > 0 && count <= 1_000_000 ? count : 1000,
  };
}

/**
 * Builds the page in an order that matters: manager and canvases, layout template, controls,
 * canvas sizes, then input handlers. The closing `apply({})` loads the candles and draws for the
 * first time.
 */
function start(): DevChart {
  const q = new URLSearchParams(location.search);
  const mainCanvas = document.getElementById('mainCanvas') as HTMLCanvasElement;
  const overlayCanvas = document.getElementById('overlayCanvas') as HTMLCanvasElement;
  const holder = document.getElementById('chart') as HTMLDivElement;
  const controls = document.getElementById('controls') as HTMLDivElement;

  // Lines are traced twice in Chrome, decided once from the browser's identification text.
  Plotter.setUserAgent(navigator.userAgent);
  ChartServices.bindChartObject({ limit: 1000 });
  const mgr = new ChartManager();
  mgr.bindCanvas('main', mainCanvas);
  mgr.bindCanvas('overlay', overlayCanvas);
  const ratio = mgr.getPixelRatio();

  DefaultTemplate.loadTemplate(DS, '');
  const options = optionsFromQuery(location.search);
  // Zero never equals a count from the query, which is at least 1, so the first `apply` always
  // loads data.
  let loadedCount = 0;

  const load = (count: number): void => {
    // The count is part of the name, so series of different lengths do not share one.
    mgr.setCurrentDataSource(DS, 'DEV.60000.' + count);
    // Candles are generated only for a source that reports zero of them; one that already holds
    // data is left as it is.
    if (mgr.getDataSource(DS)?.getDataCount() === 0) mgr.updateData(DS, generateCandles(count));
    loadedCount = count;
  };

  const setLower = (name: string): void => {
    // An empty name means there is no lower indicator row at present. A row is then created for a
    // real indicator, an existing row is switched in place, and NONE removes it.
    const row = mgr.getIndicatorAreaName(DS, 2);
    if (name === 'NONE') {
      if (row !== '') mgr.removeIndicator(row);
    } else if (row === '') {
      Template.createIndicatorChartComps(DS, name);
    } else {
      mgr.setIndicator(row, name);
    }
  };

  const apply = (changes: Partial<DevOptions>): void => {
    // Changes go into the same object that `window.devChart.options` exposes, so readers there see
    // the current settings.
    Object.assign(options, changes);
    if (options.count !== loadedCount) load(options.count);
    mgr.setChartStyle(DS, options.style);
    // NONE skips `setMainIndicator` altogether; a name the manager answers with false also ends
    // with the main indicator removed.
    if (options.main === 'NONE' || !mgr.setMainIndicator(DS, options.main)) mgr.removeMainIndicator(DS);
    setLower(options.lower);
    mgr.setThemeName(FRAME, options.theme);
    document.body.style.background = options.theme === 'Light' ? '#eee' : '#222';
    // `markControls` is declared further down, which works only because `apply` first runs at the
    // end of `start`.
    markControls();
    mgr.redraw('All', true);
  };

  const buttons: { key: keyof DevOptions; value: string; el: HTMLButtonElement }[] = [];
  const group = (key: keyof DevOptions, values: readonly string[]): void => {
    const box = document.createElement('div');
    box.className = 'group';
    box.dataset.group = key;
    for (const value of values) {
      const el = document.createElement('button');
      el.type = 'button';
      el.textContent = value;
      el.dataset.value = value;
      el.addEventListener('click', () => apply({ [key]: value }));
      box.appendChild(el);
      buttons.push({ key, value, el });
    }
    controls.appendChild(box);
  };
  const markControls = (): void => {
    // `String()` is needed because the key type also admits `count`, a number, while button values
    // are text.
    for (const b of buttons) b.el.classList.toggle('selected', String(options[b.key]) === b.value);
  };
  group('style', STYLES);
  group('theme', THEMES);
  group('main', MAIN_INDICATORS);
  group('lower', LOWER_INDICATORS);

  // The canvases take the room the controls leave; their pixels are layout pixels × the ratio.
  const width = Number(q.get('width')) || window.innerWidth;
  // The controls' height is measured after the groups are added, since an empty box would make the
  // chart too tall. With a window of 800 and controls of 60 the height is 800 - 60 - 8 = 732; it
  // never falls below 200 unless the query sets it.
  const height = Number(q.get('height')) || Math.max(200, window.innerHeight - controls.offsetHeight - 8);
  holder.style.width = width + 'px';
  holder.style.height = height + 'px';
  for (const c of [mainCanvas, overlayCanvas]) {
    c.style.width = width + 'px';
    c.style.height = height + 'px';
    // Assigning a canvas size clears the canvas and resets its context, so this must come before
    // the first draw. At ratio 2, a width of 400 layout pixels becomes 800 device pixels.
    c.width = width * ratio;
    c.height = height * ratio;
  }


  // Pointer input in device pixels of the canvas, each event followed by a redraw.
  const at = (e: PointerEvent): [number, number] => {
    const r = overlayCanvas.getBoundingClientRect();
    // With the canvas 10 pixels from the left and ratio 2, a pointer at clientX 110 becomes (110 -
    // 10) × 2 = 200.
    return [(e.clientX - r.left) * ratio, (e.clientY - r.top) * ratio];
  };
  let down = false;
  overlayCanvas.addEventListener('pointerdown', (e) => {
    down = true;
    // Capture keeps move and up events coming to this canvas when a drag goes beyond its edge.
    overlayCanvas.setPointerCapture(e.pointerId);
    mgr.onMouseDown(FRAME, ...at(e));
    mgr.redraw('All');
  });
  overlayCanvas.addEventListener('pointermove', (e) => {
    mgr.onMouseMove(FRAME, ...at(e));
    // A drag can move the candles, so both canvases are redrawn; plain hovering needs only the
    // overlay.
    mgr.redraw(down ? 'All' : 'OverlayCanvas');
  });
  overlayCanvas.addEventListener('pointerup', (e) => {
    down = false;
    mgr.onMouseUp(FRAME, ...at(e));
    mgr.redraw('All');
  });
  for (const type of ['pointercancel', 'pointerleave'] as const) {
    overlayCanvas.addEventListener(type, (e) => {
      down = false;
      mgr.onMouseLeave(FRAME, ...at(e));
      mgr.redraw('OverlayCanvas');
    });
  }

  // Searches from the newest visible candle back to the oldest and returns the first that fits, or
  // null when none does or the chart parts do not exist yet.
  const findCandle = (rising: boolean): CandleSpot | null => {
    const timeline = mgr.getTimeline(DS);
    const range = mgr.getRange(DS + '.main');
    const ds = mgr.getDataSource(DS) as MainDataSource | null;
    if (!timeline || !range || !ds) return null;
    // The last index is treated as exclusive, hence the - 1; the `i >= 0` test guards against a
    // negative first index.
    for (let i = timeline.getLastIndex() - 1; i >= timeline.getFirstIndex() && i >= 0; i--) {
      const c = ds.getDataAt(i);
      // A candle whose close equals its open counts as neither rising nor falling and is skipped
      // either way.
      if (!c || (rising ? c.close <= c.open : c.close >= c.open)) continue;
      const top = range.toY(Math.max(c.open, c.close));
      const bottom = range.toY(Math.min(c.open, c.close));
      // Y grows downwards, so `bottom - top` is the body's height. Bodies under 6 pixels and
      // candles starting left of the canvas are passed over, leaving room to sample a pixel clear
      // of the body's edges.
      if (bottom - top < 6 || timeline.toItemLeft(i) < 0) continue;
      return { index: i, x: timeline.toItemLeft(i), y: Math.floor((top + bottom) / 2) };
    }
    return null;
  };

  const context = mainCanvas.getContext('2d') as CanvasRenderingContext2D;
  const overlayContext = overlayCanvas.getContext('2d') as CanvasRenderingContext2D;
  const pixel = (x: number, y: number): string => {
    const d = context.getImageData(x, y, 1, 1).data;
    // Padding keeps two digits per channel: 10 becomes "0a". Alpha is dropped.
    return '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('');
  };

  const bench = (kind: 'full' | 'pan', iterations: number, flush = false): BenchResult => {
    const times: number[] = [];
    const timeline = mgr.getTimeline(DS);
    const main = mgr.getArea(DS + '.main');
    if (!timeline || !main) return { median: NaN, p95: NaN, samples: 0, times: [] };
    mgr.redraw('All', true);
    // The drag starts at the middle of the visible part of the main area; a left edge below 0
    // counts as 0.
    const x0 = Math.floor((Math.max(main.getLeft(), 0) + main.getRight()) / 2);
    const y0 = Math.floor((main.getTop() + main.getBottom()) / 2);
    const column = timeline.getColumnWidth();
    for (let i = 0; i < iterations; i++) {
      // A pan step: drag one column to the right (one candle back), then redraw.
      if (kind === 'pan') mgr.onMouseDown(FRAME, x0, y0);
      // The clock starts after the mouse-down and stops before the mouse-up, so a pan sample
      // covers only the move, the redraw and the optional read-back.
      const t0 = performance.now();
      if (kind === 'full') {
        mgr.redraw('All', true);
      } else {
        mgr.onMouseMove(FRAME, x0 + column, y0);
        mgr.redraw('All');
      }
      if (flush) {
        context.getImageData(0, 0, 1, 1);
        overlayContext.getImageData(0, 0, 1, 1);
      }
      times.push(performance.now() - t0);
      if (kind === 'pan') mgr.onMouseUp(FRAME, x0 + column, y0);
    }
    // `percentile` needs ascending order, and without a comparator `sort` would compare as text
    // and put 10 before 9. The returned times are therefore not in the order they were measured.
    times.sort((a, b) => a - b);
    return { median: percentile(times, 50), p95: percentile(times, 95), samples: times.length, times };
  };

  const chart: DevChart = { mgr, options, apply, findCandle, pixel, bench };
  // Must stay last: it needs the sized canvases and the functions declared above.
  apply({});
  return chart;
}

declare global {
  interface Window {
    devChart?: DevChart;
  }
}

// The `typeof` test lets the module be imported where there is no DOM. The chart-object mode is
// checked first and removes the bare chart's elements, so only one of the two modes starts.
if (typeof document !== 'undefined' && wantsKline(location.search)) {
  document.getElementById('controls')?.remove();
  document.getElementById('chart')?.remove();
  window.devKline = startDevKline(location.search);
} else if (typeof document !== 'undefined' && document.getElementById('mainCanvas') !== null) {
  window.devChart = start();
}
