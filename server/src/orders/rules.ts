// The money and time rules of an order: compensation fees, totals, the handling fee of an online
// payment and the payment window. Amounts are integer cents; rates come from the contract.
import { FEE_RATES, PAYMENT_WINDOW_MS, SECURITY_SOURCES } from '../../../contract/codes.js';
import { parseCents } from '../http/params.js';

/** A rate of the contract in basis points (0.08 → 800), so that fees are computed on whole numbers. */
const basisPoints = (rate: number): number => Math.round(rate * 10_000);
const SECURITY_BP = basisPoints(FEE_RATES.security);
const MULTIPLE_BP = basisPoints(FEE_RATES.multiple);
const HANDLING_BP = basisPoints(FEE_RATES.handling);

/** `bp` basis points of an amount in cents, rounded to the nearest cent, half a cent upwards. */
function share(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5_000) / 10_000);
}

export interface Fees {
  /** The recovery compensation fee; null when the goods' account source does not offer it. */
  recovery: number | null;
  multiple: number;
}

/** Whether buyers of goods of this account source may buy the recovery compensation. */
export function offersRecovery(accountSource: string): boolean {
  return (SECURITY_SOURCES as readonly string[]).includes(accountSource);
}

/** The compensation fees offered with a goods of this price and account source. */
export function feesFor(priceCents: number, accountSource: string): Fees {
  return {
    recovery: offersRecovery(accountSource) ? share(priceCents, SECURITY_BP) : null,
    multiple: share(priceCents, MULTIPLE_BP),
  };
}

/** What an order claims to cost: the goods price, the two fees and the total. */
export interface OrderAmounts {
  priceCents: number;
  securityCents: number;
  multipleCents: number;
  totalCents: number;
}

/**
 * Why an order's amounts are refused, or null when they are one of the three offers of the goods
 * (recovery compensation where offered, multiple compensation, none) and add up to the total.
 */
export function orderAmountsRefusal(
  goods: { priceCents: number; accountSource: string },
  order: OrderAmounts,
): string | null {
  if (order.priceCents !== goods.priceCents) return '商品价格已变动，请刷新后重新下单';
  const fees = feesFor(goods.priceCents, goods.accountSource);
  const { securityCents: security, multipleCents: multiple } = order;
  const offered =
    (security === 0 && multiple === 0) ||
    (security === 0 && multiple === fees.multiple) ||
    (multiple === 0 && fees.recovery !== null && security === fees.recovery);
  if (!offered) return '包赔服务价格不正确';
  if (order.totalCents !== goods.priceCents + security + multiple) return '订单金额不正确';
  return null;
}

/** The amount of an online payment: the order total plus the handling fee, half a cent upwards. */
export function withHandlingFee(totalCents: number): number {
  return totalCents + share(totalCents, HANDLING_BP);
}

/**
 * Why the amount a payment request names is refused, or null. The amount may be left out; named, it
 * must be the order total with the handling fee. A malformed amount throws the parameter error.
 */
export function paymentAmountRefusal(totalCents: number, claimed: string): string | null {
  if (claimed.trim() === '') return null;
  return parseCents(claimed, '支付金额') === withHandlingFee(totalCents) ? null : '支付金额不正确';
}

/**
 * The moment a pending order's payment window ends. It starts at the whole second of `createTime`
 * (what the buyer's countdown sees): an order of 10:00:00.900 ends at 10:30:00.000.
 */
export function paymentDeadline(createdAtMs: number): number {
  return createdAtMs - (createdAtMs % 1000) + PAYMENT_WINDOW_MS;
}

export function isExpired(createdAtMs: number, nowMs: number): boolean {
  return nowMs >= paymentDeadline(createdAtMs);
}

/** Pending orders created before this moment are past their window at `nowMs` (the bound of the SQL). */
export function expiredBefore(nowMs: number): number {
  return (Math.floor((nowMs - PAYMENT_WINDOW_MS) / 1000) + 1) * 1000;
}
