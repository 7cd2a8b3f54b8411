// The fused block loops must store exactly what candle-by-candle evaluation
// stores: not only the outputs but every record that later candles read (the
// windowed functions' inputs and results, STD's means, SAR's state, the
// assigns), so that an Update or Append after a full recomputation continues
// from the same state. Some loops take quicker ways where the inputs allow it
// (window extremes of numbers other than 0, prices far from the largest
// double), so fixed cases with zeros of both signs and huge prices stand
// beside random candles. On ordinary candles every block must be taken by the
// loop: one that always declined would pass every equality.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChartServices } from '../chart_services';
import { MainDataSource } from '../data_sources';
import type { Expr } from '../exprs';
import type { Indicator } from '../indicators';
import { INDICATOR_CLASSES, RECORD_FIELDS, fieldsOf, nodesOf } from '../../testing/indicator_classes';
import { kernelFor } from './index';


/** The records of a node as later evaluations read them: entries from `_filled` on are reserved. */
function recordsOf(e: Expr, n: number): Record<string, number[]> {
  const fields = fieldsOf(e);
  const filled = fields._filled as number | undefined;
  const out: Record<string, number[]> = {};
  if (filled === undefined) return out;
  for (const key of RECORD_FIELDS) {
    // A switched-off window's stored inputs and means are never read (candle
    // by candle stores the inputs, block evaluation does not).
    if (fields._range === 0 && key !== '_result') continue;
    const buf = fields[key];
    if (!(buf instanceof Float64Array || buf instanceof Uint8Array)) continue;
    out[key] = Array.from({ length: n }, (_, i) => (i < filled ? buf[i] : key === '_longPos' ? 1 : NaN));
  }
  return out;
}

/** The same indicator evaluated candle by candle and as one range over all of `ds`. */
function evaluateBoth(
  Cls: new () => Indicator,
  params: number[] | null,
  ds: MainDataSource,
): { single: Indicator; block: Indicator } {
  const n = ds.getDataCount();
  const single = new Cls();
  const block = new Cls();
  for (const ind of [single, block]) {
    if (params) ind.setParameters(params);
    ind.clear();
    ind.reserve(n);
  }
  for (let i = 0; i < n; i++) single.execute(ds, i);
  block.executeRange(ds, 0, n);
  return { single, block };
}

function expectSameRecords(got: Indicator, want: Indicator, n: number): void {
  const a = nodesOf(got);
  const b = nodesOf(want);
  expect(a.length).toBe(b.length);
  for (let k = 0; k < b.length; k++) {
    // toEqual tells 0 from −0 and matches NaN with NaN.
    expect(recordsOf(a[k], n), `node ${k} (${b[k].constructor.name})`).toEqual(recordsOf(b[k], n));
  }
  expect(got.getFirstIndex()).toBe(want.getFirstIndex());
}

type Candle = { o: number; h: number; l: number; c: number; v: number };

const candleArb: fc.Arbitrary<Candle> = fc
  .record({
    o: fc.integer({ min: 1, max: 400 }),
    c: fc.integer({ min: 1, max: 400 }),
    up: fc.integer({ min: 0, max: 8 }),
    down: fc.integer({ min: 0, max: 8 }),
    v: fc.integer({ min: 0, max: 1000 }),
  })
  .map(({ o, c, up, down, v }) => ({
    o: o / 4,
    c: c / 4,
    h: (Math.max(o, c) + up) / 4,
    l: Math.max(0.25, (Math.min(o, c) - down) / 4),
    v,
  }));

/** Where a row is spoiled: missing close and volume, or a close too large for a double. */
type Spoil = { at: number; kind: 'short' | 'infinite' };

function rowsOf(candles: Candle[], spoils: Spoil[]): number[][] {
  const rows = candles.map((x, i) => [60000 * (i + 1), x.o, x.h, x.l, x.c, x.v]);
  for (const s of spoils) {
    const r = rows[s.at % rows.length];
    if (s.kind === 'short') r.length = 4;
    else r[4] = Number.POSITIVE_INFINITY;
  }
  return rows;
}

