/*
 * Checks the value axes of chart rows: how each kind adjusts the extremes its providers report,
 * how values map to pixels, and which gradations result. A range finds its area and providers by
 * name through the global ChartServices manager at each update, so a test binds a manager first,
 * then creates the range, sets paddings and interval, and calls update. The bound manager reads
 * its setup object live, which lets a test swap a provider or flag the area between two updates.
 * The later suites feed absent, NaN, huge and hair-thin spans and require finite coordinates and
 * short gradation lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChartServices } from './chart_services';
import type { ChartAreaServices, DataProviderServices } from './chart_services';
import { MainDataSource } from './data_sources';
import {
  MainRange,
  NO_VALUE,
  PercentageRange,
  PositiveRange,
  Range,
  ZeroBasedPositiveRange,
  ZeroCenteredRange,
} from './ranges';
import { Timeline } from './timeline';

/**
 * An area with a fixed width of 300 whose vertical edges come from the test. The changed flag
 * starts false, so a second update with the same span returns early from setRange until a test
 * raises it.
 */
class FakeArea implements ChartAreaServices {
  changed = false;
  constructor(
    public top: number,
    public bottom: number,
  ) {}
  getLeft() { return 0; }
  getTop() { return this.top; }
  getRight() { return 300; }
  getBottom() { return this.bottom; }
  getWidth() { return 300; }
  getHeight() { return this.bottom - this.top; }
  isChanged() { return this.changed; }
  setChanged(v: boolean) { this.changed = v; }
}

const provider = (min: number, max: number): DataProviderServices => ({
  getMinValue: () => min,
  getMaxValue: () => max,
});

/** Running extremes of a provider that saw no value in its window. */
const absent = () => provider(Number.MAX_VALUE, -Number.MAX_VALUE);

interface Setup {
  area: FakeArea;
  providers: Record<string, DataProviderServices>;
  ds?: MainDataSource;
  tl?: Timeline;
}

const NAME = 'frame0.k0.indic0';

/**
 * Binds lookups that close over the setup object instead of copying it, so later edits to its
 * providers are seen by the next update. Only the given name has an area, while the data source
 * and timeline answer to frame0.k0, the name MainRange derives for its row.
 */
function bind(s: Setup, name = NAME) {
  ChartServices.bindManager({
    getPixelRatio: () => 1,
    getArea: (n) => (n === name ? s.area : undefined),
    getDataSource: (n) => (n === 'frame0.k0' ? s.ds : undefined),
    getDataProvider: (n) => s.providers[n],
    getTimeline: (n) => (n === 'frame0.k0' ? s.tl : undefined),
  });
}

/** A range of `kind` over an area from `top` to `bottom`, fed by one ".secondary" provider. */
function makeRange<R extends Range>(
  Kind: new (name: string) => R,
  min: number,
  max: number,
  opts: { top?: number; bottom?: number; paddingTop?: number; paddingBottom?: number; minInterval?: number } = {},
) {
  // The defaults give the numbers used below: area 0 to 100, paddings 20 and 4, so the mapping
  // runs from y 20 to y 95 and is 75 px high.
  const s: Setup = { area: new FakeArea(opts.top ?? 0, opts.bottom ?? 100), providers: {} };
  s.providers[NAME + '.secondary'] = provider(min, max);
  bind(s);
  const r = new Kind(NAME);
  // Paddings and interval have to be in place before update, because setRange reads them while it
  // computes the ratio and the gradations. Setting them afterwards changes nothing until the span
  // or the area changes.
  r.setPaddingTop(opts.paddingTop ?? 20);
  r.setPaddingBottom(opts.paddingBottom ?? 4);
  r.setMinInterval(opts.minInterval ?? 20);
  r.update();
  return { r, s };
}

afterEach(() => ChartServices.reset());

