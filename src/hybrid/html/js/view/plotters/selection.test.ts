/*
 * Runs the three cross cursor plotters on a fixture chart and compares the recorded lines, boxes,
 * tags and texts with exact coordinates. Each test builds a chart, selects a candle and, where a
 * value is involved, places the pointer on a range before calling Draw, because the plotters read
 * that state during the call. The time zone is pinned for the whole file and the chart services
 * are reset after each test, as both are shared between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChartServices } from '../../model/chart_services';
import { Color } from '../themes';
import { RangeSelectionPlotter, SelectionPlotter, TimelineSelectionPlotter } from './selection';
import { INDIC, INDIC_AXIS, MAIN, MAIN_AXIS, TIMELINE_AREA, candle, makeChart, selectIndex } from '../../testing/plotter_fixture';

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // The time label is built with the local-time getters of Date, so its expected texts hold only
  // in a fixed zone.
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => ChartServices.reset());

/**
 * Months count from 0 in Date.UTC, so 2 is March. The 7 seconds show up only in the case with a
 * period under a minute.
 */
const at0905 = Date.UTC(2026, 2, 5, 9, 5, 7);
const rows = [candle(at0905 - 60000, 1, 2, 0, 1), candle(at0905, 1, 2, 0, 1), candle(at0905 + 60000, 1, 2, 0, 1)];

const seg = (x1: number, y1: number, x2: number, y2: number) => [
  { x: x1, y: y1 },
  { x: x2, y: y2 },
];

describe('SelectionPlotter', () => {
  it('draws the vertical line in every chart area and the horizontal one only where the pointer is', () => {
    const f = makeChart({ rows });
    selectIndex(f, 2);
    // The pointer is placed on the main range alone, so the indicator area gets its vertical line
    // but no horizontal one.
    f.mainRange.selectAt(30);
    new SelectionPlotter(MAIN + '.selection').Draw(f.ctx);
    new SelectionPlotter(INDIC + '.selection').Draw(f.ctx);
    const cursor = f.mgr.getTheme('frame0')!.getColor(Color.Cursor);
    // candle 2: centre x = 4 + 2 × 7 + 4 = 22
    expect(f.rc.strokedLines(cursor)).toEqual([
      seg(22.5, -0.5, 22.5, 101.5),
      seg(0.5, 30.5, 82.5, 30.5),
      seg(22.5, 100.5, 22.5, 202.5),
    ]);
  });

  it('draws nothing unless the cross cursor is the pointer mode', () => {
    const f = makeChart({ rows });
    selectIndex(f, 2);
    f.mgr._drawingTool = 0; // the plain cursor
    new SelectionPlotter(MAIN + '.selection').Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
  });
});

describe('TimelineSelectionPlotter', () => {
  // Seconds appear for the 30000 ms period but not at exactly 60000. A language without a format
  // leaves the text empty, yet it is still passed to fillText.
  it.each([
    ['zh-cn', 60000, '3月5日  9:05'],
    ['zh-tw', 60000, '3月5日  9:05'],
    ['en-us', 300000, 'Mar. 5  9:05'],
    ['en-us', 30000, 'Mar. 5  9:05:07'],
    ['xx-yy', 60000, ''],
  ])('in %s with a period of %d ms reads %j', (language, period, text) => {
    const f = makeChart({ rows, language });
    const chartObject = { limit: 1000, range: period };
    ChartServices.bindChartObject(chartObject);
    selectIndex(f, 1);
    new TimelineSelectionPlotter(TIMELINE_AREA + '.selection').Draw(f.ctx);
    const x = f.timeline.toItemCenter(1);
    expect(f.rc.texts().map((t) => [t.text, t.x, t.y, t.align])).toEqual([[text, x, 213, 'center']]);
  });

  it('scales its box with the pixel ratio and lets it leave the area', () => {
    const f = makeChart({ rows, pixelRatio: 2 });
    selectIndex(f, 0);
    new TimelineSelectionPlotter(TIMELINE_AREA + '.selection').Draw(f.ctx);
    const x = f.timeline.toItemCenter(0);
    const theme = f.mgr.getTheme('frame0')!;
    // At ratio 2 the offsets double: 52.5 becomes 105, 2.5 becomes 5, and the 106 by 18 box
    // becomes 212 by 36. The first candle's centre is less than 105 from the left, so the box
    // starts below 0.
    const box = { x: x - 105, y: 202 + 5, w: 212, h: 36 };
    expect(box.x).toBeLessThan(0);
    expect(f.rc.filledRects(theme.getColor(Color.Background))).toEqual([box]);
    expect(f.rc.strokedRects(theme.getColor(Color.Grid3))).toEqual([box]);
    expect(f.rc.texts()[0].font).toBe('24px Tahoma');
  });
});

