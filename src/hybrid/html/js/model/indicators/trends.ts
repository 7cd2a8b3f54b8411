// The trend and flow indicators: DMI, DMA, TRIX, BRAR, VR, OBV, EMV, ROC and MTM.

import { EmaExpr, ExpmemaExpr, MaExpr, NegExpr, SumExpr } from '../exprs';
import {
  OPEN,
  HIGH,
  LOW,
  CLOSE,
  VOL,
  num,
  add,
  sub,
  mul,
  div,
  ref,
  abs,
  max,
  iff,
  gt,
  lt,
  eq,
  and,
  percent,
  param,
  assign,
  output,
} from './trees';
import { Indicator } from './indicator';

export class DMIIndicator extends Indicator {
  constructor() {
    super();
    const n = param(this, 'N', 2, 90, 14);
    const mm = param(this, 'MM', 2, 60, 6);
    // The largest of three distances, so that a gap from the previous close counts too. With a
    // high of 105, a low of 101 and a previous close of 98 they are 4, 7 and 3, and the range is
    // 7.
    const trueRange = max(
      max(sub(HIGH(), LOW()), abs(sub(HIGH(), ref(CLOSE(), num(1))))),
      abs(sub(ref(CLOSE(), num(1)), LOW())),
    );
    const mtr = assign(this, 'MTR', new ExpmemaExpr(trueRange, n));
    const hd = assign(this, 'HD', sub(HIGH(), ref(HIGH(), num(1))));
    // Subtracted the other way round than HD, so that a positive value means the low moved down,
    // just as a positive HD means the high moved up.
    const ld = assign(this, 'LD', sub(ref(LOW(), num(1)), LOW()));
    // Only the larger of the two moves counts, and only if it is positive. A high going from 100
    // to 106 and a low from 95 to 93 give HD 6 and LD 2, so DMP takes in 6 and DMM 0. Equal moves
    // put 0 into both.
    const dmp = assign(this, 'DMP', new ExpmemaExpr(iff(and(gt(hd, num(0)), gt(hd, ld)), hd, num(0)), n));
    const dmm = assign(this, 'DMM', new ExpmemaExpr(iff(and(gt(ld, num(0)), gt(ld, hd)), ld, num(0)), n));
    const pdi = output(this, 'PDI', percent(dmp, mtr));
    const mdi = output(this, 'MDI', percent(dmm, mtr));
    // Compares the gap with the sum: a PDI of 30 and an MDI of 10 give 20 ÷ 40 × 100 = 50 before
    // smoothing. If both are 0, the divisor is 0.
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
    // The two averages live inside this tree and are not outputs themselves; only their difference
    // is kept, and DIFMA reads it.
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
    // Three nested averages share the period N. Only the outermost is stored as an assign, because
    // TRIX reads it at the current and at the previous candle.
    const mtr = assign(this, 'MTR', new EmaExpr(new EmaExpr(new EmaExpr(CLOSE(), n), n), n));
    // Change against the previous value in percent: going from 200 to 202 gives 1.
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
    // Each side is cut off at 0 before summing, so a candle that lies wholly above the previous
    // close adds nothing to the divisor. With a previous close of 100, a high of 105 and a low of
    // 98 add 5 above and 2 below.
    output(
      this,
      'BR',
      percent(new SumExpr(max(num(0), sub(HIGH(), refClose)), n), new SumExpr(max(num(0), sub(refClose, LOW())), n)),
    );
    // No cut-off at 0 is needed for a well-formed candle, whose open lies between its low and its
    // high.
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
    // TH, TL and TQ sort the volume of the window by rising, falling and unchanged close.
    const th = assign(this, 'TH', new SumExpr(iff(gt(CLOSE(), refClose), VOL(), num(0)), n));
    const tl = assign(this, 'TL', new SumExpr(iff(lt(CLOSE(), refClose), VOL(), num(0)), n));
    const tq = assign(this, 'TQ', new SumExpr(iff(eq(CLOSE(), refClose), VOL(), num(0)), n));
    // Unchanged volume enters both sides once, the others twice on their own side: sums of 500 up,
    // 200 down and 100 unchanged give 1100 ÷ 500 × 100 = 220.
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
    // An unchanged close also lands in the negative branch here; the OBV tree below replaces that
    // case with 0, so VA must not be summed without that test.
    const va = assign(this, 'VA', iff(gt(CLOSE(), refClose), VOL(), new NegExpr(VOL())));
    // The second argument is the constant 0 and not M, so changing M affects MAOBV alone.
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
    // Mean volume over the candle's own volume, so a quiet candle weighs more: a mean of 500 and a
    // volume of 250 give 2. A candle without volume makes the divisor 0.
    const volume = assign(this, 'VOLUME', div(new MaExpr(VOL(), n), VOL()));
    // The change of high plus low is divided by the current sum, not the previous one: going from
    // 190 to 200 gives 5.
    const mid = assign(
      this,
      'MID',
      percent(sub(add(HIGH(), LOW()), ref(add(HIGH(), LOW()), num(1))), add(HIGH(), LOW())),
    );
    // The candle's range is weighed against its own N-candle mean. A MID of 5, a volume ratio of 2
    // and a range of 6 against a mean of 4 give 5 × 2 × 6 ÷ 4 = 15, and those values are then
    // averaged over N.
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
    // Relative to the close N candles back: going from 100 to 110 gives 10, and from 200 to 210
    // only 5.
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
    // The plain difference in price units, where ROC gives a percentage: both 100 to 110 and 200
    // to 210 give 10.
    const mtm = output(this, 'MTM', sub(CLOSE(), ref(CLOSE(), n)));
    output(this, 'MTMMA', new MaExpr(mtm, m));
  }

  getName(): string {
    return 'MTM';
  }
}
