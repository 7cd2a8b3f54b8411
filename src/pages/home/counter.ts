// The ranch's live counter of today's raw-milk output, recomputed every
// 5 seconds from the cow count. The day is counted as 84600 seconds, so the
// counter stands still for the first half hour after midnight and reaches the
// cow count at 23:59:59.
import gettime from '@/common/gettime';

export const COUNTER_PERIOD_MS = 5000;
export const COUNTER_DIVISOR = 84600;

/** The end of the phone's local day as "Y-M-D 23:59:59", month and day without leading zeros. */
export function endOfDay(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} 23:59:59`;
}

/** N − N ÷ 84600 × s with 8 digits after the point, or null while there is nothing to show. */
export function counterText(cows: unknown, secondsLeft: number): string | null {
  const n = typeof cows === 'number' ? cows : typeof cows === 'string' && cows.trim() !== '' ? Number(cows) : NaN;
  if (!(n > 0)) return null;
  const shown = (n - (n / COUNTER_DIVISOR) * secondsLeft).toFixed(8);
  return Number(shown) > 0 ? shown : null;
}

/** One tick: the new counter text, or the previous value when the tick changes nothing. */
export function tick<T>(cows: unknown, previous: T): string | T {
  return counterText(cows, gettime.veksumAge(endOfDay(new Date()))) ?? previous;
}
