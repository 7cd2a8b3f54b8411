/*
 * Checks the indicators against small candle sets whose results can be worked out by hand, and
 * checks how evaluation copes with changed, appended and malformed candles. Rows go through
 * `source` into a MainDataSource, `compute` clears the indicator, reserves room and runs it over
 * the whole range, and `series` reads an output back for `expectSeries` to compare. Tests of
 * incremental evaluation call `reserve` and `execute` themselves, in step with the updates of the
 * source. The message box is replaced by a list that starts empty for each test, so a test can
 * also state which errors were shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChartServices } from './chart_services';
import { MainDataSource } from './data_sources';
import { OutputStyle } from './exprs';
import {
  BOLLIndicator,
  BRARIndicator,
  DMAIndicator,
  DMIIndicator,
  EMAIndicator,
  EMVIndicator,
  HLCIndicator,
  Indicator,
  KDJIndicator,
  MACDIndicator,
  MAIndicator,
  MTMIndicator,
  OBVIndicator,
  PSYIndicator,
  ROCIndicator,
  RSIIndicator,
  SARIndicator,
  STOCHRSIIndicator,
  TRIXIndicator,
  VOLUMEIndicator,
  VRIndicator,
  WRIndicator,
} from './indicators';
import { Color } from '../view/themes';

/**
 * Time in milliseconds, then open, high, low, close and volume. Malformed candles have only four
 * entries and do not fit this type, so tests that mix them in use plain number arrays.
 */
type Row = [number, number, number, number, number, number];

/** A candle source holding the rows (open, high, low, close, volume), one minute apart. */
function source(rows: number[][]): MainDataSource {
  const ds = new MainDataSource('test');
  // Times start at 60000 and rise by 60000, so no two rows share a time; a later row with a time
  // already present stands for a change of that candle.
  ds.update(rows.map((r, i) => [60000 * (i + 1), ...r]));
  return ds;
}

/** Rows whose open, high, low and close all equal the close. */
const flat = (xs: number[], volume = 1): number[][] => xs.map((c) => [c, c, c, c, volume]);

/**
 * The order matters: results of an earlier run are cleared first, and room is reserved before the
 * range is written, because `reserve` adds to the room already there. The same indicator is
 * returned so that calls can be nested.
 */
function compute(ind: Indicator, ds: MainDataSource): Indicator {
  ind.clear();
  ind.reserve(ds.getDataCount());
  ind.executeRange(ds, 0, ds.getDataCount());
  return ind;
}

/** Values of output `k` over every candle. */
function series(ind: Indicator, k: number, n: number): number[] {
  return Array.from({ length: n }, (_, i) => ind.getOutputAt(k).execute(i));
}

/**
 * An expected NaN means "no value here" and needs its own branch, since `toBeCloseTo` compares by
 * difference and NaN has none. For numbers the allowed difference is half a unit of the last
 * digit: below 0.00005 with the default of 4.
 */
function expectSeries(got: number[], want: number[], digits = 4): void {
  expect(got.length).toBe(want.length);
  want.forEach((w, i) => {
    if (Number.isNaN(w)) expect(got[i], `index ${i}`).toBeNaN();
    else expect(got[i], `index ${i}`).toBeCloseTo(w, digits);
  });
}

/**
 * Texts shown in the current test, in order. An empty list at the end proves that a failure was
 * handled silently.
 */
let messages: string[] = [];
beforeEach(() => {
  messages = [];
  ChartServices.setMessageBox((t) => messages.push(t));
});
// Unbinds the message box so that the callback does not outlive its test.
afterEach(() => ChartServices.reset());

