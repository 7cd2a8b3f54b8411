/*
 * Checks the indicator expression nodes against worked values, and checks that evaluating a block
 * of candles gives the same doubles as evaluating them one by one. Nodes are either executed
 * directly, under an environment from `withEnv` where they need candles or a first valid index, or
 * wrapped in a `OneOutput` indicator that `run` clears, reserves and executes in ascending candle
 * order. The order matters because recurrences such as MA read the result stored for the previous
 * candle. The block suites build a second, fresh node, run it through `executeRange` and compare
 * both series by `Object.is`. The current environment and the message box are shared across tests,
 * so hooks reset them after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AddExpr,
  AndExpr,
  AssignExpr,
  CloseExpr,
  ConstExpr,
  CountExpr,
  DivExpr,
  EmaExpr,
  EqExpr,
  Expr,
  ExprEnv,
  ExpmemaExpr,
  GtExpr,
  HhvExpr,
  HighExpr,
  IfExpr,
  LlvExpr,
  LowExpr,
  LtExpr,
  MaExpr,
  MaxExpr,
  MulExpr,
  OrExpr,
  OutputExpr,
  OutputStyle,
  ParameterExpr,
  RangeOutputExpr,
  RefExpr,
  SarExpr,
  SmaExpr,
  StdExpr,
  SubExpr,
  SumExpr,
} from './exprs';
import type { ExprCandle, ExprDataSource, RangeExpr } from './exprs';
import { Indicator } from './indicators';
import { ChartServices } from './chart_services';

/** Candles read one by one through `getDataAt` (no columns). */
function candles(rows: Partial<ExprCandle>[]): ExprDataSource {
  // Fields left out of a row become 0, not NaN, so a test names just the prices its node reads.
  const items = rows.map((r) => ({ open: 0, high: 0, low: 0, close: 0, volume: 0, ...r }));
  // An index outside the rows gives undefined, which the price nodes turn into NaN. Without
  // `getColumn` the environment holds no columns, so block evaluation copies prices into a buffer
  // instead of reading columns in place.
  return { getDataAt: (i: number) => items[i] };
}

const closes = (xs: number[]): ExprDataSource => candles(xs.map((close) => ({ close, high: close, low: close })));

/** A node that counts its evaluations. */
class Probe extends Expr {
  /**
   * Counts calls of `execute` alone, which is enough to show whether a short-circuit node touched
   * this operand.
   */
  calls = 0;
  constructor(readonly value: number) {
    super();
  }
  override execute(): number {
    this.calls++;
    return this.value;
  }
}

/** A node giving a fixed value per index. */
class Values extends Expr {
  constructor(readonly values: number[]) {
    super();
  }
  override execute(i: number): number {
    return this.values[i];
  }
}

/** An indicator with one output over the given node (and optional leading assigns). */
class OneOutput extends Indicator {
  constructor(node: Expr, leading: AssignExpr[] = []) {
    super();
    // The leading assigns need not feed `node`: one that raises on early candles is enough to move
    // the first valid index.
    for (const a of leading) this.addAssign(a);
    this.addOutput(new OutputExpr('OUT', node));
  }
  getName(): string {
    return 'TEST';
  }
}

/** Values of the single output after a full evaluation, per candle. */
function run(node: Expr, ds: ExprDataSource, n: number, leading: AssignExpr[] = []): number[] {
  // Expects a node whose history may be discarded: clearing the indicator resets the stored series
  // and cached windows below it before space for `n` candles is reserved.
  const ind = new OneOutput(node, leading);
  ind.clear();
  ind.reserve(n);
  for (let i = 0; i < n; i++) ind.execute(ds, i);
  // Reading an output's `execute` returns what was stored and computes nothing, so this shows the
  // results as the loop left them.
  return Array.from({ length: n }, (_, i) => ind.getOutputAt(0).execute(i));
}

/**
 * With the default first index of −1 no candle counts as valid yet: an assign then stores NaN
 * without raising, and windowed functions stay in their seeding case.
 */
function withEnv(ds: ExprDataSource, firstIndex = -1): ExprEnv {
  const env = new ExprEnv();
  env.setDataSource(ds);
  env.setFirstIndex(firstIndex);
  ExprEnv.set(env);
  return env;
}

