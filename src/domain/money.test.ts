/*
 * Checks that 2.5 × a price in cents is written in yuan unrounded: 111 cents give 2.775.
 */
import { describe, expect, it } from 'vitest';
import { certificatePayoutText, readCents } from './money';

describe('the certificate payout', () => {
  it.each([
    [1999, '49.975'],
    [10000, '250'],
    [readCents('39.80')!, '99.5'],
    [111, '2.775'],
    [1, '0.025'],
  ])('for %i cents is %s', (cents, text) => {
    expect(certificatePayoutText(cents)).toBe(text);
  });
});
