// The screen clock on the real page stack: one page timer, only while the screen is shown and active.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { back, push } from '@/platform/navigation';
import { pageState, resetPages } from '@/platform/page-stack';
import { drawScreens, flush, mountHost, tearDown } from '@/test-support/page-host';
import { useTicker, type Ticker } from './useTicker';

const ticks: number[] = [];
const active = ref(true);
/**
 * useTicker receives this as a plain value when the screen's setup runs, so a test must set it
 * before openClock; changing it on an open screen has no effect. The ref above is different: it is
 * read through a getter and can change at any time.
 */
const covered = { keepsTicking: false };
let ticker: Ticker | undefined;

const ClockScreen = defineComponent({
  setup() {
    ticker = useTicker((now) => ticks.push(now), {
      active: () => active.value,
      whileCovered: covered.keepsTicking,
    });
    return () => h('p', String(ticker?.now.value));
  },
});

let wrapper: VueWrapper | undefined;
const clockPage = () => pageState.stack.find((p) => p.address === 'pages/order/order');
const T0 = new Date(2024, 2, 5, 10, 0, 0).getTime();

async function openClock(): Promise<void> {
  wrapper = mountHost('/pages/index/index', { above: ['/pages/order/order'] });
  await flush();
}

beforeEach(async () => {
  // The fake clock must be in place before the screen mounts, because useTicker reads Date.now()
  // in setup and starts its interval when the screen is shown.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  ticks.length = 0;
  active.value = true;
  drawScreens({ 'pages/order/order': ClockScreen });
  covered.keepsTicking = false;
  await openClock();
});

afterEach(() => tearDown(wrapper));

describe('useTicker', () => {
  it('ticks every second on one page timer while the screen is shown', () => {
    expect(clockPage()?.timers.size).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([T0 + 1000, T0 + 2000, T0 + 3000]);
    expect(ticker?.now.value).toBe(T0 + 3000);
  });

  it('stops while covered and starts again, with the time of the showing, when shown', async () => {
    vi.advanceTimersByTime(1000);
    push('/pages/money/pay');
    await flush();
    expect(clockPage()?.timers.size).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(1);

    back();
    await flush();
    // Showing the screen refreshes `now` without calling tick: 1 s shown plus 60 s covered gives
    // T0 + 61_000, while `ticks` gains its next entry one full period later, at T0 + 62_000.
    expect(ticker?.now.value).toBe(T0 + 61_000);
    expect(clockPage()?.timers.size).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([T0 + 1000, T0 + 62_000]);
  });

  it('keeps ticking while covered when asked to, until the screen closes', async () => {
    // The screen opened by beforeEach was set up with whileCovered false, so it is closed and a
    // new one is opened with the flag on.
    wrapper?.unmount();
    resetPages();
    covered.keepsTicking = true;
    await openClock();
    push('/pages/money/pay');
    await flush();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([T0 + 1000, T0 + 2000, T0 + 3000]);

    back();
    // The first back uncovers the clock, where the running interval is kept and no second one is
    // added; this one closes the screen and ends the interval, so the count stays at 3.
    back();
    await flush();
    vi.advanceTimersByTime(3000);
    expect(ticks).toHaveLength(3);
  });

  it('holds no timer while nothing needs it', async () => {
    active.value = false;
    // The watcher on `active` runs in Vue's flush and not at the assignment, so the timer stops
    // only after this wait.
    await flush();
    expect(ticker?.running.value).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([]);
    active.value = true;
    await flush();
    expect(ticker?.running.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveLength(1);
  });

  it('ends with its screen, also when something still needs it', async () => {
    // Taken before going back, since clockPage searches the current stack and the timers of the
    // closed page are checked at the end.
    const page = clockPage();
    back();
    await flush();
    active.value = false;
    active.value = true;
    await flush();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([]);
    expect(page?.timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