let messages: string[] = [];
beforeEach(() => {
  messages = [];
  ChartServices.setMessageBox((t) => messages.push(t));
});
afterEach(() => {
  ChartServices.reset();
  // Without this, a test that forgot its environment would read the previous test's candles
  // instead of failing with "no expression environment".
  ExprEnv.set(null);
});

describe('operators', () => {
  // The zero numerator is tested first, so 0 ÷ NaN is 0. A zero divisor then gives 1000000 only
  // for a numerator above 0; NaN > 0 is false, hence −1000000 for NaN ÷ 0.
  it.each([
    [0, 0, 0],
    [5, 0, 1000000],
    [-5, 0, -1000000],
    [NaN, 0, -1000000],
    [0, NaN, 0],
    [6, 4, 1.5],
    [NaN, 2, NaN],
  ])('%s ÷ %s gives %s', (a, b, want) => {
    expect(new DivExpr(new ConstExpr(a), new ConstExpr(b)).execute(0)).toBe(want);
  });

  // Comparisons with NaN are false and give 0, while MAX and + pass NaN on. IF and AND test
  // against 0, and NaN is not equal to 0, so NaN counts as true there. `toBe` compares by
  // `Object.is`, so an expected NaN matches.
  it.each([
    ['NaN > 1', new GtExpr(new ConstExpr(NaN), new ConstExpr(1)), 0],
    ['NaN < 1', new LtExpr(new ConstExpr(NaN), new ConstExpr(1)), 0],
    ['NaN = NaN', new EqExpr(new ConstExpr(NaN), new ConstExpr(NaN)), 0],
    ['2 > 1', new GtExpr(new ConstExpr(2), new ConstExpr(1)), 1],
    ['MAX(NaN, 1)', new MaxExpr(new ConstExpr(NaN), new ConstExpr(1)), NaN],
    ['NaN + 1', new AddExpr(new ConstExpr(NaN), new ConstExpr(1)), NaN],
    ['IF(NaN, 7, 9)', new IfExpr(new ConstExpr(NaN), new ConstExpr(7), new ConstExpr(9)), 7],
    ['NaN AND 1', new AndExpr(new ConstExpr(NaN), new ConstExpr(1)), 1],
  ])('%s gives %s', (_, node, want) => {
    expect(node.execute(0)).toBe(want);
  });

  it.each([
    ['AND with A = 0', (b: Probe) => new AndExpr(new ConstExpr(0), b), 0],
    ['OR with A = 3', (b: Probe) => new OrExpr(new ConstExpr(3), b), 1],
    ['IF(0, B, C) takes C only', (b: Probe) => new IfExpr(new ConstExpr(0), b, new ConstExpr(4)), 4],
  ])('%s leaves the other operand unevaluated', (_, make, want) => {
    const probe = new Probe(1);
    expect(make(probe).execute(0)).toBe(want);
    expect(probe.calls).toBe(0);
  });

  it('IF(1, B, C) evaluates B only', () => {
    const b = new Probe(2);
    const c = new Probe(3);
    expect(new IfExpr(new ConstExpr(1), b, c).execute(0)).toBe(2);
    expect([b.calls, c.calls]).toEqual([1, 0]);
  });
});

