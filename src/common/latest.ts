import request, { type RequestResult } from './request';
import { flag, rec } from './reply';

// Overlapping loads of one view: each load takes a ticket, and only the
// newest ticket's reply may be applied (a reply that comes after a newer load
// started is dropped, whatever order the replies arrive in).
//
//   const tickets = loadTickets();
//   const current = tickets.take();   // before sending
//   if (!current()) return;           // when the reply comes
export interface LoadTickets {
  /** A new ticket; the one handed out before it stops being current. */
  take(): () => boolean;
  /** The newest ticket without starting a new one: a load that goes on from the current one (the next page). */
  current(): () => boolean;
}

export function loadTickets(): LoadTickets {
  let newest = 0;
  const ticket = (mine: number) => () => mine === newest;
  return {
    take: () => ticket(++newest),
    current: () => ticket(newest),
  };
}

/**
 * The reply record of a load of which only the newest reply applies: null when
 * a newer load started meanwhile (its reply shows nothing, not even an error),
 * when the error check refused the reply (with its toast), or when the reply
 * does not say success.
 */
export async function newestSuccess(current: () => boolean, sent: Promise<RequestResult>): Promise<Record<string, unknown> | null> {
  const [err, res] = await sent;
  if (!current() || !request.errorCheck(err, res)) return null;
  const reply = rec(res.data);
  return flag(reply.success) ? reply : null;
}
