/*
 * Pins the two countdown helpers to exact results under a fake clock. `at` places the clock at a
 * local time, the helper runs against it, and the result is compared to the second. The fake
 * timers go in before each test and come out after it, so a clock set by one case does not reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gettime, { formatRemaining, parseLocalDateTime } from './gettime';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `mo` counts from 1, as in the date texts, while Date counts months from 0, hence `mo - 1`. The
 * clock and the parsed text are both local, so the zone the tests run in drops out of the
 * difference.
 */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0) {
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s));
}

describe('gettime.veksumAge', () => {
  const cases: Array<[string, [number, number, number, number, number, number], string, number]> = [
    ['noon to the same day\'s 23:59:59', [2024, 3, 5, 12, 0, 0], '2024-3-5 23:59:59', 11 * 3600 + 59 * 60 + 59],
    ['23:59:59 itself', [2024, 3, 5, 23, 59, 59], '2024-3-5 23:59:59', 0],
    ['00:29:59: 84600', [2024, 3, 5, 0, 29, 59], '2024-3-5 23:59:59', 84600],
    ['midnight: 86399', [2024, 12, 31, 0, 0, 0], '2024-12-31 23:59:59', 86399],
    ['two-digit month and day without leading zeros', [2024, 11, 25, 23, 0, 0], '2024-11-25 23:59:59', 3599],
  ];
  it.each(cases)('%s', (_n, clock, text, seconds) => {
    at(...clock);
    expect(gettime.veksumAge(text)).toBe(seconds);
  });

  it('reads the text as local time explicitly (not as the engine\'s own date parse)', () => {
    expect(parseLocalDateTime('2024-3-5 23:59:59')).toBe(new Date(2024, 2, 5, 23, 59, 59).getTime());
    // Date rolls 31 February 2024 over to 2 March; the day 2 differs from the 31 in the text, so
    // the parser gives null.
    expect(parseLocalDateTime('2024-2-31 23:59:59')).toBeNull();
    expect(parseLocalDateTime('5.3.2024')).toBeNull();
  });

  it('a text that is no date-time gives NaN, which is never above 0', () => {
    at(2024, 3, 5, 12);
    const s = gettime.veksumAge('today');
    expect(Number.isNaN(s)).toBe(true);
    expect(s > 0).toBe(false);
  });
});

describe('gettime.sumAge', () => {
  beforeEach(() => at(2024, 3, 5, 12, 0, 0));
  const now = () => Math.floor(Date.now() / 1000);
  // The deadlines are functions because this table is built before `beforeEach` sets the clock; a
  // plain `now() + 1800` would count from the wrong time. The day case has 86405 seconds left: one
  // day and a rest of 5, so "1天00:00:05".
  const cases: Array<[string, () => unknown, { over: boolean; text: string }]> = [
    ['0 (no order yet): over at once', () => 0, { over: true, text: '' }],
    ['a passed deadline: over', () => now() - 1, { over: true, text: '' }],
    ['the deadline now: over', () => now(), { over: true, text: '' }],
    ['epoch seconds 30 minutes ahead', () => now() + 1800, { over: false, text: '00:30:00' }],
    ['epoch seconds as numeric text', () => String(now() + 61), { over: false, text: '00:01:01' }],
    ['a local date-time text', () => '2024-3-5 13:02:03', { over: false, text: '01:02:03' }],
    ['more than a day ahead', () => now() + 86400 + 5, { over: false, text: '1天00:00:05' }],
    ['an unreadable deadline: over', () => 'soon', { over: true, text: '' }],
    ['missing: over', () => undefined, { over: true, text: '' }],
  ];
  it.each(cases)('%s', (_n, deadline, expected) => {
    const r = gettime.sumAge(deadline());
    expect({ over: r.over, text: r.text }).toEqual(expected);
  });

  it('counts down with the clock and ends over', () => {
    const deadline = now() + 2;
    expect(gettime.sumAge(deadline).text).toBe('00:00:02');
    // Advancing the fake timers also moves Date.now, so the same deadline leaves 2, 1, then 0
    // seconds, and 0 already counts as over.
    vi.advanceTimersByTime(1000);
    expect(gettime.sumAge(deadline).text).toBe('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(gettime.sumAge(deadline).over).toBe(true);
  });

  it('formats hours, minutes and seconds with two digits', () => {
    expect(formatRemaining(3 * 3600 + 4 * 60 + 5)).toBe('03:04:05');
  });
});
