// The chart's technical indicators: the `Indicator` base that owns the
// expression trees of one indicator and drives their evaluation, the line
// indicator of the "Line" chart style, and the twenty named indicators.
//
// Evaluation runs in ascending candle order. The first index at which every
// series evaluates without an error is the indicator's first valid index;
// errors before it mark the warm-up and are dropped. An error after it is
// shown once in the chart's message box and handed back as a false result:
// it never escapes into the caller, so a malformed candle cannot stop the data
// feed or later updates.

import { ChartServices } from './chart_services';
import {
  AbsExpr,
  AddExpr,
  AndExpr,
  AssignExpr,
  CloseExpr,
  ConstExpr,
  CountExpr,
  DivExpr,
  EmaExpr,
  EqExpr,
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
  NegExpr,
  OpenExpr,
  OutputExpr,
  OutputStyle,
  ParameterExpr,
  RANGE_BLOCK,
  RangeOutputExpr,
  RefExpr,
  SarExpr,
  SmaExpr,
  StdExpr,
  SubExpr,
  SumExpr,
  VolumeExpr,
} from './exprs';
import type { Expr, ExprDataSource, OutputStyleValue, RangeExpr } from './exprs';
import { kernelFor } from './fused';
import type { BlockKernel } from './fused/common';
import { Color } from './colors';
import type { ColorRole } from './colors';

/** Runs shorter than this are evaluated candle by candle. */
const MIN_BLOCK_RUN = 32;

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** A fused block loop of one indicator (see fused/common.ts). */
export type { BlockKernel };

/** Base of the technical indicators. */
export abstract class Indicator {
  _exprEnv: ExprEnv = new ExprEnv();
  _rid = 0;
  _params: ParameterExpr[] = [];
  _assigns: AssignExpr[] = [];
  _outputs: OutputExpr[] = [];
  /** An error after the first valid index has been shown since the last clear. */
  _errorShown = false;
  /** Text of the last evaluation error after the first valid index, or null. */
  _lastError: string | null = null;
  /** One past the highest index evaluated since the last clear. */
  _evaluatedTo = 0;
  /** The indicator's fused block loop, null for none; undefined until first looked up. */
  _kernel: BlockKernel | null | undefined = undefined;

  abstract getName(): string;

  addParameter(p: ParameterExpr): void {
    this._params.push(p);
  }

  addAssign(a: AssignExpr): void {
    this._assigns.push(a);
  }

  addOutput(o: OutputExpr): void {
    this._outputs.push(o);
  }

  getParameterCount(): number {
    return this._params.length;
  }

  getParameterAt(i: number): ParameterExpr {
    return this._params[i];
  }

  getOutputCount(): number {
    return this._outputs.length;
  }

  getOutputAt(i: number): OutputExpr {
    return this._outputs[i];
  }

  /** The first valid index; −1 while there is none. */
  getFirstIndex(): number {
    return this._exprEnv.getFirstIndex();
  }

  /** Text of the last evaluation error after the first valid index, or null. */
  getLastError(): string | null {
    return this._lastError;
  }

  /** Forgets every computed value. */
  clear(): void {
    this._exprEnv.setFirstIndex(-1);
    this._errorShown = false;
    this._lastError = null;
    this._evaluatedTo = 0;
    for (const a of this._assigns) a.clear();
    for (const o of this._outputs) o.clear();
  }

  /** Makes room for `count` more candles. */
  reserve(count: number): void {
    this._rid++;
    const rid = this._rid;
    for (const a of this._assigns) a.reserve(rid, count);
    for (const o of this._outputs) o.reserve(rid, count);
  }

  private bind(ds: ExprDataSource): void {
    this._exprEnv.setDataSource(ds);
    ExprEnv.set(this._exprEnv);
  }

  /** Evaluates one index; the environment is bound. False on an error after the first valid index. */
  private evaluate(index: number): boolean {
    const env = this._exprEnv;
    try {
      for (const a of this._assigns) a.assign(index);
      for (const o of this._outputs) o.assign(index);
    } catch (err) {
      if (env.getFirstIndex() >= 0) {
        this.fail(errorText(err));
        return false;
      }
      // Warm-up: the index has no complete value set.
      return true;
    }
    if (env.getFirstIndex() < 0) env.setFirstIndex(index);
    return true;
  }

