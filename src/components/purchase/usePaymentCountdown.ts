// The countdown of a pending order's payment window, from its `createTime` (local time). The time
// left is computed from the clock at start and at every tick (1000 ms), never counted down, so a
// late tick or a phone that slept shows the true time. The window ends when no time is left at a
// computation, at the start too: then `expire` runs, once.
import { computed, ref } from 'vue';
import { durationText, paymentMsLeft, readCreateTime } from '@/domain/time';
import { usePageTimers } from '@/platform/page-hooks';

export const TICK_MS = 1000;

/** Call in setup. */
export function usePaymentCountdown(expire: () => void) {
  const timers = usePageTimers();
  /** Whole seconds left, as last computed; undefined before the start or without a readable time. */
  const seconds = ref<number>();
  let stopTimer: (() => void) | undefined;
  let ended = false;

  function end(): void {
    ended = true;
    stopTimer?.();
    stopTimer = undefined;
  }

  function compute(createTime: string): void {
    if (ended) return;
    const left = paymentMsLeft(createTime, Date.now());
    if (left === undefined) return;
    if (left <= 0) {
      seconds.value = 0;
      end();
      expire();
      return;
    }
    seconds.value = Math.floor(left / 1000);
  }

  /** Starts counting; false (and nothing runs) when `createTime` is unreadable. */
  function start(createTime: unknown): boolean {
    if (ended || stopTimer || typeof createTime !== 'string' || readCreateTime(createTime) === undefined)
      return false;
    compute(createTime);
    if (!ended) stopTimer = timers.interval(() => compute(createTime), TICK_MS);
    return true;
  }

  return {
    seconds,
    /** H:mm:ss, "" while nothing was computed. */
    text: computed(() => (seconds.value === undefined ? '' : durationText(seconds.value, 'H'))),
    start,
    /** Ends the countdown without expiry (the order was cancelled). */
    end,
  };
}
