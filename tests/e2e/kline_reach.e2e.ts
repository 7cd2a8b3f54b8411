// The K-line page's drawing tools, its clear button and its indicator tabs
// within a finger's reach on small phones (375 × 667 and 320 × 568, touch).
// A control a finger cannot touch where it stands is brought in by a swipe
// inside its panel (the tool panel up and down, the tab bar sideways), never
// by scrolling it into view; a finger tap then does what the control stands
// for. Build first (`npx vite build`): the stand-in server serves dist/.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fingerTap } from './finger';
import { swipe, swipeIntoReach } from './swipe';
import type {} from '../../src/hybrid/html/js/page/page';

const PAGE = '/hybrid/html/index.html?symbol=ETH';

/** The tool panel's buttons, top to bottom, by the name of their icon. */
const TOOLS = [
  'Cursor', 'CrossCursor', 'SegLine', 'StraightLine', 'RayLine', 'ArrowLine', 'HoriSegLine', 'HoriStraightLine',
  'HoriRayLine', 'VertiStraightLine', 'PriceLine', 'TriParallelLine', 'BiParallelLine', 'BiParallelRayLine',
  'DrawFibRetrace', 'DrawFibFans',
];
const TABS = ['MACD', 'KDJ', 'StochRSI', 'RSI', 'DMI', 'OBV', 'BOLL', 'SAR', 'DMA', 'TRIX', 'BRAR', 'VR', 'EMV', 'WR', 'ROC', 'MTM', 'PSY'];

async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(PAGE);
  await page.waitForFunction(() => (window.klinePage?.kline.chartMgr?.getDataSource('frame0.k0')?.getDataCount() ?? 0) > 0);
  return errors;
}

/** At phone width the tools and indicator switches are rows of the "更多" drop-down. */
async function switchOn(page: Page, row: 'chart_enable_tools' | 'chart_enable_indicator'): Promise<void> {
  await fingerTap(page, page.locator('#chart_dropdown_settings > .chart_dropdown_t'));
  await fingerTap(page, page.locator(`#${row} a[name="on"]`));
}

async function runningMode(page: Page): Promise<{ mode: number; codes: Record<string, number> }> {
  return page.evaluate(() => {
    const mgr = window.klinePage!.kline.chartMgr!;
    return { mode: mgr._drawingTool, codes: (mgr.constructor as unknown as { DrawingTool: Record<string, number> }).DrawingTool };
  });
}

const figures = (page: Page) =>
  page.evaluate(() => (window.klinePage!.kline.chartMgr!.getDataSource('frame0.k0') as unknown as { getToolObjectCount(): number }).getToolObjectCount());

/**
 * The text of the element painted on top at a screen point, also when it
 * lets touches through to what lies under it (pointer-events: none).
 */
async function drawnAt(page: Page, x: number, y: number): Promise<string | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument');
    const { backendNodeId } = await cdp.send('DOM.getNodeForLocation', { x: Math.round(x), y: Math.round(y), ignorePointerEventsNone: true });
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return (this.nodeType === 1 ? this : this.parentElement).textContent; }',
      returnByValue: true,
    });
    return result.value as string | null;
  } finally {
    await cdp.detach();
  }
}

const pageScroll = (page: Page) => page.evaluate(() => [window.scrollX, window.scrollY]);

for (const viewport of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every drawing tool is picked by finger, and X clears the figures drawn', async ({ page }) => {
      const errors = await open(page);
      await switchOn(page, 'chart_enable_tools');
      const panel = page.locator('#chart_toolpanel');
      await expect(panel).toBeVisible();
      for (const name of TOOLS) {
        const button = page.locator(`#chart_toolpanel .chart_toolpanel_button:has(> #chart_${name})`);
        expect(await swipeIntoReach(page, panel, button), name).toBe('');
        await fingerTap(page, button);
        await expect(page.locator('#chart_toolpanel .chart_toolpanel_button.selected')).toHaveCount(1);
        await expect(button).toHaveClass(/selected/);
        const { mode, codes } = await runningMode(page);
        expect(mode, name).toBe(codes[name]);
      }

      // Two segments side by side on one row, each by one drag. The first
      // starts under the tip that the tool just picked shows over the chart.
      const canvas = (await page.locator('#chart_overlayCanvas').boundingBox())!;
      const segLine = page.locator('#chart_toolpanel .chart_toolpanel_button:has(> #chart_SegLine)');
      expect(await swipeIntoReach(page, panel, segLine)).toBe('');
      await fingerTap(page, segLine);
      // its tip shows beside it, level with it wherever the panel has scrolled it
      const tip = (await segLine.locator('.chart_toolpanel_tip').boundingBox())!;
      const button = (await segLine.boundingBox())!;
      expect(Math.abs(tip.y + tip.height - (button.y + button.height))).toBeLessThan(1);
      const y = tip.y + tip.height / 2;
      expect(tip.x > canvas.x && y > canvas.y && y < canvas.y + canvas.height).toBe(true);
      expect(await drawnAt(page, tip.x + tip.width / 2, y)).toBe('线段');
      await swipe(page, { x: tip.x + tip.width / 2, y }, 80, 0);
      expect(await swipeIntoReach(page, panel, segLine)).toBe('');
      await fingerTap(page, segLine);
      await swipe(page, { x: tip.x + tip.width / 2 + 100, y }, 60, 0);
      expect(await figures(page)).toBe(2);

      const clear = page.locator('#clearCanvas');
      expect(await swipeIntoReach(page, panel, clear)).toBe('');
      await fingerTap(page, clear);
      expect(await figures(page)).toBe(0);
      expect(await pageScroll(page)).toEqual([0, 0]);
      expect(errors).toEqual([]);
    });

    test('every indicator tab is marked by finger and shows its indicator in the lower row', async ({ page }) => {
      const errors = await open(page);
      // with the tool panel beside it the tab bar is at its narrowest
      await switchOn(page, 'chart_enable_tools');
      await switchOn(page, 'chart_enable_indicator');
      const bar = page.locator('#chart_tabbar');
      await expect(bar).toBeVisible();
      // one row, as high as the bar
      expect(await bar.evaluate((b) => b.scrollHeight <= b.clientHeight)).toBe(true);
      // left to right, then back to the first tab by swipes the other way
      for (const name of [...TABS.slice(1), TABS[0]]) {
        const tab = bar.locator(`a[name="${name}"]`);
        expect(await swipeIntoReach(page, bar, tab), name).toBe('');
        await fingerTap(page, tab);
        await expect(bar.locator('a.selected')).toHaveCount(1);
        await expect(tab).toHaveClass(/selected/);
        const shown = await page.evaluate(() => {
          const mgr = window.klinePage!.kline.chartMgr!;
          const dp = mgr.getDataProvider(mgr.getIndicatorAreaName('frame0.k0', 2) + '.secondary');
          return (dp as unknown as { getIndicator(): { getName(): string } | null } | null)?.getIndicator()?.getName() ?? null;
        });
        expect(shown, name).toBe(name);
      }
      expect(await pageScroll(page)).toEqual([0, 0]);
      expect(errors).toEqual([]);
    });
  });
}