describe('names, parameters and outputs', () => {
  // Default parameters and output names. A 0 switches a moving-average line off, yet its output
  // remains and keeps its place in the list, as "MA0".
  it.each<[string, () => Indicator, number[], string[]]>([
    ['MA', () => new MAIndicator(), [7, 30, 0, 0, 0, 0], ['MA7', 'MA30', 'MA0', 'MA0', 'MA0', 'MA0']],
    ['EMA', () => new EMAIndicator(), [7, 30, 0, 0, 0, 0], ['EMA7', 'EMA30', 'EMA0', 'EMA0', 'EMA0', 'EMA0']],
    ['VOLUME', () => new VOLUMEIndicator(), [5, 10], ['VOLUME', 'MA5', 'MA10']],
    ['BOLL', () => new BOLLIndicator(), [20], ['BOLL', 'UB', 'LB']],
    ['SAR', () => new SARIndicator(), [], ['SAR']],
    ['MACD', () => new MACDIndicator(), [12, 26, 9], ['DIF', 'DEA', 'MACD']],
    ['KDJ', () => new KDJIndicator(), [9, 3, 3], ['K', 'D', 'J']],
    ['RSI', () => new RSIIndicator(), [6, 12, 24], ['RSI1', 'RSI2', 'RSI3']],
    ['StochRSI', () => new STOCHRSIIndicator(), [14, 14, 3, 3], ['STOCHRSI', 'MA3']],
    ['WR', () => new WRIndicator(), [10, 6], ['WR1', 'WR2']],
    ['PSY', () => new PSYIndicator(), [12, 6], ['PSY', 'PSYMA']],
    ['DMI', () => new DMIIndicator(), [14, 6], ['PDI', 'MDI', 'ADX', 'ADXR']],
    ['DMA', () => new DMAIndicator(), [10, 50, 10], ['DIF', 'DIFMA']],
    ['TRIX', () => new TRIXIndicator(), [12, 9], ['TRIX', 'MATRIX']],
    ['BRAR', () => new BRARIndicator(), [26], ['BR', 'AR']],
    ['VR', () => new VRIndicator(), [26, 6], ['VR', 'MAVR']],
    ['OBV', () => new OBVIndicator(), [30], ['OBV', 'MAOBV']],
    ['EMV', () => new EMVIndicator(), [14, 9], ['EMV', 'MAEMV']],
    ['ROC', () => new ROCIndicator(), [12, 6], ['ROC', 'MAROC']],
    ['MTM', () => new MTMIndicator(), [12, 6], ['MTM', 'MTMMA']],
    ['CLOSE', () => new HLCIndicator(), [60], ['HIGH', 'LOW', 'CLOSE', 'MA60']],
  ])('%s', (name, make, params, shown) => {
    const ind = make();
    expect(ind.getName()).toBe(name);
    expect(ind.getParameters()).toEqual(params);
    // Names are read after a computation because some of them carry a parameter value, such as
    // MA7.
    compute(ind, source(flat([10, 11, 12])));
    expect(Array.from({ length: ind.getOutputCount() }, (_, k) => ind.getOutputAt(k).getName())).toEqual(shown);
  });

  it.each<[string, () => Indicator, string]>([
    ['MA', () => new MAIndicator(), 'M1 2-1000 M2 2-1000 M3 2-1000 M4 2-1000 M5 2-1000 M6 2-1000'],
    ['EMA', () => new EMAIndicator(), 'M1 2-1000 M2 2-1000 M3 2-1000 M4 2-1000 M5 2-1000 M6 2-1000'],
    ['VOLUME', () => new VOLUMEIndicator(), 'M1 2-500 M2 2-500'],
    ['BOLL', () => new BOLLIndicator(), 'N 2-120'],
    ['MACD', () => new MACDIndicator(), 'SHORT 2-200 LONG 2-200 MID 2-200'],
    ['KDJ', () => new KDJIndicator(), 'N 2-90 M1 2-30 M2 2-30'],
    ['RSI', () => new RSIIndicator(), 'N1 2-120 N2 2-250 N3 2-500'],
    ['StochRSI', () => new STOCHRSIIndicator(), 'N 3-100 M 3-100 P1 2-50 P2 2-50'],
    ['WR', () => new WRIndicator(), 'N 2-100 N1 2-100'],
    ['PSY', () => new PSYIndicator(), 'N 2-100 M 2-100'],
    ['DMI', () => new DMIIndicator(), 'N 2-90 MM 2-60'],
    ['DMA', () => new DMAIndicator(), 'N1 2-60 N2 2-250 M 2-100'],
    ['TRIX', () => new TRIXIndicator(), 'N 2-100 M 2-100'],
    ['BRAR', () => new BRARIndicator(), 'N 2-120'],
    ['VR', () => new VRIndicator(), 'N 2-100 M 2-100'],
    ['OBV', () => new OBVIndicator(), 'M 2-100'],
    ['EMV', () => new EMVIndicator(), 'N 2-90 M 2-60'],
    ['ROC', () => new ROCIndicator(), 'N 2-120 M 2-60'],
    ['MTM', () => new MTMIndicator(), 'N 2-120 M 2-60'],
    ['CLOSE', () => new HLCIndicator(), 'M1 2-1000'],
  ])('%s parameter names and bounds', (_, make, want) => {
    const ind = make();
    // Joins name and bounds into one string per indicator, so order, count, names and limits are
    // compared at once. The defaults of 0 lie outside these bounds on purpose: 0 is accepted as
    // "off" beside the range.
    const got = Array.from({ length: ind.getParameterCount() }, (__, k) => {
      const p = ind.getParameterAt(k);
      return `${p._name} ${p.getMinValue()}-${p.getMaxValue()}`;
    });
    expect(got.join(' ')).toBe(want);
  });

  // An undefined colour means that the output sets none of its own. The styles are the numeric
  // OutputStyle values; the two zeros of the last row are `OutputStyle.None`.
  it.each<[() => Indicator, (number | undefined)[], number[]]>([
    [() => new VOLUMEIndicator(), [Color.Text4, Color.Indicator0, Color.Indicator1], [2, 1, 1]],
    [() => new MACDIndicator(), [undefined, undefined, undefined], [1, 1, 3]],
    [() => new SARIndicator(), [undefined], [4]],
    [() => new HLCIndicator(), [undefined, undefined, Color.Indicator0, Color.Indicator1], [0, 0, 1, 1]],
  ])('%#: own colours and styles', (make, colors, styles) => {
    const ind = make();
    const outs = Array.from({ length: ind.getOutputCount() }, (_, k) => ind.getOutputAt(k));
    expect(outs.map((o) => o.getColor())).toEqual(colors);
    expect(outs.map((o) => o.getStyle())).toEqual(styles);
  });

  it('takes only a list of the right length and clamps each entry, keeping zeros', () => {
    const ma = new MAIndicator();
    // Five entries for six parameters, then a string: both are ignored as a whole. Had the short
    // list been taken, the first parameter would now be 2, the clamped 1, and not 7.
    ma.setParameters([1, 30, 0, 0, 0]);
    ma.setParameters('7,30,0,0,0,0');
    expect(ma.getParameters()).toEqual([7, 30, 0, 0, 0, 0]);
    ma.setParameters([1, 30, 0, 0, 0, 5000]);
    // 1 is raised to the minimum 2 and 5000 lowered to the maximum 1000, while the zeros stay 0
    // and are not lifted to 2.
    expect(ma.getParameters()).toEqual([2, 30, 0, 0, 0, 1000]);
    // SAR has no stored entry: the settings hand it undefined.
    const sar = new SARIndicator();
    expect(() => [undefined, [], [5]].forEach((list) => sar.setParameters(list))).not.toThrow();
    expect(sar.getParameters()).toEqual([]);
  });

  // Each row breaks one bound: 300 falls to 200, 2 rises to 3, and 300 falls to 250. The 0 in the
  // second row is kept although the minimum there is 2.
  it.each<[() => Indicator, number[], number[]]>([
    [() => new MACDIndicator(), [300, 26, 9], [200, 26, 9]],
    [() => new STOCHRSIIndicator(), [2, 14, 3, 0], [3, 14, 3, 0]],
    [() => new DMAIndicator(), [10, 300, 10], [10, 250, 10]],
  ])('%#: clamps to the bounds', (make, set, want) => {
    const ind = make();
    ind.setParameters(set);
    expect(ind.getParameters()).toEqual(want);
  });

  it('follows new windows in values and names after a recomputation', () => {
    const ds = source(flat(Array.from({ length: 30 }, (_, i) => i + 1)));
    const ma = compute(new MAIndicator(), ds);
    ma.setParameters([20, 30, 0, 0, 0, 0]);
    compute(ma, ds);
    expect(ma.getOutputAt(0).getName()).toBe('MA20');
    // Index 29 averages the closes 11 to 30, which gives 20.5. The former window of 7 would give
    // 27, so a stale window cannot pass.
    expect(ma.getOutputAt(0).execute(29)).toBeCloseTo(20.5, 12);
  });
});

