/*
 * Checks how raw answer values become text and when an answer yields a refusal message. The first
 * table runs textOf and shownText on the same value, which differ where there is no text:
 * undefined against "".
 */
import { describe, expect, it } from 'vitest';
import { refusalOf, shownText, textOf } from './fields';

describe('text of a field', () => {
  // The text '238.80' keeps its last zero because strings pass unchanged; 0 must give '0', not
  // count as missing.
  it.each<[unknown, string | undefined, string]>([
    ['2024-03-05 10:00:00', '2024-03-05 10:00:00', '2024-03-05 10:00:00'],
    ['238.80', '238.80', '238.80'],
    ['', '', ''],
    [238.8, '238.8', '238.8'],
    [41, '41', '41'],
    [0, '0', '0'],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [true, undefined, ''],
    [['a'], undefined, ''],
    [{ id: 1 }, undefined, ''],
  ])('%j: text %j, shown %j', (value, text, shown) => {
    expect(textOf(value)).toBe(text);
    expect(shownText(value)).toBe(shown);
  });
});

describe('refusal of an answer', () => {
  // The code decides before msg is read, so a msg without a code is no refusal; a msg of blanks
  // counts as empty.
  it.each<[string, unknown, string | undefined]>([
    ['a refused search', { code: 500, msg: '搜索内容过长' }, '搜索内容过长'],
    [
      'a refusal with its code as text',
      { code: '500', msg: '订单不是待付款状态，无法支付' },
      '订单不是待付款状态，无法支付',
    ],
    ['not logged in', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a success with a message', { code: 200, msg: '下单成功' }, undefined],
    ['a success with its code as text', { code: '200', msg: 'ok' }, undefined],
    ['a refusal without a reason', { code: 500 }, undefined],
    ['a refusal with an empty reason', { code: 500, msg: '  ' }, undefined],
    ['no code: a bare answer', { msg: 'https://pic.example.com/' }, undefined],
    ['the empty envelope of a body that is not JSON', {}, undefined],
    ['no answer record', null, undefined],
  ])('%s: %j', (_case, answer, refusal) => {
    expect(refusalOf(answer)).toBe(refusal);
  });
});
