/*
 * Drives a chart manager from the test fixture through its style and indicator operations, then
 * looks at what stands registered under the dotted names. Those names link everything: an area
 * such as "frame0.k0.indic0" lends its name to its range, its providers and plotters add ".main",
 * ".secondary" or ".decoration", and the axis beside it adds "Range". Many cases compare object
 * identity, because a refused or repeated call has to leave the registered objects in place. Where
 * a test redraws, it does so before reading ranges or positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartAreaGroup } from './areas';
import { boundManager, chart } from '../testing/manager_fixture';
import { DefaultTemplate, Template } from './templates';
import { IndicatorDataProvider, MainDataProvider } from './data_providers';
import { MainDataSource } from '../model/data_sources';
import { PercentageRange, ZeroCenteredRange } from '../model/ranges';
import { CandlestickPlotter, OHLCPlotter } from './plotters/candles';
import { LastVolumePlotter, MinMaxPlotter } from './plotters/markers';
import { IndicatorPlotter } from './plotters/indicator_view';

/**
 * Prefix of every area name below. The third component tells the main row from the lower ones:
 * setIndicator and removeIndicator refuse an area where it is "main".
 */
const DS = 'frame0.k0';

afterEach(() => {
  // The pixel ratio test stubs a global; left in place, it would carry over into the tests after
  // it.
  vi.unstubAllGlobals();
});

describe('chart styles', () => {
  it('does nothing for the style already recorded, also "Line" twice', () => {
    const { mgr } = chart();
    mgr.setChartStyle(DS, 'Line');
    const plotter = mgr.getPlotter(DS + '.main.main');
    const provider = mgr.getDataProvider(DS + '.main.main');
    // The recorded style makes this call return at once. Without that check "Line" would build a
    // new IndicatorDataProvider on each call, and both identity checks would fail.
    mgr.setChartStyle(DS, 'Line');
    expect(mgr.getPlotter(DS + '.main.main')).toBe(plotter);
    expect(mgr.getDataProvider(DS + '.main.main')).toBe(provider);
  });

  it('"Line" swaps candles for the close line; back to "CandleStick" rebuilds candles and the stored main indicator', () => {
    const { mgr, settings } = chart();
    // Set before the switch back to candles, since setChartStyle reads the stored name only at
    // that moment.
    settings.get().charts.mIndic = 'EMA';
    mgr.setChartStyle(DS, 'Line');
    const A = DS + '.main';
    expect(mgr.getDataProvider(A + '.main')).toBeInstanceOf(IndicatorDataProvider);
    expect((mgr.getDataProvider(A + '.main') as IndicatorDataProvider).getIndicator()!.getName()).toBe('CLOSE');
    expect(mgr.getPlotter(A + '.main')).toBeInstanceOf(IndicatorPlotter);
    expect(mgr.getPlotter(A + '.decoration')).toBeNull();
    expect(mgr.getDataProvider(A + '.secondary')).toBeNull();
    expect(mgr.getPlotter(A + '.secondary')).toBeNull();
    // Refused even though "MA" can overlay candles: under "Line" the provider at ".main.main" is
    // not a MainDataProvider, and setMainIndicator checks that first.
    expect(mgr.setMainIndicator(DS, 'MA')).toBe(false);

    // The order inside this call matters: the candle provider has to be back before
    // setMainIndicator runs, or the EMA overlay would be refused.
    mgr.setChartStyle(DS, 'CandleStick');
    expect(mgr.getDataProvider(A + '.main')).toBeInstanceOf(MainDataProvider);
    expect(mgr.getPlotter(A + '.main')).toBeInstanceOf(CandlestickPlotter);
    expect(mgr.getPlotter(A + '.decoration')).toBeInstanceOf(MinMaxPlotter);
    expect((mgr.getDataProvider(A + '.secondary') as IndicatorDataProvider).getIndicator()!.getName()).toBe('EMA');
    expect(mgr.getPlotter(A + '.secondary')).toBeInstanceOf(IndicatorPlotter);
    expect(mgr.getChartStyle(DS)).toBe('CandleStick');
    mgr.redraw('All', true);
    expect(mgr.getRange(A)!.getRange()).toBeGreaterThan(0);
  });

  it('an unknown style changes and records nothing', () => {
    const { mgr } = chart();
    const plotter = mgr.getPlotter(DS + '.main.main');
    // Neither a candle style nor "Line", so setChartStyle returns before it marks the area changed
    // or records the name.
    mgr.setChartStyle(DS, 'Bars');
    expect(mgr.getPlotter(DS + '.main.main')).toBe(plotter);
    expect(mgr.getChartStyle(DS)).toBe('CandleStick');
  });
});

