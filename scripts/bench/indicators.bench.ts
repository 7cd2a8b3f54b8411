// Indicator benchmark: full recomputation of each of the 21 indicators over
// 100,000 candles beside the same indicator of the `technicalindicators`
// package where it has one; all 21 together against one plain Float64Array
// EMA loop; and the cost of an Update and an Append of one candle with
// MA + VOLUME + MACD live at 1,000 and at 100,000 stored candles.
// Figures are medians over repeats; targets are printed, not asserted.
import {
  ADX,
  BollingerBands,
  EMA,
  MACD,
  OBV,
  PSAR,
  ROC,
  RSI,
  SMA,
  Stochastic,
  StochasticRSI,
  TRIX,
  WilliamsR,
} from 'technicalindicators';
import { ChartServices } from '../../src/hybrid/html/js/model/chart_services';
import { MainDataSource } from '../../src/hybrid/html/js/model/data_sources';
import { MACDIndicator, MAIndicator, VOLUMEIndicator } from '../../src/hybrid/html/js/model/indicators';
import type { Indicator } from '../../src/hybrid/html/js/model/indicators';
import {
  INDICATOR_CLASSES,
  RECORD_FIELDS,
  fieldsOf,
  nodesOf,
} from '../../src/hybrid/html/js/testing/indicator_classes';

/**
 * The baseline loop, the full recomputations and the larger of the two live sizes all use this
 * count, so their times can be set against each other directly.
 */
const N = 100_000;
/**
 * Odd, so the median is one measured sample and not the mean of two.
 */
const REPEATS = 21;
const COUNTERPART_REPEATS = 7;

ChartServices.setMessageBox((text) => console.error('indicator error: ' + text));

// ---------------------------------------------------------------------------
// Candles: a seeded random walk

