// One request per tap: an action that sends a request ignores further calls
// while it runs (a double tap, Enter pressed twice). An action whose success
// leads away (a payment, a saved form) also takes no second call after that
// success: it stays closed until `reopen()` (the next opening of its sheet).
import { readonly, ref, type Ref } from 'vue';

export interface InFlightOptions<R> {
  /** The results after which the action stays closed. */
  closesOn?: (result: R) => boolean;
}

export interface InFlight<A extends unknown[], R> {
  /** Runs the action, or does nothing and gives undefined while it runs or is closed. */
  run: (...args: A) => Promise<R | undefined>;
  /** The action is running. */
  busy: Readonly<Ref<boolean>>;
  /** A result closed the action (see `closesOn`). */
  closed: Readonly<Ref<boolean>>;
  /** A call now would do nothing: the action runs or is closed. */
  blocked(): boolean;
  /** Takes calls again after a result closed the action. */
  reopen(): void;
}

export function inFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: InFlightOptions<R> = {},
): InFlight<A, R> {
  const busy = ref(false);
  const closed = ref(false);
  const blocked = () => busy.value || closed.value;
  async function run(...args: A): Promise<R | undefined> {
    if (blocked()) return undefined;
    busy.value = true;
    try {
      const result = await action(...args);
      if (options.closesOn?.(result)) closed.value = true;
      return result;
    } finally {
      busy.value = false;
    }
  }
  return {
    run,
    busy: readonly(busy),
    closed: readonly(closed),
    blocked,
    reopen() {
      closed.value = false;
    },
  };
}

/** For an action that gives true on the success that leads away: closed after it. */
export const LEADS_AWAY: InFlightOptions<boolean> = { closesOn: (leaving) => leaving };
