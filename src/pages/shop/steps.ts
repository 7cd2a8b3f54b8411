// Small helpers the shop and address pages share: reading the shop's records
// defensively, taking only the latest reply of a field, delayed steps that die
// with their page, and actions that send once.
import { onBeforeUnmount } from 'vue';
import { onUnload } from '@/platform';
import { num, rec, text } from '@/common/reply';

/** A reply's `data` when it is a list; null (change nothing) for anything else. */
export function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** A reply's `data` when it is a record; null (change nothing) for anything else. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Every named field of a record as screen text ("" for a missing or mistyped one). */
export function texts<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const r = rec(value);
  return Object.fromEntries(keys.map((k) => [k, text(r[k])])) as Record<K, string>;
}

/** The product of amounts as screen text; "" when any of them is not a number. */
export function product(...values: unknown[]): string {
  let out = 1;
  for (const v of values) {
    const n = num(v, Number.NaN);
    if (!Number.isFinite(n)) return '';
    out *= n;
  }
  return Number.isFinite(out) ? String(out) : '';
}

/** The sum of amounts given as screen text; "" when any of them is not a number. */
export function sum(...values: string[]): string {
  let out = 0;
  for (const v of values) {
    const n = num(v, Number.NaN);
    if (!Number.isFinite(n)) return '';
    out += n;
  }
  return Number.isFinite(out) ? String(out) : '';
}

/**
 * Which request of a field is the latest: `const mine = ticket();` before
 * sending, `if (!mine()) return;` when its reply comes. A newer request makes
 * every older reply stale.
 */
export function latestOnly(): () => () => boolean {
  let last = 0;
  return () => {
    const mine = ++last;
    return () => mine === last;
  };
}

/** Delayed steps of a page: each is dropped when the page closes before it runs. */
export function usePageTimers(): (ms: number, step: () => void) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  const clear = () => {
    closed = true;
    for (const t of pending) clearTimeout(t);
    pending.clear();
  };
  onUnload(clear);
  onBeforeUnmount(clear);
  return (ms, step) => {
    if (closed) return;
    const t = setTimeout(() => {
      pending.delete(t);
      step();
    }, ms);
    pending.add(t);
  };
}

/**
 * An action that sends once: `run` does nothing while the action is in flight
 * or locked. The action gives true to stay locked after it (a success that
 * leads away), false to take taps again; `unlock` opens it again.
 */
export function sendOnce(action: () => Promise<boolean>): { run: () => Promise<void>; unlock: () => void; busy: () => boolean } {
  let locked = false;
  return {
    async run() {
      if (locked) return;
      locked = true;
      let keep = false;
      try {
        keep = await action();
      } finally {
        if (!keep) locked = false;
      }
    },
    unlock() {
      locked = false;
    },
    busy: () => locked,
  };
}