describe('value-range adjustments', () => {
  // Expected ends follow each preSetRange. Only the base class widens equal ends to -1 and 1;
  // PositiveRange replaces that method without calling it, so 4 and 4 stay an empty span.
  // ZeroCenteredRange takes the larger absolute end, so -12 and 2 become -12 and 12.
  it.each([
    ['Range, equal ends', Range, 5, 5, -1, 1],
    ['Range, distinct ends', Range, -3, 7, -3, 7],
    ['PositiveRange, all negative', PositiveRange, -9, -2, 0, 0],
    ['PositiveRange, negative low end', PositiveRange, -9, 12, 0, 12],
    ['PositiveRange, equal ends stay equal', PositiveRange, 4, 4, 4, 4],
    ['ZeroBasedPositiveRange', ZeroBasedPositiveRange, 50, 900, 0, 900],
    ['ZeroBasedPositiveRange, negative max', ZeroBasedPositiveRange, -5, -1, 0, 0],
    ['ZeroCenteredRange', ZeroCenteredRange, -3, 10, -10, 10],
    ['ZeroCenteredRange, low end wider', ZeroCenteredRange, -12, 2, -12, 12],
    ['PercentageRange follows the data', PercentageRange, 12, 88, 12, 88],
  ])('%s', (_label, Kind, min, max, outMin, outMax) => {
    const { r } = makeRange(Kind, min, max);
    expect([r.getMinValue(), r.getMaxValue()]).toEqual([outMin, outMax]);
    expect(r.getRange()).toBe(outMax - outMin);
  });

  it('takes the lower minimum and the higher maximum of both providers, skipping a missing one', () => {
    const s: Setup = {
      area: new FakeArea(0, 100),
      providers: { [NAME + '.main']: provider(3, 8), [NAME + '.secondary']: provider(5, 20) },
    };
    bind(s);
    const r = new Range(NAME);
    r.update();
    expect([r.getMinValue(), r.getMaxValue()]).toEqual([3, 20]);
    // The removal is visible at once because the bound lookup reads this record. The minimum then
    // moves from 3 to 5, which is enough for setRange to apply the new span without a changed
    // area.
    delete s.providers[NAME + '.main'];
    r.update();
    expect([r.getMinValue(), r.getMaxValue()]).toEqual([5, 20]);
  });
});

