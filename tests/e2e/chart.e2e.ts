// The chart's development page in Chromium: candles show their colours in
// both themes, and switching style and indicators redraws without errors.
// The stand-in server of the fixtures serves the built dist/ (run
// `npx vite build` first); the page lies where the build puts it.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST_DIR } from '../../server/app';
import { expect, test } from './fixtures';
import { fingerTap } from './finger';

/**
 * Serves both as a path below DIST_DIR and as the address to open; `join` copes with the leading
 * slash.
 */
const PAGE = '/src/hybrid/html/dev.html';

test.beforeAll(async () => {
  // A missing build fails here once with a clear message, instead of as a timeout in the tests.
  await stat(join(DIST_DIR, PAGE)).catch(() => {
    throw new Error('dist has no development page: run `npx vite build` first');
  });
});

/** Opens the page and collects console errors and uncaught exceptions. */
async function open(page: Page, query: string): Promise<string[]> {
  // The listeners go on before the page loads, so errors during start-up are caught. They keep
  // pushing into this same array after it is returned, which is why the tests compare it with []
  // as their last step.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${PAGE}?${query}`);
  // The helpers below use `window.devChart!` without a check and rely on this wait.
  await page.waitForFunction(() => window.devChart !== undefined);
  return errors;
}

/** The colour of the main canvas at a rising or falling candle's body. */
async function candleColour(page: Page, rising: boolean): Promise<string> {
  // The callback runs inside the page and can't see `rising`, so the value is passed in as `r`.
  return page.evaluate((r) => {
    const chart = window.devChart!;
    const spot = chart.findCandle(r);
    if (spot === null) throw new Error('no candle of that kind in view');
    return chart.pixel(spot.x, spot.y);
  }, rising);
}

/** A digest of the main canvas, to tell whether a switch repainted it. */
async function mainDigest(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.getElementById('mainCanvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    // Packs red, green and blue into one number, skips alpha, and keeps the sum within 32 bits. A
    // first pixel of 1, 2, 3 gives 1 + 512 + 196608 = 197121; the same pixel again gives 197121 *
    // 31 + 197121 = 6307872. The multiplication makes the position of a colour count, not just its
    // presence.
    for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + (d[i + 1] << 8) + (d[i + 2] << 16)) | 0;
    return String(h);
  });
}

