/*
 * Draws the time axis and the value axis on a recording context and compares the texts, positions,
 * colours and tick marks with expected ones. Time labels depend on the local zone, so the helper
 * sets the process time zone for each chart and the original is put back at the end. The
 * value-axis cases also cover when a redraw is skipped and how wide a label is taken to be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Color } from '../themes';
import { RangePlotter, TimelinePlotter } from './axes';
import { INDIC_AXIS, MAIN_AXIS, TIMELINE_AREA, candle, makeChart } from '../../testing/plotter_fixture';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
});
afterAll(() => {
  // A variable that was unset has to be deleted, because assigning undefined to an environment
  // entry would store the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** Draws the time labels of candles `delta` apart from `start`, all visible. */
function labels(opts: { tz: string; start: number; delta: number; count: number; language?: string; scale?: number }) {
  // Set before anything is drawn, since the label texts follow local time.
  process.env.TZ = opts.tz;
  const rows = Array.from({ length: opts.count }, (_, i) => candle(opts.start + i * opts.delta, 1, 2, 0, 1));
  // Scale 14 is taken as 32 pixels a column and any other as 7, so the canvas is wide enough for
  // every candle.
  const colW = opts.scale === 14 ? 32 : 7;
  const f = makeChart({ rows, language: opts.language, scale: opts.scale, width: 12 + colW * opts.count });
  new TimelinePlotter(TIMELINE_AREA + '.main').Draw(f.ctx);
  return { f, texts: f.rc.texts() };
}

describe('TimelinePlotter', () => {
  // At width 7, ten one-minute candles span 70 pixels and the step is 10 minutes; at width 6 they
  // would span just 60, and the step grows to 15 minutes, or 90 pixels. With a step of 0 only the
  // month and year labels remain, as the daily cases below show.
  it.each([
    [MIN, 7, 10 * MIN],
    [5 * MIN, 7, HOUR],
    [HOUR, 7, 12 * HOUR],
    [DAY, 7, 0],
    [7 * DAY, 7, 0],
    [12 * HOUR, 7, 0],
    [DAY, 31, 2 * DAY],
    [5 * MIN, 100, 10 * MIN],
    [MIN, 6, 15 * MIN],
  ])('candles %d ms apart at column width %d get the step %d', (delta, width, step) => {
    expect(TimelinePlotter.chooseStep(delta, width)).toBe(step);
  });

  it('labels 1-minute candles every 10 minutes with the date at local midnight', () => {
    const { f, texts } = labels({ tz: 'UTC', start: Date.UTC(2026, 2, 5, 23, 50), delta: MIN, count: 30 });
    const theme = f.mgr.getTheme('frame0')!;
    // Candle centres start at x 8 and lie 7 apart, so the labels fall on candles 0, 10 and 20. The
    // middle one is midnight and shows the date in another colour instead of 0:00.
    expect(texts.map((t) => [t.text, t.fill, t.x, t.y])).toEqual([
      ['23:50', theme.getColor(Color.Text2), 8, 213],
      ['3月6日', theme.getColor(Color.Text4), 8 + 10 * 7, 213],
      ['0:10', theme.getColor(Color.Text2), 8 + 20 * 7, 213],
    ]);
    // Each label has a tick 1 wide and 4 high at the same x.
    expect(f.rc.filledRects(theme.getColor(Color.Grid1))).toEqual(
      [8, 78, 148].map((x) => ({ x, y: 202, w: 1, h: 4 })),
    );
  });

  it.each([
    ['en-us', ['23:50', 'Mar. 6', '0:10']],
    ['zh-tw', ['23:50', '3月6日', '0:10']],
    ['de-de', ['23:50', '0:10']],
  ])('writes the date label in %s as %j', (language, want) => {
    const { f, texts } = labels({ tz: 'UTC', start: Date.UTC(2026, 2, 5, 23, 50), delta: MIN, count: 30, language });
    expect(texts.map((t) => t.text)).toEqual(want);
    // Where a language has no date form, the tick at midnight is missing along with the text.
    expect(f.rc.filledRects()).toHaveLength(want.length);
  });

  it('gives hourly candles no label in a zone offset by half an hour, while minute candles keep theirs', () => {
    // In this zone, 5:30 ahead of UTC, hourly candles fall on the half hour, so none meets a
    // multiple of the 12-hour step.
    const hourly = labels({ tz: 'Asia/Kolkata', start: Date.UTC(2026, 2, 5, 0, 0), delta: HOUR, count: 48 });
    expect(hourly.texts).toEqual([]);
    const minutes = labels({ tz: 'Asia/Kolkata', start: Date.UTC(2026, 2, 5, 0, 0), delta: MIN, count: 21 });
    // 00:00 UTC is 5:30 local
    expect(minutes.texts.map((t) => t.text)).toEqual(['5:30', '5:40', '5:50']);
  });

  it.each([
    ['zh-cn', ['2026年', '2月']],
    ['en-us', ['2026', 'Feb.']],
    ['fr-fr', ['2026']],
  ])('marks daily candles on the 1st of a month with the year or month in %s', (language, want) => {
    // The 36 days run from 30 December to 3 February: 1 January carries the year and 1 February
    // the month. A language without a month form keeps just the year.
    const { texts } = labels({ tz: 'UTC', start: Date.UTC(2025, 11, 30), delta: DAY, count: 36, language });
    expect(texts.map((t) => t.text)).toEqual(want);
  });

  it('at a two-day step labels only every other midnight, with dates and no times', () => {
    // Columns of 32 pixels make room for a label every two days, where the width of 7 leaves a
    // step of 0.
    const { texts } = labels({ tz: 'UTC', start: Date.UTC(2026, 2, 1), delta: DAY, count: 6, scale: 14 });
    // 2, 4 and 6 March are whole multiples of two days since the epoch
    expect(texts.map((t) => t.text)).toEqual(['3月2日', '3月4日', '3月6日']);
  });

  it('gives 12-hour candles the month label only before noon on the 1st', () => {
    const { texts } = labels({ tz: 'UTC', start: Date.UTC(2026, 2, 31, 0), delta: 12 * HOUR, count: 6 });
    // candles: 31st 0:00, 31st 12:00, 1st 0:00 (labelled), 1st 12:00, 2nd 0:00, 2nd 12:00
    expect(texts.map((t) => [t.text, t.x])).toEqual([['4月', 8 + 2 * 7]]);
  });

  it('draws nothing with one candle or on a pass without changes', () => {
    const one = labels({ tz: 'UTC', start: Date.UTC(2026, 2, 6), delta: MIN, count: 1 });
    expect(one.f.rc.paintCount()).toBe(0);
    process.env.TZ = 'UTC';
    // Two candles are enough for labels and the first one is at midnight, so an empty result here
    // comes from the unchanged state.
    const f = makeChart({ rows: [candle(Date.UTC(2026, 2, 6), 1, 2, 0, 1), candle(Date.UTC(2026, 2, 6) + MIN, 1, 2, 0, 1)] });
    f.quiet();
    new TimelinePlotter(TIMELINE_AREA + '.main').Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
  });
});

