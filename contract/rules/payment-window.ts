// The payment window of a pending order: it starts at the whole second of the order's createTime
// (what the buyer's countdown sees) and lasts PAYMENT_WINDOW_MS; an order of 10:00:00.900 ends at
// 10:30:00.000. The backend cancels the order at that moment and the app's countdowns reach 0 then.
import { PAYMENT_WINDOW_MS } from '../codes.js';

/** The moment the payment window of an order created at `createdAtMs` ends. */
export function paymentDeadline(createdAtMs: number): number {
  return createdAtMs - (((createdAtMs % 1000) + 1000) % 1000) + PAYMENT_WINDOW_MS;
}

/** Milliseconds left of the window at `nowMs`: 0 or less once it has ended. */
export function paymentMsLeft(createdAtMs: number, nowMs: number): number {
  return paymentDeadline(createdAtMs) - nowMs;
}

export function isPaymentExpired(createdAtMs: number, nowMs: number): boolean {
  return paymentMsLeft(createdAtMs, nowMs) <= 0;
}

/** Orders created before this moment are past their window at `nowMs`. */
export function expiredBefore(nowMs: number): number {
  return (Math.floor((nowMs - PAYMENT_WINDOW_MS) / 1000) + 1) * 1000;
}

/** The window in whole minutes, as the screens state it ("30 分钟"). */
export const PAYMENT_WINDOW_MINUTES = Math.round(PAYMENT_WINDOW_MS / 60_000);
