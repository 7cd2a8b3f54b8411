// Time helpers under `gettime`: veksumAge and sumAge.

/** "Y-M-D h:m:s" in local time, months and days without leading zeros (leading zeros are accepted too). */
const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Parses a local date-time text to epoch ms, or null when it is not one. */
export function parseLocalDateTime(textValue: string): number | null {
  const m = LOCAL_DATE_TIME.exec(textValue);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const date = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s));
  return date.getDate() === day ? date.getTime() : null; // rejects 2024-2-31
}

/** The remaining time to a deadline: either still ahead (with its text) or over. */
export type Remaining =
  | { readonly over: false; readonly seconds: number; readonly text: string }
  | { readonly over: true; readonly seconds: 0; readonly text: '' };

const OVER: Remaining = Object.freeze({ over: true, seconds: 0, text: '' });

/** A deadline as the server gives it: epoch seconds (or ms) as number or numeric text, or a local date-time text. */
export function deadlineMs(deadline: unknown): number | null {
  if (typeof deadline === 'number') {
    if (!Number.isFinite(deadline)) return null;
    return deadline > 1e12 ? deadline : deadline * 1000;
  }
  if (typeof deadline === 'string') {
    const t = deadline.trim();
    if (/^\d+(\.\d+)?$/.test(t)) return deadlineMs(Number(t));
    return parseLocalDateTime(t);
  }
  return null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM:SS", with "N天" before it from one day on. */
export function formatRemaining(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const rest = seconds % 86400;
  const hms = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  return days > 0 ? `${days}天${hms}` : hms;
}

const gettime = {
  /**
   * Whole seconds from now until a local date-time "Y-M-D 23:59:59" (negative
   * once it has passed); NaN for a text that is no date-time, which no
   * comparison with a number passes.
   */
  veksumAge(dateTime: string): number {
    const at = parseLocalDateTime(dateTime);
    if (at === null) return Number.NaN;
    return Math.floor((at - Date.now()) / 1000);
  },
  /** Time left until a deadline; over at once for 0, a passed or an unreadable deadline. */
  sumAge(deadline: unknown): Remaining {
    const at = deadlineMs(deadline);
    if (at === null || at <= 0) return OVER;
    const seconds = Math.floor((at - Date.now()) / 1000);
    if (seconds <= 0) return OVER;
    return { over: false, seconds, text: formatRemaining(seconds) };
  },
};

export default gettime;
/** The time helpers as one holder, TimeHelpers.gettime. */
export const TimeHelpers = { gettime };