  private fail(text: string): void {
    this._lastError = text;
    if (this._errorShown) return;
    this._errorShown = true;
    try {
      ChartServices.showMessage(text);
    } catch (err) {
      console.error(errorText(err));
    }
  }

  /**
   * Evaluates the indicator at one candle index of `ds`. Gives false when the
   * evaluation failed after the first valid index (the error is shown once
   * until the next clear); a negative index changes nothing.
   */
  execute(ds: ExprDataSource, index: number): boolean {
    if (index < 0) return true;
    this.bind(ds);
    this.prepare(index, index + 1);
    return this.evaluate(index);
  }

  /**
   * Puts indices that were evaluated before back into their reserved state, so
   * that evaluating a changed candle again gives what a first evaluation gives
   * (no record of the candle's previous values survives a failing series, and
   * the first valid index does not outlive the candle that made it).
   */
  private prepare(from: number, to: number): void {
    // The candle that made the first valid index may have changed: from there
    // on everything is evaluated again, so the first valid index is found again
    // (the candles before it still fail as they did).
    const env = this._exprEnv;
    if (env.getFirstIndex() >= from) env.setFirstIndex(-1);
    const hi = Math.min(to, this._evaluatedTo);
    if (from < hi) {
      for (const a of this._assigns) a.resetRange(from, hi);
      for (const o of this._outputs) o.resetRange(from, hi);
    }
    if (to > this._evaluatedTo) this._evaluatedTo = to;
  }

  /**
   * Evaluates the indices `from` to `to` − 1 in ascending order, as many calls
   * of `execute` would, and gives the first index that failed or −1. Long runs
   * after the first valid index are evaluated block by block.
   */
  executeRange(ds: ExprDataSource, from: number, to: number): number {
    let i = from < 0 ? 0 : from;
    if (i >= to) return -1;
    this.bind(ds);
    this.prepare(i, to);
    const env = this._exprEnv;
    let failed = -1;
    while (i < to && (env.getFirstIndex() < 0 || i <= env.getFirstIndex() || to - i < MIN_BLOCK_RUN)) {
      if (!this.evaluate(i) && failed < 0) failed = i;
      i++;
    }
    if (i >= to) return failed;
    let err: number;
    try {
      err = this.runBlocks(i, to);
    } catch {
      // Whatever went wrong in a block, the per-candle path decides.
      err = i;
    }
    if (err >= to) return failed;
    // From `err` on the per-candle path decides: put the tail back into its
    // reserved state and evaluate it candle by candle.
    for (const a of this._assigns) a.resetRange(err, to);
    for (const o of this._outputs) o.resetRange(err, to);
    for (let k = err; k < to; k++) {
      if (!this.evaluate(k) && failed < 0) failed = k;
    }
    return failed;
  }

  /** Block evaluation after the first valid index; gives the lowest index that may raise, or `to`. */
  private runBlocks(from: number, to: number): number {
    const assigns = this._assigns;
    const outputs = this._outputs;
    if (this._kernel === undefined) this._kernel = kernelFor(this.getName());
    const kernel = this._kernel;
    const f = this._exprEnv.getFirstIndex();
    for (let s = from; s < to; s += RANGE_BLOCK) {
      const e = Math.min(to, s + RANGE_BLOCK);
      if (kernel !== null) {
        if (kernel(this, s, e, f)) continue;
        // Not taken: whatever the loop stored is recomputed node by node.
        for (const a of assigns) a.resetRange(s, e);
        for (const o of outputs) o.resetRange(s, e);
      }
      let err = e;
      for (let k = 0; k < assigns.length; k++) {
        const r = assigns[k].assignRange(s, e);
        if (r < err) err = r;
      }
      for (let k = 0; k < outputs.length; k++) {
        const r = outputs[k].assignRange(s, e);
        if (r < err) err = r;
      }
      if (err < e) return err;
    }
    return to;
  }