function rng(seed: number): () => number {
  // The unsigned shift keeps the state an unsigned 32-bit integer, whatever number is passed as
  // seed.
  let s = seed >>> 0;
  return () => {
    // The state steps by a fixed constant and wraps at 2^32, so the sequence depends on the seed
    // alone and repeats exactly from run to run.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each candle draws exactly four random numbers in a fixed order, so with one seed a longer series
 * begins with the same rows as a shorter one. The Append samples depend on this to continue a live
 * series; a fifth, conditional draw would break it.
 */
function makeRows(n: number, seed = 7): number[][] {
  const r = rng(seed);
  const rows: number[][] = [];
  let close = 100;
  for (let i = 0; i < n; i++) {
    const open = close;
    // The factor moves the price by at most 1% per candle: from an open of 100 the close falls
    // between 99 and 101. The floor of 1 keeps the walk positive.
    close = Math.max(1, open * (1 + (r() - 0.5) * 0.02));
    // The high starts from the larger of open and close and the low from the smaller, each pushed
    // outwards by less than 0.5%, so both ends of the body stay inside the range.
    const high = Math.max(open, close) * (1 + r() * 0.005);
    const low = Math.min(open, close) * (1 - r() * 0.005);
    const volume = Math.round(100 + r() * 10000);
    // Times are one minute apart and start at 60,000, so they strictly increase. Only the stored
    // row is rounded to two decimals; the walk itself goes on from the unrounded close.
    rows.push([60000 * (i + 1), +open.toFixed(2), +high.toFixed(2), +low.toFixed(2), +close.toFixed(2), volume]);
  }
  return rows;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median wall time in ms of `fn` over `repeats` runs after `warmup` runs. */
function time(fn: () => void, repeats: number, warmup = 3): number {
  // These runs let the engine compile the hot code first; their times are thrown away.
  for (let i = 0; i < warmup; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < repeats; i++) {
    // The clock is read around each single run, so one slow run spoils one sample and the median
    // can ignore it.
    const t0 = performance.now();
    fn();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

/**
 * Timed code adds a piece of its result here, and the last statement of the script reads it, so
 * the engine cannot drop the work as unused.
 */
let sink = 0;

/** Collects garbage between timed sections when the runner exposes it. */
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();

/**
 * The rows feed both sides: our indicators read them through the data source, the package through
 * the plain column arrays taken from the same rows below.
 */
const rows = makeRows(N);
const ds = new MainDataSource('bench');
ds.update(rows);
const closes = rows.map((r) => r[4]);
const highs = rows.map((r) => r[2]);
const lows = rows.map((r) => r[3]);
const volumes = rows.map((r) => r[5]);

// ---------------------------------------------------------------------------
// Baseline: one plain EMA loop over the closes

const closeArr = new Float64Array(closes);
/**
 * Allocated once outside the loop, so the baseline measures arithmetic and stores, not allocation.
 */
const emaOut = new Float64Array(N);
function plainEma(): void {
  // The usual smoothing factor for 12 periods, 2 / 13. With a previous value of 100 and a close of
  // 113 the next value is 2 / 13 × 13 + 100 = 102.
  const alpha = 2 / (12 + 1);
  let prev = closeArr[0];
  emaOut[0] = prev;
  for (let i = 1; i < N; i++) {
    prev = alpha * (closeArr[i] - prev) + prev;
    emaOut[i] = prev;
  }
  sink += emaOut[N - 1];
}
/**
 * The loop is short, so it gets more samples and warm-up runs than the indicators; every ratio to
 * the EMA loop divides by this figure, and noise here would show in all of them.
 */
const baseline = time(plainEma, 201, 20);

// ---------------------------------------------------------------------------
// Full recomputation of each indicator beside its counterpart

type Counterpart = { label: string; run: () => void };

/**
 * Looked up by the name an indicator returns from getName(). A key that matches no such name is
 * never run, and an indicator without an entry is printed with dashes and not counted as a miss.
 */
const counterparts: Record<string, Counterpart> = {
  MA: {
    label: 'SMA(7) + SMA(30)',
    run: () => {
      sink += SMA.calculate({ period: 7, values: closes }).length;
      sink += SMA.calculate({ period: 30, values: closes }).length;
    },
  },
  EMA: {
    label: 'EMA(7) + EMA(30)',
    run: () => {
      sink += EMA.calculate({ period: 7, values: closes }).length;
      sink += EMA.calculate({ period: 30, values: closes }).length;
    },
  },
  VOLUME: {
    label: 'SMA(5) + SMA(10) of volume',
    run: () => {
      sink += SMA.calculate({ period: 5, values: volumes }).length;
      sink += SMA.calculate({ period: 10, values: volumes }).length;
    },
  },
  BOLL: {
    label: 'BollingerBands(20, 2)',
    run: () => {
      sink += BollingerBands.calculate({ period: 20, stdDev: 2, values: closes }).length;
    },
  },
  SAR: {
    label: 'PSAR(0.02, 0.2)',
    run: () => {
      sink += PSAR.calculate({ step: 0.02, max: 0.2, high: highs, low: lows }).length;
    },
  },
  MACD: {
    label: 'MACD(12, 26, 9)',
    run: () => {
      // With both flags false the package uses exponential averages for the oscillator and for the
      // signal line.
      sink += MACD.calculate({
        values: closes,
        fastPeriod: 12,
        slowPeriod: 26,
        signalPeriod: 9,
        SimpleMAOscillator: false,
        SimpleMASignal: false,
      }).length;
    },
  },
  KDJ: {
    label: 'Stochastic(9, 3)',
    run: () => {
      sink += Stochastic.calculate({ high: highs, low: lows, close: closes, period: 9, signalPeriod: 3 }).length;
    },
  },
  RSI: {
    label: 'RSI(6) + RSI(12) + RSI(24)',
    run: () => {
      for (const period of [6, 12, 24]) sink += RSI.calculate({ period, values: closes }).length;
    },
  },
  StochRSI: {
    label: 'StochasticRSI(14, 14, 3, 3)',
    run: () => {
      sink += StochasticRSI.calculate({ values: closes, rsiPeriod: 14, stochasticPeriod: 14, kPeriod: 3, dPeriod: 3 })
        .length;
    },
  },
  WR: {
    label: 'WilliamsR(10) + WilliamsR(6)',
    run: () => {
      for (const period of [10, 6]) sink += WilliamsR.calculate({ high: highs, low: lows, close: closes, period }).length;
    },
  },
  DMI: {
    label: 'ADX(14)',
    run: () => {
      sink += ADX.calculate({ high: highs, low: lows, close: closes, period: 14 }).length;
    },
  },
  TRIX: {
    label: 'TRIX(12) + SMA(9) of it',
    run: () => {
      // The average runs over the first result, so the time covers both passes, the line and its
      // smoothing.
      const t = TRIX.calculate({ period: 12, values: closes });
      sink += SMA.calculate({ period: 9, values: t }).length;
    },
  },
  OBV: {
    label: 'OBV + SMA(30) of it',
    run: () => {
      const o = OBV.calculate({ close: closes, volume: volumes });
      sink += SMA.calculate({ period: 30, values: o }).length;
    },
  },
  ROC: {
    label: 'ROC(12) + SMA(6) of it',
    run: () => {
      const r = ROC.calculate({ period: 12, values: closes });
      sink += SMA.calculate({ period: 6, values: r }).length;
    },
  },
};

const classes = INDICATOR_CLASSES.map(([, Cls]) => Cls);

/**
 * Clearing first makes each timed run start from nothing; reserving then makes room for all n
 * candles before the range is executed. Without the clear, later runs would not be full
 * recomputations.
 */
function fullRecompute(ind: Indicator): void {
  const n = ds.getDataCount();
  ind.clear();
  ind.reserve(n);
  const failed = ind.executeRange(ds, 0, n);
  // A negative result means the whole range went through; otherwise it is reported as the position
  // of the failure, and the script stops, since the time of a partial run would mean nothing.
  if (failed >= 0) throw new Error(`${ind.getName()} failed at ${failed}`);
  // The fallback to 0 covers NaN, which would otherwise stick in the sum for the rest of the
  // script.
  sink += ind.getOutputAt(0).execute(n - 1) || 0;
}

/** Bytes per candle of the records the indicators hold for every candle after a full recomputation. */
function storedBytesPerCandle(inds: Indicator[]): number {
  const n = ds.getDataCount();
  let bytes = 0;
  for (const ind of inds) {
    for (const node of nodesOf(ind)) {
      const fields = fieldsOf(node);
      // Only nodes filled up to the last candle count. Call this after a full recomputation,
      // because a cleared indicator would add nothing.
      if (!(typeof fields._filled === 'number' && fields._filled >= n)) continue;
      for (const key of RECORD_FIELDS) {
        const buf = fields[key];
        // Adds the width of one element, not the length of the buffer: a node with one
        // Float64Array and one Uint8Array adds 8 + 1 = 9 bytes per candle.
        if (buf instanceof Float64Array || buf instanceof Uint8Array) bytes += buf.BYTES_PER_ELEMENT;
      }
    }
  }
  return bytes;
}

/**
 * Both helpers return a text that is already too wide uncut, so a long label shifts its row but
 * loses nothing.
 */
const pad = (s: string, w: number) => (s.length >= w ? s : s + ' '.repeat(w - s.length));
const lpad = (s: string, w: number) => (s.length >= w ? s : ' '.repeat(w - s.length) + s);
const ms = (v: number) => v.toFixed(3);

console.log(`Full recomputation over ${N.toLocaleString('en-US')} candles, default parameters (median of ${REPEATS};`);
console.log(`counterparts: median of ${COUNTERPART_REPEATS}); target: ours <= 0.25 x counterpart`);
console.log(
  pad('indicator', 10) +
    lpad('ours ms', 10) +
    '  ' +
    pad('technicalindicators', 30) +
    lpad('theirs ms', 11) +
    lpad('ratio', 8) +
    '  target',
);
let total = 0;
let missed = 0;
/**
 * The instances are kept with their last results still in them, because the storage count further
 * down reads their filled buffers.
 */
const measured: Indicator[] = [];
for (const Cls of classes) {
  const ind = new Cls();
  measured.push(ind);
  // Garbage left by the previous indicator is collected now, so it is less likely to be collected
  // inside this one's timed runs.
  collect();
  const ours = time(() => fullRecompute(ind), REPEATS);
  total += ours;
  const cp = counterparts[ind.getName()];
  let line = pad(ind.getName(), 10) + lpad(ms(ours), 10) + '  ';
  if (cp) {
    collect();
    const theirs = time(cp.run, COUNTERPART_REPEATS, 1);
    // Below 1 means ours is faster: 1 ms against 5 ms gives 0.2 and meets the limit of 0.25, 2 ms
    // against 5 ms gives 0.4 and misses it.
    const ratio = ours / theirs;
    const ok = ratio <= 0.25;
    if (!ok) missed++;
    line += pad(cp.label, 30) + lpad(ms(theirs), 11) + lpad(ratio.toFixed(3), 8) + '  ' + (ok ? 'met' : 'MISSED');
  } else {
    line += pad('(none)', 30) + lpad('-', 11) + lpad('-', 8) + '  -';
  }
  console.log(line);
}
console.log(`all 21 together: ${ms(total)} ms (sum of medians)`);
{
  // For reference: the same full recomputation by one `execute` call per candle.
  let single = 0;
  for (const Cls of classes) {
    const ind = new Cls();
    collect();
    single += time(
      () => {
        const n = ds.getDataCount();
        ind.clear();
        ind.reserve(n);
        // Does the same work as the range call, with one call per candle, so the difference
        // between the two sums shows what the calls cost.
        for (let i = 0; i < n; i++) ind.execute(ds, i);
      },
      3,
      1,
    );
  }
  console.log(`all 21 by one execute call per candle: ${ms(single)} ms (sum of medians of 3)`);
}
console.log(
  `plain Float64Array EMA loop: ${baseline.toFixed(4)} ms; all 21 / EMA loop = ${(total / baseline).toFixed(1)} x ` +
    `(target <= 100 x: ${total / baseline <= 100 ? 'met' : 'MISSED'})`,
);
{
  // What no evaluation can avoid: writing the per-candle records the 21 keep
  // (every assign and output series, every windowed function's inputs and
  // results, STD's means, SAR's state), timed as plain copies of the closes.
  const bytes = storedBytesPerCandle(measured);
  // Byte-sized records are folded into whole arrays of doubles: 100 bytes per candle make 12.5,
  // rounded to 13 arrays.
  const arrays = Math.round(bytes / 8);
  const src = new Float64Array(closes);
  const dst = Array.from({ length: arrays }, () => new Float64Array(N));
  const byElement = time(
    () => {
      // One array is written from end to end before the next, so this is a sequential memory
      // pattern.
      for (const d of dst) for (let i = 0; i < N; i++) d[i] = src[i];
    },
    7,
    1,
  );
  const byCopy = time(
    () => {
      for (const d of dst) d.set(src);
    },
    7,
    1,
  );
  // Reads one copied value after both timings, so the writes have a visible use.
  sink += dst[arrays - 1][N - 1];
  console.log(
    `writing the ${bytes.toFixed(0)} bytes of records per candle the 21 keep (${arrays} arrays of ${N.toLocaleString('en-US')} doubles), ` +
      `no computing: element by element ${ms(byElement)} ms = ${(byElement / baseline).toFixed(1)} x, ` +
      `bulk copies ${ms(byCopy)} ms = ${(byCopy / baseline).toFixed(1)} x the EMA loop`,
  );
}
console.log(`counterpart targets missed: ${missed}`);

// ---------------------------------------------------------------------------
// Update and Append of one candle with MA + VOLUME + MACD live

type Live = { ds: MainDataSource; inds: Indicator[]; rows: number[][] };

/**
 * Each call builds its own source and its own indicators, so the shared series of the first part
 * is not touched, and samples that append do not affect each other.
 */
function makeLive(n: number): Live {
  const liveRows = makeRows(n, 11);
  const live = new MainDataSource('live' + n);
  live.update(liveRows);
  const inds: Indicator[] = [new MAIndicator(), new VOLUMEIndicator(), new MACDIndicator()];
  for (const ind of inds) {
    ind.clear();
    ind.reserve(n);
    ind.executeRange(live, 0, n);
  }
  return { ds: live, inds, rows: liveRows };
}

/** What the indicator data provider does after the merge. */
function followTail(live: Live): void {
  // The changed candles are at the tail: with 1,001 stored, one updated and one appended, k is 2
  // and indices 999 and 1,000 are executed. The work follows the size of the change, not of the
  // history.
  const count = live.ds.getDataCount();
  const k = live.ds.getUpdatedCount() + live.ds.getAppendedCount();
  const appended = live.ds.getAppendedCount();
  for (const ind of live.inds) {
    // Room for the new candles must be made before they are executed; a pure update needs none.
    if (appended > 0) ind.reserve(appended);
    for (let i = count - k; i < count; i++) ind.execute(live.ds, i);
  }
}

const OPS = 400;
const WARM = 50;
const SAMPLES = 41;

/** µs per Update of the last candle (merge included) over one sample of OPS operations. */
function updateSample(live: Live, last: number[], base: number): number {
  const n = live.ds.getDataCount();
  const t0 = performance.now();
  for (let i = 0; i < OPS; i++) {
    // The close alternates between two offsets from a fixed base, so each update differs from the
    // one before and the price does not drift. OPS is even, so this also holds from one sample to
    // the next.
    last[4] = base + ((i & 1) === 0 ? 0.01 : 0.02);
    live.ds.update([last]);
    followTail(live);
  }
  const dt = performance.now() - t0;
  // The row keeps its time and must replace the last candle. A grown count would mean that appends
  // had been timed under the name of updates.
  if (live.ds.getDataCount() !== n) throw new Error('an update appended');
  // Milliseconds to microseconds per operation: 2 ms over 400 operations is 5 µs.
  return (dt * 1000) / OPS;
}

/**
 * µs per Append of one candle (merge included) over one sample of OPS
 * operations, from `n` candles; the first WARM appends of a sample are not timed.
 */
function appendSample(n: number, extra: number[][]): number {
  // Appending makes the source grow, so each sample starts again from exactly n candles. The
  // building and the collection happen before the clock starts.
  const live = makeLive(n);
  let prev = live.rows[n - 1];
  collect();
  let t0 = 0;
  for (let i = 0; i < WARM + OPS; i++) {
    // The clock starts just before operation 50, so operations 50 to 449 are timed, which is the
    // 400 that the result is divided by.
    if (i === WARM) t0 = performance.now();
    const next = extra[i];
    // The last known candle is sent along with the new one, so the merge has to match an
    // overlapping row as well as add one.
    live.ds.update([prev, next]);
    followTail(live);
    prev = next;
  }
  return ((performance.now() - t0) * 1000) / OPS;
}

console.log(
  `\nOne candle with MA + VOLUME + MACD live (merge included; median of ${SAMPLES} samples of ${OPS} operations,` +
    ` samples at both sizes interleaved)`,
);
const sizes = [1000, N];
const updates: number[][] = [[], []];
const appends: number[][] = [[], []];
const lives = sizes.map((n) => makeLive(n));
/**
 * Copies, because the update samples write into them. Without the copy the stored rows would
 * change too, and the base close read from them would creep upwards from sample to sample.
 */
const lasts = lives.map((l) => l.rows[l.rows.length - 1].slice());
/**
 * The same seed as the live series, so after cutting off the first n rows the remaining 450 follow
 * on from its last candle in time and price.
 */
const extras = sizes.map((n) => makeRows(n + WARM + OPS, 11).slice(n));
collect();
// Both sizes take turns within each round, so slow phases of the machine fall on both. The first
// five rounds are warm-up and are not kept.
for (let s = 0; s < SAMPLES + 5; s++) {
  for (let k = 0; k < 2; k++) {
    const u = updateSample(lives[k], lasts[k], lives[k].rows[sizes[k] - 1][4]);
    if (s >= 5) updates[k].push(u);
  }
}
for (let s = 0; s < SAMPLES + 3; s++) {
  for (let k = 0; k < 2; k++) {
    const a = appendSample(sizes[k], extras[k]);
    if (s >= 3) appends[k].push(a);
  }
}
console.log(pad('operation', 10) + lpad('at 1,000 µs', 14) + lpad('at 100,000 µs', 16) + lpad('ratio', 8) + '  target <= 1.2');
for (const [name, xs] of [
  ['Update', updates],
  ['Append', appends],
] as const) {
  const x1 = median(xs[0]);
  const x2 = median(xs[1]);
  // The larger size over the smaller: a cost that does not depend on the history gives about 1,
  // and 5.5 µs against 5 µs gives 1.1, within the target.
  const ratio = x2 / x1;
  console.log(
    pad(name, 10) + lpad(x1.toFixed(3), 14) + lpad(x2.toFixed(3), 16) + lpad(ratio.toFixed(3), 8) + '  ' + (ratio <= 1.2 ? 'met' : 'MISSED'),
  );
}
// A practically silent use of the sum that comes after all timed work and so keeps it observable.
if (sink === 42) console.log('');