describe('REF', () => {
  it('raises before the first candle and reads earlier candles', () => {
    withEnv(closes([10, 11, 12]));
    // The offset is cached on the first evaluation, even when that call raises for the index. The
    // other offsets below therefore use new nodes.
    const r1 = new RefExpr(new CloseExpr(), new ConstExpr(1));
    expect(() => r1.execute(0)).toThrow('index < 0');
    expect(r1.execute(1)).toBe(10);
    expect(new RefExpr(new CloseExpr(), new ConstExpr(0)).execute(2)).toBe(12);
    expect(() => new RefExpr(new CloseExpr(), new ConstExpr(-1)).execute(2)).toThrow('offset < 0');
  });

  it('raises "NaN" on an assign holding NaN', () => {
    // The first index of −1 lets `assign(0)` store NaN quietly, so the error expected below comes
    // from REF reading index 0.
    withEnv(closes([10, 11]));
    const a = new AssignExpr('A', new ConstExpr(NaN));
    // The first argument is a reservation id; a node starts at 0 and grows only for a higher id.
    a.reserve(1, 2);
    a.assign(0);
    expect(() => new RefExpr(a, new ConstExpr(1)).execute(1)).toThrow('NaN');
  });

  it('follows a changed offset parameter after a clear', () => {
    const n = new ParameterExpr('N', 1, 10, 1);
    const node = new RefExpr(new CloseExpr(), n);
    const ind = new OneOutput(node);
    const ds = closes([1, 2, 3, 4, 5]);
    ind.clear();
    ind.reserve(5);
    for (let i = 0; i < 5; i++) ind.execute(ds, i);
    // Offset 1 at index 4 reads index 3, which holds 4. After the change to 3 it reads index 1,
    // which holds 2, and candles 0 to 2 raise, so the first valid index becomes 3.
    expect(ind.getOutputAt(0).execute(4)).toBe(4);
    n.setValue(3);
    // REF drops its cached offset only in `clear`; without this call it would go on using 1.
    ind.clear();
    ind.reserve(5);
    for (let i = 0; i < 5; i++) ind.execute(ds, i);
    expect(ind.getOutputAt(0).execute(4)).toBe(2);
    expect(ind.getFirstIndex()).toBe(3);
  });
});

describe('ParameterExpr', () => {
  it('keeps a default below the minimum', () => {
    // The constructor stores the default unclamped; only `setValue` applies the bounds.
    expect(new ParameterExpr('M3', 2, 1000, 0).getValue()).toBe(0);
  });

  // 1 rises to the minimum 2 and 5000 falls to the maximum 1000, but 0 stays 0 although it is
  // below the minimum. NaN is ignored and leaves the default 7.
  it.each([
    [1, 2],
    [0, 0],
    [5000, 1000],
    [14, 14],
    [NaN, 7],
  ])('setValue(%s) gives %s', (v, want) => {
    const p = new ParameterExpr('M', 2, 1000, 7);
    p.setValue(v);
    expect(p.getValue()).toBe(want);
  });
});

describe('series', () => {
  it('outputs default to style Line and no own colour; range outputs show their window', () => {
    const o = new OutputExpr('X', new ConstExpr(1));
    expect(o.getStyle()).toBe(OutputStyle.Line);
    expect(o.getColor()).toBeUndefined();
    const ma = new RangeOutputExpr('MA', new MaExpr(new CloseExpr(), new ParameterExpr('M', 2, 1000, 30)));
    // The window is read at the first evaluation; until then the range is −1 and shows up in the
    // name.
    expect(ma.getName()).toBe('MA-1');
    const ind = new OneOutput(new ConstExpr(0));
    ind.addOutput(ma);
    ind.clear();
    ind.reserve(2);
    ind.execute(closes([1, 2]), 0);
    expect(ma.getName()).toBe('MA30');
  });

  it('an assign that falls to NaN after the first valid index raises with its name and index', () => {
    // First index 0 switches on the NaN check in `assign`, which raises only when the entry before
    // holds a number.
    withEnv(closes(Array(11).fill(1)), 0);
    const values = [...Array(10).fill(5), NaN];
    const a = new AssignExpr('X', new Values(values));
    a.reserve(1, 11);
    for (let i = 0; i < 10; i++) a.assign(i);
    expect(() => a.assign(10)).toThrow('X.assign(10): NaN');
    // The value is stored before the check raises, so the series holds the NaN afterwards.
    expect(a.execute(10)).toBeNaN();

    // No number ever precedes these NaNs, so nothing raises even with the check on.
    const allNaN = new AssignExpr('Y', new ConstExpr(NaN));
    allNaN.reserve(1, 3);
    for (let i = 0; i < 3; i++) expect(() => allNaN.assign(i)).not.toThrow();
  });

  it('reads NaN where nothing is stored', () => {
    const a = new AssignExpr('A', new ConstExpr(1));
    a.reserve(1, 2);
    // Index 0 is reserved but not yet assigned, and 2 is past the reserved entries; both read as
    // NaN, like −1.
    expect([a.execute(-1), a.execute(0), a.execute(2)]).toEqual([NaN, NaN, NaN]);
  });

  it('grows every node once per reservation, shared nodes included', () => {
    const shared = new AssignExpr('S', new MaExpr(new CloseExpr(), new ConstExpr(3)));
    const o1 = new OutputExpr('O1', new AddExpr(shared, new ConstExpr(1)));
    const o2 = new OutputExpr('O2', new EmaExpr(shared, new ConstExpr(3)));
    const ind = new OneOutput(new ConstExpr(0), [shared]);
    ind.addOutput(o1);
    ind.addOutput(o2);
    ind.clear();
    ind.reserve(100);
    ind.reserve(3);
    // `shared` is reached as a leading assign and again through both outputs. The reservation id
    // lets it grow once per call, giving 100 + 3 = 103; counting each path would give more.
    expect(shared._len).toBe(103);
    expect((shared._exprA as MaExpr)._len).toBe(103);
    expect(o1._len).toBe(103);
    expect((o2._exprA as EmaExpr)._len).toBe(103);
  });
});

