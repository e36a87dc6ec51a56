/*
 * Pins the money arithmetic to exact cents, from reading an amount to printing it. Amounts enter
 * through readCents, fees are taken on whole cents by feeCents, and the text functions turn the
 * cents back into yuan. Many rows hold values where float arithmetic would land on a neighbouring
 * cent or print stray digits, so they fail if a step goes back to floats.
 */
import { describe, expect, it } from 'vitest';
import { FEE_RATES } from '../codes.js';
import {
  centsText,
  compensationFees,
  exactShareText,
  feeCents,
  handlingFeeText,
  onlineAmountCents,
  plainText,
  readCents,
  receivedText,
  withFee,
  yuanNumber,
} from './money.js';

describe('readCents', () => {
  // The decimal text is split at the dot: "1.500" loses its trailing zeros, "5" is padded to "50",
  // and 1 * 100 + 50 gives 150. The -0 row needs String(-0) being "0", because toBe tells 0 from
  // -0.
  it.each<[unknown, number]>([
    [199, 19900],
    ['199', 19900],
    [19.99, 1999], // 19.99 * 100 is 1998.9999999999998
    [1.15, 115], // 1.15 * 100 is 114.99999999999999
    [0.3, 30],
    ['39.80', 3980],
    [' 99.90 ', 9990],
    ['1.500', 150],
    [238.8, 23880],
    ['0', 0],
    [-0, 0],
    ['0.05', 5],
    ['007.1', 710],
    ['9999999999999.99', 999999999999999],
    ['12345678901', 1234567890100], // eleven digits of yuan: a copy that read ten refused it
    ['01', 100],
  ])('%j is %i cents', (amount, cents) => {
    expect(readCents(amount)).toBe(cents);
  });

  // Refusals come from different steps. NaN and Infinity as numbers stop at the finite check; 1e-7
  // turns into the text "1e-7", which the pattern rejects; "1.005" matches the pattern but keeps
  // three decimals after the zeros are stripped.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['empty text', ''],
    ['blank text', '   '],
    ['letters', 'abc'],
    ['a unit', '199元'],
    ['three decimals (text)', '1.005'],
    ['three decimals (number)', 1.005],
    ['float noise', 0.1 + 0.2],
    ['exponent text', '1e3'],
    ['a tiny number written with an exponent', 1e-7],
    ['a negative amount', -5],
    ['a negative text', '-5'],
    ['a comma', '1,000'],
    ['a lone dot', '5.'],
    ['too many digits', '12345678901234'],
    ['float noise written as text', '214.92000000000002'],
    ['a leading dot', '.5'],
    ['NaN as text', 'NaN'],
    ['Infinity as text', 'Infinity'],
    ['full-width digits', '０１'],
    ['absent', undefined],
    ['null', null],
    ['a record', { price: 1 }],
    ['a truth value', true],
  ])('%s is unreadable', (_name, amount) => {
    // Unreadable is undefined and not 0, since "0" is a valid amount that reads as 0 cents.
    expect(readCents(amount)).toBeUndefined();
  });
});

describe('fees', () => {
  // The fee is (cents * basis points + 5000) / 10000 in BigInt division, which drops the
  // remainder. For 15050 at 1 % that is (1505000 + 5000) / 10000 = 151; for 10049 it is 1009900 /
  // 10000, cut to 100.
  it.each([
    [19900, FEE_RATES.security, 1592],
    [19900, FEE_RATES.multiple, 3980],
    [9990, FEE_RATES.multiple, 1998],
    [23880, FEE_RATES.handling, 239], // 2.388 rounds up
    [10000, FEE_RATES.handling, 100],
    [15050, FEE_RATES.handling, 151], // exactly half a cent: 1.505 → 1.51
    [10050, FEE_RATES.handling, 101], // 1.005 → 1.01, where toFixed(2) gives "1.00"
    [10049, FEE_RATES.handling, 100], // 1.0049 → 1.00
    [1, FEE_RATES.security, 0],
    [7, FEE_RATES.security, 1], // 0.56 of a cent
    [0, FEE_RATES.multiple, 0],
    [999999999999999, FEE_RATES.multiple, 200000000000000], // the product passes 2^53
  ])('%i cents at %f: %i cents', (cents, rate, fee) => {
    expect(feeCents(cents, rate)).toBe(fee);
  });

  it.each([
    [15050, FEE_RATES.handling, '152.01'], // (150.5 * 1.01).toFixed(2) gives "152.00"
    [23880, FEE_RATES.handling, '241.19'],
    [10000, FEE_RATES.handling, '101.00'],
    [19900, FEE_RATES.security, '214.92'],
    [19900, FEE_RATES.multiple, '238.80'],
    [9990, FEE_RATES.multiple, '119.88'],
  ])('%i cents plus the fee at %f: %s', (cents, rate, text) => {
    expect(centsText(withFee(cents, rate))).toBe(text);
  });

  it.each([
    [23880, 24119],
    [10000, 10100],
    // half a cent upwards: 0.5 → 1, 1.5 → 2; 1.49 → 1
    [50, 51],
    [150, 152],
    [149, 150],
    [0, 0],
  ])('an online payment of an order of %i cents charges %i', (total, amount) => {
    expect(onlineAmountCents(total)).toBe(amount);
  });

  // 0.00001 scales to 0.1 basis points, which is 0.1 away from the nearest whole one and so over
  // the tolerance. NaN fails the bp >= 0 comparison, whose negation throws.
  it('refuses a rate finer than a basis point', () => {
    expect(() => feeCents(100, 0.00001)).toThrow(RangeError);
    expect(() => feeCents(100, NaN)).toThrow(RangeError);
  });
});

