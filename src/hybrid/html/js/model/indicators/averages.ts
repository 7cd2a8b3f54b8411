// The close line of the "Line" chart style and the moving-average, volume,
// band and SAR indicators.

import { EmaExpr, MaExpr, OutputStyle, SarExpr, StdExpr } from '../exprs';
import { Color } from '../colors';
import { HIGH, LOW, CLOSE, VOL, num, add, sub, mul, param, assign, output, rangeOutput } from './trees';
import { Indicator } from './indicator';

/** The close line and its 60-candle mean of the "Line" chart style. */
export class HLCIndicator extends Indicator {
  constructor() {
    super();
    // Parameters join the list in the order of these calls, and setParameters assigns its values
    // by that position.
    const m1 = param(this, 'M1', 2, 1000, 60);
    // HIGH and LOW carry the style None, yet they are evaluated at each index like the drawn
    // series, so an error in either fails the candle.
    output(this, 'HIGH', HIGH(), OutputStyle.None);
    output(this, 'LOW', LOW(), OutputStyle.None);
    output(this, 'CLOSE', CLOSE(), OutputStyle.Line, Color.Indicator0);
    rangeOutput(this, 'MA', new MaExpr(CLOSE(), m1), OutputStyle.Line, Color.Indicator1);
  }

  /**
   * The base class looks up the fused loop by this string. Where such a loop takes a block, the
   * trees built above are not evaluated for it, so a changed formula has to be changed in both
   * places.
   */
  getName(): string {
    return 'CLOSE';
  }
}

export class MAIndicator extends Indicator {
  constructor() {
    super();
    const defaults = [7, 30, 0, 0, 0, 0];
    // All six parameters, M1 to M6, are created before the first output, and setParameters
    // therefore takes only a list of six values. The four defaults of 0 lie below the minimum of 2
    // passed with them.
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
    // VOLUME has to be added before its averages: outputs are assigned in the order they were
    // added, and both averages read this node.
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
    // Held as an assign because both bands use it. With a mean of 100 and a deviation of 3, UB is
    // 106 and LB is 94.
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
    // The inputs are constants, so this indicator has no parameters and setParameters accepts
    // nothing but an empty list.
    output(this, 'SAR', new SarExpr(num(4), num(2), num(2), num(20)), OutputStyle.SARPoint);
  }

  getName(): string {
    return 'SAR';
  }
}
