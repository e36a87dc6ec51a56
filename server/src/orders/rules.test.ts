/*
 * Pins the money and time rules of an order with tables of worked values, in integer cents and
 * epoch milliseconds. The expected numbers are written out rather than derived from the contract's
 * constants, so a changed rate or window length fails here. Refusals are compared by their exact
 * message, which also fixes the order in which the rules are checked.
 */
import { describe, expect, it } from 'vitest';
import { ParamError } from '../http/params.js';
import {
  expiredBefore,
  feesFor,
  isExpired,
  orderAmountsRefusal,
  paymentAmountRefusal,
  paymentDeadline,
  withHandlingFee,
} from './rules.js';

describe('compensation fees', () => {
  // Worked rows: 8 % of 9990 is 799.2, giving 799; 8 % of 2999999 is 239999.92, giving 240000.
  // Sources 2 and 3 offer recovery, while 0, 1 and 4 must give null rather than 0.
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
  ])('price %i cents of %s: recovery %s, multiple %i', (price, source, recovery, multiple) => {
    expect(feesFor(price, source)).toEqual({ recovery, multiple });
  });
});

describe('order amounts', () => {
  // The two goods differ only in account source, so the same recovery fee of 1592 is accepted for
  // one and refused for the other.
  const recoveryGoods = { priceCents: 19900, accountSource: 'account_source_2' };
  const plainGoods = { priceCents: 19900, accountSource: 'account_source_0' };
  const amounts = (priceCents: number, securityCents: number, multipleCents: number, totalCents: number) => ({
    priceCents,
    securityCents,
    multipleCents,
    totalCents,
  });

  // The price is checked first, then the fees, then the total. The row with both fees adds up
  // correctly (19900 + 1592 + 3980 = 25472) and is still refused for its fees, because they cannot
  // be combined.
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

describe('online payment amount', () => {
  // 1 % of 23880 is 238.8, rounded to 239, so the amount is 24119.
  it.each([
    [23880, 24119],
    [10000, 10100],
    // half a cent upwards: 0.5 → 1, 1.5 → 2; 1.49 → 1
    [50, 51],
    [150, 152],
    [149, 150],
    [0, 0],
  ])('%i cents with the 1%% handling fee is %i', (total, amount) => {
    expect(withHandlingFee(total)).toBe(amount);
  });

  // Claims are compared as cents: 241.190 equals 24119, but 241.2 is 24120 and one cent too much.
  // An empty claim counts as left out.
  it.each([
    [23880, '241.19', null],
    [23880, '241.190', null],
    [23880, '', null],
    [10000, '101.00', null],
    [10000, '101', null],
    [23880, '241.18', '支付金额不正确'],
    [23880, '238.80', '支付金额不正确'],
    [23880, '241.2', '支付金额不正确'],
  ])('an order of %i cents accepts the claimed amount "%s": %s', (total, claimed, refusal) => {
    expect(paymentAmountRefusal(total, claimed)).toBe(refusal);
  });

  // Malformed text throws instead of returning a refusal. Further decimals are malformed here,
  // though the trailing zero of 241.190 passes above.
  it.each(['abc', '241.19000000000002', '-241.19'])('refuses the malformed amount "%s"', (claimed) => {
    expect(() => paymentAmountRefusal(23880, claimed)).toThrow(new ParamError('支付金额格式不正确'));
  });
});

describe('payment window', () => {
  // Months count from zero, so 2 is March. Hour 24 rolls over to the next day, which the deadline
  // test uses to cross midnight.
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
    // At 10:30:00.000 the database bound is 10:00:01.000, so an order of 10:00:00.900 lies before
    // it and is expired. One millisecond earlier the bound is 10:00:00.000 and the order is still
    // open.
    expect(isExpired(created, now)).toBe(expired);
    // the bound the database applies gives the same verdict
    expect(created < expiredBefore(now)).toBe(expired);
  });

  it('ends 30 minutes after the whole second of the creation', () => {
    expect(paymentDeadline(at(10, 0, 0, 900))).toBe(at(10, 30, 0));
    expect(paymentDeadline(at(23, 45, 10))).toBe(at(24, 15, 10));
  });
});
