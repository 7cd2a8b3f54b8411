// The oscillator indicators: MACD, KDJ, RSI, StochRSI, WR and PSY.

import { CountExpr, EmaExpr, HhvExpr, LlvExpr, MaExpr, OutputStyle, SmaExpr } from '../exprs';
import { HIGH, LOW, CLOSE, num, sub, mul, ref, gt, percent, param, assign, output, rangeOutput, rsiOf } from './trees';
import { Indicator } from './indicator';

export class MACDIndicator extends Indicator {
  constructor() {
    super();
    const short = param(this, 'SHORT', 2, 200, 12);
    const long = param(this, 'LONG', 2, 200, 26);
    const mid = param(this, 'MID', 2, 200, 9);
    // DIF, DEA and MACD form a chain, each reading the outputs before it, so their order must
    // stay. Nothing here forces SHORT to be below LONG; swapping the two values flips the sign of
    // DIF.
    const dif = output(this, 'DIF', sub(new EmaExpr(CLOSE(), short), new EmaExpr(CLOSE(), long)));
    const dea = output(this, 'DEA', new EmaExpr(dif, mid));
    // Twice the gap between the two lines: a DIF of 5 and a DEA of 3 give 4.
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
    // Position of the close within the N-candle range: a high of 110, a low of 90 and a close of
    // 105 give 15 ÷ 20 × 100 = 75. When the highest high equals the lowest low, the divisor is 0.
    const rsv = assign(this, 'RSV', percent(sub(CLOSE(), llv), sub(hhv, llv)));
    const k = output(this, 'K', new SmaExpr(rsv, m1, num(1)));
    const d = output(this, 'D', new SmaExpr(k, m2, num(1)));
    // J can leave the range 0 to 100 even when K and D stay inside it: a K of 90 and a D of 60
    // give 270 − 120 = 150.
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
    // The change from the previous close, stored once and read by all three RSI outputs. The first
    // valid index needs every output to evaluate, so the one with the longest warm-up decides it.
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
    // A ratio of two averages, not an average of ratios. With P1 at 2, distances from the low of
    // 10 and 30 and ranges of 20 and 80 give 20 ÷ 50 × 100 = 40, whereas averaging the single
    // ratios would give 43.75.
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

  /**
   * Spelled differently from the output name STOCHRSI; the fused loop is looked up by this exact
   * spelling.
   */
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
    // Measured down from the high, so 0 means a close at the top of the range and 100 one at the
    // bottom. A high of 110, a low of 90 and a close of 105 give 25, where the RSV of KDJ gives
    // 75.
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
    // N is both the counting window and the divisor, which keeps the result a share of the window:
    // 9 rising closes out of 12 give 75. A close equal to the previous one does not count as
    // rising.
    const psy = output(this, 'PSY', percent(new CountExpr(gt(CLOSE(), ref(CLOSE(), num(1))), n), n));
    output(this, 'PSYMA', new MaExpr(psy, m));
  }

  getName(): string {
    return 'PSY';
  }
}
