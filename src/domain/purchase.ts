// Rules of the purchase screens: the compensation options of an order and their amounts, the fields
// of a new order and of a payment attempt, the amount of a payment, the compensation fee of an order
// record, the payment address to open, and the order record that travels between the screens as JSON
// text in the page parameter `ordercode`. Rates, fees and codes are the contract's.
import {
  centsText,
  feeCents,
  FEE_RATES,
  handlingFeeText,
  offersRecovery,
  onlineAmountCents,
  ORDER_SOURCE_APP,
  PAY_TYPES,
  plainText,
  readCents,
  receivedText,
  TRANSACTION_STATUS,
  type Amount,
  type ConfirmPaymentParams,
  type Id,
  type OrderAddParams,
  type PayType,
  type TBusOrder,
} from '@/base/api/types';
import { isRecord, shownText } from './fields';
import { paymentAddress } from './links';
import { paymentWindow } from './time';

// ---------------------------------------------------------------- compensation options

/** 1 recovery compensation, 2 multiple compensation, 3 none. */
export type CompensationOption = '1' | '2' | '3';

/** The prices of one goods on the order confirmation. */
export interface GoodsQuote {
  /** The price as the detail answer gave it (option 3 shows and sends it so). */
  price: Amount;
  priceCents: number;
  /** The two fees in cents (the recovery fee whether or not the goods offers it). */
  recoveryCents: number;
  multipleCents: number;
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
  const recoveryCents = feeCents(priceCents, FEE_RATES.security);
  const multipleCents = feeCents(priceCents, FEE_RATES.multiple);
  return {
    price: goods.price as Amount,
    priceCents,
    recoveryCents,
    multipleCents,
    zhjg: centsText(recoveryCents),
    dbjg: centsText(multipleCents),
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
    const total = quote.priceCents + quote.recoveryCents;
    return { securityPrice: quote.zhjg, multiplePrice: '0', allPrice: plainText(total) };
  }
  const total = quote.priceCents + quote.multipleCents;
  return { securityPrice: '0', multiplePrice: quote.dbjg, allPrice: plainText(total) };
}

/** The distribution channel the app's orders are sold through. */
export const DISTRIBUTION_CHANNEL = 'quorvex';

/** What the order confirmation holds when "提交订单" is tapped (its state record). */
export interface OrderConfirmation {
  goods: { id?: Id; price?: Amount };
  smsChannel: string;
  /** The buyer's phone (the stored user name unless it is the guest's) and id. */
  username: string;
  userId: string;
  /** The amounts of the chosen option. */
  securityPrice: string;
  multiplePrice: string;
  allPrice: string;
  /** The optional contact ids typed in. */
  data: { weixin: string; qq: string };
}

/** The fields of a new order awaiting payment, with the order code made for this submit. */
export function orderAddFields(screen: OrderConfirmation, orderCode: string): OrderAddParams {
  return {
    distributionChannel: DISTRIBUTION_CHANNEL,
    smsChannel: screen.smsChannel,
    orderSource: ORDER_SOURCE_APP,
    orderCode,
    transactionStatus: TRANSACTION_STATUS.pending,
    goodsId: screen.goods.id ?? '',
    totalPrice: screen.allPrice,
    Price: screen.goods.price ?? '',
    byUserPhone: screen.username,
    byUserId: screen.userId,
    byUserWx: screen.data.weixin,
    byUserQQ: screen.data.qq,
    securityPrice: screen.securityPrice,
    multiplePrice: screen.multiplePrice,
  };
}

/** A rate as a percentage text: 0.08 → "8%". */
export function percentText(rate: number): string {
  return `${Math.round(rate * 10_000) / 100}%`;
}

// ---------------------------------------------------------------- online payment

export const ONLINE_PAY_TYPES: readonly PayType[] = [PAY_TYPES.wechat, PAY_TYPES.alipay];
export type OnlinePayType = typeof PAY_TYPES.wechat | typeof PAY_TYPES.alipay;

export function isOnlinePayType(payType: string): payType is OnlinePayType {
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
    online: centsText(onlineAmountCents(cents)),
    handlingfee: handlingFeeText(cents),
  };
}

/** The amount shown for a method: online methods with the fee, the offline transfer as received. */
export function payAmountText(quote: PaymentQuote, payType: string): string {
  return isOnlinePayType(payType) ? quote.online : quote.price;
}

/**
 * The fields of one online payment attempt of an order: the amount with the handling fee (two
 * decimals) and the fee itself (one hundredth of the total, exact), for the pay code of this attempt.
 */
export function confirmPaymentFields(
  order: TBusOrder,
  payType: OnlinePayType,
  payCode: string,
  quote: PaymentQuote,
): ConfirmPaymentParams {
  const goodsId = shownText(order.goodsId);
  return {
    orderSource: shownText(order.orderSource),
    payType,
    payCode,
    handlingfee: quote.handlingfee,
    totalPrice: quote.online,
    orderCode: shownText(order.orderCode),
    subject: goodsId,
    goodsId,
  };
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

/**
 * Where an order stands for the payment screens: still payable, paid (a refund in progress was paid
 * too), or cancelled (by the buyer, or by the end of its payment window, which the backend may not
 * have noted yet); "unknown" for a state outside these.
 */
export type OrderStanding = 'pending' | 'paid' | 'cancelled' | 'unknown';

export function orderStanding(
  order: Pick<TBusOrder, 'transactionStatus' | 'createTime'>,
  now: number,
): OrderStanding {
  switch (order.transactionStatus) {
    case TRANSACTION_STATUS.pending:
      return paymentWindow(order.createTime, now) === 'ended' ? 'cancelled' : 'pending';
    case TRANSACTION_STATUS.completed:
    case TRANSACTION_STATUS.refunding:
      return 'paid';
    case TRANSACTION_STATUS.cancelled:
      return 'cancelled';
    default:
      return 'unknown';
  }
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
