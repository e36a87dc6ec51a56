/*
 * Checks the account rules with tables of accepted and refused texts, plus the exact wording of
 * the password message.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, isPasswordShape, isValidIdCard, PASSWORD_MESSAGE, textLength } from './account.js';

describe('mobile number', () => {
  it.each([
    ['13800000001', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%j → %s', (text, ok) => expect(isMobile(text)).toBe(ok));
});

describe('password shape', () => {
  // The long rows sit on either side of the upper bound, at 18 and 19 characters; abc12 is one
  // short of the minimum.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9', true],
    ['abc12', false],
    ['A1b2C3d4E5f6G7h8I9x', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['abc_123', false],
  ])('%j → %s', (text, ok) => expect(isPasswordShape(text)).toBe(ok));

  // The message is built from PASSWORD_LENGTH, so changing a bound fails here until the literal is
  // updated too.
  it('states the length it checks', () => {
    expect(PASSWORD_MESSAGE).toBe('密码为6-18位不含特殊字符和中文的数字、字母组合');
  });
});

describe('text length', () => {
  it.each([
    ['张三', 2],
    ['', 0],
    ['😀', 1],
    ['𠀀𠀁', 2],
    ['李😀四', 3],
  ])('%j has %i characters', (text, n) => expect(textLength(text)).toBe(n));
});

describe('identity card number', () => {
  // The last two rows carry correct check characters (sums 160 and 196, remainders 6 and 9), so
  // only the first-digit and year rules can refuse them.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
    ['010105194912310026', false], // a leading 0
    ['110105189912310023', false], // born before 1900
  ])('%j → %s', (text, ok) => expect(isValidIdCard(text)).toBe(ok));
});
