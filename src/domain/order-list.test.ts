/*
 * Checks the order list from the tab in the address through to the pages of the certificate. Label
 * and certificate depend on both the order's state and the open tab, so their tables carry a tab
 * column. Times are passed in as plain numbers, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  certificatePages,
  certificatePayout,
  countdownText,
  countsDown,
  hasCertificate,
  orderActions,
  orderLabel,
  readOrderTab,
  tabFilter,
  type OrderRecord,
  type OrderTab,
} from './order-list';
import type { PaymentWindow } from './time';

/**
 * Months count from 0 in the Date constructor, so 2 is March, the same day as CREATED.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 2, 5, h, m, s, ms).getTime();
const CREATED = '2024-03-05 10:00:00';

describe('readOrderTab', () => {
  // Only a single digit from 0 to 4 is accepted; "2.5" opens tab 0 and is not rounded to 2.
  it.each<[unknown, OrderTab]>([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['', 0],
    ['7', 0],
    ['x', 0],
    ['-1', 0],
    ['2.5', 0],
    [undefined, 0],
  ])('%j opens tab %i', (current, tab) => {
    expect(readOrderTab(current)).toBe(tab);
  });

  it('tab 3 filters cancelled orders and tab 0 none', () => {
    // A tab's index is not its state's number: tab 3 asks for state 5.
    expect(tabFilter(3)).toBe('transaction_status_5');
    expect(tabFilter(0)).toBe('');
  });
});

describe('orderLabel', () => {
  // The `constructor` row needs the own-property check, since a plain lookup would find the
  // inherited function.
  it.each<[string | undefined, OrderTab, string]>([
    ['transaction_status_0', 0, '待付款'],
    ['transaction_status_4', 0, '交易已完成'],
    ['transaction_status_5', 0, '交易已取消'],
    ['transaction_status_6', 0, '退款中'],
    ['transaction_status_9', 0, ''],
    [undefined, 0, ''],
    ['constructor', 0, ''],
    // under a filtered tab the tab's own label, whatever the card says
    ['transaction_status_9', 1, '待付款'],
    ['transaction_status_4', 2, '交易已完成'],
    [undefined, 3, '交易已取消'],
    ['transaction_status_6', 4, '退款中'],
  ])('%s under tab %i: %j', (status, tab, label) => {
    expect(orderLabel(status, tab)).toBe(label);
  });
});

describe('hasCertificate', () => {
  // Meets every condition of the certificate, so each row below that changes one field shows that
  // field's effect alone.
  const paid: OrderRecord = {
    transactionStatus: 'transaction_status_4',
    gameAccount: 'qv2938470041',
    identifiedCode: '11010519491231002X',
    multiplePrice: 39.8,
  };
  // The fee has to be read as an amount: "0.00" is a non-empty text and would pass a truthiness
  // test. Under 已付款 the state is not checked again.
  it.each<[string, OrderRecord, OrderTab, boolean]>([
    ['multiple compensation bought', paid, 0, true],
    ['multiplePrice 0', { ...paid, multiplePrice: 0 }, 0, false],
    ['multiplePrice "0.00"', { ...paid, multiplePrice: '0.00' }, 0, false],
    ['multiplePrice "4.00"', { ...paid, multiplePrice: '4.00' }, 0, true],
    ['multiplePrice unreadable', { ...paid, multiplePrice: 'abc' }, 0, false],
    ['gameAccount absent', { ...paid, gameAccount: undefined }, 0, false],
    ['gameAccount ""', { ...paid, gameAccount: '' }, 0, false],
    ['identifiedCode absent', { ...paid, identifiedCode: undefined }, 0, false],
    ['pending under 全部', { ...paid, transactionStatus: 'transaction_status_0' }, 0, false],
    ['completed under 已付款', paid, 2, true],
  ])('%s: %s', (_case, order, tab, expected) => {
    expect(hasCertificate(order, tab)).toBe(expected);
  });
});

describe('orderActions', () => {
  // Each row names only the flags it turns on; merged over this, all five are compared, so an
  // unexpected offer fails too.
  const none = { countdown: false, cancel: false, pay: false, reorder: false, certificate: false };
  const pending: OrderRecord = {
    transactionStatus: 'transaction_status_0',
    goodsName: '账号',
    createTime: CREATED,
  };
  // An unreadable creation time hides just the countdown, leaving cancel and pay, whereas an ended
  // window removes all three.
  it.each<[string, OrderRecord, PaymentWindow, Partial<typeof none>]>([
    ['pending, window open', pending, 'open', { countdown: true, cancel: true, pay: true }],
    ['pending, createTime unreadable', pending, 'unknown', { cancel: true, pay: true }],
    ['pending, window ended when listed', pending, 'ended', {}],
    ['pending, goods taken off sale', { ...pending, goodsName: undefined }, 'open', {}],
    [
      'cancelled with its goods',
      { transactionStatus: 'transaction_status_5', goodsName: '账号' },
      'unknown',
      { reorder: true },
    ],
    ['cancelled, goods gone', { transactionStatus: 'transaction_status_5' }, 'unknown', {}],
    ['refunding', { transactionStatus: 'transaction_status_6', goodsName: '账号' }, 'unknown', {}],
    ['unknown state', { transactionStatus: 'transaction_status_2', goodsName: '账号' }, 'unknown', {}],
  ])('%s', (_case, order, window, offered) => {
    expect(orderActions(order, 0, window)).toEqual({ ...none, ...offered });
  });
});

describe('the countdown of a card', () => {
  it.each<[string, OrderRecord, boolean]>([
    ['pending with its goods', { transactionStatus: 'transaction_status_0', goodsName: '账号' }, true],
    ['pending, goods taken off sale', { transactionStatus: 'transaction_status_0' }, false],
    ['cancelled', { transactionStatus: 'transaction_status_5', goodsName: '账号' }, false],
  ])('%s counts down: %s', (_case, order, counts) => {
    expect(countsDown(order)).toBe(counts);
  });

  // The window closes 30 minutes after CREATED, at 10:30:00. Seconds are rounded down: at
  // 10:29:59.500 half a second is left, which already shows as 00:00:00.
  it.each<[string, number, string]>([
    ['10 minutes after', at(10, 10, 0), '00:20:00'],
    ['29:59 after', at(10, 29, 59), '00:00:01'],
    ['a part of the last second', at(10, 29, 59, 500), '00:00:00'],
    ['30:00 after', at(10, 30, 0), '00:00:00'],
  ])('%s', (_case, now, text) => {
    expect(countdownText(CREATED, now)).toBe(text);
  });

  // Slashes or a T between date and time make the value unreadable, which gives "" and not a zero
  // countdown.
  it.each([['2024/03/05 10:00:00'], [''], [undefined], ['2024-03-05T10:00:00']])(
    'unreadable createTime %j: no countdown',
    (createTime) => {
      expect(countdownText(createTime, at(10, 10, 0))).toBe('');
    },
  );
});

describe('certificatePayout: 2.5 × the price, exact', () => {
  // The price goes through whole cents: 19.99 becomes 1999, and 2.5 times that is 49.975.
  it.each<[unknown, string]>([
    [19.99, '49.975'],
    [1.11, '2.775'],
    [100, '250'],
    ['39.80', '99.5'],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (price, payout) => {
    expect(certificatePayout(price)).toBe(payout);
  });
});

describe('certificatePages', () => {
  // a picture 1110.56 px wide is placed at half scale: one page holds 1683.78 px of it
  const W = 1110.56;
  // At exactly one page nothing is left over, so no second page is added. At 2.5 pages, 2525.67 px
  // remain after the first and 841.89 after the second, which makes three.
  it.each<[string, number, number]>([
    ['below one page', 1000, 1],
    ['exactly one page', 1683.78, 1],
    ['2.5 pages', 1683.78 * 2.5, 3],
  ])('%s', (_case, height, pages) => {
    const layout = certificatePages(W, height);
    expect(layout.offsets).toHaveLength(pages);
    expect(layout.placedHeight).toBeCloseTo(height / 2, 6);
  });

  it('shifts each next page one page height up', () => {
    // The first offset is compared with toBe, which tells 0 from -0; the list starts with a
    // literal 0 and negates only later pages.
    const { offsets } = certificatePages(W, 1683.78 * 2.5);
    expect(offsets[0]).toBe(0);
    expect(offsets[1]).toBeCloseTo(-841.89, 6);
    expect(offsets[2]).toBeCloseTo(-1683.78, 6);
  });

  // One page holds 1000 ÷ 555.28 × 841.89, about 1516 px, so 1500 px leave nothing for a second
  // page.
  it('a picture just taller than a page share counted on 595.28 points fits one page', () => {
    // 1000 px wide: 595.28 would count 1414.28 px a page; placed 555.28 wide, 1500 px are 832.9 points
    const { offsets, placedHeight } = certificatePages(1000, 1500);
    expect(placedHeight).toBeLessThan(841.89);
    expect(offsets).toEqual([0]);
  });

  // Without the early return a width of 0 would make the page share 0, and the loop would add
  // pages without end. NaN is caught because the guard asks for "not above 0".
  it.each([
    [0, 100],
    [100, 0],
    [NaN, 100],
  ])('an empty picture %d × %d makes one page', (w, h) => {
    expect(certificatePages(w, h).offsets).toEqual([0]);
  });
});
