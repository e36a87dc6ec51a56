// The backend's checks of the amounts an order and a payment name. Amounts are integer cents; the
// fees and the handling fee are the shared rules of the contract.
import { compensationFees, onlineAmountCents, readCents } from '../../../contract/rules/money.js';

/** Pending orders a buyer may hold at once: each holds its goods from every other buyer. */
export const MAX_PENDING_ORDERS = 5;
export const TOO_MANY_PENDING = '待支付订单过多，请先支付或取消';

/** New orders a buyer may send in a minute (when the rate limits are on). */
export const ORDERS_PER_MINUTE = 10;
export const ORDERING_TOO_FAST = '下单过于频繁，请稍后再试';

/** Unpaid payment attempts of closed orders are kept this long, then removed. */
export const UNPAID_ATTEMPT_RETENTION_MS = 7 * 24 * 3600_000;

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
  const fees = compensationFees(goods.priceCents, goods.accountSource);
  const { securityCents: security, multipleCents: multiple } = order;
  const offered =
    (security === 0 && multiple === 0) ||
    (security === 0 && multiple === fees.multiple) ||
    (multiple === 0 && fees.recovery !== null && security === fees.recovery);
  if (!offered) return '包赔服务价格不正确';
  if (order.totalCents !== goods.priceCents + security + multiple) return '订单金额不正确';
  return null;
}

/**
 * Why the amount a payment request names is refused, or null. The amount may be left out; named, it
 * must be the order total with the handling fee.
 */
export function paymentAmountRefusal(totalCents: number, claimed: string | undefined): string | null {
  if (claimed === undefined || claimed.trim() === '') return null;
  const cents = readCents(claimed);
  if (cents === undefined) return '支付金额格式不正确';
  return cents === onlineAmountCents(totalCents) ? null : '支付金额不正确';
}