test.describe('chart development page', () => {
  for (const [theme, rising, falling] of [
    ['Dark', '#19b34c', '#990e0e'],
    ['Light', '#53b37b', '#db5542'],
  ] as const) {
    test(`draws rising and falling candles in their ${theme.toLowerCase()} theme colours`, async ({ page }) => {
      const errors = await open(page, `theme=${theme}&count=400`);
      expect(await page.evaluate(() => window.devChart!.mgr.getPixelRatio())).toBe(2);
      expect(await candleColour(page, true)).toBe(rising);
      expect(await candleColour(page, false)).toBe(falling);
      expect(errors).toEqual([]);
    });
  }

  test.describe('in a web view that names Chrome', () => {
    // Applies to this group alone; the other tests keep the browser's usual identification.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36' });

    test('traces lines the Chrome way, as its identification text says', async ({ page }) => {
      const errors = await open(page, 'count=400');
      const chrome = await page.evaluate(() => {
        // The info plotter derives from the plotter base, whose static flag it reads.
        const info = window.devChart!.mgr.getPlotter('frame0.k0.main.info')!;
        return (info.constructor as unknown as { isChrome?: boolean }).isChrome;
      });
      expect(chrome).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  test('switching the theme by its button recolours the candles', async ({ page }) => {
    // No theme is given, so the dark falling colour expected next also pins down the default.
    const errors = await open(page, 'count=400');
    expect(await candleColour(page, false)).toBe('#990e0e');
    await fingerTap(page, page.locator('[data-group="theme"] button', { hasText: 'Light' }));
    expect(await candleColour(page, false)).toBe('#db5542');
    expect(await candleColour(page, true)).toBe('#53b37b');
    expect(errors).toEqual([]);
  });

  for (const theme of ['Dark', 'Light']) {
    test(`every style, main indicator and lower indicator redraws without console errors (${theme.toLowerCase()})`, async ({ page }) => {
      const errors = await open(page, `count=400&theme=${theme}`);
      // No value repeats the one before it, so each tap has something to redraw. The style list
      // ends on CandleStick, which leaves candles in place while the indicators are switched.
      const groups: [string, string[]][] = [
        ['style', ['CandleStickHLC', 'OHLC', 'Line', 'CandleStick']],
        ['main', ['EMA', 'BOLL', 'SAR', 'NONE', 'MA']],
        ['lower', ['KDJ', 'StochRSI', 'RSI', 'DMI', 'OBV', 'BOLL', 'SAR', 'DMA', 'TRIX', 'BRAR', 'VR', 'EMV', 'WR', 'ROC', 'MTM', 'PSY', 'NONE', 'MACD']],
      ];
      for (const [group, values] of groups) {
        for (const value of values) {
          const before = await mainDigest(page);
          // The group is part of the selector because BOLL and SAR occur among both the main and
          // the lower indicators.
          await fingerTap(page, page.locator(`[data-group="${group}"] button[data-value="${value}"]`));
          const after = await mainDigest(page);
          expect(after, `${group} ${value} repaints the main layer`).not.toBe(before);
          const state = await page.evaluate(() => {
            const m = window.devChart!.mgr;
            return { style: m.getChartStyle('frame0.k0'), lower: m.getIndicatorAreaName('frame0.k0', 2) };
          });
          if (group === 'style') expect(state.style).toBe(value);
          // Checks both cases at once: NONE must leave an empty area name, and any other value a
          // non-empty one. The name itself isn't compared.
          if (group === 'lower') expect(state.lower === '').toBe(value === 'NONE');
        }
      }
      expect(errors).toEqual([]);
    });
  }

  test('the value grid shows a Grid0 dot every 4 device pixels along a gradation and background between', async ({ page }) => {
    const errors = await open(page, 'count=400&theme=Dark');
    const row = await page.evaluate(() => {
      const m = window.devChart!.mgr;
      const area = m.getArea('frame0.k0.main')!;
      const range = m.getRange('frame0.k0.main')!;
      const y = range.toY(range.getGradations()[0]);
      const c = document.getElementById('mainCanvas') as HTMLCanvasElement;
      // Reads a single row starting at x = 0, so an index into `colours` is also the canvas x. The
      // width is cut at the canvas edge, as pixels beyond it would come back transparent black.
      const d = c.getContext('2d')!.getImageData(0, y, Math.min(area.getRight(), c.width), 1).data;
      const colours: string[] = [];
      // Padding keeps two digits per channel: 10 becomes '0a', so the background reads '#0a0a0a'.
      for (let i = 0; i < d.length; i += 4) colours.push('#' + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join(''));
      return { left: area.getLeft(), colours };
    });
    // Gives 0 to 3 even for a negative left edge, where % alone would be negative: -1 becomes 3.
    // With a left edge of 5 the phase is 1, and dots are expected at x = 1, 5, 9 and so on.
    const phase = ((row.left % 4) + 4) % 4;
    const dots = row.colours.filter((_, x) => x % 4 === phase);
    const between = row.colours.filter((_, x) => x % 4 !== phase);
    // Guards the share below against a row too short to mean anything: more than 50 dots takes a
    // row of about 200 pixels.
    expect(dots.length).toBeGreaterThan(50);
    // Candles and lines may cover a few dots; the rest show the grid colour.
    expect(dots.filter((c) => c === '#333333').length).toBeGreaterThan(dots.length * 0.8);
    // Strict, unlike the shares around it: a single grid-coloured pixel off the phase would mean
    // that the spacing is wrong.
    expect(between.filter((c) => c === '#333333')).toEqual([]);
    expect(between.filter((c) => c === '#0a0a0a').length).toBeGreaterThan(between.length * 0.8);
    expect(errors).toEqual([]);
  });

  test('a pointer drag pans the chart back in time', async ({ page }) => {
    const errors = await open(page, 'count=400');
    // A function, because the index has to be read afresh after the drag.
    const first = () => page.evaluate(() => window.devChart!.mgr.getTimeline('frame0.k0')!.getFirstIndex());
    const before = await first();
    const box = (await page.locator('#overlayCanvas').boundingBox())!;
    const y = box.y + 150;
    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    // Moves 60 px to the right in four steps of 15, so the chart sees movement while the button is
    // down. Older candles come in from the left, which lowers the first visible index.
    await page.mouse.move(box.x + 160, y, { steps: 4 });
    await page.mouse.up();
    expect(await first()).toBeLessThan(before);
    expect(errors).toEqual([]);
  });
});
