import { beforeEach, describe, expect, it } from 'vitest';
import { DataProvider, IndicatorDataProvider, MainDataProvider, type MinMax, type MinMaxIndex } from './data_providers';
import { MainDataSource } from '../model/data_sources';
import type { Indicator } from '../model/indicators';
import { boundManager, candles } from '../testing/manager_fixture';
import type { ChartManager } from './chart_manager';

/** A provider whose values per index are given by a table (NaN: no value). */
class TableProvider extends DataProvider {
  /**
   * With one table given, low and high are the same at every index.
   */
  constructor(private lows: number[], private highs: number[] = lows) {
    super('frame0.k0.main.main');
  }
  getMinMaxAt(index: number, r: MinMax): boolean {
    // Returning false leaves the record as it was; calcRange skips such an index and never reads
    // the old values.
    if (Number.isNaN(this.lows[index])) return false;
    r.min = this.lows[index];
    r.max = this.highs[index];
    return true;
  }
  updateData(): void {}
}

/**
 * Everything starts at 0, which differs from the sentinels and from -1, so a test can tell that
 * calcRange really wrote its result.
 */
function records(n: number): { mm: MinMax[]; idx: MinMaxIndex[] } {
  return {
    mm: Array.from({ length: n }, () => ({ min: 0, max: 0 })),
    idx: Array.from({ length: n }, () => ({ minIndex: 0, maxIndex: 0 })),
  };
}