const seq = [1, 2, 3, 4];
const c = (v: number) => new ConstExpr(v);
/**
 * A factory, so that each case gets its own nodes; windowed nodes keep history and must not be
 * shared between runs.
 */
const X = () => new CloseExpr();

describe('windowed functions (first valid index 0)', () => {
  // EMA with N = 3 has weight 2 ÷ 4 = 0.5: 1, 1.5, 2.25, 3.125. MA averages what it has until the
  // window is full, then moves by (4 − 1) ÷ 3 from 2 to 3. COUNT starts at 0 whatever its first
  // input, and SUM with window 0 adds up everything.
  it.each<[string, () => RangeExpr, number[], number[]]>([
    ['MA(X, 3)', () => new MaExpr(X(), c(3)), seq, [1, 1.5, 2, 3]],
    ['EMA(X, 3)', () => new EmaExpr(X(), c(3)), seq, [1, 1.5, 2.25, 3.125]],
    ['EXPMEMA(X, 3)', () => new ExpmemaExpr(X(), c(3)), [1, 2, 3, 4, 5], [1, 1.5, 2, 3, 4]],
    ['SMA(X, 3, 1)', () => new SmaExpr(X(), c(3), c(1)), seq, [1, 1.5, 2, 8 / 3]],
    ['SMA(X, 3, 2)', () => new SmaExpr(X(), c(3), c(2)), seq, [1, 2.5, 11 / 3, 46 / 9]],
    ['SUM(X, 2)', () => new SumExpr(X(), c(2)), seq, [1, 3, 5, 7]],
    ['SUM(X, 0)', () => new SumExpr(X(), c(0)), seq, [1, 3, 6, 10]],
    ['HHV(X, 3)', () => new HhvExpr(X(), c(3)), [1, 5, 2, 3, 1], [1, 5, 5, 5, 3]],
    ['LLV(X, 3)', () => new LlvExpr(X(), c(3)), [5, 1, 4, 3, 6], [5, 1, 1, 1, 3]],
    ['COUNT(X, 3)', () => new CountExpr(X(), c(3)), [1, 0, 1, 1, 0], [0, 1, 2, 2, 2]],
    ['STD(X, 2)', () => new StdExpr(X(), c(2)), [1, 3, 5], [0, 1, 1]],
    ['EXPMEMA(X, 0)', () => new ExpmemaExpr(X(), c(0)), [1, 2, 3], [NaN, NaN, NaN]],
  ])('%s', (_, make, input, want) => {
    const got = run(make(), closes(input), input.length);
    // NaN needs its own branch because `toBeCloseTo` works on a difference. The tolerance allows
    // for rounding in the recurrences.
    want.forEach((w, i) => (Number.isNaN(w) ? expect(got[i]).toBeNaN() : expect(got[i]).toBeCloseTo(w, 12)));
  });

  // SUM is left out because its window of 0 means a running total rather than "no value".
  it.each<[string, () => RangeExpr]>([
    ['HHV', () => new HhvExpr(X(), c(0))],
    ['LLV', () => new LlvExpr(X(), c(0))],
    ['COUNT', () => new CountExpr(X(), c(0))],
    ['STD', () => new StdExpr(X(), c(0))],
    ['MA', () => new MaExpr(X(), c(0))],
    ['EMA', () => new EmaExpr(X(), c(0))],
    ['SMA', () => new SmaExpr(X(), c(0), c(1))],
  ])('%s with window 0 has no value and never raises', (_, make) => {
    const ind = new OneOutput(make());
    const ds = closes([3, 4, 5]);
    ind.clear();
    ind.reserve(3);
    for (let i = 0; i < 3; i++) expect(ind.execute(ds, i)).toBe(true);
    expect([0, 1, 2].map((i) => ind.getOutputAt(0).execute(i))).toEqual([NaN, NaN, NaN]);
    expect(messages).toEqual([]);
  });

  it('seeds at the first valid index 1 and never reads index 0', () => {
    // This REF raises at candle 0, so the first valid index is 1. The 5 stored there must not
    // enter the average: MA seeds with 1 and goes on 1.5, 2, 3.
    const lead = new AssignExpr('R', new RefExpr(new CloseExpr(), c(1)));
    const got = run(new MaExpr(X(), c(3)), closes([5, 1, 2, 3, 4]), 5, [lead]);
    expect(got[0]).toBeNaN();
    expect(got.slice(1)).toEqual([1, 1.5, 2, 3]);
  });

  it('reads the new window after a parameter change and a clear', () => {
    const n = new ParameterExpr('N', 2, 100, 5);
    const ma = new MaExpr(X(), n);
    run(ma, closes([1, 2]), 2);
    expect(ma.getRange()).toBe(5);
    n.setValue(9);
    ma.clear();
    // `clear` sets the window back to −1, which makes the next evaluation read the parameter
    // again.
    expect(ma.getRange()).toBe(-1);
    run(ma, closes([1, 2]), 2);
    expect(ma.getRange()).toBe(9);
  });
});

