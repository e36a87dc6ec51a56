// The payment countdowns of the pending orders on a screen (the order list's cards, the order of the
// awaiting-payment screen), on the screen's one clock (useTicker). Each order's window is noted as
// it was when the order was first seen; an order counts down while that window was open, and expires
// once, at the first tick at which no time is left. The time left is always computed from the clock,
// never counted down, so a late tick or a phone that slept shows the true time.
//
//   const countdowns = usePaymentCountdowns({
//     orders: () => state.orderList,
//     counts: countsDown,
//     expire: (order) => removeOrder(order),
//   });
//   countdownText(order.createTime, countdowns.now.value)
import { computed, reactive, shallowRef, watch, type Ref } from 'vue';
import { dueExpiries, paymentWindow, type CountedOrder, type PaymentWindow } from '@/domain/time';
import { useTicker } from './useTicker';

export interface CountdownOptions<T extends CountedOrder> {
  /** The orders on the screen, read reactively. */
  orders: () => readonly T[];
  /** Whether an order counts down (pending, with its goods …). */
  counts: (order: T) => boolean;
  /** Runs once for each order whose countdown reaches zero. */
  expire: (order: T) => void;
  /**
   * An order whose window had already ended when it was first seen expires at once (true); by
   * default it is left as it is, without a countdown.
   */
  expireEnded?: boolean;
  /** The clock runs on while the screen is covered (by default only while it is shown). */
  whileCovered?: boolean;
}

export interface PaymentCountdowns<T> {
  /** The time of the clock's last tick. */
  now: Readonly<Ref<number>>;
  /** The order's window as it was when first seen; "unknown" for one never seen or unreadable. */
  windowOf(order: T): PaymentWindow;
  /** The order counts down now: counted, its window open when first seen, not expired yet. */
  counting(order: T): boolean;
}

const codeOf = (order: CountedOrder): string | undefined =>
  typeof order.orderCode === 'string' ? order.orderCode : undefined;

/** Call in a screen's setup. */
export function usePaymentCountdowns<T extends CountedOrder>(
  options: CountdownOptions<T>,
): PaymentCountdowns<T> {
  const windows = shallowRef(new Map<string, PaymentWindow>());
  const expired = reactive(new Set<string>());

  const windowOf = (order: T): PaymentWindow => {
    const code = codeOf(order);
    return (code === undefined ? undefined : windows.value.get(code)) ?? 'unknown';
  };
  const counting = (order: T): boolean => {
    const code = codeOf(order);
    return code !== undefined && options.counts(order) && windowOf(order) === 'open' && !expired.has(code);
  };

  function expireDue(now: number): void {
    const orders = options.orders();
    for (const code of dueExpiries(
      orders,
      windows.value,
      expired,
      now,
      options.counts,
      options.expireEnded,
    )) {
      expired.add(code);
      const order = orders.find((o) => codeOf(o) === code);
      if (order) options.expire(order);
    }
  }

  /** Notes the window of each counted order the first time it is seen. */
  function note(orders: readonly T[]): void {
    const now = Date.now();
    let next: Map<string, PaymentWindow> | undefined;
    for (const order of orders) {
      const code = codeOf(order);
      if (code === undefined || !options.counts(order)) continue;
      if (windows.value.has(code) || next?.has(code)) continue;
      next ??= new Map(windows.value);
      next.set(code, paymentWindow(order.createTime, now));
    }
    if (!next) return;
    windows.value = next;
    if (options.expireEnded) expireDue(now);
  }

  watch(options.orders, note, { immediate: true });
  const anyCounting = computed(() => options.orders().some(counting));
  const ticker = useTicker(expireDue, {
    active: () => anyCounting.value,
    whileCovered: options.whileCovered ?? false,
  });

  return { now: ticker.now, windowOf, counting };
}
