// The market-rules flag and the rules page's open/closed switch.

/** Storage key of the market-rules flag; it counts as set only while it holds RULES_FLAG_SET. */
export const RULES_FLAG = 'vek_jishi';
export const RULES_FLAG_SET = 'hide';

/**
 * `is_time` by numeric value: a text as the number it reads as (empty or blank
 * as 0), false as 0, true as 1; anything else (null, missing, an object, a
 * text that is no number) as null. 0 is open, 1 closed.
 */
export function isTime(v: unknown): number | null {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