describe('SAR', () => {
  const hl = (pairs: [number, number][]) => candles(pairs.map(([high, low]) => ({ high, low, close: low })));
  // Window 4, starting factor 0.02, step 0.02 and cap 0.2, since the last three operands are
  // divided by 100.
  const sar = () => new SarExpr(c(4), c(2), c(2), c(20));

  it('follows the long phase, reverses to short and back', () => {
    const got = run(sar(), hl([[10, 8], [11, 9], [10.5, 7], [9, 6.5], [12, 9.5]]), 5);
    // Candle 1 gives 8 + 0.02 × (10 − 8) = 8.04. At candle 2 the stop 8.1584 lies above the low 7,
    // so the phase turns short and the stop becomes the highest high, 11. Candle 3 gives 11 + 0.02
    // × (7 − 11) = 10.92, and candle 4's high of 12 turns it long again at the window's lowest
    // low, 6.5.
    [8, 8.04, 11, 10.92, 6.5].forEach((w, i) => expect(got[i]).toBeCloseTo(w, 12));
  });

  it('raises the acceleration factor by the step up to the cap', () => {
    // Each high exceeds the last, so every candle after the first adds a step: the factor is 0.02
    // × (i + 1) until index 9 reaches the cap of 0.2.
    const rows: [number, number][] = Array.from({ length: 14 }, (_, i) => [11 + i, 10 + i]);
    const node = sar();
    const got = run(node, hl(rows), rows.length);
    [10, 10.02, 10.0992].forEach((w, i) => expect(got[i]).toBeCloseTo(w, 10));
    // The buffer grows by doubling and may be longer than the rows, so only the used part is
    // taken.
    const afs = Array.from(node._af.subarray(0, rows.length));
    expect(afs.slice(0, 3).map((v) => +v.toFixed(10))).toEqual([0.02, 0.04, 0.06]);
    expect(afs[9]).toBeCloseTo(0.2, 12);
    expect(Math.max(...afs)).toBeCloseTo(0.2, 12);
    expect(afs[13]).toBeCloseTo(0.2, 12);
  });
});

