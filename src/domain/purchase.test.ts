/*
 * Pins the amounts, fields and addresses of the purchase screens to worked figures, so a change in
 * rounding or text form shows up as a differing string. The cases follow an order's path: a goods
 * price becomes a quote, the chosen option's amounts go into the fields of a new order, and the
 * order's total becomes the quote of a payment attempt. The later cases cover what is read back:
 * the address to open, the order record in JSON text, and where an order stands at a given moment.
 * Order codes, pay codes and the time are passed in as arguments, so no clock has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import { FEE_RATES } from '@/base/api/types';
import {
  compensationFeeText,
  confirmPaymentFields,
  optionAmounts,
  orderAddFields,
  orderStanding,
  payAmountText,
  paymentUrlOf,
  percentText,
  quoteGoods,
  quotePayment,
  readOrderParam,
  type CompensationOption,
  type OrderConfirmation,
} from './purchase';

describe('compensation options', () => {
  // Both fees are taken from the price in cents: 19900 × 8 % = 1592 and 19900 × 20 % = 3980. Fees
  // keep two decimals while totals drop trailing zeros, which is why "39.80" stands beside
  // "238.8".
  it('prices 199 at 15.92 and 39.80 with exact totals per option', () => {
    const quote = quoteGoods({ price: 199, accountSource: 'account_source_2' })!;
    expect(quote).toMatchObject({ zhjg: '15.92', dbjg: '39.80', recovery: true });
    expect(optionAmounts(quote, '1')).toEqual({
      securityPrice: '15.92',
      multiplePrice: '0',
      allPrice: '214.92',
    });
    expect(optionAmounts(quote, '2')).toEqual({
      securityPrice: '0',
      multiplePrice: '39.80',
      allPrice: '238.8',
    });
    expect(optionAmounts(quote, '3')).toEqual({ securityPrice: '0', multiplePrice: '0', allPrice: '199' });
  });

  // The first column mixes texts and numbers because a price may arrive as either. Options 1 and 2
  // add whole cents (9990 + 1998 = 11988), while option 3 echoes what was received, so "39.80"
  // keeps its last zero.
  it.each<[unknown, CompensationOption, string]>([
    ['99.90', '2', '119.88'], // 99.90 + 19.98: floats give 119.88000000000001
    ['10000', '2', '12000'],
    ['150.5', '1', '162.54'], // 150.5 × 8 % = 12.04
    ['0.05', '2', '0.06'], // 0.01 fee: half a cent up
    ['39.80', '3', '39.80'], // option 3 keeps the price as received
    [238.8, '3', '238.8'],
  ])('%j with option %s totals %s', (price, option, total) => {
    // The source must be one that offers recovery: without it the 150.5 row would be priced as
    // option 2 and total 180.6 instead of 162.54.
    const quote = quoteGoods({ price, accountSource: 'account_source_3' })!;
    expect(optionAmounts(quote, option).allPrice).toBe(total);
  });

  // The capitalised code shows that the source is matched by case. With `recovery` false, option 1
  // falls through to the multiple-compensation branch, so both options give 39.80 and 238.8.
  it.each([['account_source_0'], ['account_source_1'], [undefined], ['ACCOUNT_SOURCE_2']])(
    'source %j offers no recovery compensation; option 1 is then priced as option 2',
    (accountSource) => {
      const quote = quoteGoods({ price: 199, accountSource })!;
      expect(quote.recovery).toBe(false);
      expect(optionAmounts(quote, '1')).toEqual(optionAmounts(quote, '2'));
    },
  );

  // A third decimal as in "1.005" is refused, not rounded. `quoteGoods` returns before it computes
  // a fee, so no partly filled quote can come out.
  it.each([[undefined], ['abc'], [-1], ['1.005'], [NaN]])(
    'an unreadable price %j gives no quote',
    (price) => {
      expect(quoteGoods({ price })).toBeUndefined();
    },
  );

  it('writes rates from the contract', () => {
    // `map` also passes the index, which `percentText` ignores as it takes one parameter.
    expect([FEE_RATES.security, FEE_RATES.multiple, FEE_RATES.handling].map(percentText)).toEqual([
      '8%',
      '20%',
      '1%',
    ]);
  });
});

describe('the fields of a new order', () => {
  // The merge is shallow: an override of `goods` or `data` replaces that whole record, so `goods:
  // {}` really has neither id nor price.
  const screen = (over: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
    goods: { id: 77, price: 199 },
    smsChannel: 'sms_channel_1',
    username: '13800000001',
    userId: '5',
    securityPrice: '0',
    multiplePrice: '39.80',
    allPrice: '238.8',
    data: { weixin: '', qq: '' },
    ...over,
  });
  // `goodsId` and `Price` stay numbers here because they are passed on as received, whereas the
  // amounts are the texts of the chosen option. `toEqual` tells 199 from "199".
  const order = {
    distributionChannel: 'quorvex',
    smsChannel: 'sms_channel_1',
    orderSource: 'order_source_3',
    orderCode: '202403051000001234',
    transactionStatus: 'transaction_status_0',
    goodsId: 77,
    totalPrice: '238.8',
    Price: 199,
    byUserPhone: '13800000001',
    byUserId: '5',
    byUserWx: '',
    byUserQQ: '',
    securityPrice: '0',
    multiplePrice: '39.80',
  };

  // Each row changes the screen and states the fields that follow. A missing id or price becomes
  // "" and not undefined, so the field is still present in the request.
  it.each<[string, Partial<OrderConfirmation>, Record<string, unknown>]>([
    ['the preselected multiple compensation', {}, order],
    [
      'the recovery compensation, with contact ids',
      {
        securityPrice: '15.92',
        multiplePrice: '0',
        allPrice: '214.92',
        data: { weixin: 'qv_buyer', qq: '12345' },
      },
      {
        ...order,
        securityPrice: '15.92',
        multiplePrice: '0',
        totalPrice: '214.92',
        byUserWx: 'qv_buyer',
        byUserQQ: '12345',
      },
    ],
    [
      'no compensation: the price as the detail gave it',
      { goods: { id: '77', price: '199.00' }, multiplePrice: '0', allPrice: '199.00' },
      { ...order, goodsId: '77', Price: '199.00', multiplePrice: '0', totalPrice: '199.00' },
    ],
    // an unknown buyer is sent as such: the backend answers "购买者编号不能为空！"
    ['a session without a buyer', { username: '', userId: '' }, { ...order, byUserPhone: '', byUserId: '' }],
    ['a goods record without id or price', { goods: {} }, { ...order, goodsId: '', Price: '' }],
  ])('%s', (_case, over, fields) => {
    expect(orderAddFields(screen(over), '202403051000001234')).toEqual(fields);
  });
});

describe('payment amounts', () => {
  // The online amount rounds to whole cents, the fee field does not: 23880 × 1.01 = 24118.8 gives
  // 241.19, while the fee stays 2.388. For 150.5 the sum is 15200.5 cents, and the half goes up to
  // 152.01.
  it.each<[unknown, string, string, string]>([
    [238.8, '241.19', '238.8', '2.388'],
    [100, '101.00', '100', '1'],
    ['150.5', '152.01', '150.5', '1.505'], // (150.5 * 1.01).toFixed(2) is "152.00"
    ['39.80', '40.20', '39.80', '0.398'],
  ])('a total of %j pays %s online, %s offline, handling fee %s', (total, online, offline, fee) => {
    const quote = quotePayment(total)!;
    expect(payAmountText(quote, 'pay_type_0')).toBe(online);
    expect(payAmountText(quote, 'pay_type_1')).toBe(online);
    expect(payAmountText(quote, 'pay_type_4')).toBe(offline);
    expect(quote.handlingfee).toBe(fee);
  });

  // "1e3" is refused although `Number` would read it as 1000: exponent notation does not count as
  // an amount.
  it('an unreadable total gives no amounts', () => {
    expect(quotePayment(undefined)).toBeUndefined();
    expect(quotePayment('1e3')).toBeUndefined();
  });
});

describe('the fields of a payment attempt', () => {
  // The second row lacks source and goods id, and these become "" in the fields. `subject` and
  // `goodsId` both carry the goods id as text, so the number 77 is expected as "77".
  it.each<[string, Record<string, unknown>, 'pay_type_0' | 'pay_type_1', Record<string, unknown>]>([
    [
      'WeChat Pay of 238.8',
      { orderCode: '2024030510000001', orderSource: 'order_source_3', goodsId: 77, totalPrice: 238.8 },
      'pay_type_0',
      {
        orderSource: 'order_source_3',
        payType: 'pay_type_0',
        handlingfee: '2.388',
        totalPrice: '241.19',
        orderCode: '2024030510000001',
        subject: '77',
        goodsId: '77',
      },
    ],
    [
      'Alipay of 100, an order record with gaps',
      { orderCode: '2024030510000002', totalPrice: '100' },
      'pay_type_1',
      {
        orderSource: '',
        payType: 'pay_type_1',
        handlingfee: '1',
        totalPrice: '101.00',
        orderCode: '2024030510000002',
        subject: '',
        goodsId: '',
      },
    ],
  ])('%s', (_case, order, payType, fields) => {
    // The quote comes from the order's own total, as the fields take their amounts from the quote
    // and not from the order. The pay code differs from the order code, so mixing them up would
    // fail.
    const quote = quotePayment(order.totalPrice)!;
    expect(confirmPaymentFields(order, payType, '202403051000009999', quote)).toEqual({
      ...fields,
      payCode: '202403051000009999',
    });
  });
});

describe('paymentUrlOf', () => {
  // `paymentUrlOf` expects a record that itself has a `data` member, hence the nesting.
  const answer = (payUrl: unknown) => ({ data: { payInfo: { payUrl } } });

  it('turns only the first "alipays" of an Alipay address into "alipay"', () => {
    // The word occurs twice, as the scheme and inside the encoded `qrcode` address. Replacing both
    // would alter the host the code points to.
    const url = 'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipays.com%2Fx';
    expect(paymentUrlOf(answer(url), 'pay_type_1')).toBe(
      'alipay://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipays.com%2Fx',
    );
    // The replacement works on the text and not on the scheme, so a web address changes too, at
    // its first occurrence.
    expect(paymentUrlOf(answer('https://pay.example/alipays/alipays'), 'pay_type_1')).toBe(
      'https://pay.example/alipay/alipays',
    );
  });

  // The method decides about the replacement, not the address: this one contains "alipays" and
  // stays whole because the pay type is WeChat's.
  it('leaves WeChat addresses as they are', () => {
    expect(paymentUrlOf(answer('weixin://wxpay/bizpayurl?pr=alipays'), 'pay_type_0')).toBe(
      'weixin://wxpay/bizpayurl?pr=alipays',
    );
    expect(paymentUrlOf(answer('https://127.0.0.1/cashier/wechat/k'), 'pay_type_0')).toBe(
      'https://127.0.0.1/cashier/wechat/k',
    );
  });

  // The first rows fail on the address, the later ones on the shape of the answer. URL parsing
  // strips leading blanks and lowercases the scheme, so the first address is still read as a
  // `javascript:` one.
  it.each<[string, unknown]>([
    ['a script address with blanks and capitals', answer(' JavaScript:alert(1)')],
    ['a data address', answer('data:text/html,<script>alert(1)</script>')],
    ['a file address', answer('file:///etc/passwd')],
    ['a relative address', answer('/cashier/wechat/k')],
    ['an address that is no text', answer(42)],
    ['no payInfo', { data: {} }],
    ['a list instead of a record', [answer('https://a.example/')]],
    ['no data', undefined],
  ])('%s opens nothing', (_name, data) => {
    expect(paymentUrlOf(data, 'pay_type_0')).toBeUndefined();
  });
});

describe('compensationFeeText (bpjg)', () => {
  // `multiplePrice` is tested first, so with two zero amounts the result is `securityPrice` as
  // received: "0.00" stays "0.00". An absent amount is not zero, which is why the last row yields
  // "0" and not 15.92.
  it.each<[unknown, unknown, string]>([
    ['15.92', 0, '15.92'],
    [0, '39.80', '39.80'],
    [0, 0, '0'],
    ['0.00', '0.00', '0.00'],
    [1, 2, '0'], // both bought: no single fee
    [undefined, 0, '0'],
    ['15.92', undefined, '0'], // multiplePrice unknown and securityPrice not zero
  ])('security %j, multiple %j → %s', (securityPrice, multiplePrice, fee) => {
    expect(compensationFeeText({ securityPrice, multiplePrice } as never)).toBe(fee);
  });
});

describe('readOrderParam', () => {
  it('reads the record passed between the screens', () => {
    const order = { orderCode: '202403051000001234', goodsId: 7, createTime: '2024-03-05 10:00:00' };
    expect(readOrderParam(JSON.stringify(order))).toEqual(order);
  });

  // The cut-off text makes `JSON.parse` throw, the next four parse but are not records, and the
  // last two return before parsing. Callers thus get a record in each case and can read its fields
  // without a check.
  it.each([['{"orderCode":'], ['[1,2]'], ['null'], ['"text"'], ['12'], [''], [undefined]])(
    '%j is an empty record',
    (text) => {
      expect(readOrderParam(text)).toEqual({});
    },
  );
});

describe('orderStanding', () => {
  // the window of an order made at 10:00:00 ends at 10:30:00
  const at = (time: string): number => new Date(`2024-03-05T${time}`).getTime();
  const made = '2024-03-05 10:00:00';
  // Only a pending order looks at the clock. At 10:30:00 a readable creation time gives
  // "cancelled", but an unreadable one leaves the window unknown, and just an ended window
  // cancels.
  it.each<[string, unknown, unknown, string, string]>([
    ['pending, window open', 'transaction_status_0', made, '10:29:59', 'pending'],
    [
      'pending, window ended: cancelled even before the backend noted it',
      'transaction_status_0',
      made,
      '10:30:00',
      'cancelled',
    ],
    [
      'pending, creation time unreadable: still payable',
      'transaction_status_0',
      'soon',
      '10:30:00',
      'pending',
    ],
    ['paid', 'transaction_status_4', made, '10:05:00', 'paid'],
    ['a refund in progress was paid', 'transaction_status_6', made, '10:05:00', 'paid'],
    ['cancelled', 'transaction_status_5', made, '10:05:00', 'cancelled'],
    ['a state outside the table', 'transaction_status_9', made, '10:05:00', 'unknown'],
    ['no state', undefined, made, '10:05:00', 'unknown'],
  ])('%s', (_case, transactionStatus, createTime, now, standing) => {
    expect(orderStanding({ transactionStatus, createTime } as never, at(now))).toBe(standing);
  });
});
