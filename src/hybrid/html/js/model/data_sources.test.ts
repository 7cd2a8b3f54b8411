/*
 * Exercises how a candle source merges batches, counts price decimals and forwards drawing-tool
 * calls to its manager. `rows` builds the batches, `loaded` a filled source, and `state` a
 * snapshot of the last merge. A batch holding the stored newest time updates or appends; one that
 * misses it is refused or replaces the list, depending on the chart object's `limit`. The services
 * are shared by the page, so they are bound before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChartServices } from './chart_services';
import { DataSource, MainDataSource, UpdateMode } from './data_sources';
import '../tools/ctool_manager';

const P = 60000;
const T0 = 1_700_000_000_000;

/** n rows from `start`, one period apart, with prices that tell them apart. */
function rows(n: number, start = T0, fraction = 0): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < n; i++) {
    const base = 100 + i + fraction;
    // Order is time, open, high, low, close, volume. Row 4 from `T0` is thus 104, 106, 102, 105,
    // 14 after its time.
    out.push([start + i * P, base, base + 2, base - 2, base + 1, 10 + i]);
  }
  return out;
}

function loaded(n: number): MainDataSource {
  const ds = new MainDataSource('BTC.60000');
  expect(ds.update(rows(n))).toBe(true);
  return ds;
}

/**
 * Read through `toMatchObject`, so a test names just the fields it cares about.
 */
function state(ds: MainDataSource) {
  return {
    mode: ds.getUpdateMode(),
    count: ds.getDataCount(),
    updated: ds.getUpdatedCount(),
    appended: ds.getAppendedCount(),
    erased: ds.getErasedCount(),
    last: ds.getLastDate(),
  };
}

beforeEach(() => ChartServices.bindChartObject({ limit: 1000 }));
// Undoes a test's own limit or tool-manager factory, which would otherwise leak into the next
// test.
afterEach(() => ChartServices.reset());

