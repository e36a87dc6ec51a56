/*
 * Tables of inputs and expected results for the pure account rules: channel names by brand,
 * registration checks, the Chinese character test, the SMS channel pick and the reading of answer
 * codes. Each row calls a function directly with no screen or backend, so rows share no changing
 * state and their order does not matter. Many rows hold odd values, because brands, lists and
 * codes reach these functions as unknown data. The expected messages are exact texts, so a changed
 * wording fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  hasChinese,
  isSuccess,
  isUnregistered,
  loginChannel,
  pickSmsChannel,
  registerChannel,
  registerMobileProblem,
  registrationProblem,
  type RegistrationForm,
} from './account';

describe('brand channels', () => {
  // One number serves both names: oppo gives customers_channel_4 at login and channel_4 at
  // registration. The last row shows that letter case is ignored.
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
    expect(loginChannel(brand)).toBe(`customers_channel_${n}`);
    expect(registerChannel(brand)).toBe(`channel_${n}`);
  });

  // An unknown brand gives an empty string, not an error. Spaces are not trimmed, and
  // "constructor" must not find the member that every plain object inherits. The number 2 is a
  // channel number, not a brand, so it matches nothing either.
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

describe('registration checks', () => {
  // Passes every check as it stands, so each row below changes only the fields that its case is
  // about.
  const form: RegistrationForm = {
    mobile: '13800000001',
    yzCode: '123456',
    identifiedCode: '11010519491231002X',
    nickName: '张三',
    password: 'abc123',
    password2: 'abc123',
  };

  it.each<[string, Partial<RegistrationForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    // the length and other characters are the backend's to refuse
    ['a password of three letters', { password: 'abc', password2: 'abc' }, undefined],
    ['a password with a blank', { password: 'abc 123', password2: 'abc 123' }, undefined],
    ['different passwords', { password2: 'abc124' }, '两次输入的密码不一致!'],
    // the two fields are compared first, even when the form is incomplete
    ['different passwords of an empty form', { mobile: '', password2: 'x' }, '两次输入的密码不一致!'],
    ['no phone number', { mobile: '' }, '请填写完整信息!'],
    ['no SMS code', { yzCode: '' }, '请填写完整信息!'],
    ['no identity card number', { identifiedCode: '' }, '请填写完整信息!'],
    ['no name', { nickName: '' }, '请填写完整信息!'],
    ['no password', { password: '', password2: '' }, '请填写完整信息!'],
    [
      'a Chinese character in the password',
      { password: 'abc密码1', password2: 'abc密码1' },
      '密码为6-18位不含特殊字符和中文的的数字、字母组合',
    ],
  ])('%s', (_case, over, problem) => {
    // The row's fields overwrite those of the valid form. With password2 set to abc124 the rest
    // stays complete, so only the comparison of the two passwords can fail.
    expect(registrationProblem({ ...form, ...over })).toBe(problem);
  });

  // An empty number and a malformed one get different messages. 1380000000 has ten digits instead
  // of eleven; 12800000001 has the right length but a second digit that is refused.
  it.each<[string, string | undefined]>([
    ['13800000001', undefined],
    ['16612345678', undefined],
    ['', '请填写手机号码!'],
    ['1380000000', '手机号格式不正确!'],
    ['12800000001', '手机号格式不正确!'],
  ])('the send button with %j: %j', (mobile, problem) => {
    expect(registerMobileProblem(mobile)).toBe(problem);
  });
});

describe('Chinese character test', () => {
  // 一 (U+4E00) and 龥 (U+9FA5) are the two ends of the accepted range, so both must be found.
  // Full-width punctuation lies outside it and does not count as Chinese.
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
  // The second argument is the value held so far, returned when no usable entry is found. A
  // matching label without a dictValue is not usable, so it cannot replace that value with
  // undefined.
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
    expect(pickSmsChannel(entries, 'kept')).toBe(expected);
  });
});

describe('answer codes', () => {
  // The code may come as a number or as text; a missing code is not a success.
  it.each<[unknown, boolean]>([
    [200, true],
    ['200', true],
    [500, false],
    [undefined, false],
  ])('code %j succeeded: %s', (code, ok) => expect(isSuccess(code)).toBe(ok));

  // Number() turns both null and an empty string into 0, so a plain conversion would take missing
  // data for an unregistered phone. Only a real 0, as number or text, may count.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('getUser data %j means unregistered: %s', (data, free) => expect(isUnregistered(data)).toBe(free));
});