  /** The current parameter values, in order. */
  getParameters(): number[] {
    return this._params.map((p) => p.getValue());
  }

  /**
   * Sets all parameter values at once: only a list as long as the parameter
   * list is taken; each entry goes through the parameter's clamping rule.
   */
  setParameters(params: unknown): void {
    if (!Array.isArray(params) || params.length !== this._params.length) return;
    for (let i = 0; i < this._params.length; i++) this._params[i].setValue(params[i] as number);
  }
}

// ---------------------------------------------------------------------------
// Tree builders (each call makes a node of its own)

const OPEN = (): Expr => new OpenExpr();
const HIGH = (): Expr => new HighExpr();
const LOW = (): Expr => new LowExpr();
const CLOSE = (): Expr => new CloseExpr();
const VOL = (): Expr => new VolumeExpr();
const num = (v: number): Expr => new ConstExpr(v);
const add = (a: Expr, b: Expr): Expr => new AddExpr(a, b);
const sub = (a: Expr, b: Expr): Expr => new SubExpr(a, b);
const mul = (a: Expr, b: Expr): Expr => new MulExpr(a, b);
const div = (a: Expr, b: Expr): Expr => new DivExpr(a, b);
const ref = (a: Expr, n: Expr): Expr => new RefExpr(a, n);
const abs = (a: Expr): Expr => new AbsExpr(a);
const max = (a: Expr, b: Expr): Expr => new MaxExpr(a, b);
const iff = (c: Expr, a: Expr, b: Expr): Expr => new IfExpr(c, a, b);
const gt = (a: Expr, b: Expr): Expr => new GtExpr(a, b);
const lt = (a: Expr, b: Expr): Expr => new LtExpr(a, b);
const eq = (a: Expr, b: Expr): Expr => new EqExpr(a, b);
const and = (a: Expr, b: Expr): Expr => new AndExpr(a, b);
/** (a ÷ b) × 100 */
const percent = (a: Expr, b: Expr): Expr => mul(div(a, b), num(100));

function param(ind: Indicator, name: string, min: number, maxValue: number, def: number): ParameterExpr {
  const p = new ParameterExpr(name, min, maxValue, def);
  ind.addParameter(p);
  return p;
}

function assign(ind: Indicator, name: string, e: Expr): AssignExpr {
  const a = new AssignExpr(name, e);
  ind.addAssign(a);
  return a;
}

function output(ind: Indicator, name: string, e: Expr, style?: OutputStyleValue, color?: ColorRole): OutputExpr {
  const o = new OutputExpr(name, e, style, color);
  ind.addOutput(o);
  return o;
}

function rangeOutput(
  ind: Indicator,
  name: string,
  e: RangeExpr,
  style?: OutputStyleValue,
  color?: ColorRole,
): RangeOutputExpr {
  const o = new RangeOutputExpr(name, e, style, color);
  ind.addOutput(o);
  return o;
}

/** SMA(MAX(x, 0), n, 1) ÷ SMA(ABS(x), n, 1) × 100 */
function rsiOf(x: AssignExpr, n: ParameterExpr): Expr {
  return percent(new SmaExpr(max(x, num(0)), n, num(1)), new SmaExpr(abs(x), n, num(1)));
}

// ---------------------------------------------------------------------------
// Line style

/** The close line and its 60-candle mean of the "Line" chart style. */
export class HLCIndicator extends Indicator {
  constructor() {
    super();
    const m1 = param(this, 'M1', 2, 1000, 60);
    output(this, 'HIGH', HIGH(), OutputStyle.None);
    output(this, 'LOW', LOW(), OutputStyle.None);
    output(this, 'CLOSE', CLOSE(), OutputStyle.Line, Color.Indicator0);
    rangeOutput(this, 'MA', new MaExpr(CLOSE(), m1), OutputStyle.Line, Color.Indicator1);
  }

  getName(): string {
    return 'CLOSE';
  }
}

// ---------------------------------------------------------------------------
// Moving-average, volume, band and SAR indicators