describe('MainDataSource.update', () => {
  it('an empty source takes any batch as a replacement, even an empty one', () => {
    const ds = new MainDataSource('');
    expect(ds.getUpdateMode()).toBeUndefined();
    expect(ds.update([])).toBe(true);
    // With no candles stored, the last date reads -1.
    expect(state(ds)).toMatchObject({ mode: UpdateMode.Refresh, count: 0, last: -1 });
    // The source is still empty, so this batch is a replacement too and not a merge.
    expect(ds.update(rows(3))).toBe(true);
    expect(state(ds)).toMatchObject({ mode: UpdateMode.Refresh, count: 3, last: T0 + 2 * P });
    expect(ds.getDataAt(0)).toEqual({ date: T0, open: 100, high: 102, low: 98, close: 101, volume: 10 });
  });

  const T = T0 + 4 * P; // newest stored time of a 5-candle source
  // Equal to the last row of `rows(5)`, so merging it changes nothing.
  const same = [T, 104, 106, 102, 105, 14];
  const newClose = [T, 104, 106, 102, 105.5, 14];
  it.each([
    ['same newest candle, nothing after', [same], { mode: UpdateMode.DoNothing, count: 5, updated: 0, appended: 0 }],
    ['changed newest candle', [newClose], { mode: UpdateMode.Update, count: 5, updated: 1, appended: 0 }],
    [
      'changed newest candle and two later rows',
      [newClose, [T + P, 1, 2, 0, 1, 1], [T + 2 * P, 1, 2, 0, 1, 1]],
      { mode: UpdateMode.Append, count: 7, updated: 1, appended: 2 },
    ],
    [
      'older row ignored, unchanged newest, one later row',
      [[T - P, 9, 9, 9, 9, 9], same, [T + P, 1, 2, 0, 1, 1]],
      { mode: UpdateMode.Append, count: 6, updated: 0, appended: 1 },
    ],
    [
      'rows after the match are appended without a time check',
      [same, [T + P, 1, 2, 0, 1, 1], [T + P, 3, 4, 2, 3, 1]],
      { mode: UpdateMode.Append, count: 7, updated: 0, appended: 2 },
    ],
  ])('%s', (_label, batch, expected) => {
    const ds = loaded(5);
    expect(ds.update(batch)).toBe(true);
    // No merge in this table erases a candle, so the zero is checked for every case.
    expect(state(ds)).toMatchObject({ ...expected, erased: 0 });
  });

  it('merges values into place: the changed candle and the appended ones read back', () => {
    const ds = loaded(5);
    ds.update([newClose, [T + P, 1, 2, 0, 1.5, 3], [T + P, 3, 4, 2, 3, 1]]);
    // The candle before the newest keeps its loaded close, 100 + 3 + 1 = 104.
    expect(ds.getDataAt(3)?.close).toBe(104);
    expect(ds.getDataAt(4)?.close).toBe(105.5);
    expect(ds.getDataAt(5)).toEqual({ date: T + P, open: 1, high: 2, low: 0, close: 1.5, volume: 3 });
    // Two candles now share one time, as the rows after the match are taken as they come.
    expect(ds.getDataAt(6)?.date).toBe(T + P);
    expect(ds.getLastDate()).toBe(T + P);
    expect(ds.getDataAt(7)).toBeUndefined();
    expect(ds.getDataAt(-1)).toBeUndefined();
  });

  it('a changed volume alone counts as a change', () => {
    const ds = loaded(5);
    ds.update([[T, 104, 106, 102, 105, 15]]);
    expect(state(ds)).toMatchObject({ mode: UpdateMode.Update, updated: 1 });
    expect(ds.getDataAt(4)?.volume).toBe(15);
  });

  it('refuses a short batch that misses the newest candle and keeps everything', () => {
    const ds = loaded(5);
    ds.update([newClose]); // leaves counts set
    // One row under the limit of 1000, and none carries the stored newest time `T`.
    const batch = rows(999, T0 + 100 * P);
    expect(ds.update(batch)).toBe(false);
    expect(state(ds)).toMatchObject({ mode: UpdateMode.DoNothing, count: 5, updated: 0, appended: 0, last: T });
    // The close merged before the refusal is still there.
    expect(ds.getDataAt(4)?.close).toBe(105.5);
  });

  it('replaces the list with a batch of at least `limit` rows that misses the newest candle, older or not', () => {
    const ds = loaded(5);
    // Runs from `T0 - 5000 * P` to `T0 - 4001 * P`, wholly older than the stored candles; the row
    // count alone lets it replace them.
    const batch = rows(1000, T0 - 5000 * P);
    expect(ds.update(batch)).toBe(true);
    expect(state(ds)).toMatchObject({ mode: UpdateMode.Refresh, count: 1000, last: T0 - 4001 * P });
    expect(ds.getDataAt(999)?.close).toBe(batch[999][4]);
  });

  it('reads the limit from the chart object', () => {
    ChartServices.bindChartObject({ limit: 3 });
    const ds = loaded(5);
    // Two rows are under the limit of 3 and are refused, which leaves the five candles for the
    // next line to replace.
    expect(ds.update(rows(2, T0 + 100 * P))).toBe(false);
    expect(ds.update(rows(3, T0 + 100 * P))).toBe(true);
    expect(ds.getUpdateMode()).toBe(UpdateMode.Refresh);
  });

  it('grows its storage past the first capacity and keeps every candle', () => {
    const ds = loaded(200);
    const more = rows(5000, T0 + 199 * P);
    // `rows` would restart its prices at 100 here; without this row the newest candle would count
    // as changed.
    more[0] = [T0 + 199 * P, 299, 301, 297, 300, 209]; // the stored newest candle, unchanged
    expect(ds.update(more)).toBe(true);
    // The first of the 5000 rows matches the stored newest candle, so 200 + 4999 = 5199.
    expect(state(ds)).toMatchObject({ mode: UpdateMode.Append, count: 5199, appended: 4999 });
    // Covers both ends, the last candle loaded before the merge and the indexes around 256.
    for (const i of [0, 199, 255, 256, 257, 5198]) {
      const expected = i < 200 ? rows(200)[i] : more[i - 199];
      expect(ds.getDataAt(i)?.date).toBe(expected[0]);
      expect(ds.getDataAt(i)?.close).toBe(expected[4]);
    }
    // The column's storage may be longer than the candle count, so its length is no measure of how
    // many candles there are.
    expect(ds.getColumn('close').length).toBeGreaterThanOrEqual(5199);
  });
});