describe('moving-average, volume, band and SAR indicators', () => {
  it('MA and EMA warm up from the first candle; switched-off lines have no value', () => {
    const ds = source(flat([10, 11, 12]));
    const ma = compute(new MAIndicator(), ds);
    // Until the window is full the mean covers the candles so far: 10, then 21 / 2, then 33 / 3.
    // Windows of 7 and 30 therefore agree here.
    expectSeries(series(ma, 0, 3), [10, 10.5, 11], 12);
    expectSeries(series(ma, 1, 3), [10, 10.5, 11], 12);
    for (let k = 2; k < 6; k++) expectSeries(series(ma, k, 3), [NaN, NaN, NaN]);
    // EMA7 weighs the new close by 2 / (7 + 1) = 0.25 and starts at the first close: 10 + 0.25 * 1
    // = 10.25, then 10.25 + 0.25 * 1.75 = 10.6875.
    expectSeries(series(compute(new EMAIndicator(), ds), 0, 3), [10, 10.25, 10.6875], 12);
  });

  it('a single candle gives its close, low and volume', () => {
    const ds = source([[9, 12, 8, 10, 500]]);
    const at0 = (ind: Indicator) => Array.from({ length: ind.getOutputCount() }, (_, k) => ind.getOutputAt(k).execute(0));
    expect(at0(compute(new MAIndicator(), ds)).slice(0, 2)).toEqual([10, 10]);
    expect(at0(compute(new EMAIndicator(), ds)).slice(0, 2)).toEqual([10, 10]);
    // One close has no deviation, so both bands fall on the mean.
    expect(at0(compute(new BOLLIndicator(), ds))).toEqual([10, 10, 10]);
    expect(at0(compute(new SARIndicator(), ds))).toEqual([8]);
    expect(at0(compute(new VOLUMEIndicator(), ds))).toEqual([500, 500, 500]);
  });

  it('BOLL bands are two deviations around the mean', () => {
    const boll = compute(new BOLLIndicator(), source(flat([10, 11])));
    // The mean is 10.5 and the deviation, dividing by the count of 2, is 0.5; two deviations give
    // 11.5 and 9.5. Dividing by the count less one would give about 0.707 and wider bands.
    expect([0, 1, 2].map((k) => boll.getOutputAt(k).execute(1))).toEqual([10.5, 11.5, 9.5]);
  });

  it('SAR turns at once when the first move crosses the low', () => {
    // The value starts at the first low, 9. The second candle comes back to 9, and the value jumps
    // to the highest high so far, 12.
    const sar = compute(new SARIndicator(), source([[10, 11, 9, 10, 1], [10, 12, 9, 10, 1]]));
    expectSeries(series(sar, 0, 2), [9, 12], 12);
  });

  // Output 1 is switched off and has no value, but MA10 stays at output 2: indices do not move up
  // when a line is off.
  it('VOLUME with M1 = 0 keeps the sticks and MA10 only', () => {
    const vol = new VOLUMEIndicator();
    vol.setParameters([0, 10]);
    compute(vol, source(flat([1, 2, 3], 7)));
    expectSeries(series(vol, 1, 3), [NaN, NaN, NaN]);
    expectSeries(series(vol, 2, 3), [7, 7, 7]);
  });
});