describe('value-range mapping', () => {
  it('maps the span between the margins; the bottom loses one more pixel', () => {
    // The ratio is 75 px / 100 units = 0.75. Heights get 1.5 added before flooring, so 10 units
    // give floor(7.5 + 1.5) = 9 and a zero height still draws 1 px.
    const { r } = makeRange(PercentageRange, 0, 100);
    expect(r.getHeight()).toBe(75);
    expect(r._ratio).toBe(0.75);
    expect(r.toY(100)).toBe(20);
    expect(r.toY(0)).toBe(95);
    expect(r.toY(50)).toBe(58); // 20 + 37.5, halves towards larger y
    expect(r.toHeight(10)).toBe(9);
    expect(r.toHeight(0)).toBe(1);
    expect(r.toHeight(Infinity)).toBe(1.5);
    expect(r.toValue(95)).toBe(0);
    expect(r.toValue(20)).toBe(100);
    // The outer values are what the area's own edges read, margins included: y 0 lies 20 px above
    // the mapped top, giving about 126.67, and y 100 lies 5 px below the mapped bottom, giving
    // about -6.67.
    expect(r.getOuterMaxValue()).toBeCloseTo(100 + 20 / 0.75, 9);
    expect(r.getOuterMinValue()).toBeCloseTo(0 - 5 / 0.75, 9);
  });

  it('before any span: toY is the top, toHeight 1.5, toValue finite', () => {
    // No update runs here, so the ratio is still 0 and the minimum and maximum hold their inverted
    // starting extremes. That makes the range negative, while toValue falls back to the finite
    // starting maximum.
    const r = new Range(NAME);
    expect(r.toY(42)).toBe(0);
    expect(r.toHeight(42)).toBe(1.5);
    expect(Number.isFinite(r.toValue(10))).toBe(true);
    expect(r.getRange()).toBeLessThan(0);
  });

  it('an area too low for its margins collapses the span to 0', () => {
    const { r } = makeRange(Range, 10, 20, { top: 0, bottom: 24 }); // 20 + 4 + 1 >= 24
    expect(r.getRange()).toBe(0);
    expect(r.getGradations()).toEqual([]);
  });

  it('leaves everything as it is when neither the span nor the area changed', () => {
    const { r, s } = makeRange(Range, 0, 100);
    // Clearing the flag by hand makes the next check meaningful, since a range starts out marked
    // as updated. The gradations are compared by identity: a recalculation would build a new array
    // even with equal contents.
    r.setUpdated(false);
    const gradations = r.getGradations();
    r.update();
    expect(r.isUpdated()).toBe(false);
    expect(r.getGradations()).toBe(gradations);
    s.area.changed = true;
    r.update();
    expect(r.isUpdated()).toBe(true);
    expect(r.getGradations()).not.toBe(gradations);
  });

  // The readable band is top + 12 inclusive to bottom - 4 exclusive, which differs from the mapped
  // span of 20 to 95. At y 12 the value therefore lies above the maximum: 100 + 8 / 0.75, about
  // 110.67. The position is kept even where no value is reported.
  it.each([
    ['-1 (none)', -1, NO_VALUE],
    ['inside the top 12 pixels', 11, NO_VALUE],
    ['at top + 12', 12, 100 - (12 - 20) / 0.75],
    ['just above bottom - 4', 95, 0],
    ['at bottom - 4', 96, NO_VALUE],
  ])('selected value at y %s', (_label, y, value) => {
    const { r } = makeRange(Range, 0, 100);
    r.selectAt(y);
    expect(r.getSelectedPosition()).toBe(y);
    expect(r.getSelectedValue()).toBeCloseTo(value, 9);
    r.unselect();
    expect(r.getSelectedPosition()).toBe(-1);
  });
});

describe('gradations', () => {
  // The search starts at a power of ten found by scaling the span until it is whole, at most
  // twice. A span of 0.35 starts at 0.01, which is floor(8.57 + 1.5) = 10 px and not above 10, so
  // 0.02 wins. When the interval does not fit the height, as with 106 over 100 px, half the height
  // (50) is used and 50 units at 51 px pass.
  it.each([
    // span, area height (margins 0, so the range is one pixel lower), minimum interval, interval
    ['300 over 300 px', 0, 300, 301, 106, 200],
    ['0.35 starts at 0.01', 0, 0.35, 301, 10, 0.02],
    ['0.5 starts at 0.1', 0, 0.5, 301, 10, 0.1],
    ['a low area halves its height', 0, 100, 101, 106, 50],
  ])('interval for %s', (_label, min, max, height, minInterval, interval) => {
    const { r } = makeRange(Range, min, max, { bottom: height, paddingTop: 0, paddingBottom: 0, minInterval });
    expect(r.calcInterval()).toBeCloseTo(interval, 12);
  });

  it('runs from the top multiple of the interval down while above the minimum', () => {
    const { r } = makeRange(Range, 3, 1234, { bottom: 301, paddingTop: 0, paddingBottom: 0, minInterval: 106 });
    // ratio 300 / 1231: 200 gives 49 px, 500 gives 123 px
    expect(r.calcInterval()).toBe(500);
    expect(r.getGradations()).toEqual([1000, 500]); // 0 is not above the minimum 3
  });

  it('zero-centred: pairs around 0, none at 0', () => {
    // Thirds of the span measure 26 px and fifths 16 px, so the search stops at five and returns
    // the divisor before it: 20 / 3. Pairs start half an interval from 0, at about 3.33, and the
    // next pair lands on the ends at 10.
    const { r } = makeRange(ZeroCenteredRange, -3, 10);
    // height 75, span 20, ratio 3.75; a fifth of the span (15 px) is the first not taller than 20 px
    const g = r.getGradations();
    const third = 20 / 3;
    expect(g.length).toBe(4);
    [third / 2, -third / 2, third * 1.5, -third * 1.5].forEach((v, i) => expect(g[i]).toBeCloseTo(v, 9));
    expect(g).not.toContain(0);
  });

  it('zero-centred: a low area has no gradations', () => {
    const { r } = makeRange(ZeroCenteredRange, -3, 10, { bottom: 39 }); // 39 / 20 < 2
    expect(r.getGradations()).toEqual([]);
  });

  // The height of 10 units picks the set of marks: under 4 none, under 6 two, under 8 three,
  // otherwise five. The walk goes in tens and stops before the maximum, so a span ending at 100
  // loses that mark.
  it.each([
    ['h 9: 0, 20, 50, 80 (100 is not visited)', 100, [0, 20, 50, 80]],
    ['h 7: 20, 50, 80', 80, [20, 50, 80]], // range height 55, ratio 0.55
    ['h 5: 20, 80', 65, [20, 80]], // range height 40, ratio 0.4
    ['h 3: none', 45, []], // range height 20, ratio 0.2
  ])('percentage marks, %s', (_label, height, marks) => {
    const { r } = makeRange(PercentageRange, 0, 100, { bottom: height });
    expect(r.getGradations()).toEqual(marks);
  });

  it('percentage marks: none when four marks would not fit the area', () => {
    const { r } = makeRange(PercentageRange, 0, 10); // 10 units are 76 px tall
    expect(r.getGradations()).toEqual([]);
  });

  it('percentage marks follow a span that does not start at a multiple of 10', () => {
    // The walk starts at 15 rounded up to 20, which skips the mark at 0. Because the maximum is
    // 105, the mark at 100 is reached this time.
    const { r } = makeRange(PercentageRange, 15, 105, { bottom: 120 });
    expect(r.getGradations()).toEqual([20, 50, 80, 100]);
  });
});

