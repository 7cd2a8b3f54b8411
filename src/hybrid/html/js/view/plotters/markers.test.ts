/*
 * Draws the min/max, newest-close and newest-volume marks onto a recording context and compares
 * the recorded strokes and texts with pixel positions worked out by hand. Each case builds a chart
 * from candle rows, runs one plotter's Draw and then reads the recorder. The order of strokes
 * matters: a mark strokes its shaft, then the lower and the upper barb, and the low's mark comes
 * before the high's. The min/max cases also need a data provider registered before Draw.
 */
import { describe, expect, it } from 'vitest';
import { MainDataProvider } from '../data_providers';
import { Color } from '../themes';
import { LastClosePlotter, LastVolumePlotter, MinMaxPlotter } from './markers';
import { INDIC_AXIS, MAIN, MAIN_AXIS, candle, makeChart, type ChartFixture } from '../../testing/plotter_fixture';

/**
 * MinMaxPlotter takes both extremes and their candle indexes from the provider stored under the
 * area name plus ".main", and returns without drawing when there is none.
 */
function withMainProvider(f: ChartFixture): void {
  const p = new MainDataProvider(MAIN + '.main');
  f.mgr.setDataProvider(MAIN + '.main', p);
  p.updateData();
  p.updateRange();
}

/** Ten candles between 40 and 60, with the extremes of the window at the given indexes. */
function extremes(minAt: number, maxAt: number, low = 10, high = 90): number[][] {
  return Array.from({ length: 10 }, (_, i) =>
    candle(i * 60000, 50, i === maxAt ? high : 60, i === minAt ? low : 40, 50),
  );
}

const seg = (x1: number, y1: number, x2: number, y2: number) => [
  { x: x1, y: y1 },
  { x: x2, y: y2 },
];

describe('MinMaxPlotter', () => {
  it('points both arrows at a candle holding both extremes, from the same side', () => {
    const f = makeChart({ rows: extremes(3, 3) });
    withMainProvider(f);
    new MinMaxPlotter(MAIN + '.decoration').Draw(f.ctx);
    // candle 3: centre x = 4 + 3 × 7 + 4 = 29, left of the centre index 5: tip 33, tail 40, barbs at 36
    const text4 = f.mgr.getTheme('frame0')!.getColor(Color.Text4);
    expect(f.rc.strokedLines(text4)).toEqual([
      seg(33.5, 90.5, 40.5, 90.5),
      seg(33.5, 90.5, 36.5, 92.5),
      seg(33.5, 90.5, 36.5, 88.5),
      seg(33.5, 10.5, 40.5, 10.5),
      seg(33.5, 10.5, 36.5, 12.5),
      seg(33.5, 10.5, 36.5, 8.5),
    ]);
    // The text starts 4 pixels past the tail: 40 + 4 = 44.
    expect(f.rc.texts().map((t) => [t.text, t.x, t.y, t.align, t.baseline])).toEqual([
      ['10', 44, 90, 'left', 'middle'],
      ['90', 44, 10, 'left', 'middle'],
    ]);
  });

  it('puts the mark of a candle right of the centre index on its left', () => {
    const f = makeChart({ rows: extremes(5, 6) });
    withMainProvider(f);
    new MinMaxPlotter(MAIN + '.decoration').Draw(f.ctx);
    // candle 5 (the centre index, x 43) keeps the right side; candle 6 (x 50) gets tip 46, tail 39, text at 35
    expect(f.rc.texts().map((t) => [t.text, t.x, t.align])).toEqual([
      ['10', 43 + 15, 'left'],
      ['90', 35, 'right'],
    ]);
    // Each mark strokes three lines, so entry 3 is the shaft of the second mark, the high's.
    expect(f.rc.strokedLines()[3]).toEqual(seg(46.5, 10.5, 39.5, 10.5));
  });

  // In both cases the first candle holds the lowest low and the highest high, and the low's text
  // is recorded first.
  it.each([
    ['no decimals', [candle(0, 9000, 9500, 8000, 9100), candle(60000, 9100, 9200, 8500, 9000)], ['8000', '9500']],
    ['two decimals', [candle(0, 95.25, 95.5, 95.1, 95.2), candle(60000, 95.2, 95.3, 95.15, 95.3)], ['95.1', '95.5']],
  ])('writes the values with the data decimals, trailing zeros dropped: %s', (_name, rows, want) => {
    const f = makeChart({ rows });
    withMainProvider(f);
    new MinMaxPlotter(MAIN + '.decoration').Draw(f.ctx);
    expect(f.rc.texts().map((t) => t.text)).toEqual(want);
  });

  it('marks nothing when no visible candle holds a value', () => {
    const f = makeChart({ rows: [candle(0, NaN, NaN, NaN, NaN), candle(60000, NaN, NaN, NaN, NaN)] });
    withMainProvider(f);
    new MinMaxPlotter(MAIN + '.decoration').Draw(f.ctx);
    // drawMark returns before its first stroke when the index is negative or the value is not
    // finite.
    expect(f.rc.paintCount()).toBe(0);
  });
});

describe('LastClosePlotter', () => {
  // The limits 0 and 100 themselves go unmarked because the plotter compares strictly on both
  // sides.
  it.each([
    ['inside the range', 50, true],
    ['equal to the maximum', 100, false],
    ['equal to the minimum', 0, false],
    ['above the range', 120, false],
  ])('marks a newest close %s: %s', (_name, close, marked) => {
    // The high is kept at 45 or more so that it does not fall below the open when the close is 0.
    const f = makeChart({ rows: [candle(0, 40, 60, 30, 45), candle(60000, 45, Math.max(close, 45), 0, close)] });
    new LastClosePlotter(MAIN_AXIS + '.decoration').Draw(f.ctx);
    if (!marked) {
      expect(f.rc.paintCount()).toBe(0);
      return;
    }
    const mark = f.mgr.getTheme('frame0')!.getColor(Color.RangeMark);
    // the axis starts at x = 82: the tip touches it at 83
    expect(f.rc.strokedLines(mark)).toEqual([seg(83.5, 50.5, 90.5, 50.5), seg(83.5, 50.5, 86.5, 52.5), seg(83.5, 50.5, 86.5, 48.5)]);
    expect(f.rc.texts()).toEqual([{ text: '50', x: 93, y: 50, fill: mark, font: '12px Tahoma', align: 'left', baseline: 'middle' }]);
  });
});

describe('LastVolumePlotter', () => {
  // Unlike the close, the volume is drawn without the inside-the-range test. Its text uses a fixed
  // two decimals, with the trailing zero of 150.50 dropped.
  it('marks the newest volume wherever it maps, beyond the top of the axis too', () => {
    const f = makeChart({ rows: [candle(0, 1, 2, 0, 1, 20), candle(60000, 1, 2, 0, 1, 150.5)] });
    new LastVolumePlotter(INDIC_AXIS + '.decoration').Draw(f.ctx);
    // indicator row: y(150.5) = floor(201 − 150.5 + 0.5) = 51, above the axis top at 101
    expect(f.rc.texts().map((t) => [t.text, t.x, t.y])).toEqual([['150.5', 93, 51]]);
  });
});
