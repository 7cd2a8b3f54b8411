/*
 * Drives `inFlight` with actions whose end the test decides, to see which calls reach the action
 * and which are dropped. The call count shows what got through; `busy`, `closed` and `blocked`
 * show the state behind it.
 */
import { describe, expect, it } from 'vitest';
import { inFlight, LEADS_AWAY } from './inFlight';

/** An action whose calls end when the test says so. */
function controlled() {
  const pending: Array<(ok: boolean) => void> = [];
  let calls = 0;
  const action = (): Promise<boolean> => {
    calls++;
    // The action is reached before the first await in `run`, so its resolver is already in
    // `pending` when `run` returns.
    return new Promise<boolean>((resolve) => pending.push(resolve));
  };
  return { action, pending, calls: () => calls };
}

describe('inFlight', () => {
  it('ignores calls while the action runs and takes them again once it ended', async () => {
    const c = controlled();
    const f = inFlight(c.action);
    const first = f.run();
    expect(await f.run()).toBeUndefined();
    expect([c.calls(), f.busy.value, f.blocked()]).toEqual([1, true, true]);
    c.pending[0]!(true);
    expect(await first).toBe(true);
    // Left unfinished on purpose: the call count has risen by the time `run` returns.
    void f.run();
    expect([c.calls(), f.closed.value]).toEqual([2, false]);
  });

  it.each<[string, boolean, boolean]>([
    ['a success that leads away closes it', true, true],
    ['a failure leaves it open', false, false],
  ])('%s', async (_name, result, closed) => {
    const c = controlled();
    const f = inFlight(c.action, LEADS_AWAY);
    const run = f.run();
    c.pending[0]!(result);
    await run;
    expect([f.closed.value, f.blocked()]).toEqual([closed, closed]);
    void f.run();
    // A closed action drops the second call, so the count stays 1; an open one reaches 2.
    expect(c.calls()).toBe(closed ? 1 : 2);
  });

  it('a closed action takes calls again after reopen; a thrown action is not closed', async () => {
    const f = inFlight(async (fail: boolean) => {
      if (fail) throw new Error('down');
      return true;
    }, LEADS_AWAY);
    // A throw skips `closesOn`, and the finally block clears `busy`, so the next call runs.
    await expect(f.run(true)).rejects.toThrow('down');
    expect([f.busy.value, f.closed.value]).toEqual([false, false]);
    await f.run(false);
    expect(await f.run(false)).toBeUndefined();
    f.reopen();
    expect(await f.run(false)).toBe(true);
  });
});
