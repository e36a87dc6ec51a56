// Times of the backend's records and the texts of clocks and countdowns. The backend writes
// `createTime` as local "YYYY-MM-DD HH:mm:ss"; it is read field by field here, because the text
// parsers of the phones' web views disagree on that shape (some read it as UTC, some refuse it).
// Every function takes the current time as a parameter, so none reads the clock by itself. The
// payment window is the contract's rule; here it is read from an order's `createTime`, and the
// countdowns of pending orders (the order list's cards, the awaiting-payment screen) decide by it
// which orders have run out.
import { paymentMsLeft } from '@/base/api/types';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month, 0);
  return last.getDate();
}

/**
 * A local "YYYY-MM-DD HH:mm:ss" as epoch milliseconds; undefined for any other shape or an
 * impossible field (month 13, 31 April, hour 24, minute or second 60).
 */
export function readCreateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = LOCAL_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const at = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900)
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, minute, second, 0);
  return at.getTime();
}

const ms = (now: Date | number): number => (typeof now === 'number' ? now : now.getTime());

/**
 * Milliseconds left of the payment window of an order created at `createTime`: 1000 at 10:29:59
 * for 10:00:00, 0 at 10:30:00 and negative after; undefined when `createTime` is unreadable.
 * The order has expired when this is 0 or less.
 */
export function windowMsLeft(createTime: unknown, now: Date | number): number | undefined {
  const start = readCreateTime(createTime);
  return start === undefined ? undefined : paymentMsLeft(start, ms(now));
}

/** Whole seconds left of the payment window, fractions dropped (0 or less once expired). */
export function paymentSecondsLeft(createTime: unknown, now: Date | number): number | undefined {
  const left = windowMsLeft(createTime, now);
  return left === undefined ? undefined : Math.floor(left / 1000);
}

/**
 * The payment window of a pending order at `now`: open while time is left, ended at 30 minutes
 * after `createTime`, unknown when `createTime` cannot be read (no countdown and no expiry then).
 */
export type PaymentWindow = 'open' | 'ended' | 'unknown';

export function paymentWindow(createTime: unknown, now: number): PaymentWindow {
  const left = windowMsLeft(createTime, now);
  if (left === undefined) return 'unknown';
  return left > 0 ? 'open' : 'ended';
}

/** An order as a countdown sees it. */
export interface CountedOrder {
  orderCode?: unknown;
  createTime?: unknown;
}

/**
 * The order codes whose countdown has reached zero at `now`, each once: orders that count down
 * (`counts`), are not in `expired`, and whose window was open when they were first seen (`windows`),
 * or, with `endedToo`, had already ended then.
 */
export function dueExpiries<T extends CountedOrder>(
  orders: readonly T[],
  windows: ReadonlyMap<string, PaymentWindow>,
  expired: ReadonlySet<string>,
  now: number,
  counts: (order: T) => boolean,
  endedToo = false,
): string[] {
  const due: string[] = [];
  for (const order of orders) {
    const code = order.orderCode;
    if (typeof code !== 'string' || expired.has(code) || due.includes(code) || !counts(order)) continue;
    const seen = windows.get(code);
    if (seen !== 'open' && !(endedToo && seen === 'ended')) continue;
    const left = windowMsLeft(order.createTime, now);
    if (left !== undefined && left <= 0) due.push(code);
  }
  return due;
}

/** A whole number of at least two digits: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A duration in whole seconds as hours:minutes:seconds without days, "H:mm:ss" (0:29:59) or with
 * two-digit hours "HH:mm:ss" (00:29:59); hours run past 24 ("25:00:00"). Fractions are dropped and
 * anything not positive shows as zero.
 */
export function durationText(seconds: number, hours: 'H' | 'HH' = 'H'): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const text = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return `${hours === 'HH' ? two(h) : String(h)}:${text}`;
}

/** The clock text of the home and message screens: local time without leading zeros, "2024-3-5 9:7:4". */
export function clockText(now: Date): string {
  const date = [now.getFullYear(), now.getMonth() + 1, now.getDate()].join('-');
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].join(':');
  return `${date} ${time}`;
}