describe('calcRange', () => {
  it('reports the newest index among equal extremes', () => {
    const lows = Array.from({ length: 20 }, (_, i) => 50 + i);
    lows[10] = 5;
    lows[14] = 5;
    const highs = lows.map((v, i) => (i === 3 || i === 16 ? 999 : v + 1));
    const p = new TableProvider(lows, highs);
    const { mm, idx } = records(1);
    // The walk runs from 19 down to 2. It meets the low 5 at 14 before the one at 10 and the high
    // 999 at 16 before the one at 3, and an equal value does not replace.
    p.calcRange([2], 20, mm, idx);
    expect(mm[0]).toEqual({ min: 5, max: 999 });
    expect(idx[0]).toEqual({ minIndex: 14, maxIndex: 16 });
  });

  it('answers several windows ending at the same index in one walk', () => {
    const values = Array.from({ length: 20 }, (_, i) => i);
    values[6] = -3;
    const p = new TableProvider(values);
    const { mm, idx } = records(3);
    // The last window is answered first: 19 down to 9 gives 9 and 19. The walk goes on to 5 and
    // finds -3 at 6; the other window starting at 5 takes no further step and gets the same
    // result.
    p.calcRange([5, 5, 9], 20, mm, idx);
    expect(mm[0]).toEqual({ min: -3, max: 19 });
    expect(mm[1]).toEqual(mm[0]);
    expect(idx[1]).toEqual({ minIndex: 6, maxIndex: 19 });
    expect(mm[2]).toEqual({ min: 9, max: 19 });
  });

  // In the first case the walk would start at 7, already below 8, so nothing is read; in the
  // second all four indices are read and skipped.
  it.each([
    ['first index at the last index', [8], 8, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['no valued index in the window', [0], 4, [NaN, NaN, NaN, NaN]],
  ])('%s gives the sentinels and no indices', (_label, firsts, last, values) => {
    const p = new TableProvider(values);
    const { mm, idx } = records(1);
    p.calcRange(firsts, last, mm, idx);
    expect(mm[0]).toEqual({ min: Number.MAX_VALUE, max: -Number.MAX_VALUE });
    expect(idx[0]).toEqual({ minIndex: -1, maxIndex: -1 });
  });
});

/** An indicator stand-in with one output that records what the provider asks of it. */
function recordingIndicator(values: (i: number) => number = (i) => i) {
  const calls: string[] = [];
  const stored: number[] = [];
  const indic = {
    getName: () => 'REC',
    clear: () => {
      calls.push('clear');
      // Emptied in place, because the output's closure reads this same array.
      stored.length = 0;
    },
    reserve: (n: number) => calls.push('reserve ' + n),
    executeRange: (_ds: MainDataSource, from: number, to: number) => {
      // The end is exclusive, as in the provider's call with 0 and the candle count.
      for (let i = from; i < to; i++) {
        calls.push('execute ' + i);
        stored[i] = values(i);
      }
      return -1;
    },
    getOutputCount: () => 1,
    // An index never computed, or cleared since, reads as NaN, which the provider takes as no
    // value.
    getOutputAt: () => ({ execute: (i: number) => (i in stored ? stored[i] : NaN) }),
  };
  // Only the operations the provider drives are needed here.
  return { indic: indic as unknown as Indicator, calls };
}

describe('IndicatorDataProvider', () => {
  let mgr: ChartManager;
  let ds: MainDataSource;

  beforeEach(() => {
    ({ mgr } = boundManager());
    mgr.setCurrentDataSource('frame0.k0', 'BTC.60000');
    ds = mgr.getDataSource('frame0.k0') as MainDataSource;
  });

  it('computes nothing before the first candles and everything at the first refresh', () => {
    const p = new IndicatorDataProvider('frame0.k0.indic0.secondary');
    const { indic, calls } = recordingIndicator();
    // setIndicator refreshes at once, but with no candles the refresh stops before it even clears
    // the indicator.
    p.setIndicator(indic);
    expect(calls).toEqual([]);
    ds.update(candles(5));
    p.updateData();
    expect(calls).toEqual(['clear', 'reserve 5', 'execute 0', 'execute 1', 'execute 2', 'execute 3', 'execute 4']);
  });

  it('recomputes exactly the changed last candle and the appended ones', () => {
    const rows = candles(13);
    ds.update(rows.slice(0, 10));
    const p = new IndicatorDataProvider('frame0.k0.indic0.secondary');
    const { indic, calls } = recordingIndicator();
    p.setIndicator(indic);
    // Drops the calls of the first full computation, so that only those of the next merge are
    // compared.
    calls.length = 0;
    const changedLast = rows[9].slice();
    changedLast[4] += 0.5;
    // The first row replaces candle 9 and three are appended: 1 + 3 = 4 changed, so the work
    // starts at 13 - 4 = 9. Space is reserved for the three new ones only.
    ds.update([changedLast, ...rows.slice(10, 13)]);
    p.updateData();
    expect(calls).toEqual(['reserve 3', 'execute 9', 'execute 10', 'execute 11', 'execute 12']);
  });

  it('recomputes only the last candle when it alone changed, and nothing on an identical row', () => {
    const rows = candles(10);
    ds.update(rows);
    const p = new IndicatorDataProvider('frame0.k0.indic0.secondary');
    const { indic, calls } = recordingIndicator();
    p.setIndicator(indic);
    calls.length = 0;
    // An identical row counts as no change, so updateData has nothing to follow.
    ds.update([rows[9]]);
    p.updateData();
    expect(calls).toEqual([]);
    const changed = rows[9].slice();
    changed[2] += 1;
    ds.update([changed]);
    p.updateData();
    // No reserve here, since the number of candles stays the same.
    expect(calls).toEqual(['execute 9']);
  });

  it('skips indices without value: a window of warm-up only reports the sentinels', () => {
    ds.update(candles(30));
    mgr.updateData('frame0.k0', null);
    const p = new IndicatorDataProvider('frame0.k0.indic0.secondary');
    const { indic } = recordingIndicator((i) => (i < 25 ? NaN : i));
    p.setIndicator(indic);
    const r: MinMax = { min: 0, max: 0 };
    expect(p.getMinMaxAt(3, r)).toBe(false);
    const { mm, idx } = records(1);
    p.calcRange([0], 25, mm, idx);
    expect(mm[0]).toEqual({ min: Number.MAX_VALUE, max: -Number.MAX_VALUE });
    // Indices 20 to 24 have no value and are passed over, so the minimum is 25 at index 25, not at
    // the window's start.
    p.calcRange([20], 30, mm, idx);
    expect(mm[0]).toEqual({ min: 25, max: 29 });
    expect(idx[0]).toEqual({ minIndex: 25, maxIndex: 29 });
  });
});

describe('MainDataProvider', () => {
  it('binds to the candle source and reads lows and highs', () => {
    const { mgr } = boundManager();
    mgr.setCurrentDataSource('frame0.k0', 'BTC.60000');
    const ds = mgr.getDataSource('frame0.k0') as MainDataSource;
    ds.update([
      [1, 10, 12, 9, 11, 5],
      [2, 11, 15, 9, 14, 5],
    ]);
    const p = new MainDataProvider('frame0.k0.main.main');
    const r: MinMax = { min: 0, max: 0 };
    // Before updateData the provider holds no candle source, so even an existing index has no
    // value.
    expect(p.getMinMaxAt(0, r)).toBe(false);
    p.updateData();
    const { mm, idx } = records(1);
    p.calcRange([0], 2, mm, idx);
    expect(mm[0]).toEqual({ min: 9, max: 15 });
    // Both lows are 9; the tie goes to the newer candle, index 1, which also has the highest high.
    expect(idx[0]).toEqual({ minIndex: 1, maxIndex: 1 });
  });
});
