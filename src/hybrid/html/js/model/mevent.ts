/** A handler of an `MEvent`: called with the sender and the argument record. */
export type MEventHandler<S = unknown, A = unknown> = (sender: S, args: A) => void;

interface Registration<S, A> {
  obj: unknown;
  func: MEventHandler<S, A>;
}

/**
 * Multicast event: an ordered list of (owner, function) registrations.
 * The owner only identifies a registration; it is not passed to the function.
 */
export class MEvent<S = unknown, A = unknown> {
  _handlers: Registration<S, A>[] = [];

  /** Appends the pair unless the same owner and function are registered already. */
  addHandler(obj: unknown, func: MEventHandler<S, A>): void {
    if (this.indexOf(obj, func) < 0) this._handlers.push({ obj, func });
  }

  removeHandler(obj: unknown, func: MEventHandler<S, A>): void {
    const i = this.indexOf(obj, func);
    if (i >= 0) this._handlers.splice(i, 1);
  }

  /**
   * Calls every handler in registration order. The count is taken when
   * raising starts, so a handler added meanwhile runs from the next raise on.
   */
  raise(sender: S, args: A): void {
    const handlers = this._handlers.slice();
    for (let i = 0; i < handlers.length; i++) handlers[i].func(sender, args);
  }

  indexOf(obj: unknown, func: MEventHandler<S, A>): number {
    for (let i = 0; i < this._handlers.length; i++) {
      const h = this._handlers[i];
      if (h.obj === obj && h.func === func) return i;
    }
    return -1;
  }
}