describe('MainRange', () => {
  const P = 60000;

  /** Main range over a window of `count` candles; the window ends `behind` candles before the newest. */
  function main(min: number, max: number, newest: { low: number; high: number }, behind: number) {
    // Every candle but the last is flat at 100, so only the newest can affect the result. The
    // provider extremes are supplied separately and need not agree with these rows.
    const count = 200;
    const ds = new MainDataSource('BTC.60000');
    const rows = Array.from({ length: count }, (_, i) => [i * P, 100, 100, 100, 100, 1]);
    rows[count - 1] = [(count - 1) * P, newest.low, newest.high, newest.low, newest.low, 1];
    ds.update(rows);
    const tl = new Timeline('frame0.k0');
    // The window is written straight into the timeline's fields, without a layout. With 200
    // candles and 50 columns it ends at 200 - behind, so the distance k that MainRange computes
    // equals behind.
    tl._maxIndex = count;
    tl._maxItemCount = 50;
    tl._firstIndex = count - 50 - behind;
    const s: Setup = { area: new FakeArea(0, 400), providers: { 'frame0.k0.main.main': provider(min, max) }, ds, tl };
    bind(s, 'frame0.k0.main');
    const r = new MainRange('frame0.k0.main');
    r.setPaddingTop(28);
    r.setPaddingBottom(12);
    r.update();
    return r;
  }

  // At 25 candles back the newest candle no longer counts, so its price of 1000 must leave no
  // trace. What remains is the minimum spread: for 100 and 101 the middle 100.5 is stretched by
  // 1.5 %, giving 98.9925 and 102.0075.
  it.each([
    ['1 % apart: three times the spread around the middle', 100, 101, 98.9925, 102.0075],
    ['3 % apart: ±2.4 % around the middle', 100, 103, 99.064, 103.936],
    ['4.8 % apart: as they are', 100, 104.8, 100, 104.8],
    ['10 % apart: as they are', 100, 110, 100, 110],
  ])('25 candles back, %s', (_label, min, max, outMin, outMax) => {
    const r = main(min, max, { low: 1000, high: 1000 }, 25);
    expect(r.getMinValue()).toBeCloseTo(outMin, 9);
    expect(r.getMaxValue()).toBeCloseTo(outMax, 9);
  });

  // The margin is a quarter of the span, scaled by 1 - k / 25: 2.5 at k 0, 1.5 at k 10, 0.1 at k
  // 24. The low side stays at 100 because 105 less the margin never gets below it.
  it.each([
    ['newest shown: a quarter of the span above its high', 0, 112.5],
    ['10 candles back: the margin shrinks to 0.6 of it', 10, 111.5],
    ['24 candles back: almost nothing', 24, 110 + 2.5 / 25],
  ])('%s', (_label, behind, max) => {
    const r = main(100, 110, { low: 105, high: 110 }, behind);
    expect(r.getMinValue()).toBe(100);
    expect(r.getMaxValue()).toBeCloseTo(max, 9);
  });

  it('widens below the newest low but not under 0', () => {
    const r = main(100, 140, { low: 101, high: 120 }, 0);
    // d = 10: the newest low less 10 is 91
    expect(r.getMinValue()).toBe(91);
    // Here 6 - 10 would be -4, which is raised to 0 before it is compared with the minimum of 5. A
    // minimum of 0 also skips the spread rule, which divides by it.
    const r2 = main(5, 45, { low: 6, high: 20 }, 0);
    expect(r2.getMinValue()).toBe(0);
  });
});