describe('RangeSelectionPlotter', () => {
  it('draws the tag with the value at the pointer on the main axis with the price decimals', () => {
    const f = makeChart({ rows: [candle(0, 95.25, 96, 94, 95.5)], span: [90, 100] });
    selectIndex(f, 0);
    f.mainRange.selectAt(48.74); // 100 − 48.74 / 10 = 95.126
    new RangeSelectionPlotter(MAIN_AXIS + '.selection').Draw(f.ctx);
    const theme = f.mgr.getTheme('frame0')!;
    const fill = f.rc.ops('fill')[0];
    expect(fill.state.fillStyle).toBe(theme.getColor(Color.Background));
    // Half a pixel is added to each point: the tip at 48.74 lands on 49.24, and the corners 10
    // above and below it on 39.24 and 59.24. The right side is 162 − 3 + 0.5 = 159.5.
    expect(fill.path).toEqual([
      { op: 'moveTo', x: 82.5, y: 49.24 },
      { op: 'lineTo', x: 87.5, y: 59.24 },
      { op: 'lineTo', x: 159.5, y: 59.24 },
      { op: 'lineTo', x: 159.5, y: 39.24 },
      { op: 'lineTo', x: 87.5, y: 39.24 },
      { op: 'closePath' },
    ]);
    expect(f.rc.ops('stroke')[0].state.strokeStyle).toBe(theme.getColor(Color.Grid4));
    expect(f.rc.texts().map((t) => [t.text, t.x, t.fill])).toEqual([['95.13', 122, theme.getColor(Color.Text3)]]);
  });

  it('uses 2 decimals on an indicator axis whatever the price decimals', () => {
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1)] });
    selectIndex(f, 0);
    f.mainRange.selectAt(49.5);
    f.indicRange.selectAt(150.5);
    new RangeSelectionPlotter(MAIN_AXIS + '.selection').Draw(f.ctx);
    new RangeSelectionPlotter(INDIC_AXIS + '.selection').Draw(f.ctx);
    // The main axis rounds to a whole number here, while the indicator's 2 digits are an upper
    // limit: the text is 50.5, without a padding zero.
    expect(f.rc.texts().map((t) => t.text)).toEqual(['51', '50.5']);
  });

  // The rows straddle both limits by one pixel. The position stays valid at 11 and 97, so what
  // hides the tag is the range reporting no value there.
  it.each([
    [11, false],
    [12, true],
    [96, true],
    [97, false],
  ])('at y = %d near the area edges shows a tag: %s', (y, shown) => {
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1)] });
    selectIndex(f, 0);
    f.mainRange.selectAt(y);
    new RangeSelectionPlotter(MAIN_AXIS + '.selection').Draw(f.ctx);
    // Drawn on the same context to show that the line depends on the position alone and not on the
    // value.
    new SelectionPlotter(MAIN + '.selection').Draw(f.ctx);
    expect(f.rc.texts()).toHaveLength(shown ? 1 : 0);
    // the horizontal cursor line shows either way
    expect(f.rc.strokedLines(f.mgr.getTheme('frame0')!.getColor(Color.Cursor))).toContainEqual(seg(0.5, y + 0.5, 82.5, y + 0.5));
  });
});