/**
 * Candles for KDJ and WR. The highest high runs 12, 13, 13 and the lowest low stays 8, which keeps
 * the ratios simple.
 */
const three = [
  [11, 12, 8, 11, 1],
  [12, 13, 9, 12, 1],
  [11, 12, 10, 10, 1],
];
/**
 * Candles with rises, a fall and distinct volumes, shared by the DMI, VR and BRAR tests.
 */
const four = [
  [10, 11, 9, 10, 100],
  [10, 12, 10, 11, 200],
  [11, 12, 9, 10, 300],
  [10, 13, 10, 12, 400],
];

describe('oscillators', () => {
  it('MACD over 10, 11, 12', () => {
    const macd = compute(new MACDIndicator(), source(flat([10, 11, 12])));
    // At index 1 the averages are 10 + 2/13 and 10 + 2/27, so DIF is 0.0797721. DEA takes 2 / (9 +
    // 1) = 0.2 of it, 0.0159544, and the third output is twice the difference, 0.127635.
    expectSeries(series(macd, 0, 3), [0, 0.0797721, 0.221135], 6);
    expectSeries(series(macd, 1, 3), [0, 0.0159544, 0.0569904], 6);
    expectSeries(series(macd, 2, 3), [0, 0.127635, 0.328288], 6);
  });

  it('KDJ RSV, K, D and J over three candles, and WR over the same', () => {
    const kdj = compute(new KDJIndicator(), source(three));
    // RSV is not an output, so it is read from the assignment's buffer. It places the close
    // between the lowest low and highest high so far: (11 - 8) / 4 = 75%, (12 - 8) / 5 = 80%, (10
    // - 8) / 5 = 40%.
    expectSeries(Array.from(kdj._assigns[2]._buf.subarray(0, 3)), [75, 80, 40], 10);
    // While warming up, K is the mean of the RSV values so far, (75 + 80 + 40) / 3 = 65, and D the
    // mean of K, 72.5. J is 3K - 2D: 195 - 145 = 50. WR is 100 less RSV.
    expectSeries(series(kdj, 0, 3), [75, 77.5, 65], 10);
    expectSeries(series(kdj, 1, 3), [75, 76.25, 72.5], 10);
    expectSeries(series(kdj, 2, 3), [75, 80, 50], 10);
    const wr = compute(new WRIndicator(), source(three));
    expectSeries(series(wr, 0, 3), [25, 20, 60], 10);
    expectSeries(series(wr, 1, 3), [25, 20, 60], 10);
  });

  it('RSI over 10, 12, 11, 11 and over constant closes', () => {
    // The changes are +2, -1 and 0. Index 0 has no previous close and thus no value. At index 2
    // the mean gain is 1 and the mean absolute change 1.5, giving 66.6667; the zero change then
    // scales both alike.
    expectSeries(series(compute(new RSIIndicator(), source(flat([10, 12, 11, 11]))), 0, 4), [NaN, 100, 66.6667, 66.6667]);
    const flatRsi = compute(new RSIIndicator(), source(flat([5, 5, 5])));
    // Without any change gain and total are both 0, and the expected result is 0, not NaN.
    for (let k = 0; k < 3; k++) expectSeries(series(flatRsi, k, 3), [NaN, 0, 0]);
  });

  it('rising closes at the highs give RSI 100, KDJ 100 and WR 0', () => {
    const rows = [1, 2, 3, 4, 5].map((c) => [c, c, c - 0.5, c, 1]);
    const ds = source(rows);
    expectSeries(series(compute(new RSIIndicator(), ds), 2, 5), [NaN, 100, 100, 100, 100]);
    const kdj = compute(new KDJIndicator(), ds);
    for (let k = 0; k < 3; k++) expectSeries(series(kdj, k, 5), [100, 100, 100, 100, 100], 10);
    expectSeries(series(compute(new WRIndicator(), ds), 0, 5), [0, 0, 0, 0, 0]);
  });

  it('PSY divides by N from the start', () => {
    const psy = compute(new PSYIndicator(), source(flat([10, 11, 12, 11, 12, 13])));
    // Rises are divided by N = 12 even before 12 candles exist: 2 / 12 = 16.6667 at index 2,
    // unchanged by the fall at index 3, then 3 / 12 = 25 and 4 / 12 = 33.3333.
    expectSeries(series(psy, 0, 6), [NaN, 0, 16.6667, 16.6667, 25, 33.3333]);
  });

  it('PSY follows a changed N over a long run', () => {
    const ds = source(flat(Array.from({ length: 300 }, (_, i) => 10 + ((i * 7) % 5))));
    const psy = compute(new PSYIndicator(), ds);
    // The first run with N = 12 must leave nothing behind. The second run goes by range and the
    // fresh indicator candle by candle, and the two must match exactly, without a tolerance.
    psy.setParameters([6, 6]);
    compute(psy, ds);
    const fresh = new PSYIndicator();
    fresh.setParameters([6, 6]);
    fresh.clear();
    fresh.reserve(300);
    for (let i = 0; i < 300; i++) fresh.execute(ds, i);
    expect(series(psy, 0, 300)).toEqual(series(fresh, 0, 300));
  });

  it('StochRSI is 0 at its first valid index', () => {
    const st = compute(new STOCHRSIIndicator(), source(flat([10, 12, 11, 13])));
    // RSI needs a previous close, so index 1 is the first valid one. With a single RSI value the
    // highest and the lowest coincide, and the result is 0 instead of a failed division.
    expect(st.getFirstIndex()).toBe(1);
    expect([st.getOutputAt(0).execute(1), st.getOutputAt(1).execute(1)]).toEqual([0, 0]);
  });
});

