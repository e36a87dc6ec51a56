/*
 * Checks the account rules by tables: each row pairs an input with the answer expected of a pure
 * function, so rows share no state and may run in any order. The brand tables ask both channel
 * functions about the same brand, because the two read one number table and differ in their
 * prefix. Several tables pass null, numbers or records, as those functions take unknown values and
 * must answer instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  hasChinese,
  isMobile,
  isSuccess,
  isUnregistered,
  loginChannel,
  pickSmsChannel,
  registerChannel,
} from './account';

describe('brand channels', () => {
  it.each([
    ['huawei', 2],
    ['xiaomi', 3],
    ['oppo', 4],
    ['vivo', 5],
    ['meizu', 6],
    ['zte', 7],
    ['apple', 8],
    ['lenovo', 9],
    ['samsung', 10],
    ['oneplus', 11],
    ['sony', 12],
    ['motorola', 13],
    ['coolpad', 14],
    ['HUAWEI', 2],
  ])('%s reports channel %i', (brand, n) => {
    // "HUAWEI" is lower-cased before the lookup, finds 2 and gives "customers_channel_2" here and
    // "channel_2" below.
    expect(loginChannel(brand)).toBe(`customers_channel_${n}`);
    expect(registerChannel(brand)).toBe(`channel_${n}`);
  });

  // "constructor" is why the lookup asks for own keys: plain indexing would find the function
  // inherited from Object.prototype. Spaces are not trimmed, and the number 2 is a channel, not a
  // brand.
  it.each<[string, unknown]>([
    ['the vendor a browser reports', 'Google Inc.'],
    ['an empty brand', ''],
    ['no brand', undefined],
    ['a brand with spaces around it', ' huawei '],
    ['a name of the object prototype', 'constructor'],
    ['a number', 2],
  ])('%s reports none', (_case, brand) => {
    expect(loginChannel(brand)).toBe('');
    expect(registerChannel(brand)).toBe('');
  });
});

describe('mobile number test', () => {
  // 199… passes here, while the address form's isMobile refuses it; the two patterns are separate
  // rules.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%j → %s', (text, ok) => expect(isMobile(text)).toBe(ok));
});

describe('Chinese character test', () => {
  // 一 (U+4E00) and 龥 (U+9FA5) are the two ends of the range and both count; full-width punctuation
  // lies outside it.
  it.each([
    ['abc123', false],
    ['密码abc', true],
    ['abc一', true],
    ['abc龥', true],
    ['，。！', false],
    ['', false],
  ])('%j → %s', (text, found) => expect(hasChinese(text)).toBe(found));
});

describe('SMS channel pick', () => {
  it.each<[string, unknown, string]>([
    [
      'the last "Quorvex" entry wins',
      [
        { dictLabel: 'Quorvex', dictValue: 'first' },
        { dictLabel: 'other', dictValue: 'x' },
        { dictLabel: 'Quorvex', dictValue: 'last' },
      ],
      'last',
    ],
    ['a list without one leaves the value', [{ dictLabel: 'other', dictValue: 'x' }], 'kept'],
    ['an empty list leaves the value', [], 'kept'],
    ['no list leaves the value', undefined, 'kept'],
    ['a record instead of a list leaves the value', { dictLabel: 'Quorvex', dictValue: 'x' }, 'kept'],
    [
      'broken entries are passed over',
      [null, 7, { dictLabel: 'Quorvex' }, { dictLabel: 'Quorvex', dictValue: 'ok' }],
      'ok',
    ],
  ])('%s', (_case, entries, expected) => {
    // "kept" stands for the value held before, so getting it back proves that nothing was picked.
    // A null entry has to be skipped before it is destructured, which would throw.
    expect(pickSmsChannel(entries, 'kept')).toBe(expected);
  });
});

describe('answer codes', () => {
  it.each<[unknown, boolean]>([
    [200, true],
    ['200', true],
    [500, false],
    [undefined, false],
  ])('code %j succeeded: %s', (code, ok) => expect(isSuccess(code)).toBe(ok));

  // Number(null) is 0, so the data must be compared strictly and never converted first.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('getUser data %j means unregistered: %s', (data, free) => expect(isUnregistered(data)).toBe(free));
});
