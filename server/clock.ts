// The stand-in server's clock: the one time of all its areas (the market's
// rules, codes and policies, times of records, the market-data series). It
// runs `speed` times as fast as its time source (CLOCK_SPEED), and tests move
// it forward. What falls due at a time of the clock is scheduled on it with
// `at` and runs once, in the order of the times, on a timer and whenever the
// server brings its state to the clock's time (`runDue`, before each request).

export interface ClockOptions {
  /** The real time, ms since the epoch; Date.now by default. */
  source?: () => number;
  /** Clock milliseconds per real millisecond; 1 by default. */
  speed?: number;
}

interface Due {
  at: number;
  seq: number;
  run: (at: number) => void;
}

/** setTimeout's longest delay; a later due time is reached by re-arming. */
const MAX_DELAY = 2 ** 31 - 1;

/** CLOCK_SPEED as given in the environment: a positive number, 1 when unset. */
export function clockSpeed(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const speed = Number(value);
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`CLOCK_SPEED must be a positive number, not "${value}"`);
  return speed;
}

export class Clock {
  readonly speed: number;
  private readonly source: () => number;
  /** The real time at which the clock started: from here it runs at `speed`. */
  private readonly origin: number;
  /** How far tests have moved the clock forward. */
  private skipped = 0;
  private queue: Due[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private stopped = false;

  constructor(options: ClockOptions = {}) {
    this.source = options.source ?? (() => Date.now());
    this.speed = options.speed ?? 1;
    if (!(this.speed > 0)) throw new Error('the clock speed must be positive');
    this.origin = this.source();
  }

  /** ms since the epoch on this clock. */
  now(): number {
    return Math.floor(this.origin + (this.source() - this.origin) * this.speed + this.skipped);
  }

  /** Moves the clock forward by `ms` and runs what has fallen due. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error('the clock only moves forward');
    this.skipped += ms;
    this.runDue();
  }

  /**
   * Runs `run(at)` once when the clock reaches `at` (on the next `runDue` or
   * timer when that time has passed already). Returns a function that takes it back.
   */
  at(at: number, run: (at: number) => void): () => void {
    const due: Due = { at, seq: this.seq++, run };
    const i = this.queue.findIndex((d) => d.at > at);
    if (i < 0) this.queue.push(due);
    else this.queue.splice(i, 0, due);
    this.arm();
    return () => {
      const k = this.queue.indexOf(due);
      if (k >= 0) this.queue.splice(k, 1);
      this.arm();
    };
  }

  /** Runs, in the order of their times, everything that is due by now. */
  runDue(): void {
    if (this.running) return;
    this.running = true;
    try {
      for (let due = this.queue[0]; due !== undefined && due.at <= this.now(); due = this.queue[0]) {
        this.queue.shift();
        try {
          due.run(due.at);
        } catch (error) {
          console.error('[clock] a due step failed', error);
        }
      }
    } finally {
      this.running = false;
    }
    this.arm();
  }

  /** Ends the timer; later steps run only by `runDue` (the server has closed). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.queue[0];
    if (this.stopped || next === undefined) return;
    const delay = Math.min(MAX_DELAY, Math.max(0, Math.ceil((next.at - this.now()) / this.speed)));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.runDue();
    }, delay);
    // The clock never keeps the process alive by itself.
    (this.timer as { unref?: () => void }).unref?.();
  }
}
