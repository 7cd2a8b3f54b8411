/*
 * Pins down how an event identifies, orders and calls its registrations. The cases register small
 * recording functions, raise the event and compare the recorded calls, and some also look into the
 * handler list directly.
 */
import { describe, expect, it } from 'vitest';
import { MEvent } from './mevent';

describe('MEvent', () => {
  it('keeps one registration per owner and function; two owners call twice', () => {
    const ev = new MEvent<string, number>();
    const calls: [string, number][] = [];
    const f = (s: string, a: number) => calls.push([s, a]);
    // Two empty objects are equal in content but not identical, so they count as two owners.
    const ownerA = {};
    const ownerB = {};
    ev.addHandler(ownerA, f);
    ev.addHandler(ownerA, f);
    expect(ev._handlers.length).toBe(1);
    ev.addHandler(ownerB, f);
    expect(ev.indexOf(ownerB, f)).toBe(1);
    ev.raise('area', 7);
    expect(calls).toEqual([
      ['area', 7],
      ['area', 7],
    ]);
  });

  it('calls in registration order and leaves handlers added while raising to the next raise', () => {
    const ev = new MEvent();
    const order: string[] = [];
    // Kept in one constant because the first handler registers it again on the second raise. Same
    // owner and same function make that a no-op; a new arrow function each time would pile up
    // registrations.
    const late = () => order.push('late');
    ev.addHandler(1, () => {
      order.push('first');
      ev.addHandler(3, late);
    });
    ev.addHandler(2, () => order.push('second'));
    ev.raise(null, {});
    expect(order).toEqual(['first', 'second']);
    ev.raise(null, {});
    expect(order).toEqual(['first', 'second', 'first', 'second', 'late']);
  });

  it('removes only the registration named; an unknown one changes nothing', () => {
    const ev = new MEvent();
    const f = () => undefined;
    const g = () => undefined;
    ev.addHandler(1, f);
    ev.addHandler(1, g);
    // The function is registered, but under owner 1, so the pair does not match.
    ev.removeHandler(2, f);
    expect(ev._handlers.length).toBe(2);
    ev.removeHandler(1, f);
    expect(ev.indexOf(1, f)).toBe(-1);
    expect(ev.indexOf(1, g)).toBe(0);
    expect(() => new MEvent().raise(null, null)).not.toThrow();
  });
});
