// Incremental evaluation (Update and Append merges, as the indicator data
// provider follows them) must give what a full recomputation over the same
// candles gives, and block evaluation must give exactly what candle-by-candle
// evaluation gives.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChartServices } from './chart_services';
import { DataSource, MainDataSource } from './data_sources';
import type { Indicator } from './indicators';
import { INDICATOR_CLASSES } from '../testing/indicator_classes';


/** Relative tolerance between incremental and full results. */
const TOLERANCE = 1e-9;

type Candle = { o: number; h: number; l: number; c: number; v: number; bad: boolean };

// Prices on a 0.5 grid so that equal closes (and flat windows) occur often.
const candleArb = (badRate: number): fc.Arbitrary<Candle> =>
  fc
    .record({
      o: fc.integer({ min: 1, max: 40 }),
      c: fc.integer({ min: 1, max: 40 }),
      up: fc.integer({ min: 0, max: 4 }),
      down: fc.integer({ min: 0, max: 4 }),
      v: fc.integer({ min: 0, max: 1000 }),
      bad: fc.integer({ min: 0, max: 999 }),
    })
    .map(({ o, c, up, down, v, bad }) => ({
      o: o / 2,
      c: c / 2,
      h: Math.max(o, c) / 2 + up / 2,
      l: Math.max(0.5, Math.min(o, c) / 2 - down / 2),
      v,
      bad: bad < badRate * 1000,
    }));

/** A reply row; a malformed candle comes without close and volume. */
function row(t: number, x: Candle): number[] {
  return x.bad ? [t, x.o, x.h, x.l] : [t, x.o, x.h, x.l, x.c, x.v];
}

type Op = { kind: 'update'; candle: Candle } | { kind: 'append'; change: Candle | null; candles: Candle[] };

const opArb = (badRate: number): fc.Arbitrary<Op> =>
  fc.oneof(
    candleArb(badRate).map((candle): Op => ({ kind: 'update', candle })),
    fc
      .record({
        change: fc.option(candleArb(badRate), { nil: null }),
        candles: fc.array(candleArb(badRate), { minLength: 1, maxLength: 50, size: 'max' }),
      })
      .map(({ change, candles }): Op => ({ kind: 'append', change, candles })),
  );

/** What the indicator data provider does after a merge; the tail goes one way or the other. */
function follow(ind: Indicator, ds: MainDataSource, byRange: boolean): void {
  const count = ds.getDataCount();
  switch (ds.getUpdateMode()) {
    case DataSource.UpdateMode.Refresh:
      ind.clear();
      ind.reserve(count);
      ind.executeRange(ds, 0, count);
      return;
    case DataSource.UpdateMode.Append:
      ind.reserve(ds.getAppendedCount());
      break;
    case DataSource.UpdateMode.Update:
      break;
    default:
      return;
  }
  const k = ds.getUpdatedCount() + ds.getAppendedCount();
  if (byRange) ind.executeRange(ds, count - k, count);
  else for (let i = count - k; i < count; i++) ind.execute(ds, i);
}

function outputs(ind: Indicator, n: number): number[][] {
  return Array.from({ length: ind.getOutputCount() }, (_, k) =>
    Array.from({ length: n }, (_, i) => ind.getOutputAt(k).execute(i)),
  );
}

function close(a: number, b: number): boolean {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) && Number.isNaN(b);
  if (a === b) return true;
  return Math.abs(a - b) <= TOLERANCE * Math.max(1, Math.abs(b));
}

/** Parameters: the defaults, or random values within the bounds (0 now and then). */
function paramsArb(ind: Indicator): fc.Arbitrary<number[] | null> {
  const each = Array.from({ length: ind.getParameterCount() }, (_, k) => {
    const p = ind.getParameterAt(k);
    return fc.oneof(fc.constant(0), fc.integer({ min: p.getMinValue(), max: Math.min(p.getMaxValue(), p.getMinValue() + 40) }));
  });
  return fc.option(fc.tuple(...each), { nil: null, freq: 2 });
}

let messages = 0;
beforeEach(() => {
  messages = 0;
  ChartServices.setMessageBox(() => messages++);
});
afterEach(() => ChartServices.reset());

describe.each(INDICATOR_CLASSES)('%s', (_, Cls) => {
  it.each([
    ['well-formed candles', 0],
    ['some malformed candles', 0.02],
  ])('incremental equals full recomputation, block equals candle by candle (%s)', (__, badRate) => {
    fc.assert(
      fc.property(
        paramsArb(new Cls()),
        // size 'max': without it fast-check keeps arrays to about ten entries,
        // and neither block boundaries nor long appended runs would be reached.
        fc.array(candleArb(badRate), { minLength: 1, maxLength: 2600, size: 'max' }),
        fc.array(opArb(badRate), { maxLength: 12 }),
        fc.boolean(),
        (params, initial, ops, byRange) => {
          const ds = new MainDataSource('p');
          const all: number[][] = initial.map((x, i) => row(60000 * (i + 1), x));
          ds.update(all.slice());
          const live = new Cls();
          if (params) live.setParameters(params);
          follow(live, ds, byRange);
          for (const op of ops) {
            const lastT = 60000 * all.length;
            if (op.kind === 'update') {
              all[all.length - 1] = row(lastT, op.candle);
              ds.update([all[all.length - 1]]);
            } else {
              if (op.change) all[all.length - 1] = row(lastT, op.change);
              const batch = [all[all.length - 1]];
              op.candles.forEach((x, j) => {
                const r = row(lastT + 60000 * (j + 1), x);
                all.push(r);
                batch.push(r);
              });
              ds.update(batch);
            }
            follow(live, ds, byRange);
          }
          const n = ds.getDataCount();
          expect(n).toBe(all.length);

          const single = new Cls();
          if (params) single.setParameters(params);
          single.clear();
          single.reserve(n);
          for (let i = 0; i < n; i++) single.execute(ds, i);
          const block = new Cls();
          if (params) block.setParameters(params);
          block.clear();
          block.reserve(n);
          block.executeRange(ds, 0, n);

          const want = outputs(single, n);
          expect(outputs(block, n)).toEqual(want);
          const got = outputs(live, n);
          for (let k = 0; k < want.length; k++) {
            for (let i = 0; i < n; i++) {
              if (!close(got[k][i], want[k][i])) {
                throw new Error(`output ${k} at ${i} of ${n}: ${got[k][i]} vs ${want[k][i]}`);
              }
            }
          }
          expect(live.getFirstIndex()).toBe(single.getFirstIndex());
        },
      ),
      // Shrinking thousands of candles takes minutes; the failure names its output and index.
      { numRuns: 15, endOnFailure: true },
    );
  });
});
