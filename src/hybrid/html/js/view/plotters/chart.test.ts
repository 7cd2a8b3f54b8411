// The plotters inside the whole chart: the default template, the chart
// manager's two drawing passes, real ranges, providers and indicators.

import { describe, expect, it } from 'vitest';
import { boundManager, candles } from '../../testing/manager_fixture';
import { DefaultTemplate, Template } from '../templates';
import { Color } from '../themes';

const DS = 'frame0.k0';

/** The shared generated candles with prices cut to 2 decimals, as a market sends them. */
function rows(count: number): number[][] {
  return candles(count).map((r) => r.map((v, i) => (i >= 1 && i <= 4 ? Math.round(v * 100) / 100 : v)));
}

interface ChartOptions {
  theme: 'Dark' | 'Light';
  style: string;
  mainIndicator?: string;
  lower?: string;
  count: number;
  width?: number;
}

function chart(o: ChartOptions) {
  const b = boundManager(o.width ?? 375, 667);
  b.settings.get().theme = o.theme;
  DefaultTemplate.loadTemplate(DS, '');
  const mgr = b.mgr;
  mgr.setChartStyle(DS, o.style);
  if (o.mainIndicator) mgr.setMainIndicator(DS, o.mainIndicator);
  if (o.lower) Template.createIndicatorChartComps(DS, o.lower);
  mgr.updateData(DS, rows(o.count));
  mgr.redraw('All', true);
  const theme = mgr.getTheme('frame0')!;
  return { ...b, theme };
}

/** Moves the pointer over candle `index` of the main area, at height y. */
function pointAt(c: ReturnType<typeof chart>, index: number, y: number): void {
  const x = c.mgr.getTimeline(DS)!.toItemCenter(index);
  c.overlay.rc.reset();
  c.mgr.onMouseMove('frame0', x, y);
  c.mgr.redraw('OverlayCanvas');
}

describe('a chart drawn by the chart manager', () => {
  it.each([
    ['Dark', 'CandleStick'],
    ['Light', 'CandleStick'],
    ['Dark', 'CandleStickHLC'],
    ['Light', 'OHLC'],
    ['Dark', 'Line'],
  ] as const)('in the %s theme with style %s paints finite candles, lines and labels', (theme, style) => {
    const c = chart({ theme, style, mainIndicator: 'MA', lower: 'MACD', count: 200 });
    const main = c.main.rc;
    expect(main.allFinite()).toBe(true);
    const pos = c.theme.getColor(Color.Positive);
    const neg = c.theme.getColor(Color.Negative);
    // the volume row always shows both directions; the candle row too unless it is a line
    expect(main.filledRects(neg).length).toBeGreaterThan(0);
    expect(main.filledRects(pos).length + main.strokedRects(pos).length).toBeGreaterThan(0);
    expect(main.strokedLines(c.theme.getColor(Color.Indicator0)).length).toBeGreaterThan(0);
    expect(main.texts().length).toBeGreaterThan(0);
    expect(c.overlay.rc.allFinite()).toBe(true);
  });

  it('shows the cross cursor, the info lines and the axis labels of the candle under the pointer', () => {
    // wide enough for the whole info line (the frame starts 100 pixels left of the canvas)
    const c = chart({ theme: 'Dark', style: 'CandleStick', mainIndicator: 'MA', count: 200, width: 1000 });
    pointAt(c, 190, 200);
    const texts = c.overlay.rc.texts().map((t) => t.text);
    expect(texts.some((t) => t.startsWith('  开: '))).toBe(true);
    expect(texts.some((t) => t.startsWith('  MA7: '))).toBe(true);
    expect(texts.some((t) => t.startsWith('VOLUME(5,10)'))).toBe(true);
    expect(texts.some((t) => /月\d+日 {2}\d+:\d\d$/.test(t))).toBe(true);
    expect(c.overlay.rc.strokedLines(c.theme.getColor(Color.Cursor)).length).toBeGreaterThanOrEqual(2);
    expect(c.overlay.rc.allFinite()).toBe(true);
  });

  it('draws no NaN coordinate while every indicator value in view is absent', () => {
    // five candles: MA7, MA30 and every TRIX output are still warming up
    const c = chart({ theme: 'Light', style: 'CandleStick', mainIndicator: 'MA', lower: 'TRIX', count: 5 });
    pointAt(c, 3, 100);
    expect(c.main.rc.allFinite()).toBe(true);
    expect(c.overlay.rc.allFinite()).toBe(true);
    expect(c.overlay.rc.texts().some((t) => /NaN|undefined|Infinity/.test(t.text))).toBe(false);
  });

  it('repaints only the last two columns after the newest candle changed in place', () => {
    const c = chart({ theme: 'Dark', style: 'CandleStick', count: 200 });
    const last = rows(200)[199].slice();
    last[4] = (last[4] + last[1]) / 2; // a new close between the open and the old close
    c.mgr.updateData(DS, [last]);
    c.main.rc.reset();
    c.mgr.redraw('MainCanvas');
    const timeline = c.mgr.getTimeline(DS)!;
    const from = timeline.toColumnLeft(timeline.getLastIndex() - 2);
    const right = c.mgr.getArea(DS + '.main')!.getRight();
    const painted = [c.theme.getColor(Color.Positive), c.theme.getColor(Color.Negative)].flatMap((col) => [
      ...c.main.rc.filledRects(col),
      ...c.main.rc.strokedRects(col),
    ]);
    const inChartColumn = painted.filter((r) => r.x < right);
    expect(inChartColumn.length).toBeGreaterThan(0);
    expect(inChartColumn.every((r) => r.x >= from)).toBe(true);
  });
});
