/*
 * Checks when a pending order expires, to the millisecond, and that the per-order check agrees
 * with the creation-time bound.
 */
import { describe, expect, it } from 'vitest';
import { expiredBefore, isPaymentExpired, paymentDeadline, paymentMsLeft } from './payment-window.js';

describe('payment window', () => {
  // Local time on one fixed day; hour 24 rolls over to the next day, which the 23:45:10 case uses.
  const at = (h: number, m: number, s: number, ms = 0) => new Date(2031, 2, 5, h, m, s, ms).getTime();

  it.each([
    ['10:00:00', at(10, 0, 0), at(10, 29, 59), false],
    ['10:00:00', at(10, 0, 0), at(10, 29, 59, 999), false],
    ['10:00:00', at(10, 0, 0), at(10, 30, 0), true],
    ['10:00:00.900', at(10, 0, 0, 900), at(10, 29, 59, 999), false],
    ['10:00:00.900', at(10, 0, 0, 900), at(10, 30, 0), true],
    ['10:00:00', at(10, 0, 0), at(11, 0, 0), true],
    ['10:00:00', at(10, 0, 0), at(10, 0, 0), false],
  ])('an order of %s is expired at %#: %s', (_label, created, now, expired) => {
    // At 10:29:59.999 the bound is 10:00:00.000, which an order of 10:00:00 is not before; at
    // 10:30:00 it moves to 10:00:01.000 and takes in 10:00:00.900 too.
    expect(isPaymentExpired(created, now)).toBe(expired);
    // the bound the database applies gives the same verdict
    expect(created < expiredBefore(now)).toBe(expired);
  });

  it('ends 30 minutes after the whole second of the creation', () => {
    expect(paymentDeadline(at(10, 0, 0, 900))).toBe(at(10, 30, 0));
    expect(paymentDeadline(at(23, 45, 10))).toBe(at(24, 15, 10));
    expect(paymentMsLeft(at(10, 0, 0), at(10, 29, 59))).toBe(1000);
  });
});
