// Amounts of the shop pages as screen text.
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
