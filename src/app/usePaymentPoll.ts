// The payment poll of the online payment screen: every 2000 ms it asks the payment log about one
// payment attempt until the log reads "支付成功" or "支付失败", the screen closes or a new attempt
// replaces it. Queries may overlap; an answer counts only while its own poll is the current one and
// its screen is open, so a replaced attempt's late answer and a second "支付成功" do nothing.
import { call } from '@/base/api/endpoints';
import type { OrderLog } from '@/base/api/types';
import { isRecord } from '@/domain/fields';
import { onUnload, usePageAlive, usePageTimers } from '@/platform/page-hooks';

export const POLL_MS = 2000;
export const PAID = '支付成功';
export const FAILED = '支付失败';

export interface PollOutcome {
  /** The log read "支付成功". */
  paid(log: OrderLog): void;
  /** The log read "支付失败". */
  failed(log: OrderLog): void;
}

/** Call in setup. `start` replaces a running poll; the first query goes one period after it. */
export function usePaymentPoll(outcome: PollOutcome) {
  const timers = usePageTimers();
  const scope = usePageAlive();
  let current = 0;
  let stopTimer: (() => void) | undefined;

  /** Ends the running poll; answers still under way for it are dropped. */
  function stop(): void {
    stopTimer?.();
    stopTimer = undefined;
    current++;
  }

  function start(payCode: string, orderCode: string): void {
    stop();
    const poll = current;
    const settle = scope.guard((data: unknown) => {
      if (poll !== current) return;
      const log: OrderLog = isRecord(data) ? (data as OrderLog) : {};
      if (log.status === PAID) {
        stop();
        outcome.paid(log);
      } else if (log.status === FAILED) {
        stop();
        outcome.failed(log);
      }
    });
    stopTimer = timers.interval(() => {
      call('getOrderLog', { payCode, orderCode }, (res) => settle(res.data));
    }, POLL_MS);
  }

  onUnload(stop);
  return { start, stop, running: (): boolean => stopTimer !== undefined };
}
