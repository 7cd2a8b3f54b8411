/*
 * Checks the indicator plotters against exact pixels: a fixture chart records the canvas
 * operations, and the cases compare the recorded paths, rectangles, texts and colours. The helper
 * plot builds a chart, attaches one indicator under the name the plotter looks up, draws once and
 * hands back the chart with its theme. The expected numbers follow from the fixture's layout, at
 * the default zoom columns 7 pixels wide holding items 5 pixels wide. The info line cases build
 * charts of their own, and the last case runs main and indicator plotters together.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../themes';
import { IndicatorInfoPlotter, IndicatorPlotter, OutputStyle } from './indicator_view';
import { CandlestickPlotter } from './candles';
import { MainInfoPlotter } from './main_info';
import {
  FakeIndicator,
  FakeOutput,
  INDIC,
  MAIN,
  attachIndicator,
  candle,
  makeChart,
  minuteRows,
  selectIndex,
  type ChartFixtureOptions,
} from '../../testing/plotter_fixture';

const SECONDARY = INDIC + '.secondary';

/**
 * Unless rows are given, the candles are one minute apart with open and close both 1 and volume
 * 40, and count sets how many. The quiet switch has to come before Draw, because the plotter
 * chooses its first repainted index inside Draw.
 */
function plot(outputs: FakeOutput[], o: Partial<ChartFixtureOptions> & { quiet?: boolean; count?: number } = {}) {
  const rows = o.rows ?? Array.from({ length: o.count ?? 6 }, (_, i) => candle(i * 60000, 1, 2, 0, 1, 40));
  const f = makeChart({ ...o, rows });
  attachIndicator(f, SECONDARY, new FakeIndicator('T', [1], outputs));
  if (o.quiet) f.quiet();
  new IndicatorPlotter(SECONDARY).Draw(f.ctx);
  return { f, theme: f.mgr.getTheme('frame0')! };
}

// Indicator row: y(v) = 201 − v with the span 0..100; item centre of i = 8 + 7 i.
describe('IndicatorPlotter lines', () => {
  it('bridges missing values, starts at the first value and strokes in the output colours', () => {
    // Only indices 2, 4 and 5 of A carry a value, so it becomes one polyline of three points.
    // Index 2 lies at x = 8 + 14 = 22 and y = 201 − 30 = 171 before the half pixel.
    const { f, theme } = plot([
      new FakeOutput('A', [NaN, NaN, 30, NaN, 50, 60]),
      new FakeOutput('B', [10, 10, 10, 10, 10, 10], OutputStyle.Line, Color.Text4),
    ]);
    // lines are drawn half a pixel right and down
    expect(f.rc.strokedLines(theme.getColor(Color.Indicator0))).toEqual([
      [
        { x: 22.5, y: 171.5 },
        { x: 36.5, y: 151.5 },
        { x: 43.5, y: 141.5 },
      ],
    ]);
    expect(f.rc.strokedLines(theme.getColor(Color.Text4))).toEqual([[0, 1, 2, 3, 4, 5].map((i) => ({ x: 8.5 + 7 * i, y: 191.5 }))]);
    // The clip starts at the left edge of the first repainted column and ends at the area's right
    // edge, 4 + 78 = 82. Its numbers are whole because it is set before the half-pixel shift.
    expect(f.rc.ops('stroke')[0].state.clips).toEqual([[{ op: 'rect', x: 4, y: 101, w: 78, h: 101 }]]);
    expect(f.rc.saveDepth).toBe(0);
  });

  it.each([
    ['joins the redrawn tail to the value left of the repainted columns', 6, 40, [29.5, 36.5, 43.5]],
    ['adds no earlier point when that value is missing', 6, NaN, [36.5, 43.5]],
    ['adds no earlier point with fewer than three columns', 2, 40, [8.5, 15.5]],
  ])('on a quiet pass %s', (_name, count, before, xs) => {
    // With six candles a quiet pass repaints from index 4, so index 3 supplies the joining point
    // at 8 + 21 + 0.5 = 29.5. With two candles the pass starts at index 0 and nothing lies to its
    // left.
    const values = Array.from({ length: count }, () => 50);
    if (count > 3) values[3] = before;
    const { f } = plot([new FakeOutput('A', values)], { count, quiet: true });
    expect(f.rc.strokedLines()[0].map((p) => p.x)).toEqual(xs);
  });
});