describe('trend and flow indicators', () => {
  it('DMI over four candles, ADXR smoothing ADX', () => {
    const dmi = compute(new DMIIndicator(), source(four));
    // Summed true ranges are 2, 5 and 8. Upward movement sums to 1, 1, 2 and downward to 0, 1, 1,
    // which gives 50, 20, 25 and 0, 20, 12.5.
    expectSeries(series(dmi, 0, 4), [NaN, 50, 20, 25]);
    expectSeries(series(dmi, 1, 4), [NaN, 0, 20, 12.5]);
    // |PDI - MDI| / (PDI + MDI) is 100%, 0% and 33.3333%; ADX averages these to 100, 50 and
    // 44.4444. ADXR averages ADX in turn: (100 + 50 + 44.4444) / 3 = 64.8148.
    expectSeries(series(dmi, 2, 4), [NaN, 100, 50, 44.4444]);
    expectSeries(series(dmi, 3, 4), [NaN, 100, 75, 64.8148]);
  });

  it('VR, BR and AR over the same candles', () => {
    // At index 1 there is volume on the rising side only, so the divisor is 0 and 100000000 is
    // expected in place of infinity. Then 200 / 300 gives 66.6667 and (200 + 400) / 300 gives 200.
    expectSeries(series(compute(new VRIndicator(), source(four)), 0, 4), [NaN, 100000000, 66.6667, 200]);
    const brar = compute(new BRARIndicator(), source(four));
    // The upper sums are 2, 3, 6 and the lower ones 0, 2, 2. In these candles each open from index
    // 1 on equals the previous close, so BR and AR agree.
    expectSeries(series(brar, 0, 4), [NaN, 100000000, 150, 300]);
    expectSeries(series(brar, 1, 4), [NaN, 100000000, 150, 300]);
  });

  it('OBV adds signed volumes from index 1', () => {
    const rows = [10, 11, 11, 9, 10].map((c, i) => [c, c, c, c, [5, 7, 9, 4, 6][i]]);
    const obv = compute(new OBVIndicator(), source(rows));
    // A rise adds 7, an equal close adds nothing, a fall takes 4 and a rise adds 6. The volume of
    // candle 0 is not counted, as it has no previous close.
    expectSeries(series(obv, 0, 5), [NaN, 7, 7, 3, 9]);
    expectSeries(series(obv, 1, 5), [NaN, 7, 7, 5.66667, 6.5]);
  });

  it('ROC and MTM shift by N, also after N changes', () => {
    const ds = source(flat(Array.from({ length: 15 }, (_, i) => 10 + i)));
    const roc = compute(new ROCIndicator(), ds);
    expect(roc.getFirstIndex()).toBe(12);
    // Index 12 is the first with a close 12 candles back: (22 - 10) / 10 = 120%, then 12 / 11 and
    // 12 / 12.
    expectSeries(series(roc, 0, 15), [...Array(12).fill(NaN), 120, 109.091, 100], 3);
    expectSeries(series(compute(new MTMIndicator(), ds), 0, 15).slice(11), [NaN, 12, 12, 12]);
    roc.setParameters([5, 6]);
    compute(roc, ds);
    expect(roc.getFirstIndex()).toBe(5);
    // After the change to N = 5 the start moves forward to index 5, (15 - 10) / 10 = 50%, and
    // index 4 must still be empty.
    expect(roc.getOutputAt(0).execute(4)).toBeNaN();
    expect(roc.getOutputAt(0).execute(5)).toBeCloseTo(50, 12);
  });

  it('TRIX starts with the close change from candle 0 to 1', () => {
    const trix = compute(new TRIXIndicator(), source(flat([10, 11, 12, 13])));
    expectSeries(series(trix, 0, 4).slice(0, 2), [NaN, 10], 12);
  });

  it.each<[string, () => Indicator, number]>([
    ['DMA', () => new DMAIndicator(), 0],
    ['TRIX', () => new TRIXIndicator(), 0],
    ['BRAR', () => new BRARIndicator(), 0],
    ['OBV', () => new OBVIndicator(), 0],
    ['EMV', () => new EMVIndicator(), 0],
    ['ROC', () => new ROCIndicator(), 0],
    ['MTM', () => new MTMIndicator(), 0],
    ['DMI', () => new DMIIndicator(), 0],
    ['VR', () => new VRIndicator(), 100],
  ])('%s: constant candles give %s from the first valid index', (_, make, want) => {
    const n = 20;
    const ind = compute(make(), source(flat(Array(n).fill(10), 50)));
    const f = ind.getFirstIndex();
    // -1 stands for "no valid index"; without this check the loop would start below 0. Twenty
    // candles reach past index 12, where ROC and MTM begin.
    expect(f).toBeGreaterThanOrEqual(0);
    for (let k = 0; k < ind.getOutputCount(); k++) {
      for (let i = f; i < n; i++) expect(ind.getOutputAt(k).execute(i)).toBeCloseTo(want, 9);
    }
  });
});

