/*
 * Checks the three candle plotters pixel by pixel on small charts with known prices. Each case
 * draws once on a recording canvas, then splits the result by colour and by stroke or fill, which
 * tells hollow bodies from filled ones. Prices map to y = 100 − price, so every expected rectangle
 * can be worked out by hand. Later cases cover partial repaints, missing values and the narrowest
 * zoom.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../themes';
import { CandlestickHLCPlotter, CandlestickPlotter, OHLCPlotter } from './candles';
import { MAIN, makeChart, minuteRows, type ChartFixture } from '../../testing/plotter_fixture';

/**
 * Open, high, low, close, in that order.
 */
type Prices = [number, number, number, number];

function colors(f: ChartFixture): { pos: string; neg: string } {
  const theme = f.mgr.getTheme('frame0')!;
  return { pos: theme.getColor(Color.Positive), neg: theme.getColor(Color.Negative) };
}

/**
 * Draws the given candles with CandlestickPlotter and returns the rectangles by colour. The
 * default scale gives 5-pixel items in 7-pixel columns.
 */
function drawOne(prices: Prices[], theme: 'dark' | 'light' = 'dark', scale = 3) {
  const f = makeChart({ rows: minuteRows(0, prices), theme, scale });
  new CandlestickPlotter(MAIN + '.main').Draw(f.ctx);
  const c = colors(f);
  return {
    f,
    hollowPos: f.rc.strokedRects(c.pos),
    fillPos: f.rc.filledRects(c.pos),
    fillNeg: f.rc.filledRects(c.neg),
  };
}

// Candle 0 sits in the column at x = 4: item left 6, item centre 8; y(v) = 100 − v.
describe('CandlestickPlotter', () => {
  it('draws a tall rising body hollow in the dark theme and filled in the light theme', () => {
    const dark = drawOne([[20, 60, 10, 50]], 'dark');
    // The outline is moved by half a pixel and made one smaller each way, so its 1-pixel stroke
    // covers the same 5 × 30 block as the filled body in the light theme.
    expect(dark.hollowPos).toEqual([{ x: 6.5, y: 50.5, w: 4, h: 29 }]);
    // Rising wicks are two pieces, above and below the body, so they do not cross the hollow
    // inside.
    expect(dark.fillPos).toEqual([
      { x: 8, y: 40, w: 1, h: 10 },
      { x: 8, y: 80, w: 1, h: 10 },
    ]);
    const light = drawOne([[20, 60, 10, 50]], 'light');
    expect(light.hollowPos).toEqual([]);
    expect(light.fillPos).toEqual([
      { x: 6, y: 50, w: 5, h: 30 },
      { x: 8, y: 40, w: 1, h: 10 },
      { x: 8, y: 80, w: 1, h: 10 },
    ]);
  });

  it.each(['dark', 'light'] as const)('paints unchanged and falling candles in Negative in the %s theme', (theme) => {
    const unchanged = drawOne([[50, 60, 40, 50]], theme);
    expect(unchanged.fillPos).toEqual([]);
    expect(unchanged.hollowPos).toEqual([]);
    // The 1-pixel body sits at 50 and a single wick runs through it from 40 to 60.
    expect(unchanged.fillNeg).toEqual([
      { x: 6, y: 50, w: 5, h: 1 },
      { x: 8, y: 40, w: 1, h: 20 },
    ]);
    const falling = drawOne([[50, 60, 10, 20]], theme);
    // A falling body is solid, so one wick from high to low may pass behind it in the same colour.
    expect(falling.fillNeg).toEqual([
      { x: 6, y: 50, w: 5, h: 30 },
      { x: 8, y: 40, w: 1, h: 50 },
    ]);
    expect(falling.hollowPos).toEqual([]);
  });

  // Edge cases of body and wick. A high of 50.2 lies less than a pixel above the body top at 50,
  // so the wick is stretched to start at 49. With all four prices equal, the wick has no length
  // and is left out. When a falling candle closes at its low, the wick still spans the body but
  // ends with it at 80.
  it.each<[string, Prices, { pos: object[]; neg: object[] }]>([
    ['rising, high = close, open = low: body only', [20, 50, 20, 50], { pos: [{ x: 6.5, y: 50.5, w: 4, h: 29 }], neg: [] }],
    [
      'rising, high a fraction above the close: a 1-pixel wick',
      [20, 50.2, 20, 50],
      { pos: [{ x: 6.5, y: 50.5, w: 4, h: 29 }, { x: 8, y: 49, w: 1, h: 1 }], neg: [] },
    ],
    ['rising body 1 pixel high: filled', [50, 51, 50, 51], { pos: [{ x: 6, y: 49, w: 5, h: 1 }], neg: [] }],
    ['open = high = low = close: a bar of item width, no wick', [50, 50, 50, 50], { pos: [], neg: [{ x: 6, y: 50, w: 5, h: 1 }] }],
    [
      'falling with close = low: nothing below the body',
      [50, 50, 20, 20],
      { pos: [], neg: [{ x: 6, y: 50, w: 5, h: 30 }, { x: 8, y: 50, w: 1, h: 30 }] },
    ],
  ])('%s', (_name, prices, want) => {
    const r = drawOne([prices], 'dark');
    // Outlines come before fills, so the expected lists must be in that order too.
    expect([...r.hollowPos, ...r.fillPos]).toEqual(want.pos);
    expect(r.fillNeg).toEqual(want.neg);
  });

  it('at item width 1 fills even a tall rising body and puts the wick in its column', () => {
    // Zoom step 0: 1-pixel items in 2-pixel columns; candle 0 at column 4, item 5.
    const r = drawOne([[20, 60, 10, 50]], 'dark', 0);
    // An outline would be iW − 1 = 0 pixels wide here, so the body has to be filled.
    expect(r.hollowPos).toEqual([]);
    expect(r.fillPos).toEqual([
      { x: 5, y: 50, w: 1, h: 30 },
      { x: 5, y: 40, w: 1, h: 10 },
      { x: 5, y: 80, w: 1, h: 10 },
    ]);
  });

  it('paints any number of candles with at most four fill or stroke operations', () => {
    const prices: Prices[] = [];
    // Cycles through rising, unchanged and falling, so every colour batch is used.
    for (let i = 0; i < 10; i++) prices.push(i % 3 === 0 ? [20, 60, 10, 50] : i % 3 === 1 ? [50, 60, 40, 50] : [50, 60, 10, 20]);
    const { f } = drawOne(prices);
    // One stroke for the hollow bodies and one fill each for rising wicks, unchanged and falling
    // candles, however many candles there are.
    expect(f.rc.ops('fill', 'stroke')).toHaveLength(4);
  });

  it('repaints only the last two visible columns when nothing changed', () => {
    const prices: Prices[] = Array.from({ length: 10 }, () => [20, 60, 10, 50] as Prices);
    const f = makeChart({ rows: minuteRows(0, prices) });
    f.quiet();
    new CandlestickPlotter(MAIN + '.main').Draw(f.ctx);
    const xs = [...f.rc.strokedRects(), ...f.rc.filledRects()].map((r) => r.x);
    // columns of candles 8 and 9 start at 4 + 8 × 7 = 60 and 67
    expect(xs.length).toBeGreaterThan(0);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(60);
    // Item left is column + 2 and centre column + 4: column 60 gives the outline at 62.5 and the
    // wick at 64, column 67 gives 69.5 and 71.
    expect(new Set(xs)).toEqual(new Set([62.5, 64, 69.5, 71]));
  });

  it('draws nothing over a zero span', () => {
    // Equal ends of the value range leave no scale to draw on, so the pass stops before any
    // painting.
    const f = makeChart({ rows: minuteRows(0, [[20, 60, 10, 50]]), span: [50, 50] });
    new CandlestickPlotter(MAIN + '.main').Draw(f.ctx);
    expect(f.rc.paintCount()).toBe(0);
  });

  it('skips candles without values and never paints a NaN coordinate', () => {
    const f = makeChart({
      rows: minuteRows(0, [
        [NaN, NaN, NaN, NaN],
        [20, 60, 10, 50],
      ]),
    });
    // All three draw on one recording. CandlestickHLCPlotter skips the second candle as well,
    // because its open is the NaN close before it; the other two paint that candle.
    for (const P of [CandlestickPlotter, CandlestickHLCPlotter, OHLCPlotter]) new P(MAIN + '.main').Draw(f.ctx);
    // Makes sure the finite check is not met simply by painting nothing.
    expect(f.rc.paintCount()).toBeGreaterThan(0);
    expect(f.rc.allFinite()).toBe(true);
  });
});

