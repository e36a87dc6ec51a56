/*
 * Pins the yuan texts that parseCents accepts, with their exact cents, and the ones it refuses.
 */
import { describe, expect, it } from 'vitest';
import { ParamError, parseCents } from './params.js';

describe('parseCents', () => {
  it.each([
    ['199', 19900],
    ['238.8', 23880],
    ['1.5', 150],
    ['1.50', 150],
    ['1.500', 150],
    ['01', 100],
    [' 2 ', 200],
    ['0', 0],
    ['9999999999.99', 999999999999],
  ])('reads "%s" as %i cents', (text, cents) => {
    expect(parseCents(text, '金额')).toBe(cents);
  });

  // 12345678901 has eleven whole digits, one more than the pattern takes, and the full-width
  // digits fail because `\d` matches ASCII only.
  it.each([
    // float noise of a sum written as yuan
    '214.92000000000002',
    '1.505',
    '-1',
    '',
    '  ',
    '1e3',
    '1.',
    '.5',
    '1,5',
    '12345678901',
    'NaN',
    'Infinity',
    '０１',
  ])('refuses "%s" with the label in the message', (text) => {
    expect(() => parseCents(text, '金额')).toThrow(new ParamError('金额格式不正确'));
  });
});