describe('RangePlotter', () => {
  it('writes each gradation with at most 2 decimals at the axis centre', () => {
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1)] });
    // Replaces the gradations in place, which relies on getGradations handing out the range's own
    // array.
    f.indicRange.getGradations().splice(0, Infinity, 2500, 12.25, 0.5, -0.5);
    // Needed because an axis other than the main one draws only after a change.
    f.indicAxis.setChanged(true);
    new RangePlotter(INDIC_AXIS + '.main').Draw(f.ctx);
    const theme = f.mgr.getTheme('frame0')!;
    expect(f.rc.texts().map((t) => [t.text, t.x, t.y, t.fill, t.align, t.baseline])).toEqual(
      [
        ['2500', 2500],
        ['12.25', 12.25],
        ['0.5', 0.5],
        ['-0.5', -0.5],
      ].map(([text, g]) => [text, 122, f.indicRange.toY(g as number), theme.getColor(Color.Text2), 'center', 'middle']),
    );
  });

  it('redraws the main axis on every pass and another axis only after a change', () => {
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1)] });
    f.quiet();
    new RangePlotter(MAIN_AXIS + '.main').Draw(f.ctx);
    const mainLabels = f.rc.texts().length;
    expect(mainLabels).toBe(f.mainRange.getGradations().length);
    new RangePlotter(INDIC_AXIS + '.main').Draw(f.ctx);
    // The count is still that of the main axis, so the indicator axis added nothing.
    expect(f.rc.texts()).toHaveLength(mainLabels);
  });

  it('writes no label over a zero span', () => {
    // Minimum and maximum are equal, so the range has no height to spread labels over.
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1)], span: [5, 5] });
    new RangePlotter(MAIN_AXIS + '.main').Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
  });

  // Each measured text equals the value rounded down plus 0.88, which explains the last row: -0.3
  // goes down to -1, and -1 + 0.88 is -0.12. For 100 the text has 6 characters, so the width is 6
  // * 6 + 16 = 52.
  it.each([
    [0.001234, '0.88'],
    [100, '100.88'],
    [-0.3, '-0.12'],
  ])('getRequiredWidth of %d measures %s plus 16', (v, text) => {
    const f = makeChart({ rows: [] });
    expect(new RangePlotter(MAIN_AXIS + '.main').getRequiredWidth(f.ctx, v)).toBe(text.length * 6 + 16);
    // Measuring also leaves its font set on the context.
    expect(f.ctx.font).toBe('12px Tahoma');
  });
});