describe('IndicatorPlotter sticks and points', () => {
  // closes against opens: i0 unchanged (falling at index 0), i1 rising, i2 unchanged at or above the
  // previous close (rising), i3 unchanged below it (falling), i4 falling with volume 0
  const rows = [
    candle(0, 5, 6, 4, 5, 40),
    candle(60000, 5, 7, 4, 6, 40),
    candle(120000, 6, 7, 5, 6, 40),
    candle(180000, 4, 6, 3, 4, 40),
    candle(240000, 5, 6, 3, 4, 0),
  ];

  it.each(['dark', 'light'] as const)('colours volume sticks by the candle direction in the %s theme', (themeName) => {
    // A volume stick takes its colour and height from the candle, not from the output, so the
    // Text4 role and the empty value list given here have no effect.
    const { f, theme } = plot([new FakeOutput('VOLUME', [], OutputStyle.VolumeStick, Color.Text4)], { rows, theme: themeName });
    const pos = theme.getColor(Color.Positive);
    const neg = theme.getColor(Color.Negative);
    // volume 40: top y = 161, height toHeight(40) = 41; item left of i = 6 + 7 i
    const rising = [1, 2].map((i) => ({ x: 6 + 7 * i, y: 161, w: 5, h: 41 }));
    if (themeName === 'dark') {
      // Stroking centres a one-pixel line on the path, so the hollow frame is inset by half a
      // pixel and is one pixel smaller each way: 5 by 41 becomes 4 by 40.
      expect(f.rc.strokedRects(pos)).toEqual(rising.map((r) => ({ x: r.x + 0.5, y: 161.5, w: 4, h: 40 })));
      expect(f.rc.filledRects(pos)).toEqual([]);
    } else {
      expect(f.rc.strokedRects()).toEqual([]);
      expect(f.rc.filledRects(pos)).toEqual(rising);
    }
    expect(f.rc.filledRects(neg)).toEqual([
      { x: 6, y: 161, w: 5, h: 41 },
      { x: 27, y: 161, w: 5, h: 41 },
      { x: 34, y: 201, w: 5, h: 1 },
    ]);
  });

  it('draws MACD sticks hollow unless lower than the one before, in four batches', () => {
    // Index 0 counts as not lower, 3 follows 2 and −1 follows −3, so these three are hollow. The 0
    // at index 7 follows a NaN, against which every comparison is false, so it is filled.
    const values = [2, 3, 1, -2, -3, -1, NaN, 0];
    const { f, theme } = plot([new FakeOutput('MACD', values, OutputStyle.MACDStick)], {
      count: values.length,
      width: 12 + 7 * values.length,
      indicatorSpan: [-50, 50],
    });
    const pos = theme.getColor(Color.Positive);
    const neg = theme.getColor(Color.Negative);
    const left = (i: number) => 6 + 7 * i;
    // zero line at y = 151; toHeight(v) = |v| + 1
    expect(f.rc.ops('stroke', 'fill').map((c) => [c.op, c.op === 'fill' ? c.state.fillStyle : c.state.strokeStyle])).toEqual([
      ['stroke', pos],
      ['stroke', neg],
      ['fill', pos],
      ['fill', neg],
    ]);
    expect(f.rc.strokedRects(pos)).toEqual([
      { x: left(0) + 0.5, y: 148.5, w: 4, h: 2 },
      { x: left(1) + 0.5, y: 147.5, w: 4, h: 3 },
    ]);
    expect(f.rc.strokedRects(neg)).toEqual([{ x: left(5) + 0.5, y: 151.5, w: 4, h: 1 }]);
    expect(f.rc.filledRects(pos)).toEqual([
      { x: left(2), y: 149, w: 5, h: 2 },
      { x: left(7), y: 150, w: 5, h: 1 },
    ]);
    expect(f.rc.filledRects(neg)).toEqual([
      { x: left(3), y: 151, w: 5, h: 3 },
      { x: left(4), y: 151, w: 5, h: 4 },
    ]);
  });

  // The radius is half the item width rounded down, held between 0.5 and 4; steps 6 and 16 both
  // end at that upper limit.
  it.each([
    [0, 1, 0.5],
    [1, 1, 1],
    [0, 2, 1],
    [5, 1, 3],
    [6, 1, 4],
    [16, 1, 4],
  ])('draws SAR circles at zoom step %d, ratio %d, with radius %d in Indicator3', (scale, pixelRatio, radius) => {
    const { f, theme } = plot([new FakeOutput('SAR', [NaN, 20, 30], OutputStyle.SARPoint, Color.Indicator0)], {
      count: 3,
      scale,
      pixelRatio,
      width: 600,
    });
    const stroke = f.rc.ops('stroke');
    expect(stroke).toHaveLength(1);
    // The output carries Indicator0, yet SAR circles take a fixed role.
    expect(stroke[0].state.strokeStyle).toBe(theme.getColor(Color.Indicator3));
    const arcs = (stroke[0].path ?? []).filter((p) => p.op === 'arc');
    expect(arcs.map((a) => (a.op === 'arc' ? a.r : 0))).toEqual([radius, radius]);
    // each circle is a sub-path of its own
    expect(stroke[0].path?.map((p) => p.op)).toEqual(['moveTo', 'arc', 'moveTo', 'arc']);
  });

  it.each([
    ['a zero span', { indicatorSpan: [7, 7] as [number, number] }],
    ['an all-absent window', {}],
  ])('paints nothing over %s and never a NaN coordinate', (_name, o) => {
    const { f } = plot(
      [
        new FakeOutput('A', [NaN, NaN, NaN]),
        new FakeOutput('M', [NaN, NaN, NaN], OutputStyle.MACDStick),
        new FakeOutput('S', [NaN, NaN, NaN], OutputStyle.SARPoint),
      ],
      { count: 3, ...o },
    );
    expect(f.rc.ops('fill')).toEqual([]);
    // SAR drawing strokes its path even when no circle was added, so empty strokes are filtered
    // out before comparing.
    expect(f.rc.strokedLines().filter((l) => l.length > 0)).toEqual([]);
    expect(f.rc.allFinite()).toBe(true);
  });
});

