/*
 * Steps a fake clock through `pageTimers` and records which delayed steps ran, covering single
 * steps, slots and disposal. `usePageTimers`, which ties disposal to the page, is not exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from './pageTimers';

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each step once at its time; a cancelled one never', () => {
    const timers = pageTimers();
    const ran: string[] = [];
    timers.later(500, () => ran.push('a'));
    const cancel = timers.later(300, () => ran.push('b'));
    timers.later(800, () => ran.push('c'));
    cancel();
    // At 600 ms the step due at 500 has run, the one at 800 has not.
    vi.advanceTimersByTime(600);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'c']);
  });

  it('dispose drops the pending steps and no later one starts', () => {
    const timers = pageTimers();
    const ran: string[] = [];
    timers.later(500, () => ran.push('pending'));
    timers.dispose();
    timers.later(10, () => ran.push('after'));
    timers.slot().set(10, () => ran.push('slot'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    // Shows that no timer is left behind, not merely that the steps stayed silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slot holds one step: setting it again replaces the step, cancel drops it', () => {
    const timers = pageTimers();
    const slot = timers.slot();
    const ran: number[] = [];
    slot.set(500, () => ran.push(1));
    vi.advanceTimersByTime(300);
    // Set at 300 ms, the new step is due at 800, so nothing has run at 700; the replaced one would
    // have run at 500.
    slot.set(500, () => ran.push(2));
    vi.advanceTimersByTime(400);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([2]);
    slot.set(100, () => ran.push(3));
    // The step that ran earlier stays in the list; cancelling drops just the pending one.
    slot.cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([2]);
  });
});