describe('decimal digits', () => {
  it.each([
    [12, 0],
    [12.5, 1],
    [0.1, 1],
    [3.14159, 5],
    [0.000001, 6],
    [0.0000001, 0], // exponent form
    [1e21, 0],
    [-2.25, 2],
  ])('calcDecimalDigits(%d) is %d', (v, d) => {
    // JavaScript writes 0.0000001 as 1e-7 but 0.000001 in full, hence 0 digits for the one and 6
    // for the other.
    expect(new MainDataSource('').calcDecimalDigits(v)).toBe(d);
  });

  it('rises with replacements only and never falls', () => {
    const ds = new MainDataSource('');
    ds.update([[T0, 1.5, 2.25, 1, 2, 0.123456]]); // volume digits do not count
    expect(ds.getDecimalDigits()).toBe(2);
    // 1000 rows reach the limit and miss the newest time, so this is a replacement; its prices
    // need 0 digits, yet the 2 stays.
    ds.update(rows(1000, T0 + 10 * P)); // whole-number prices replace the list
    expect(ds.getDecimalDigits()).toBe(2);
    // The newest stored time: the batch began at 10 periods and its last row is 999 further on.
    const last = T0 + 1009 * P;
    ds.update([[last, 1, 1, 1, 1, 1], [last + P, 1.2345, 1, 1, 1, 1]]); // appended, not a replacement
    expect(ds.getDataCount()).toBe(1001);
    expect(ds.getDecimalDigits()).toBe(2);
    // Another full replacement, now with three-digit prices, so the count rises from 2 to 3.
    ds.update(rows(1000, T0 + 5000 * P, 0.125)); // 100.125, ...
    expect(ds.getDecimalDigits()).toBe(3);
  });
});

describe('decimal digits of a replacement', () => {
  it('are the most digits of any price, also for doubles next to short decimals', () => {
    const next = (v: number) => {
      const b = new Float64Array([v]);
      // Both arrays view the same eight bytes; adding one to the bits of a positive finite double
      // gives the next larger double, whose decimal form is far longer.
      new BigInt64Array(b.buffer)[0] += 1n;
      return b[0];
    };
    const cases: number[][] = [
      [2076.28, 2076.3, 12],
      [2076.28, next(2076.28), 1],
      [0.1 + 0.2, 1.5],
      [1e-7, 0.5, 1e21],
      [123456.789, 0.000001, 7],
      [NaN, 1.25, Infinity],
    ];
    for (const prices of cases) {
      const ds = new MainDataSource('');
      // Puts the same price in open, high, low and close, so each candle contributes one value to
      // the digit count.
      ds.update(prices.map((p, i) => [T0 + i * P, p, p, p, p, 1]));
      // The batch result must agree with the largest answer of the single-value method.
      const expected = Math.max(...prices.map((p) => ds.calcDecimalDigits(p)));
      expect(ds.getDecimalDigits()).toBe(expected);
    }
  });
});

describe('drawing-tool list of a data source', () => {
  it('forwards to its tool manager and answers none outside the list', () => {
    const ds = new MainDataSource('frame0.k0');
    expect(ds.getToolObject(-1)).toBeNull();
    expect(ds.getToolObject(0)).toBeNull();
    expect(ds.getCurrentToolObject()).toBeNull();
    expect(ds.getSelectToolObjcet()).toBeNull();
    ds.delToolObject();
    expect(ds.getToolObjectCount()).toBe(0);

    // Plain objects will do, but the manager calls `unselect` on a selected object when another is
    // added, so all three go in before one is selected.
    const a = { id: 'a' };
    const b = { id: 'b' };
    const c = { id: 'c' };
    ds.addToolObject(a);
    ds.addToolObject(b);
    ds.addToolObject(c);
    expect(ds.getToolObject(ds.getToolObjectCount())).toBeNull();
    expect(ds.getCurrentToolObject()).toBe(c);
    ds.toolManager.selectedObject = 0;
    expect(ds.getSelectToolObjcet()).toBe(a);
    // Takes out `a` and clears the selection; the later `delToolObject` removes the last entry,
    // `c`, which leaves `b`.
    ds.delSelectToolObject();
    expect(ds.toolManager.selectedObject).toBe(-1);
    expect(ds.toolManager.toolObjects).toEqual([b, c]);
    ds.delToolObject();
    expect(ds.toolManager.toolObjects).toEqual([b]);
  });

  it('is made by the registered tool-manager factory, named like the source', () => {
    const names: string[] = [];
    // Has to be set before the source is made, because the constructor asks the factory for its
    // manager.
    ChartServices.setToolManagerFactory((name) => {
      names.push(name);
      return {
        toolObjects: [],
        selectedObject: -1,
        addToolObject: () => undefined,
        getToolObject: () => null,
        getCurrentObject: () => null,
        getSelectedObject: () => null,
        delCurrentObject: () => undefined,
        delSelectedObject: () => undefined,
      };
    });
    new MainDataSource('BTC.900000');
    expect(names).toEqual(['BTC.900000']);
  });

  it('the base source has no candles', () => {
    const ds = new DataSource('x');
    expect(ds.getDataCount()).toBe(0);
    ds.setUpdateMode(UpdateMode.Refresh);
    expect(ds.getUpdateMode()).toBe(UpdateMode.Refresh);
  });
});