describe('a window where every value is absent', () => {
  // The kinds reach the empty span differently. Range and PositiveRange end up with a maximum
  // below the minimum, ZeroCenteredRange with a width that overflows to infinity, and
  // ZeroBasedPositiveRange with a genuine 0 to 0. All are applied with a ratio of 1.
  it.each([
    ['Range', Range],
    ['PositiveRange', PositiveRange],
    ['ZeroBasedPositiveRange', ZeroBasedPositiveRange],
    ['ZeroCenteredRange', ZeroCenteredRange],
    ['PercentageRange', PercentageRange],
  ])('%s keeps a finite empty span and finite coordinates', (_label, Kind) => {
    const s: Setup = { area: new FakeArea(0, 100), providers: { [NAME + '.secondary']: absent() } };
    bind(s);
    const r = new Kind(NAME);
    r.setPaddingTop(20);
    r.setPaddingBottom(4);
    r.setMinInterval(20);
    r.update();
    expect(r.getRange()).toBe(0);
    const ys = [r.getMinValue(), r.getMaxValue(), ...r.getGradations(), 5].map((v) => r.toY(v));
    ys.forEach((y) => expect(Number.isFinite(y)).toBe(true));
    expect(Number.isFinite(r.getOuterMinValue())).toBe(true);
    expect(Number.isFinite(r.getOuterMaxValue())).toBe(true);
    expect(Number.isFinite(r.toHeight(3))).toBe(true);
    // Position 50 lies inside the readable band, so this exercises the mapping itself and not the
    // NO_VALUE path, which would be finite too.
    r.selectAt(50);
    expect(Number.isFinite(r.getSelectedValue())).toBe(true);
  });

  it('the main row too, and a provider reporting NaN counts as absent', () => {
    const ds = new MainDataSource('x');
    ds.update([[0, 1, 2, 0, 1, 1]]);
    const tl = new Timeline('frame0.k0');
    tl._maxIndex = 1;
    tl._maxItemCount = 10;
    tl._firstIndex = 0;
    const s: Setup = { area: new FakeArea(0, 400), providers: { 'frame0.k0.main.main': absent() }, ds, tl };
    bind(s, 'frame0.k0.main');
    const r = new MainRange('frame0.k0.main');
    r.update();
    expect(r.getRange()).toBe(0);
    expect(Number.isFinite(r.toY(1))).toBe(true);
    // Math.min and Math.max pass NaN on, and setRange turns a non-finite end into the empty span
    // at 0.
    s.providers['frame0.k0.main.main'] = provider(NaN, NaN);
    r.update();
    expect(r.getRange()).toBe(0);
    expect(Number.isFinite(r.toY(1))).toBe(true);
  });

  it('values appearing again bring the span back', () => {
    const s: Setup = { area: new FakeArea(0, 100), providers: { [NAME + '.secondary']: absent() } };
    bind(s);
    const r = new Range(NAME);
    r.update();
    s.providers[NAME + '.secondary'] = provider(2, 8);
    r.update();
    expect([r.getMinValue(), r.getMaxValue()]).toEqual([2, 8]);
  });
});

