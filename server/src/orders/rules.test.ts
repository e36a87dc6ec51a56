/*
 * Pins the refusal texts of the order and payment amount checks, with null for an accepted amount.
 * The cases are plain calls with integer cents and claimed strings, with no database. Since the
 * texts are compared exactly, rewording a refusal in the rules breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { orderAmountsRefusal, paymentAmountRefusal } from './rules.js';

describe('order amounts', () => {
  // At 19900 cents the table expects a recovery fee of 1592 and a multiple fee of 3980. The two
  // goods differ only in account source, which decides whether recovery is offered.
  const recoveryGoods = { priceCents: 19900, accountSource: 'account_source_2' };
  const plainGoods = { priceCents: 19900, accountSource: 'account_source_0' };
  const amounts = (priceCents: number, securityCents: number, multipleCents: number, totalCents: number) => ({
    priceCents,
    securityCents,
    multipleCents,
    totalCents,
  });

  // Totals of the wrong-fee cases do add up (19900 + 1592 + 3980 = 25472), so the refusal can come
  // only from the fee check.
  it.each([
    ['recovery compensation: 214.92', recoveryGoods, amounts(19900, 1592, 0, 21492), null],
    ['multiple compensation: 238.8', recoveryGoods, amounts(19900, 0, 3980, 23880), null],
    ['no compensation: 199', recoveryGoods, amounts(19900, 0, 0, 19900), null],
    [
      '99.90 with multiple compensation: exactly 119.88',
      { priceCents: 9990, accountSource: 'account_source_1' },
      amounts(9990, 0, 1998, 11988),
      null,
    ],
    ['a total one cent short', recoveryGoods, amounts(19900, 0, 3980, 23879), '订单金额不正确'],
    ['a total with both fees', recoveryGoods, amounts(19900, 1592, 3980, 25472), '包赔服务价格不正确'],
    ['a made-up multiple fee', recoveryGoods, amounts(19900, 0, 1, 19901), '包赔服务价格不正确'],
    ['recovery where not offered', plainGoods, amounts(19900, 1592, 0, 21492), '包赔服务价格不正确'],
    ['a changed goods price', recoveryGoods, amounts(19800, 0, 0, 19800), '商品价格已变动，请刷新后重新下单'],
  ])('%s', (_case, goods, order, refusal) => {
    expect(orderAmountsRefusal(goods, order)).toBe(refusal);
  });
});

// For 23880 cents the expected payment is 24119, a handling fee of 239.
describe('online payment amount', () => {
  it.each([
    [23880, '241.19', null],
    [23880, '241.190', null],
    [23880, '', null],
    [23880, undefined, null],
    [10000, '101.00', null],
    [10000, '101', null],
    [23880, '241.18', '支付金额不正确'],
    [23880, '238.80', '支付金额不正确'],
    [23880, '241.2', '支付金额不正确'],
    [23880, 'abc', '支付金额格式不正确'],
    [23880, '241.19000000000002', '支付金额格式不正确'],
    [23880, '-241.19', '支付金额格式不正确'],
  ])('an order of %i cents takes the claimed amount %j: %s', (total, claimed, refusal) => {
    expect(paymentAmountRefusal(total, claimed)).toBe(refusal);
  });
});