describe('HHV and LLV over blocks', () => {
  /** Values of the single output after `executeRange` over all candles (block evaluation). */
  function runBlocks(node: Expr, ds: ExprDataSource, n: number): number[] {
    const ind = new OneOutput(node);
    ind.clear();
    ind.reserve(n);
    expect(ind.executeRange(ds, 0, n)).toBe(-1);
    return Array.from({ length: n }, (_, i) => ind.getOutputAt(0).execute(i));
  }

  // A seeded walk over the levels −3 to 3, so that equal values, zeros of both signs
  // and long runs up and down all occur; 3,000 candles span several blocks.
  function walk(len: number, withZeros: boolean): number[] {
    // A fixed seed makes the walk repeat exactly. The products can exceed 2^53 and get rounded,
    // but double arithmetic rounds them the same way each time.
    let s = 12345;
    const out: number[] = [];
    let v = 3;
    // A step past either end wraps round instead of stopping: 3 plus 2 gives −2.
    for (let i = 0; i < len; i++) {
      s = (s * 1103515245 + 12345) % 2147483648;
      // Steps of −2 to 2 within −3 to 3.
      v = ((((v + 3 + (s % 5) - 2) % 7) + 7) % 7) - 3;
      // Inputs free of zeros let HHV and LLV use their segment method; a zero in a block's inputs
      // makes them fall back to the index queue. Running both kinds covers both methods.
      if (!withZeros && v === 0) v = 1;
      out.push(withZeros && v === 0 && s % 2 === 0 ? -0 : v);
    }
    return out;
  }

  it.each([1, 2, 3, 5, 7, 10, 33, 100])('window %i: block values are those of candle by candle, zero signs included', (w) => {
    for (const withZeros of [false, true]) {
      const input = walk(3000, withZeros);
      for (const make of [() => new HhvExpr(X(), c(w)), () => new LlvExpr(X(), c(w))]) {
        const byCandle = run(make(), closes(input), input.length);
        const byBlock = runBlocks(make(), closes(input), input.length);
        // `Object.is` tells 0 from −0 and treats NaN as equal to NaN. Searching for the first
        // difference reports one index instead of two arrays of 3,000 values.
        const differ = byBlock.findIndex((v, i) => !Object.is(v, byCandle[i]));
        expect(differ).toBe(-1);
      }
    }
  });
});

describe('quotients over blocks', () => {
  const H = () => new HighExpr();
  const L = () => new LowExpr();
  const sub = (a: Expr, b: Expr) => new SubExpr(a, b);
  const div = (a: Expr, b: Expr) => new DivExpr(a, b);
  // A division times a constant is the shape `MulExpr` computes in one fused pass. Nesting it
  // checks that the shared operand holder is read before the next operand overwrites it.
  const pct = (a: Expr, b: Expr) => new MulExpr(div(a, b), c(100));

  // Candles over few levels, zeros of both signs among them, across several blocks.
  const rows = Array.from({ length: 2500 }, (_, i) => {
    const level = (k: number) => {
      // Gives −3 to 3, with −0 where the product is odd: i = 1, k = 3 gives −0, while i = 8, k = 3
      // gives 0. High may fall below low here, so H − L takes both signs as well as 0.
      const v = ((i * k) % 7) - 3;
      return v === 0 && (i * k) % 2 === 1 ? -0 : v;
    };
    return { close: level(3), high: level(5), low: level(11), open: 0, volume: 0 };
  });

  it.each<[string, () => Expr]>([
    ['(X − H) ÷ (H − L)', () => div(sub(X(), H()), sub(H(), L()))],
    ['X ÷ (H − L)', () => div(X(), sub(H(), L()))],
    ['(X − L) ÷ H', () => div(sub(X(), L()), H())],
    ['(X ÷ H) × 100', () => pct(X(), H())],
    ['((H − X) ÷ (H − L)) × 100', () => pct(sub(H(), X()), sub(H(), L()))],
    ['nested percentages', () => pct(pct(sub(X(), L()), H()), sub(pct(H(), sub(X(), L())), L()))],
    ['a percentage times a series', () => new MulExpr(div(X(), H()), H())],
  ])('%s: block values are those of candle by candle', (_, make) => {
    const ds = candles(rows);
    const byCandle = run(make(), ds, rows.length);
    // A second tree from `make`, so the block run cannot pick up anything stored by the run before
    // it.
    const ind = new OneOutput(make());
    ind.clear();
    ind.reserve(rows.length);
    expect(ind.executeRange(ds, 0, rows.length)).toBe(-1);
    const byBlock = Array.from({ length: rows.length }, (_, i) => ind.getOutputAt(0).execute(i));
    expect(byBlock.findIndex((v, i) => !Object.is(v, byCandle[i]))).toBe(-1);
    // The inputs reach the division rule's cases: 0 ÷ y, x ÷ 0 of both signs, and −0.
    expect(byCandle.some((v) => Object.is(v, 0) || Object.is(v, -0))).toBe(true);
  });
});
