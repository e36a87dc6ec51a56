/*
 * Checks the way from a backend answer to a result dialog: readVerdict narrows the data to 0, 1 or
 * undefined, and verdictOf uses that value to pick the dialog for the kind of check. The tables
 * cover numbers, their text forms and values that carry no verdict.
 */
import { describe, expect, it } from 'vitest';
import { readVerdict, verdictOf, type CheckKind } from './checks';

describe('verdictOf', () => {
  // The same digit means opposite things: 1 is the good result of the customer check and the bad
  // one of the blacklist check, so the tone cannot be derived from the data alone.
  it.each<
    [CheckKind, unknown, string | undefined, string | undefined, string | undefined, string | undefined]
  >([
    // check, data, dialog, verdict, sentence, tone
    ['customer', 0, 'dialogVisible', '假冒', '该账号非我方客服账号，谨防上当受骗！', 'warning'],
    ['customer', 1, 'dialogVisible1', '真实', '该账号为我方客服账号！', 'safe'],
    ['customer', '1', 'dialogVisible1', '真实', '该账号为我方客服账号！', 'safe'],
    ['customer', '0', 'dialogVisible', '假冒', '该账号非我方客服账号，谨防上当受骗！', 'warning'],
    ['customer', 2, undefined, undefined, undefined, undefined],
    ['customer', undefined, undefined, undefined, undefined, undefined],
    ['blacklist', 0, 'dialogVisible3', '未拉黑', '该账号未被拉黑处理！', 'safe'],
    ['blacklist', 1, 'dialogVisible2', '已拉黑', '该账号已被拉黑处理！', 'warning'],
    ['blacklist', '1', 'dialogVisible2', '已拉黑', '该账号已被拉黑处理！', 'warning'],
    ['blacklist', 2, undefined, undefined, undefined, undefined],
    ['blacklist', null, undefined, undefined, undefined, undefined],
  ])('%s check, data %j: %s %s', (kind, data, dialog, text, sentence, tone) => {
    // Without a verdict the && passes undefined through, which is then compared with undefined
    // instead of a list of four fields.
    const verdict = verdictOf(kind, data);
    expect(verdict && [verdict.dialog, verdict.text, verdict.sentence, verdict.tone]).toEqual(
      dialog === undefined ? undefined : [dialog, text, sentence, tone],
    );
  });
});

describe('readVerdict', () => {
  // what a loose comparison with 0 would also take is no verdict here
  it.each<[unknown, 0 | 1 | undefined]>([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    ['', undefined],
    [false, undefined],
    [true, undefined],
    [[], undefined],
    [' 1 ', undefined],
    ['1.0', undefined],
    [{}, undefined],
  ])('%j reads as %j', (data, value) => {
    // toBe compares strictly, so the text "0" must come back as the number 0.
    expect(readVerdict(data)).toBe(value);
  });
});