describe('IndicatorInfoPlotter', () => {
  // Brackets appear only with at least one parameter, and the title is written although no candle
  // is selected.
  it.each([
    ['SAR', [], 'SAR'],
    ['BOLL', [20], 'BOLL(20)'],
    ['StochRSI', [14, 14, 3, 3], 'StochRSI(14,14,3,3)'],
  ])('titles %s with parameters %j as %s', (name, params, title) => {
    const f = makeChart({ rows: minuteRows(0, [[1, 2, 0, 1]]), width: 600 });
    attachIndicator(f, SECONDARY, new FakeIndicator(name, params, []));
    new IndicatorInfoPlotter(INDIC + '.info').Draw(f.ctx);
    expect(f.rc.texts().map((t) => [t.text, t.x, t.y])).toEqual([[title, 4, 103]]);
  });

  it.each([
    ['more than four parameters', 600, [1, 2, 3, 4, 5]],
    ['a title wider than the box', 30, [1]], // a 22-pixel box for the 24-pixel T(1)
  ])('writes nothing for %s', (_name, width, params) => {
    const f = makeChart({ rows: minuteRows(0, [[1, 2, 0, 1]]), width });
    attachIndicator(f, SECONDARY, new FakeIndicator('T', params, [new FakeOutput('A', [1])]));
    selectIndex(f, 0);
    new IndicatorInfoPlotter(INDIC + '.info').Draw(f.ctx);
    expect(f.rc.texts()).toEqual([]);
  });

  it('follows the title with the valued outputs at the selected candle in their colours', () => {
    const f = makeChart({ rows: minuteRows(0, [[1, 2, 0, 1], [1, 2, 0, 1]]), width: 600 });
    attachIndicator(
      f,
      SECONDARY,
      new FakeIndicator('VOLUME', [5, 10], [
        new FakeOutput('VOLUME', [0, 40], OutputStyle.VolumeStick, Color.Text4),
        new FakeOutput('MA5', [NaN, NaN], OutputStyle.Line, Color.Indicator0),
        new FakeOutput('DIF', [0, 0.524]),
      ]),
    );
    selectIndex(f, 1);
    new IndicatorInfoPlotter(INDIC + '.info').Draw(f.ctx);
    const theme = f.mgr.getTheme('frame0')!;
    // MA5 is absent and left out but keeps its place in the count, so DIF at position 2 still gets
    // Indicator2. The value 0.524 is rounded to 0.52.
    expect(f.rc.texts().map((t) => [t.text, t.fill])).toEqual([
      ['VOLUME(5,10)', theme.getColor(Color.Text4)],
      ['  VOLUME: 40.00', theme.getColor(Color.Text4)],
      ['  DIF: 0.52', theme.getColor(Color.Indicator2)],
    ]);
  });
});

describe('a window in which every value is absent', () => {
  it('gives the whole main layer and info lines no NaN coordinate', () => {
    const f = makeChart({ rows: minuteRows(0, [[NaN, NaN, NaN, NaN], [NaN, NaN, NaN, NaN]]) });
    const absent = () => new FakeIndicator('MA', [7], [new FakeOutput('MA7', [NaN, NaN])]);
    attachIndicator(f, MAIN + '.secondary', absent());
    attachIndicator(f, SECONDARY, absent());
    // the ranges take their span from providers that report no value at all
    f.mainRange.update();
    f.indicRange.update();
    selectIndex(f, 1);
    // The five plotters share one context, so a bad coordinate from any of them fails the same
    // check.
    new CandlestickPlotter(MAIN + '.main').Draw(f.ctx);
    new IndicatorPlotter(MAIN + '.secondary').Draw(f.ctx);
    new IndicatorPlotter(SECONDARY).Draw(f.ctx);
    new MainInfoPlotter(MAIN + '.info').Draw(f.ctx);
    new IndicatorInfoPlotter(INDIC + '.info').Draw(f.ctx);
    expect(f.rc.allFinite()).toBe(true);
    expect(f.rc.texts().some((t) => /NaN|undefined/.test(t.text))).toBe(false);
  });
});
