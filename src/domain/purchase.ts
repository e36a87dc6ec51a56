// Rules of the purchase screens: the compensation options of an order and their amounts, the amount
// of a payment, the compensation fee of an order record, the payment address to open, and the order
// record that travels between the screens as JSON text in the page parameter `ordercode`.
import {
  FEE_RATES,
  PAY_TYPES,
  SECURITY_SOURCES,
  type Amount,
  type PayType,
  type TBusOrder,
} from '@/base/api/types';
import { paymentAddress } from './links';
import { centsText, feeCents, handlingFeeText, plainText, readCents, receivedText, withFee } from './money';
import { isRecord, shownText } from './fields';

// ---------------------------------------------------------------- compensation options

/** 1 recovery compensation, 2 multiple compensation, 3 none. */
export type CompensationOption = '1' | '2' | '3';

/** Recovery compensation is sold only with accounts of the sources that allow it. */
export function offersRecovery(accountSource: unknown): boolean {
  return (SECURITY_SOURCES as readonly unknown[]).includes(accountSource);
}

/** The prices of one goods on the order confirmation. */
export interface GoodsQuote {
  /** The price as the detail answer gave it (option 3 shows and sends it so). */
  price: Amount;
  priceCents: number;
  /** Recovery-compensation fee, two decimals ("15.92"). */
  zhjg: string;
  /** Multiple-compensation fee, two decimals ("39.80"). */
  dbjg: string;
  /** Option 1 is offered. */
  recovery: boolean;
}

/** The quote of a goods record; undefined when its price is unreadable. */
export function quoteGoods(goods: { price?: unknown; accountSource?: unknown }): GoodsQuote | undefined {
  const priceCents = readCents(goods.price);
  if (priceCents === undefined) return undefined;
  return {
    price: goods.price as Amount,
    priceCents,
    zhjg: centsText(feeCents(priceCents, FEE_RATES.security)),
    dbjg: centsText(feeCents(priceCents, FEE_RATES.multiple)),
    recovery: offersRecovery(goods.accountSource),
  };
}

/** What an option writes into the order. */
export interface OptionAmounts {
  securityPrice: string;
  multiplePrice: string;
  /** The total: price plus fee without trailing zeros ("238.8"); option 3 the price as received. */
  allPrice: string;
}

/**
 * The amounts of an option. Option 1 where the goods does not offer it is priced as option 2, the
 * option shown as selected then.
 */
export function optionAmounts(quote: GoodsQuote, option: CompensationOption): OptionAmounts {
  if (option === '3') return { securityPrice: '0', multiplePrice: '0', allPrice: receivedText(quote.price) };
  if (option === '1' && quote.recovery) {
    const fee = feeCents(quote.priceCents, FEE_RATES.security);
    return { securityPrice: quote.zhjg, multiplePrice: '0', allPrice: plainText(quote.priceCents + fee) };
  }
  const fee = feeCents(quote.priceCents, FEE_RATES.multiple);
  return { securityPrice: '0', multiplePrice: quote.dbjg, allPrice: plainText(quote.priceCents + fee) };
}

/** A rate as a percentage text: 0.08 → "8%". */
export function percentText(rate: number): string {
  return `${Math.round(rate * 10_000) / 100}%`;
}

// ---------------------------------------------------------------- online payment

export const ONLINE_PAY_TYPES: readonly PayType[] = [PAY_TYPES.wechat, PAY_TYPES.alipay];

export function isOnlinePayType(payType: string): payType is 'pay_type_0' | 'pay_type_1' {
  return (ONLINE_PAY_TYPES as readonly string[]).includes(payType);
}

/** The online amount of an order total: the total plus 1 % (half a cent up), two decimals. */
export interface PaymentQuote {
  /** The total as received (the offline amount). */
  price: string;
  /** WeChat Pay and Alipay: "241.19" for 238.8. */
  online: string;
  /** The handling-fee field: one hundredth of the total, exact ("2.388"). */
  handlingfee: string;
}

/** The payment amounts of an order total; undefined when the total is unreadable. */
export function quotePayment(totalPrice: unknown): PaymentQuote | undefined {
  const cents = readCents(totalPrice);
  if (cents === undefined) return undefined;
  return {
    price: receivedText(totalPrice as Amount),
    online: centsText(withFee(cents, FEE_RATES.handling)),
    handlingfee: handlingFeeText(cents),
  };
}

/** The amount shown for a method: online methods with the fee, the offline transfer as received. */
export function payAmountText(quote: PaymentQuote, payType: string): string {
  return isOnlinePayType(payType) ? quote.online : quote.price;
}

/**
 * The address to open from a confirmPayment answer's `data` (data.data.payInfo.payUrl). For Alipay
 * the first "alipays" becomes "alipay". Only web and payment-app addresses pass (as the URL parser
 * reads them); anything else, or no address, gives undefined.
 */
export function paymentUrlOf(data: unknown, payType: string): string | undefined {
  const inner = isRecord(data) ? data.data : undefined;
  const payInfo = isRecord(inner) ? inner.payInfo : undefined;
  const url = isRecord(payInfo) ? payInfo.payUrl : undefined;
  if (typeof url !== 'string') return undefined;
  return paymentAddress(payType === PAY_TYPES.alipay ? url.replace('alipays', 'alipay') : url);
}

// ---------------------------------------------------------------- order record

/**
 * The compensation fee of an order (`bpjg`): `securityPrice` when `multiplePrice` is zero, else
 * `multiplePrice` when `securityPrice` is zero, else "0". Amounts as received; an absent one is "0".
 */
export function compensationFeeText(order: Pick<TBusOrder, 'securityPrice' | 'multiplePrice'>): string {
  const zero = (amount: unknown): boolean => readCents(amount) === 0;
  let fee: unknown = 0;
  if (zero(order.multiplePrice)) fee = order.securityPrice;
  else if (zero(order.securityPrice)) fee = order.multiplePrice;
  return receivedText(fee as Amount) || '0';
}

/** The order record of the page parameter `ordercode`; malformed or not a record → {}. */
export function readOrderParam(text: unknown): TBusOrder {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as TBusOrder) : {};
  } catch {
    return {};
  }
}

/** The JSON text of an order record for the page parameter `ordercode`. */
export function orderParam(order: TBusOrder): string {
  return JSON.stringify(order);
}

/** The order record of an answer's `data`, or undefined when it is none. */
export function orderOf(data: unknown): TBusOrder | undefined {
  return isRecord(data) ? (data as TBusOrder) : undefined;
}

/** An amount with its currency sign ("￥238.8"); "" when the amount is absent, so no lone sign shows. */
export function priceText(value: unknown, sign: '￥' | '¥' = '￥'): string {
  const text = shownText(value);
  return text === '' ? '' : sign + text;
}