describe('indicators', () => {
  // Whichever check refuses the name, it comes before the overlay's provider is touched, so the
  // old indicator object survives.
  it.each(['VOLUME', 'NONE', 'MACD'])('setMainIndicator %s gives false and changes nothing', (name) => {
    const { mgr } = chart();
    const dp = mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider;
    const indic = dp.getIndicator();
    expect(mgr.setMainIndicator(DS, name)).toBe(false);
    expect(dp.getIndicator()).toBe(indic);
  });

  it('removeMainIndicator drops the overlay of the candles', () => {
    const { mgr } = chart();
    mgr.removeMainIndicator(DS);
    expect(mgr.getDataProvider(DS + '.main.secondary')).toBeNull();
    expect(mgr.getPlotter(DS + '.main.secondary')).toBeNull();
    // With provider and plotter both gone, setMainIndicator has to make the two again; if they
    // exist, it reuses them.
    expect(mgr.setMainIndicator(DS, 'BOLL')).toBe(true);
    expect(mgr.getPlotter(DS + '.main.secondary')).toBeInstanceOf(IndicatorPlotter);
  });

  it('setIndicator refuses the main area, a missing area and a name outside the table', () => {
    const { mgr } = chart();
    expect(mgr.setIndicator(DS + '.main', 'MACD')).toBe(false);
    expect(mgr.setIndicator(DS + '.indic7', 'MACD')).toBe(false);
    // Held to show that the name is checked before the old range is removed. A refusal after that
    // step would leave the row without a range.
    const range = mgr.getRange(DS + '.indic0');
    expect(mgr.setIndicator(DS + '.indic0', 'CLOSE')).toBe(false);
    expect(mgr.getRange(DS + '.indic0')).toBe(range);
  });

  it('a lower row switched from VOLUME to BOLL loses the volume mark and gains price bars; to MACD loses them', () => {
    const { mgr } = chart();
    const R = DS + '.indic0';
    expect(mgr.getPlotter(R + 'Range.decoration')).toBeInstanceOf(LastVolumePlotter);
    // Each switch first drops the row's price bars, range and volume mark, then adds what the new
    // indicator needs. That is why MACD, which adds nothing extra, ends up without the bars made
    // for BOLL.
    expect(mgr.setIndicator(R, 'BOLL')).toBe(true);
    expect(mgr.getPlotter(R + 'Range.decoration')).toBeNull();
    expect(mgr.getDataProvider(R + '.main')).toBeInstanceOf(MainDataProvider);
    expect(mgr.getPlotter(R + '.main')).toBeInstanceOf(OHLCPlotter);
    expect(mgr.setIndicator(R, 'MACD')).toBe(true);
    expect(mgr.getRange(R)).toBeInstanceOf(ZeroCenteredRange);
    expect(mgr.getDataProvider(R + '.main')).toBeNull();
    expect(mgr.getPlotter(R + '.main')).toBeNull();
    expect(mgr.setIndicator(R, 'RSI')).toBe(true);
    expect(mgr.getRange(R)).toBeInstanceOf(PercentageRange);
  });

  it('gives a lower row range paddings scaled by the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const b = boundManager(1000, 644);
    DefaultTemplate.loadTemplate(DS, '');
    const range = b.mgr.getRange(DS + '.indic0')!;
    // Top padding, bottom padding and minimum interval are 20, 4 and 20 times the ratio: at 2 that
    // gives 40, 8 and 40.
    expect([range._paddingTop, range._paddingBottom, range.getMinInterval()]).toEqual([40, 8, 40]);
  });

  // The last three are names that every plain object inherits. They must count as unknown, not as
  // entries of the indicator table.
  it.each(['CLOSE', 'NONE', 'constructor', '__proto__', 'toString'])('createIndicatorAndRange %s gives none', (name) => {
    const { mgr } = chart();
    expect(mgr.createIndicatorAndRange(DS + '.indic0', name)).toBeNull();
  });

  it('createIndicatorAndRange applies stored values unless told not to; SAR has none', () => {
    const { mgr, settings } = chart();
    // Replaces the stored MACD values. Only the call with true as its third argument skips them
    // and shows the defaults 12, 26, 9.
    settings.get().indics.MACD = [10, 20, 5];
    expect(mgr.createIndicatorAndRange('x', 'MACD')!.indic.getParameters()).toEqual([10, 20, 5]);
    expect(mgr.createIndicatorAndRange('x', 'MACD', true)!.indic.getParameters()).toEqual([12, 26, 9]);
    const sar = mgr.createIndicatorAndRange('x', 'SAR')!;
    expect(sar.indic.getName()).toBe('SAR');
    expect(sar.range.getName()).toBe('x');
  });

  it('getIndicatorParameters gives none for a name outside the table and keeps no spare', () => {
    const { mgr } = chart();
    expect(mgr.getIndicatorParameters('NOPE')).toBeNull();
    // The null return comes before the spare is stored, so asking for unknown names does not fill
    // the map.
    expect(mgr._fakeIndicators.size).toBe(0);
  });

  it('setIndicatorParameters clamps through the indicators, keeps 0, and updates the spare', () => {
    const { mgr } = chart();
    const mainMA = (mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider).getIndicator()!;
    // One value above the limit and one zero: 2000 comes back as 1000, while 0 stays 0. The call
    // reaches both the live overlay and the spare that getIndicatorParameters reads.
    mgr.setIndicatorParameters('MA', [5, 2000, 0, 10, 20, 30]);
    expect(mainMA.getParameters()).toEqual([5, 1000, 0, 10, 20, 30]);
    expect(mgr.getIndicatorParameters('MA')!.map((p) => p.getValue())).toEqual([5, 1000, 0, 10, 20, 30]);
    expect(mgr.getArea(DS + '.main')!.isChanged()).toBe(true);
  });

  it('setIndicatorParameters with a list of the wrong length changes nothing but still recomputes', () => {
    const { mgr } = chart();
    const dp = mgr.getDataProvider(DS + '.main.secondary') as IndicatorDataProvider;
    const refresh = vi.spyOn(dp, 'refresh');
    // Five values for an indicator with six parameters: the old ones stay. The provider is
    // refreshed all the same, as setIndicatorParameters does not look at whether the values were
    // taken.
    mgr.setIndicatorParameters('MA', [1, 2, 3, 4, 5]);
    expect(dp.getIndicator()!.getParameters()).toEqual([7, 30, 0, 0, 0, 0]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The table holds two areas per row, plot then axis, so row 1 is found at position 2. With two
  // rows, 2 and -1 fall outside and give "".
  it.each([
    [0, 'frame0.k0.main'],
    [1, 'frame0.k0.indic0'],
    [2, ''],
    [-1, ''],
  ])('getIndicatorAreaName row %d gives %j', (row, expected) => {
    const { mgr } = chart();
    expect(mgr.getIndicatorAreaName(DS, row)).toBe(expected);
  });

  it('removeIndicator removes the row and everything named under it; nothing for the main row', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'BOLL');
    const R = DS + '.indic1';
    expect(mgr.getArea(R)).not.toBeNull();
    mgr.removeIndicator(DS + '.main');
    expect(mgr.getArea(DS + '.main')).not.toBeNull();
    mgr.removeIndicator(R);
    const table = mgr.getArea(DS + '.charts') as ChartAreaGroup;
    // Two rows of a plot and an axis each; the axis of the removed row must have left the table
    // too.
    expect(table.getAreaCount()).toBe(4);
    const left = [...mgr._areas.keys(), ...mgr._plotters.keys(), ...mgr._ranges.keys(), ...mgr._dataProviders.keys()];
    // The prefix also matches "frame0.k0.indic1Range", so the axis and its plotters are covered as
    // well.
    expect(left.filter((n) => n.startsWith(R))).toEqual([]);
    mgr.redraw('All', true);
    expect(mgr.getArea(DS + '.indic0')!.getBottom()).toBe(600);
  });

  it('a BOLL row keeps its price bars fed by the candles', () => {
    const { mgr } = chart();
    Template.createIndicatorChartComps(DS, 'BOLL');
    mgr.redraw('All', true);
    const candlesDp = mgr.getDataProvider(DS + '.indic1.main') as MainDataProvider;
    // The provider is bound when the row is made. Unbound, it would report no value for any
    // candle.
    expect(candlesDp._candlestickDS).toBeInstanceOf(MainDataSource);
    expect(mgr.getRange(DS + '.indic1')!.getRange()).toBeGreaterThan(0);
  });
});
