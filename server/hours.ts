// The market's opening hours, a setting of the stand-in server (MARKET_OPEN and
// MARKET_CLOSE, "HH:MM" in the server's local time). A span whose close comes
// before its open runs across midnight; the default is the whole day.

export interface OpeningHours {
  /** "HH:MM", 00:00 to 23:59. */
  open: string;
  /** "HH:MM", 00:01 to 24:00; equal to `open` for the whole day. */
  close: string;
}

export const WHOLE_DAY: OpeningHours = { open: '00:00', close: '24:00' };

/** Minutes after midnight of "HH:MM" (24:00 allowed), or null. */
function minutesOf(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return Number(m[2]) < 60 && minutes <= 24 * 60 ? minutes : null;
}

/** The hours of MARKET_OPEN and MARKET_CLOSE; either left unset keeps its whole-day value. */
export function openingHours(open: string | undefined, close: string | undefined): OpeningHours {
  const hours = { open: open?.trim() || WHOLE_DAY.open, close: close?.trim() || WHOLE_DAY.close };
  const from = minutesOf(hours.open);
  const to = minutesOf(hours.close);
  if (from === null || from === 24 * 60) throw new Error(`MARKET_OPEN must be a time from 00:00 to 23:59, not "${hours.open}"`);
  if (to === null) throw new Error(`MARKET_CLOSE must be a time from 00:00 to 24:00, not "${hours.close}"`);
  return hours;
}

/** Whether the market is open at `ms` (local time): from `open` up to, not including, `close`. */
export function isOpenAt(hours: OpeningHours, ms: number): boolean {
  const from = minutesOf(hours.open) ?? 0;
  const to = minutesOf(hours.close) ?? 24 * 60;
  if (from === to % (24 * 60)) return true;
  const d = new Date(ms);
  const t = d.getHours() * 60 + d.getMinutes();
  return from < to ? t >= from && t < to : t >= from || t < to;
}
