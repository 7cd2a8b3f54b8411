// Drawing tools on the K-line page in Chromium with touch (CDP touch events
// at a 375 × 667 phone viewport): figures drawn by drag and by taps show in
// the line colour, a finished figure moves with a finger, a channel tapped
// twice on one spot no longer takes every touch, and clear-all empties the
// overlay. Run `npx vite build` first.

import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, ODD_SYMBOL, test } from './fixtures';
import { fingerTap } from './finger';
import { swipeIntoReach } from './swipe';

const PAGE = '/src/hybrid/html/index.html?symbol=ETH';
/** LineColorNormal and LineColorSelected of the dark theme. */
const NORMAL = [0xa6, 0xa6, 0xa6];
const SELECTED = [0xff, 0xff, 0xff];

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

async function open(page: Page): Promise<{ errors: string[]; cdp: CDPSession; box: Box }> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(PAGE);
  // at phone width the tools switch is the "on" link of the "更多" drop-down's tools row
  await fingerTap(page, page.locator('#chart_dropdown_settings > .chart_dropdown_t'));
  await fingerTap(page, page.locator('#chart_enable_tools a[name="on"]'));
  await expect(page.locator('#chart_toolpanel')).toBeVisible();
  // the candles are in once the main canvas carries the rising colour
  await page.waitForFunction(() => {
    const c = document.getElementById('chart_mainCanvas') as HTMLCanvasElement | null;
    if (c === null || c.width === 0) return false;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < d.length; i += 4) if (d[i] === 0x19 && d[i + 1] === 0xb3 && d[i + 2] === 0x4c) return true;
    return false;
  });
  const box = await page.locator('#chart_overlayCanvas').evaluate((c) => {
    const r = c.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  const cdp = await page.context().newCDPSession(page);
  return { errors, cdp, box };
}

/** A finger on a control of the tool panel, swiping the panel first where it hides the control. */
async function tapInPanel(page: Page, control: Locator): Promise<void> {
  expect(await swipeIntoReach(page, page.locator('#chart_toolpanel'), control)).toBe('');
  await fingerTap(page, control);
}

async function pickTool(page: Page, name: string): Promise<void> {
  await tapInPanel(page, page.locator(`#chart_${name}`));
}

/** One finger along the path (CSS pixels relative to the overlay canvas), lifted at its end. */
async function finger(cdp: CDPSession, box: Box, path: [number, number][]): Promise<void> {
  const point = ([x, y]: [number, number]) => [{ x: box.left + x, y: box.top + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(path[0]) });
  for (const p of path.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Overlay pixels ("x,y" in CSS pixels, rounded down) of an exact colour. */
async function pixels(page: Page, rgb: number[]): Promise<Set<string>> {
  const list = await page.evaluate((c) => {
    const canvas = document.getElementById('chart_overlayCanvas') as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const out: string[] = [];
    for (let i = 0; i < d.length; i += 4) {
      if (d[i] !== c[0] || d[i + 1] !== c[1] || d[i + 2] !== c[2]) continue;
      const p = i / 4;
      out.push(`${Math.floor((p % canvas.width) / ratio)},${Math.floor(Math.floor(p / canvas.width) / ratio)}`);
    }
    return out;
  }, rgb);
  return new Set(list);
}

/**
 * Whether nine in ten x from x1 to x2 have a pixel of the set on row y (± 1
 * for rounding); control-point circles and labels may cover the rest.
 */
function rowCovered(set: Set<string>, x1: number, x2: number, y: number): boolean {
  let hit = 0;
  for (let x = x1; x <= x2; x++) {
    if ([y - 1, y, y + 1].some((r) => set.has(`${x},${r}`))) hit++;
  }
  return hit >= 0.9 * (x2 - x1 + 1);
}

async function mainDigest(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.getElementById('chart_mainCanvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + (d[i + 1] << 8) + (d[i + 2] << 16)) | 0;
    return String(h);
  });
}

// Rows between the info line and the highest candle (28 px under the main
// area's top): no pointer snaps onto a candle's price there.
const Y1 = 16;
const Y2 = 24;

test.describe('drawing tools by touch', () => {
  test('a segment by one drag, in the line colour, and the cross cursor marked after it', async ({ page }) => {
    const { errors, cdp, box } = await open(page);
    await pickTool(page, 'SegLine');
    await finger(cdp, box, [[60, Y1], [66, Y1], [120, Y1], [200, Y1]]);
    expect(rowCovered(await pixels(page, NORMAL), 70, 190, Y1)).toBe(true);
    await expect(page.locator('#chart_CrossCursor').locator('..')).toHaveClass(/selected/);
    expect(errors).toEqual([]);
  });

  test('a retracement by two taps: its levels across the main area', async ({ page }) => {
    const { errors, cdp, box } = await open(page);
    await pickTool(page, 'DrawFibRetrace');
    await finger(cdp, box, [[80, Y1]]);
    await finger(cdp, box, [[200, Y1 + 100]]);
    const normal = await pixels(page, NORMAL);
    // 100% at the first tap's row, 0% at the second's, across the whole width
    expect(rowCovered(normal, 10, box.width - 80, Y1)).toBe(true);
    expect(rowCovered(normal, 10, box.width - 80, Y1 + 50)).toBe(true);
    await expect(page.locator('#chart_CrossCursor').locator('..')).toHaveClass(/selected/);
    expect(errors).toEqual([]);
  });

  test('a channel by a drag then a tap, and a finger moving it', async ({ page }) => {
    const { errors, cdp, box } = await open(page);
    await pickTool(page, 'BiParallelLine');
    await finger(cdp, box, [[60, Y1], [66, Y1], [200, Y1]]);
    await finger(cdp, box, [[120, Y2]]);
    let normal = await pixels(page, NORMAL);
    expect(rowCovered(normal, 10, box.width - 80, Y1)).toBe(true);
    expect(rowCovered(normal, 10, box.width - 80, Y2)).toBe(true);
    // a finger on the parallel, away from the points, drags the figure 40 px down
    await finger(cdp, box, [[250, Y2], [250, Y2 + 5], [250, Y2 + 20], [250, Y2 + 40]]);
    normal = new Set([...(await pixels(page, NORMAL)), ...(await pixels(page, SELECTED))]);
    expect(rowCovered(normal, 10, box.width - 80, Y1 + 40)).toBe(true);
    expect(rowCovered(normal, 10, box.width - 80, Y2 + 40)).toBe(true);
    expect(rowCovered(normal, 10, box.width - 80, Y1)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a channel tapped twice on one spot does not take a pan elsewhere', async ({ page }) => {
    const { errors, cdp, box } = await open(page);
    await pickTool(page, 'BiParallelLine');
    // points 0 and 2 on one spot, point 1 beside them: two vertical lines
    await finger(cdp, box, [[100, 60]]);
    await finger(cdp, box, [[100, 60]]);
    await finger(cdp, box, [[160, 60]]);
    const before = await mainDigest(page);
    await finger(cdp, box, [[250, 120], [256, 120], [290, 120], [330, 120]]);
    expect(await mainDigest(page)).not.toBe(before);
    expect(errors).toEqual([]);
  });

  test('clear-all with a figure selected leaves no figure', async ({ page }) => {
    const { errors, cdp, box } = await open(page);
    await pickTool(page, 'HoriStraightLine');
    await finger(cdp, box, [[100, Y1 + 10]]);
    await finger(cdp, box, [[100, Y1 + 10]]);
    // a finger on it selects it
    await finger(cdp, box, [[200, Y1 + 10]]);
    const shown = new Set([...(await pixels(page, NORMAL)), ...(await pixels(page, SELECTED))]);
    expect(rowCovered(shown, 10, box.width - 80, Y1 + 10)).toBe(true);
    await tapInPanel(page, page.locator('#clearCanvas'));
    const left = new Set([...(await pixels(page, NORMAL)), ...(await pixels(page, SELECTED))]);
    // On the figure's row across the plot area only stray glyph pixels of the
    // cursor's information text may stay (the value axis's cursor label is
    // white too): a line left behind would cover the row.
    const columns = new Set(
      [...left]
        .map((p) => p.split(',').map(Number))
        .filter(([x, y]) => Math.abs(y - (Y1 + 10)) <= 1 && x >= 10 && x <= box.width - 80)
        .map(([x]) => x),
    );
    expect(columns.size).toBeLessThan(0.1 * (box.width - 90));
    expect(errors).toEqual([]);
  });
});

/**
 * Colours of the main canvas's value-axis column of the candle row, as
 * "#rrggbb" counts, and under "ticks" the rows whose 6 leftmost pixels carry
 * the grid colour (the axis's tick marks).
 */
async function axisColours(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const mgr = window.devKline!.chartMgr!;
    const area = mgr.getArea('frame0.k0.mainRange')!;
    const c = document.getElementById('chart_mainCanvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(area.getLeft(), area.getTop(), area.getWidth(), area.getHeight()).data;
    const out: Record<string, number> = {};
    for (let i = 0; i < d.length; i += 4) {
      const hex = '#' + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
      out[hex] = (out[hex] ?? 0) + 1;
    }
    const w = area.getWidth();
    out.ticks = 0;
    for (let y = 0; y < area.getHeight(); y++) {
      let n = 0;
      for (let x = 0; x < 6; x++) {
        const i = (y * w + x) * 4;
        if (d[i] === 0x44 && d[i + 1] === 0x44 && d[i + 2] === 0x44) n++;
      }
      if (n === 6) out.ticks++;
    }
    return out;
  });
}

/** The development page drawing the chart object over the socket feed with the trade panel. */
async function openTrade(page: Page, symbol: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/src/hybrid/html/dev.html?type=stomp&trade=1&symbol=${symbol}`);
  await page.waitForFunction(() => (window.devKline?.chartMgr?.getDataSource('frame0.k0')?.getDataCount() ?? 0) > 0);
  // the depth of the first answer is drawn with the redraw after it
  await page.waitForFunction(() => document.querySelectorAll('#bids .table .row, #asks .table .row').length > 0);
  return errors;
}

const POSITIVE = '#19b34c';
const NEGATIVE = '#990e0e';

test.describe('trade panel and depth graph over the socket feed', () => {
  // ODD: a symbol whose feed carries markup, numeric texts and amounts that are no number
  test.use({ serverOptions: { symbols: { ODD: ODD_SYMBOL } } });

  test('ETH: at most 20 trade rows, both staircases in the value-axis column', async ({ page }) => {
    const errors = await openTrade(page, 'ETH');
    const rows = await page.locator('#trades .trades_list li').count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(20);
    const colours = await axisColours(page);
    expect(colours[POSITIVE] ?? 0).toBeGreaterThan(0);
    expect(colours[NEGATIVE] ?? 0).toBeGreaterThan(0);
    expect(colours.ticks).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('THIN: 25 levels draw no graph and no ticks; ONESIDE: the asks alone', async ({ page }) => {
    let errors = await openTrade(page, 'THIN');
    let colours = await axisColours(page);
    expect([colours[POSITIVE] ?? 0, colours[NEGATIVE] ?? 0, colours.ticks]).toEqual([0, 0, 0]);
    expect(errors).toEqual([]);
    errors = await openTrade(page, 'ONESIDE');
    colours = await axisColours(page);
    expect(colours[POSITIVE] ?? 0).toBeGreaterThan(0);
    expect(colours[NEGATIVE] ?? 0).toBe(0);
    expect(errors).toEqual([]);
  });

  for (const symbol of ['ZERO', 'ODD']) {
    test(`${symbol}: no error and no element made of feed text`, async ({ page }) => {
      const errors = await openTrade(page, symbol);
      expect(await page.locator('.trade_container img, .trade_container b').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
