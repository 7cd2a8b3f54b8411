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