describe('CandlestickHLCPlotter', () => {
  it('uses the previous close as the open from index 1 on', () => {
    const f = makeChart({
      rows: minuteRows(0, [
        [10, 12, 10, 12],
        [10, 12, 10, 12],
      ]),
      theme: 'light',
    });
    new CandlestickHLCPlotter(MAIN + '.main').Draw(f.ctx);
    const c = colors(f);
    // index 0 keeps its own open (rising, filled in the light theme); index 1
    // (column 11, item 13, centre 15) is unchanged against the close 12.
    expect(f.rc.filledRects(c.pos)).toEqual([{ x: 6, y: 88, w: 5, h: 2 }]);
    // Index 1 opens and closes at 12, giving a flat body at 88; its low of 10 pulls the wick down
    // to 90.
    expect(f.rc.filledRects(c.neg)).toEqual([
      { x: 13, y: 88, w: 5, h: 1 },
      { x: 15, y: 88, w: 1, h: 2 },
    ]);
  });
});

describe('OHLCPlotter', () => {
  it('puts the higher price on the left tick and the lower one from the bar on', () => {
    const f = makeChart({
      rows: minuteRows(0, [
        [50, 60, 10, 20],
        [20, 60, 10, 50],
      ]),
      theme: 'dark',
    });
    new OHLCPlotter(MAIN + '.main').Draw(f.ctx);
    const c = colors(f);
    // The bar runs from 40 to 90. Ticks are floor(5 / 2) = 2 pixels wide: the higher price, 50, at
    // the left, the lower one, 20, from the centre on.
    expect(f.rc.filledRects(c.neg)).toEqual([
      { x: 8, y: 40, w: 1, h: 50 },
      { x: 6, y: 50, w: 2, h: 1 },
      { x: 8, y: 80, w: 2, h: 1 },
    ]);
    // rising bars are filled in the dark theme too
    expect(f.rc.strokedRects()).toEqual([]);
    // Same shape one column, 7 pixels, further right: swapping open and close changes the colour
    // but not the ticks.
    expect(f.rc.filledRects(c.pos)).toEqual([
      { x: 15, y: 40, w: 1, h: 50 },
      { x: 13, y: 50, w: 2, h: 1 },
      { x: 15, y: 80, w: 2, h: 1 },
    ]);
  });

  it('shows only the bar at item width 1', () => {
    const f = makeChart({ rows: minuteRows(0, [[50, 60, 10, 20]]), scale: 0 });
    new OHLCPlotter(MAIN + '.main').Draw(f.ctx);
    // Tick width is floor(1 / 2) = 0, so the ticks are still recorded but cover nothing; the
    // filter drops them.
    expect(f.rc.filledRects().filter((r) => r.w > 0)).toEqual([{ x: 5, y: 40, w: 1, h: 50 }]);
  });
});
