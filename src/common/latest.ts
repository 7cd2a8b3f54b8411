// Overlapping loads of one view: each load takes a ticket, and only the
// newest ticket's reply may be applied (a reply that comes after a newer load
// started is dropped, whatever order the replies arrive in).
export interface LoadTickets {
  /** A new ticket; the one handed out before it stops being current. */
  take(): () => boolean;
}

export function loadTickets(): LoadTickets {
  let newest = 0;
  return {
    take() {
      const mine = ++newest;
      return () => mine === newest;
    },
  };
}
