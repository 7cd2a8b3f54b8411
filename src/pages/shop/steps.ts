// Small helpers the shop and address pages share: amounts for the screen and
// delayed steps that die with their page.
import { onBeforeUnmount } from 'vue';
import { onUnload } from '@/platform';
import { num } from '@/common/reply';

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