describe('degenerate heights never hang the gradation search', () => {
  // A minimum interval of 0 would accept an interval of 1, since toHeight gives at least 1 px, and
  // 1e12 units would then ask for as many gradations. The search raises it to 1 px; the
  // zero-centred search, which could never get down to 0 px, returns no interval at all. The last
  // span overflows and becomes empty.
  it.each([
    ['a one-pixel range with a huge span', Range, 0, 1e12],
    ['a zero minimum interval, zero-centred', ZeroCenteredRange, -5, 5],
    ['a span near the largest number', Range, -1e308, 1e308],
  ])('%s', (_label, Kind, min, max) => {
    const { r } = makeRange(Kind, min, max, { bottom: 26, minInterval: 0 });
    expect(r.getGradations().length).toBeLessThan(10);
  });
});

describe('gradations of a span only a few units in the last place wide', () => {
  // Far from 0 the spacing of doubles exceeds twice the interval, so
  // subtracting the interval no longer moves the value.
  it.each([
    ['2^47 and one unit in the last place (1/32)', 2 ** 47, 2 ** 47 + 2 ** -5],
    ['1e18 and one unit in the last place (128)', 1e18, 1e18 + 128],
  ])('%s: a short list of distinct values', (_label, min, max) => {
    const { r } = makeRange(Range, min, max);
    const g = r.getGradations();
    expect(g.length).toBeGreaterThan(0);
    expect(g.length).toBeLessThanOrEqual(r.getHeight());
    // Strict descent catches a value repeated because the subtraction was rounded away, which the
    // length limit alone could let through.
    for (let i = 1; i < g.length; i++) expect(g[i]).toBeLessThan(g[i - 1]);
  });
});

describe('range invariants for any provider values and area', () => {
  // Ordinary doubles are mixed with the extremes, NaN and huge values. The two draws are
  // independent, so the minimum may exceed the maximum and must then collapse to an empty span.
  const value = fc.oneof(
    fc.double({ min: -1e9, max: 1e9, noNaN: true }),
    fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, NaN, 0, 1e300, -1e300),
  );
  const kinds = [Range, PositiveRange, ZeroBasedPositiveRange, ZeroCenteredRange, PercentageRange];

  it('every kind keeps a finite span, finite gradation positions and a bounded gradation list', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...kinds),
        value,
        value,
        fc.integer({ min: 0, max: 800 }),
        fc.integer({ min: 0, max: 40 }),
        fc.integer({ min: 0, max: 120 }),
        (Kind, a, b, height, padding, minInterval) => {
          const { r } = makeRange(Kind, a, b, { bottom: height, paddingTop: padding, paddingBottom: padding, minInterval });
          expect(Number.isFinite(r.getMinValue()) && Number.isFinite(r.getMaxValue())).toBe(true);
          expect(r.getRange()).toBeGreaterThanOrEqual(0);
          const g = r.getGradations();
          // An interval passes once toHeight exceeds 1, which takes only half a pixel, so up to
          // two gradations per pixel are legitimate. The extra 2 covers the ends and the single
          // gradation of an empty span.
          expect(g.length).toBeLessThanOrEqual(2 * height + 2);
          for (const v of g) expect(Number.isFinite(r.toY(v))).toBe(true);
          // margins over a span near the largest number may reach infinity, never NaN
          expect(Number.isNaN(r.getOuterMinValue()) || Number.isNaN(r.getOuterMaxValue())).toBe(false);
        },
      ),
      { numRuns: 500 },
    );
  });
});