export class MAIndicator extends Indicator {
  constructor() {
    super();
    const defaults = [7, 30, 0, 0, 0, 0];
    const ps = defaults.map((d, k) => param(this, 'M' + String(k + 1), 2, 1000, d));
    for (const p of ps) rangeOutput(this, 'MA', new MaExpr(CLOSE(), p));
  }

  getName(): string {
    return 'MA';
  }
}

export class EMAIndicator extends Indicator {
  constructor() {
    super();
    const defaults = [7, 30, 0, 0, 0, 0];
    const ps = defaults.map((d, k) => param(this, 'M' + String(k + 1), 2, 1000, d));
    for (const p of ps) rangeOutput(this, 'EMA', new EmaExpr(CLOSE(), p));
  }

  getName(): string {
    return 'EMA';
  }
}

export class VOLUMEIndicator extends Indicator {
  constructor() {
    super();
    const m1 = param(this, 'M1', 2, 500, 5);
    const m2 = param(this, 'M2', 2, 500, 10);
    const volume = output(this, 'VOLUME', VOL(), OutputStyle.VolumeStick, Color.Text4);
    rangeOutput(this, 'MA', new MaExpr(volume, m1), OutputStyle.Line, Color.Indicator0);
    rangeOutput(this, 'MA', new MaExpr(volume, m2), OutputStyle.Line, Color.Indicator1);
  }

  getName(): string {
    return 'VOLUME';
  }
}

export class BOLLIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 120, 20);
    const std = assign(this, 'STD_CLOSE_N', new StdExpr(CLOSE(), n));
    const boll = output(this, 'BOLL', new MaExpr(CLOSE(), n));
    output(this, 'UB', add(boll, mul(num(2), std)));
    output(this, 'LB', sub(boll, mul(num(2), std)));
  }

  getName(): string {
    return 'BOLL';
  }
}

export class SARIndicator extends Indicator {
  constructor() {
    super();
    output(this, 'SAR', new SarExpr(num(4), num(2), num(2), num(20)), OutputStyle.SARPoint);
  }

  getName(): string {
    return 'SAR';
  }
}

// ---------------------------------------------------------------------------
// Oscillators

export class MACDIndicator extends Indicator {
  constructor() {
    super();
    const short = param(this, 'SHORT', 2, 200, 12);
    const long = param(this, 'LONG', 2, 200, 26);
    const mid = param(this, 'MID', 2, 200, 9);
    const dif = output(this, 'DIF', sub(new EmaExpr(CLOSE(), short), new EmaExpr(CLOSE(), long)));
    const dea = output(this, 'DEA', new EmaExpr(dif, mid));
    output(this, 'MACD', mul(sub(dif, dea), num(2)), OutputStyle.MACDStick);
  }

  getName(): string {
    return 'MACD';
  }
}

export class KDJIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 90, 9);
    const m1 = param(this, 'M1', 2, 30, 3);
    const m2 = param(this, 'M2', 2, 30, 3);
    const hhv = assign(this, 'HHV', new HhvExpr(HIGH(), n));
    const llv = assign(this, 'LLV', new LlvExpr(LOW(), n));
    const rsv = assign(this, 'RSV', percent(sub(CLOSE(), llv), sub(hhv, llv)));
    const k = output(this, 'K', new SmaExpr(rsv, m1, num(1)));
    const d = output(this, 'D', new SmaExpr(k, m2, num(1)));
    output(this, 'J', sub(mul(k, num(3)), mul(d, num(2))));
  }

  getName(): string {
    return 'KDJ';
  }
}

export class RSIIndicator extends Indicator {
  constructor() {
    super();
    const n1 = param(this, 'N1', 2, 120, 6);
    const n2 = param(this, 'N2', 2, 250, 12);
    const n3 = param(this, 'N3', 2, 500, 24);
    const lc = assign(this, 'LC', ref(CLOSE(), num(1)));
    const closeLc = assign(this, 'CLOSE_LC', sub(CLOSE(), lc));
    output(this, 'RSI1', rsiOf(closeLc, n1));
    output(this, 'RSI2', rsiOf(closeLc, n2));
    output(this, 'RSI3', rsiOf(closeLc, n3));
  }

