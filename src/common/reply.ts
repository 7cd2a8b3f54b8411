// Defensive readers of reply values: a missing or mistyped field never throws
// and never shows "undefined" or "NaN".

/**
 * A flag counts as set unless it is false, 0, an empty or blank text, null or
 * missing; a text is read by its numeric value, so "0" and "0.0" are not set.
 */
export function flag(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return Number(value) !== 0; // "", blanks, "0", "0.0" read as 0
  return true;
}

/** Text for the screen: strings as they are, finite numbers as text, anything else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number from a number or a numeric text; anything else the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A record, or null for anything else (a reply part that should change nothing). */
export function recOrNull(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A record, or an empty record for anything else. */
export function rec(value: unknown): Record<string, unknown> {
  return recOrNull(value) ?? {};
}

/** A list, or null for anything else (a reply part that should change nothing). */
export function listOrNull(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** A list, or an empty list for anything else. */
export function list(value: unknown): unknown[] {
  return listOrNull(value) ?? [];
}

/** Every named field of a record as screen text (`text`: "" for a missing or mistyped one). */
export function texts<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const r = rec(value);
  return Object.fromEntries(keys.map((k) => [k, text(r[k])])) as Record<K, string>;
}

/**
 * A flag or state field by its numeric value: a number as it is, a numeric
 * text as the number it reads as ("" as 0), false as 0 and true as 1; null,
 * a missing field and anything else are no value (null), equal to no number.
 */
export function numeric(value: unknown): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const n = Number(value); // "" and blanks read as 0
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The field equals the number by its numeric value (`numeric`). */
export function numIs(value: unknown, n: number): boolean {
  return numeric(value) === n;
}
