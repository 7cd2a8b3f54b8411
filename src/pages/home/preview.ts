// Previews of the ranch's two conversion forms. They show what the member's
// entry comes to; the server does the conversion and has the last word.

/** Bags of finished milk one cow costs in an exchange. */
export const BAGS_PER_COW = 10;

/** A typed or received amount as a number; an empty field, and anything that is no finite number ("abc", "1,5", "1e400"), count as 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A preview as shown: a result that overflows to no finite number shows "0". */
function shown(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

/**
 * Finished milk made from `raw` bags at `rate` percent: raw × (rate × 0.01), in
 * double precision and shown in full (80 % of 3 is "2.4000000000000004").
 */
export function processingPreview(raw: unknown, rate: unknown): string {
  return shown(amount(raw) * (amount(rate) * 0.01));
}

/** Bags of finished milk that `cows` cows take. */
export function exchangePreview(cows: unknown): string {
  return shown(amount(cows) * BAGS_PER_COW);
}