function paramsArb(ind: Indicator): fc.Arbitrary<number[] | null> {
  const each = Array.from({ length: ind.getParameterCount() }, (_, k) => {
    const p = ind.getParameterAt(k);
    return fc.oneof(
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 6, arbitrary: fc.integer({ min: p.getMinValue(), max: Math.min(p.getMaxValue(), p.getMinValue() + 60) }) },
    );
  });
  return fc.option(fc.tuple(...each), { nil: null, freq: 3 });
}

/** Candles of the fixed cases. */
const N = 2600;

/** Deterministic candles [time, open, high, low, close, volume]; `spoil` changes some rows. */
function fixtureRows(spoil: (row: number[], i: number) => void): number[][] {
  let s = 12345;
  const r = (): number => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const rows: number[][] = [];
  let c = 100;
  for (let i = 0; i < N; i++) {
    const o = c;
    c = Math.max(1, o + Math.round((r() - 0.5) * 40) / 4);
    const row = [60000 * (i + 1), o, Math.max(o, c) + Math.floor(r() * 4) / 4, Math.min(o, c) - Math.floor(r() * 4) / 4, c, 100];
    spoil(row, i);
    rows.push(row);
  }
  return rows;
}

const FIXTURES: [string, (row: number[], i: number) => void][] = [
  ['ordinary candles', () => {}],
  [
    'zeros of both signs in highs, lows and closes',
    (row, i) => {
      if (i % 97 === 5) row[2] = 0;
      if (i % 89 === 7) row[3] = -0;
      if (i % 83 === 11) row[4] = -0;
      if (i % 101 === 13) row[3] = 0;
    },
  ],
  [
    'prices beyond half the largest double',
    (row, i) => {
      // A difference with it overflows: (HHV − CLOSE) ÷ (HHV − LLV) is ∞ ÷ ∞ at 1503.
      if (i === 1500) row[2] = 1.7e308;
      if (i === 1503) row[3] = row[4] = -8e307;
      if (i === 2100) row[4] = 1.7e308;
    },
  ],
];

beforeEach(() => ChartServices.setMessageBox(() => {}));
afterEach(() => ChartServices.reset());

describe.each(INDICATOR_CLASSES)('%s', (name, Cls) => {
  it('takes every block of ordinary candles', () => {
    const kernel = kernelFor(name);
    expect(kernel).not.toBeNull();
    if (kernel === null) return;
    const ds = new MainDataSource('fused');
    ds.update(fixtureRows(() => {}));
    const ind = new Cls();
    const answers: boolean[] = [];
    ind._kernel = (i, from, to, f) => {
      const taken = kernel(i, from, to, f);
      answers.push(taken);
      return taken;
    };
    ind.clear();
    ind.reserve(N);
    ind.executeRange(ds, 0, N);
    expect(answers.length).toBeGreaterThanOrEqual(2);
    expect(answers.every((a) => a)).toBe(true);
  });

  it.each(FIXTURES)('stores what candle-by-candle evaluation stores: %s', (_label, spoil) => {
    const ds = new MainDataSource('fused');
    ds.update(fixtureRows(spoil));
    const { single, block } = evaluateBoth(Cls, null, ds);
    expectSameRecords(block, single, N);
    expect(block.getLastError()).toBe(single.getLastError());
  });

  it('stores every record exactly as candle-by-candle evaluation does', () => {
    fc.assert(
      fc.property(
        paramsArb(new Cls()),
        fc.array(candleArb, { minLength: 1100, maxLength: 3300, size: 'max' }),
        fc.array(
          fc.record({ at: fc.nat(), kind: fc.constantFrom<Spoil['kind']>('short', 'infinite') }),
          { maxLength: 2 },
        ),
        (params, candles, spoils) => {
          const ds = new MainDataSource('fused');
          ds.update(rowsOf(candles, spoils));
          const { single, block } = evaluateBoth(Cls, params, ds);
          expectSameRecords(block, single, ds.getDataCount());
        },
      ),
      { numRuns: 12, endOnFailure: true },
    );
  });
});
