// The base of the technical indicators: an `Indicator` owns the expression
// trees of one indicator and drives their evaluation.
//
// Evaluation runs in ascending candle order. The first index at which every
// series evaluates without an error is the indicator's first valid index;
// errors before it mark the warm-up and are dropped. An error after it is
// shown once in the chart's message box and handed back as a false result:
// it never escapes into the caller, so a malformed candle cannot stop the data
// feed or later updates.

import { ChartServices } from '../chart_services';
import { AssignExpr, ExprEnv, OutputExpr, ParameterExpr, RANGE_BLOCK } from '../exprs';
import type { ExprDataSource } from '../exprs';
import { kernelFor } from '../fused';
import type { BlockKernel } from '../fused/common';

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
