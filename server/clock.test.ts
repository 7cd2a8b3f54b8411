/*
 * Runs the clock on fake timers, so system time and the clock's own timer move only when a test
 * advances them. Steps are registered for a moment and collected in a list, which shows what ran,
 * in which order and how often. The opening hours are checked separately, as plain functions of a
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, clockSpeed } from './clock';
import { isOpenAt, openingHours } from './hours';

/**
 * Local time, as are the moments of the opening-hours cases; the month counts from 0, so this is 2
 * March.
 */
const START = new Date(2026, 2, 2, 10, 0, 0).getTime();
const HOUR = 3600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('the server clock', () => {
  it('at CLOCK_SPEED 60 an hour passes in a minute, and a step due in an hour runs after that minute on its own', () => {
    const clock = new Clock({ speed: 60 });
    const ran: number[] = [];
    clock.at(START + HOUR, (at) => ran.push(at));
    // 59 real seconds at speed 60 are 59 minutes on the clock, one short of the step's hour.
    vi.advanceTimersByTime(59_000);
    expect([clock.now() - START, ran]).toEqual([59 * 60_000, []]);
    // Nothing calls runDue here, so the step must have been run by the clock's own timer.
    vi.advanceTimersByTime(1_000);
    expect([clock.now() - START, ran]).toEqual([HOUR, [START + HOUR]]);
  });

  it('moved forward, runs what fell due in the order of the times, each once, with its own time', () => {
    const clock = new Clock();
    const ran: string[] = [];
    // Registered first but due last, so running in registration order would fail.
    clock.at(START + 3 * HOUR, () => ran.push('c'));
    clock.at(START + HOUR, (at) => ran.push(`a@${(at - START) / HOUR}`));
    // Registering returns a function that cancels the step.
    const takeBack = clock.at(START + 2 * HOUR, () => ran.push('taken back'));
    clock.at(START + 2 * HOUR, () => ran.push('b'));
    takeBack();
    // Passes the steps at 1 and 2 hours in one jump and leaves the one at 3 hours waiting.
    clock.advance(2.5 * HOUR);
    expect(ran).toEqual(['a@1', 'b']);
    clock.advance(HOUR);
    // With c already run at 3.5 hours, neither another run nor the timer may repeat a step.
    clock.runDue();
    vi.advanceTimersByTime(10 * HOUR);
    expect(ran).toEqual(['a@1', 'b', 'c']);
    expect(() => clock.advance(-1)).toThrow();
  });

  it('a step at a time already past waits for the next run (a request, or the timer)', () => {
    const clock = new Clock();
    let ran = 0;
    // Registering must not call the step at once, even when it is overdue.
    clock.at(START - 1, () => ran++);
    expect(ran).toBe(0);
    clock.runDue();
    expect(ran).toBe(1);
    clock.at(START - 1, () => ran++);
    // Advancing by 0 ms fires a timer that is due immediately, without a request.
    vi.advanceTimersByTime(0);
    expect(ran).toBe(2);
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['60', 60],
    ['0.5', 0.5],
  ])('CLOCK_SPEED %j is %d', (text, speed) => {
    expect(clockSpeed(text)).toBe(speed);
  });

  it.each(['0', '-2', 'fast', 'Infinity'])('CLOCK_SPEED %j is refused', (text) => {
    expect(() => clockSpeed(text)).toThrow(/CLOCK_SPEED/);
  });
});

describe('opening hours', () => {
  const at = (h: number, m: number) => new Date(2026, 2, 2, h, m).getTime();
  // The opening minute counts as open and the closing minute as closed: 09:00 is in, 21:00 is out.
  // Equal times mean the whole day, so 08:00 to 08:00 is open at 07:59.
  it.each<[string, string, [number, number], boolean]>([
    ['09:00', '21:00', [8, 59], false],
    ['09:00', '21:00', [9, 0], true],
    ['09:00', '21:00', [20, 59], true],
    ['09:00', '21:00', [21, 0], false],
    // Across midnight.
    ['21:00', '03:00', [20, 59], false],
    ['21:00', '03:00', [21, 0], true],
    ['21:00', '03:00', [0, 0], true],
    ['21:00', '03:00', [2, 59], true],
    ['21:00', '03:00', [3, 0], false],
    ['21:00', '03:00', [12, 0], false],
    // The whole day, however written.
    ['00:00', '24:00', [0, 0], true],
    ['00:00', '24:00', [23, 59], true],
    ['08:00', '08:00', [7, 59], true],
  ])('%s～%s at %j: open %s', (open, close, [h, m], expected) => {
    expect(isOpenAt(openingHours(open, close), at(h, m))).toBe(expected);
  });

  it('unset, the hours are the whole day; a time that is no HH:MM is refused', () => {
    // Undefined and empty text both count as unset.
    expect(openingHours(undefined, '')).toEqual({ open: '00:00', close: '24:00' });
    // 24:00 is valid as a closing time only, and the hour needs two digits, so 9:00 is refused.
    for (const [open, close] of [['9:00', '21:00'], ['24:00', '03:00'], ['09:00', '24:01'], ['09:60', '21:00'], ['09:00', 'late']])
      expect(() => openingHours(open, close)).toThrow(/MARKET_(OPEN|CLOSE)/);
  });
});