describe('sums are exact', () => {
  it.each([
    ['99.90', 19.98, '119.88'], // 99.9 + 19.98 is 119.88000000000001
    [199, '15.92', '214.92'],
    [199, '39.80', '238.8'],
    [0.1, 0.2, '0.3'], // 0.1 + 0.2 is 0.30000000000000004
  ])('%j + %j = %s', (a, b, text) => {
    // Both operands become cents before the addition, so 9990 + 1998 is an integer sum; the
    // assertions only satisfy the type, as readCents may return undefined.
    expect(plainText(readCents(a)! + readCents(b)!)).toBe(text);
  });
});

describe('texts', () => {
  // Digits are padded to at least three before the split, so 5 becomes "005" and prints as 0.05.
  // The sign is taken off first, or the minus would count as a digit in the padding.
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [50, '0.50', '0.5'],
    [100, '1.00', '1'],
    [250, '2.50', '2.5'],
    [10100, '101.00', '101'],
    [11988, '119.88', '119.88'],
    [23880, '238.80', '238.8'],
    [-5, '-0.05', '-0.05'],
  ])('%i cents: %s with two decimals, %s plain', (cents, two, plain) => {
    expect(centsText(cents)).toBe(two);
    expect(plainText(cents)).toBe(plain);
  });

  // Text passes through untouched, so "39.80" keeps the zero that plainText would drop.
  it.each<[unknown, string]>([
    ['39.80', '39.80'],
    [238.8, '238.8'],
    [199, '199'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
  ])('%j is shown as received: %j', (amount, text) => {
    expect(receivedText(amount as never)).toBe(text);
  });

  // Cents times basis points count millionths of a yuan: 23880 * 100 = 2388000, split six digits
  // from the right into 2 and 388000, then trimmed to 2.388.
  it.each([
    [23880, '2.388'],
    [10000, '1'],
    [19900, '1.99'],
    [1, '0.0001'],
    [0, '0'],
  ])('the handling-fee field of %i cents is %s', (cents, text) => {
    expect(handlingFeeText(cents)).toBe(text);
  });

  it.each([
    [23880, 238.8],
    [19900, 199],
    [11988, 119.88],
    [1999, 19.99], // not 19.990000000000002
    [1, 0.01],
    [0, 0],
    [999999999999999, 9999999999999.99],
  ])('%i cents is the yuan number %d', (cents, yuan) => {
    expect(yuanNumber(cents)).toBe(yuan);
  });

  it('an exact share keeps every digit', () => {
    // The product 799999999999999200 is beyond the integers a double holds exactly, so this fails
    // if the multiplication leaves BigInt.
    expect(exactShareText(999999999999999, FEE_RATES.security)).toBe('799999999999.9992');
  });
});

describe('compensation fees', () => {
  // A recovery of null means the source does not offer it, while 0 means it is offered but rounds
  // to nothing, as at 6 cents. The multiple fee does not depend on the source.
  it.each([
    // price, account source, recovery (8 %), multiple (20 %)
    [19900, 'account_source_2', 1592, 3980],
    [9990, 'account_source_3', 799, 1998],
    [19900, 'account_source_0', null, 3980],
    [3000, 'account_source_1', null, 600],
    [2999999, 'account_source_2', 240000, 600000],
    // to the nearest cent: 0.48 → 0, 0.56 → 1 (8 %); 0.4 → 0, 0.6 → 1 (20 %)
    [6, 'account_source_2', 0, 1],
    [7, 'account_source_3', 1, 1],
    [2, 'account_source_2', 0, 0],
    [3, 'account_source_2', 0, 1],
    [19900, 'account_source_4', null, 3980],
    [19900, undefined, null, 3980],
  ])('price %i cents of %s: recovery %s, multiple %i', (price, source, recovery, multiple) => {
    expect(compensationFees(price, source)).toEqual({ recovery, multiple });
  });
});