  getName(): string {
    return 'RSI';
  }
}

export class STOCHRSIIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 3, 100, 14);
    const m = param(this, 'M', 3, 100, 14);
    const p1 = param(this, 'P1', 2, 50, 3);
    const p2 = param(this, 'P2', 2, 50, 3);
    const lc = assign(this, 'LC', ref(CLOSE(), num(1)));
    const closeLc = assign(this, 'CLOSE_LC', sub(CLOSE(), lc));
    const rsi = assign(this, 'RSI', rsiOf(closeLc, n));
    const stoch = output(
      this,
      'STOCHRSI',
      percent(
        new MaExpr(sub(rsi, new LlvExpr(rsi, m)), p1),
        new MaExpr(sub(new HhvExpr(rsi, m), new LlvExpr(rsi, m)), p1),
      ),
    );
    rangeOutput(this, 'MA', new MaExpr(stoch, p2));
  }

  getName(): string {
    return 'StochRSI';
  }
}

export class WRIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 100, 10);
    const n1 = param(this, 'N1', 2, 100, 6);
    const hhv = assign(this, 'HHV', new HhvExpr(HIGH(), n));
    const hhv1 = assign(this, 'HHV1', new HhvExpr(HIGH(), n1));
    const llv = assign(this, 'LLV', new LlvExpr(LOW(), n));
    const llv1 = assign(this, 'LLV1', new LlvExpr(LOW(), n1));
    output(this, 'WR1', percent(sub(hhv, CLOSE()), sub(hhv, llv)));
    output(this, 'WR2', percent(sub(hhv1, CLOSE()), sub(hhv1, llv1)));
  }

  getName(): string {
    return 'WR';
  }
}

export class PSYIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 100, 12);
    const m = param(this, 'M', 2, 100, 6);
    const psy = output(this, 'PSY', percent(new CountExpr(gt(CLOSE(), ref(CLOSE(), num(1))), n), n));
    output(this, 'PSYMA', new MaExpr(psy, m));
  }

  getName(): string {
    return 'PSY';
  }
}

// ---------------------------------------------------------------------------
// Trend and flow indicators

export class DMIIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 90, 14);
    const mm = param(this, 'MM', 2, 60, 6);
    const trueRange = max(
      max(sub(HIGH(), LOW()), abs(sub(HIGH(), ref(CLOSE(), num(1))))),
      abs(sub(ref(CLOSE(), num(1)), LOW())),
    );
    const mtr = assign(this, 'MTR', new ExpmemaExpr(trueRange, n));
    const hd = assign(this, 'HD', sub(HIGH(), ref(HIGH(), num(1))));
    const ld = assign(this, 'LD', sub(ref(LOW(), num(1)), LOW()));
    const dmp = assign(this, 'DMP', new ExpmemaExpr(iff(and(gt(hd, num(0)), gt(hd, ld)), hd, num(0)), n));
    const dmm = assign(this, 'DMM', new ExpmemaExpr(iff(and(gt(ld, num(0)), gt(ld, hd)), ld, num(0)), n));
    const pdi = output(this, 'PDI', percent(dmp, mtr));
    const mdi = output(this, 'MDI', percent(dmm, mtr));
    const adx = output(this, 'ADX', new ExpmemaExpr(percent(abs(sub(mdi, pdi)), add(mdi, pdi)), mm));
    output(this, 'ADXR', new ExpmemaExpr(adx, mm));
  }

  getName(): string {
    return 'DMI';
  }
}

export class DMAIndicator extends Indicator {
  constructor() {
    super();
    const n1 = param(this, 'N1', 2, 60, 10);
    const n2 = param(this, 'N2', 2, 250, 50);
    const m = param(this, 'M', 2, 100, 10);
    const dif = output(this, 'DIF', sub(new MaExpr(CLOSE(), n1), new MaExpr(CLOSE(), n2)));
    output(this, 'DIFMA', new MaExpr(dif, m));
  }

