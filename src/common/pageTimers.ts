// Delayed steps of a page: a step still pending when the page closes (it
// unloads, or its component goes) is dropped, and none starts after that.
//
//   const timers = usePageTimers();
//   timers.later(500, () => platform.nav.navigateTo(ORDERS));
//   const hint = timers.slot();        // one pending step at a time
//   hint.set(200, hide); hint.cancel();
import { onBeforeUnmount } from 'vue';
import { onUnload } from '@/platform';

export interface TimerSlot {
  /** Runs `step` after `ms`, in place of the step the slot held. */
  set(ms: number, step: () => void): void;
  /** Drops the step the slot holds. */
  cancel(): void;
}

export interface PageTimers {
  /** Runs `step` after `ms`; gives the step's cancel. */
  later(ms: number, step: () => void): () => void;
  /** A slot that holds at most one pending step. */
  slot(): TimerSlot;
  /** The page has gone: every pending step is dropped and no later one starts. */
  dispose(): void;
}

/** Timers of the page being set up; also dropped when the component unmounts. */
export function usePageTimers(): PageTimers {
  const timers = pageTimers();
  onUnload(timers.dispose);
  onBeforeUnmount(timers.dispose);
  return timers;
}

/** Timers the caller disposes of itself (a page's helper that has its own end). */
export function pageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  function later(ms: number, step: () => void): () => void {
    if (closed) return () => {};
    const t = setTimeout(() => {
      pending.delete(t);
      step();
    }, ms);
    pending.add(t);
    return () => {
      clearTimeout(t);
      pending.delete(t);
    };
  }

  function slot(): TimerSlot {
    let cancel = () => {};
    return {
      set(ms, step) {
        cancel();
        cancel = later(ms, step);
      },
      cancel: () => cancel(),
    };
  }

  function dispose(): void {
    closed = true;
    for (const t of pending) clearTimeout(t);
    pending.clear();
  }

  return { later, slot, dispose };
}
