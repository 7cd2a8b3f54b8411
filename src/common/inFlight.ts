// One request per tap: an action that sends a request ignores further calls
// while it runs (a double tap, Enter pressed twice).
import { readonly, ref, type Ref } from 'vue';

export interface InFlight<A extends unknown[], R> {
  /** Runs the action, or does nothing and gives undefined while it is still running. */
  run: (...args: A) => Promise<R | undefined>;
  busy: Readonly<Ref<boolean>>;
}

export function inFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): InFlight<A, R> {
  const busy = ref(false);
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action(...args);
    } finally {
      busy.value = false;
    }
  }
  return { run, busy: readonly(busy) };
}