  getName(): string {
    return 'DMA';
  }
}

export class TRIXIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 100, 12);
    const m = param(this, 'M', 2, 100, 9);
    const mtr = assign(this, 'MTR', new EmaExpr(new EmaExpr(new EmaExpr(CLOSE(), n), n), n));
    const trix = output(this, 'TRIX', percent(sub(mtr, ref(mtr, num(1))), ref(mtr, num(1))));
    output(this, 'MATRIX', new MaExpr(trix, m));
  }

  getName(): string {
    return 'TRIX';
  }
}

export class BRARIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 120, 26);
    const refClose = assign(this, 'REF_CLOSE_1', ref(CLOSE(), num(1)));
    output(
      this,
      'BR',
      percent(new SumExpr(max(num(0), sub(HIGH(), refClose)), n), new SumExpr(max(num(0), sub(refClose, LOW())), n)),
    );
    output(this, 'AR', percent(new SumExpr(sub(HIGH(), OPEN()), n), new SumExpr(sub(OPEN(), LOW()), n)));
  }

  getName(): string {
    return 'BRAR';
  }
}

export class VRIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 100, 26);
    const m = param(this, 'M', 2, 100, 6);
    const refClose = assign(this, 'REF_CLOSE_1', ref(CLOSE(), num(1)));
    const th = assign(this, 'TH', new SumExpr(iff(gt(CLOSE(), refClose), VOL(), num(0)), n));
    const tl = assign(this, 'TL', new SumExpr(iff(lt(CLOSE(), refClose), VOL(), num(0)), n));
    const tq = assign(this, 'TQ', new SumExpr(iff(eq(CLOSE(), refClose), VOL(), num(0)), n));
    const vr = output(this, 'VR', percent(add(mul(th, num(2)), tq), add(mul(tl, num(2)), tq)));
    output(this, 'MAVR', new MaExpr(vr, m));
  }

  getName(): string {
    return 'VR';
  }
}

export class OBVIndicator extends Indicator {
  constructor() {
    super();
    const m = param(this, 'M', 2, 100, 30);
    const refClose = assign(this, 'REF_CLOSE_1', ref(CLOSE(), num(1)));
    const va = assign(this, 'VA', iff(gt(CLOSE(), refClose), VOL(), new NegExpr(VOL())));
    const obv = output(this, 'OBV', new SumExpr(iff(eq(CLOSE(), refClose), num(0), va), num(0)));
    output(this, 'MAOBV', new MaExpr(obv, m));
  }

  getName(): string {
    return 'OBV';
  }
}

export class EMVIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 90, 14);
    const m = param(this, 'M', 2, 60, 9);
    const volume = assign(this, 'VOLUME', div(new MaExpr(VOL(), n), VOL()));
    const mid = assign(
      this,
      'MID',
      percent(sub(add(HIGH(), LOW()), ref(add(HIGH(), LOW()), num(1))), add(HIGH(), LOW())),
    );
    const emv = output(
      this,
      'EMV',
      new MaExpr(div(mul(mid, mul(volume, sub(HIGH(), LOW()))), new MaExpr(sub(HIGH(), LOW()), n)), n),
    );
    output(this, 'MAEMV', new MaExpr(emv, m));
  }

  getName(): string {
    return 'EMV';
  }
}

export class ROCIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 120, 12);
    const m = param(this, 'M', 2, 60, 6);
    const refClose = assign(this, 'REF_CLOSE_N', ref(CLOSE(), n));
    const roc = output(this, 'ROC', percent(sub(CLOSE(), refClose), refClose));
    output(this, 'MAROC', new MaExpr(roc, m));
  }

  getName(): string {
    return 'ROC';
  }
}

export class MTMIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 120, 12);
    const m = param(this, 'M', 2, 60, 6);
    const mtm = output(this, 'MTM', sub(CLOSE(), ref(CLOSE(), n)));
    output(this, 'MTMMA', new MaExpr(mtm, m));
  }

  getName(): string {
    return 'MTM';
  }
}
