// Previews of the ranch's two conversion forms. They show what the member's
// entry comes to; the server does the conversion and has the last word.

/** Bags of finished milk one cow costs in an exchange. */
export const BAGS_PER_COW = 10;

/** A typed or received amount as a number; an empty field counts as 0. */
function amount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  return Number(value);
}

/**
 * Finished milk made from `raw` bags at `rate` percent: raw × (rate × 0.01), in
 * double precision and shown in full (80 % of 3 is "2.4000000000000004").
 */
export function processingPreview(raw: unknown, rate: unknown): string {
  return String(amount(raw) * (amount(rate) * 0.01));
}

/** Bags of finished milk that `cows` cows take. */
export function exchangePreview(cows: unknown): string {
  return String(amount(cows) * BAGS_PER_COW);
}
