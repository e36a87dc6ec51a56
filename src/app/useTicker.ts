// One clock for every countdown of a screen: a single page interval that runs only while the screen
// is shown and something needs it. It stops when the screen is covered or the app goes to the
// background (unless `whileCovered`), starts again when the screen is shown, and ends with the screen. Whatever it drives
// sees the current time in `now`, refreshed on every tick and whenever it starts again.
//
//   const ticker = useTicker((now) => expireDue(now), { active: () => hasCountdowns.value });
//   countdownText(order.createTime, ticker.now.value)
import { readonly, ref, watch, type Ref } from 'vue';
import { onHide, onShow, onUnload, usePageTimers } from '@/platform/page-hooks';

export interface TickerOptions {
  /** Milliseconds between ticks (1000). */
  period?: number;
  /** Whether anything needs the ticks now; read reactively (always, by default). */
  active?: () => boolean;
  /** Keeps ticking while the screen is covered or in the background, until it closes (false). */
  whileCovered?: boolean;
}

export interface Ticker {
  /** The time of the last tick (or restart), epoch milliseconds. */
  now: Readonly<Ref<number>>;
  /** A timer is running. */
  running: Readonly<Ref<boolean>>;
}

/** Call in a screen's setup (or a component inside it). `tick` runs on every tick with its time. */
export function useTicker(
  tick: (now: number) => void = () => undefined,
  options: TickerOptions = {},
): Ticker {
  const period = options.period ?? 1000;
  const timers = usePageTimers();
  const now = ref(Date.now());
  const running = ref(false);
  const shown = ref(false);
  let closed = false;
  let stop: (() => void) | undefined;

  function halt(): void {
    stop?.();
    stop = undefined;
    running.value = false;
  }

  function update(): void {
    const want = shown.value && !closed && (options.active?.() ?? true);
    if (want === (stop !== undefined)) return;
    if (!want) {
      halt();
      return;
    }
    now.value = Date.now();
    stop = timers.interval(() => {
      now.value = Date.now();
      tick(now.value);
    }, period);
    running.value = true;
  }

  watch(() => options.active?.() ?? true, update);
  onShow(() => {
    shown.value = true;
    update();
  });
  onHide(() => {
    if (options.whileCovered) return;
    shown.value = false;
    update();
  });
  onUnload(() => {
    closed = true;
    halt();
  });

  return { now: readonly(now), running: readonly(running) };
}