describe('evaluation', () => {
  it('a negative index changes nothing', () => {
    const ma = new MAIndicator();
    ma.clear();
    ma.reserve(1);
    // The call counts as handled and returns true, but neither the first valid index nor the
    // reserved slot is touched.
    expect(ma.execute(source(flat([1])), -1)).toBe(true);
    expect(ma.getFirstIndex()).toBe(-1);
    expect(ma.getOutputAt(0).execute(0)).toBeNaN();
  });

  it('sets the first valid index at the first candle that evaluates without error', () => {
    const rsi = new RSIIndicator();
    const ds = source(flat([1, 2, 3, 4, 5]));
    rsi.clear();
    rsi.reserve(5);
    rsi.execute(ds, 0);
    expect(rsi.getFirstIndex()).toBe(-1);
    for (let i = 1; i < 5; i++) rsi.execute(ds, i);
    expect(rsi.getFirstIndex()).toBe(1);
    // The failed attempt at index 0 must leave no partial result, neither in the outputs nor in
    // the intermediate assignments.
    for (const s of [...rsi._assigns, ...rsi._outputs]) expect(s.execute(0)).toBeNaN();
    expect(messages).toEqual([]);
  });

  it('an error after the first valid index is shown once and handed back, never thrown', () => {
    // Candle 3 comes without close and volume.
    const ds = new MainDataSource('bad');
    ds.update([[1, 1, 1, 1, 10, 1], [2, 1, 1, 1, 11, 1], [3, 1, 1, 1, 12, 1], [4, 1, 1, 1], [5, 1, 1, 1, 14, 1]]);
    const rsi = new RSIIndicator();
    rsi.clear();
    rsi.reserve(5);
    const results = [0, 1, 2, 3, 4].map((i) => rsi.execute(ds, i));
    // Index 0 fails too, for lack of a previous close, but before the first valid index that
    // counts as warming up and returns true. Candle 4 has a close of its own but follows one
    // without, so it fails as well, yet no second message appears.
    expect(results).toEqual([true, true, true, false, false]);
    expect(messages).toEqual(['CLOSE_LC.assign(3): NaN']);
    expect(rsi.getLastError()).toBe('NaN');
    expect(rsi.getOutputAt(0).execute(2)).toBe(100);
  });

  it('a malformed live candle is mended by the next update of that candle', () => {
    const rows: Row[] = Array.from({ length: 40 }, (_, i) => [60000 * (i + 1), 10, 12, 9, 10 + (i % 7), 100 + i]);
    const ds = new MainDataSource('live');
    ds.update(rows);
    const ma = compute(new MAIndicator(), ds);
    // The batch opens with the last known candle and adds one after it, so one candle is appended
    // and index 40 needs room before it is executed.
    ds.update([rows[39], [60000 * 41, 10, 12, 9]]); // appended without close and volume
    ma.reserve(ds.getAppendedCount());
    expect(ma.execute(ds, 40)).toBe(false);
    expect(messages).toEqual(['MA.assign(40): NaN']);
    ds.update([[60000 * 41, 10, 12, 9, 13, 140]]);
    // The same index is evaluated again without a reserve, since the candle was replaced, not
    // added. The failed attempt must not have spoilt the state carried over from index 39.
    expect(ma.execute(ds, 40)).toBe(true);
    ds.update([[60000 * 41, 10, 12, 9, 13, 140], [60000 * 42, 10, 12, 9, 11, 141]]);
    ma.reserve(ds.getAppendedCount());
    expect(ma.execute(ds, 41)).toBe(true);
    const full = compute(new MAIndicator(), ds);
    for (let k = 0; k < 2; k++) expect(series(ma, k, 42)).toEqual(series(full, k, 42));
  });

  it('a changed candle at the first valid index makes it be found again', () => {
    // With N = 0, ROC refers to the candle itself, so a candle without close fails.
    const ds = new MainDataSource('first');
    ds.update([[60000, 1, 1, 1, 10, 1]]);
    const roc = new ROCIndicator();
    roc.setParameters([0, 2]);
    compute(roc, ds);
    expect(roc.getFirstIndex()).toBe(0);
    ds.update([[60000, 1, 1, 1]]);
    // The only valid candle now fails. As it was the first valid index, this is no error: the call
    // returns true, shows nothing and sets the index back to -1, so the search starts anew.
    expect(roc.execute(ds, 0)).toBe(true);
    expect(roc.getFirstIndex()).toBe(-1);
    ds.update([[60000, 1, 1, 1], [120000, 1, 1, 1, 12, 1]]);
    roc.reserve(1);
    expect(roc.execute(ds, 1)).toBe(true);
    const full = new ROCIndicator();
    full.setParameters([0, 2]);
    compute(full, ds);
    expect([roc.getFirstIndex(), full.getFirstIndex()]).toEqual([1, 1]);
    for (let k = 0; k < 2; k++) expect(series(roc, k, 2)).toEqual(series(full, k, 2));
    // With N = 0 the close 12 is compared with itself, so the change and its average are 0.
    expect(roc.getOutputAt(1).execute(1)).toBe(0);
    expect(messages).toEqual([]);
  });

  it('a malformed candle inside a long run fails at its index and leaves earlier values exact', () => {
    const n = 3000;
    const rows: number[][] = Array.from({ length: n }, (_, i) => [60000 * (i + 1), 10, 12, 9, 10 + Math.sin(i), 100]);
    rows[2500] = [60000 * 2501, 10, 12, 9];
    const ds = new MainDataSource('long');
    ds.update(rows);
    const block = new MACDIndicator();
    block.clear();
    block.reserve(n);
    // The range call returns the index at which it failed; a run without failure returns -1.
    expect(block.executeRange(ds, 0, n)).toBe(2500);
    const single = new MACDIndicator();
    single.clear();
    single.reserve(n);
    for (let i = 0; i < n; i++) single.execute(ds, i);
    // Compares all 3000 positions, so the values from the failing index onward must agree between
    // both ways too.
    for (let k = 0; k < 3; k++) expect(series(block, k, n)).toEqual(series(single, k, n));
    // One message from each indicator: the single one goes on through the remaining 499 candles
    // without showing another.
    expect(messages).toEqual(['DIF.assign(2500): NaN', 'DIF.assign(2500): NaN']);
  });

  it.each<[string, () => Indicator]>([
    ['SAR', () => new SARIndicator()],
    ['DMI', () => new DMIIndicator()],
    ['EMV', () => new EMVIndicator()],
    ['KDJ', () => new KDJIndicator()],
  ])('%s in blocks over a source without columns equals candle by candle', (_, make) => {
    const n = 300;
    const items = Array.from({ length: n }, (__, i) => {
      const c = 10 + 3 * Math.sin(i / 7);
      return { open: c - 0.5, high: c + 1 + (i % 3), low: c - 1 - (i % 2), close: c, volume: 100 + (i % 11) };
    });
    // Offers nothing but `getDataAt`, so the range evaluation has to work from the items and
    // cannot count on columns.
    const plain = { getDataAt: (i: number) => items[i] };
    const block = make();
    block.clear();
    block.reserve(n);
    expect(block.executeRange(plain, 0, n)).toBe(-1);
    const single = make();
    single.clear();
    single.reserve(n);
    for (let i = 0; i < n; i++) single.execute(plain, i);
    for (let k = 0; k < block.getOutputCount(); k++) expect(series(block, k, n)).toEqual(series(single, k, n));
  });

  it('reserving 100 then 1 makes room for index 100, which follows a changed candle', () => {
    const rows: Row[] = Array.from({ length: 101 }, (_, i) => [60000 * (i + 1), 1, 1, 1, 1 + i, 1]);
    const ds = new MainDataSource('grow');
    ds.update(rows.slice(0, 100));
    const ma = compute(new MAIndicator(), ds);
    ds.update(rows.slice(99, 101));
    ma.reserve(1);
    // 100 + 1: a reserve extends the room and does not set it to the number given.
    expect(ma._outputs.every((o) => o._len === 101)).toBe(true);
    ma.execute(ds, 100);
    // MA7 averages the closes 95 to 101, which is 98. Replacing 101 by 108 adds 7 to the sum and
    // gives 99; if the second call added a value instead of replacing it, the result would differ.
    expect(ma.getOutputAt(0).execute(100)).toBeCloseTo(98, 12);
    ds.update([[60000 * 101, 1, 1, 1, 108, 1]]);
    ma.execute(ds, 100);
    expect(ma.getOutputAt(0).execute(100)).toBeCloseTo(99, 12);
  });

  it('the line indicator spans highs and lows through undrawn outputs', () => {
    const hlc = compute(new HLCIndicator(), source([[10, 30, 1, 10, 1], [11, 40, 2, 11, 1]]));
    // Style None concerns drawing only: the outputs still hold the highs and lows, as the next two
    // checks show.
    expect(hlc.getOutputAt(0).getStyle()).toBe(OutputStyle.None);
    expect(series(hlc, 0, 2)).toEqual([30, 40]);
    expect(series(hlc, 1, 2)).toEqual([1, 2]);
    expect(series(hlc, 2, 2)).toEqual([10, 11]);
    expect(series(hlc, 3, 2)).toEqual([10, 10.5]);
  });
});
