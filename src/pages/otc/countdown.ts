// The count-down of a market order's payment deadline, once a second, for the
// order detail and the payment page. One interval per page; ticks before the
// first reply has given a deadline are skipped, so a late reply still counts
// down; once the deadline has passed the interval stops for good. With
// `delayed`, each tick schedules the refresh a second later (the payment page's
// rhythm). Everything ends when the page goes.
import { onBeforeUnmount, ref } from 'vue';
import gettime, { type Remaining } from '@/common/gettime';
import { pageTimers } from '@/common/pageTimers';

export const TICK_MS = 1000;

export function useDeadlineCountdown(options: { delayed: boolean }) {
  /** The last refresh's result; null before the first refresh after a reply. */
  const remaining = ref<Remaining | null>(null);
  let deadline: unknown;
  let received = false;
  let interval: ReturnType<typeof setInterval> | undefined;
  let stopped = false;
  let gone = false;
  const delayed = pageTimers();

  function refresh(): void {
    if (gone || !received) return;
    const r = gettime.sumAge(deadline);
    remaining.value = r;
    if (r.over) stop();
  }

  function tick(): void {
    if (!options.delayed) return refresh();
    delayed.later(TICK_MS, refresh);
  }

  function stop(): void {
    if (interval !== undefined) clearInterval(interval);
    interval = undefined;
    stopped = true;
  }

  /** Starts the once-a-second interval (once per page; never again after it stopped). */
  function start(): void {
    if (interval !== undefined || stopped || gone) return;
    interval = setInterval(tick, TICK_MS);
  }

  /** A reply's deadline; later ticks count to it. */
  function setDeadline(value: unknown): void {
    deadline = value;
    received = true;
  }

  function dispose(): void {
    gone = true;
    stop();
    delayed.dispose();
  }
  onBeforeUnmount(dispose);

  return { remaining, start, setDeadline, dispose };
}
