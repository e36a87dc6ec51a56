// The backend's checks of the amounts an order and a payment name. Amounts are integer cents; the
// fees and the handling fee are the shared rules of the contract.
import { compensationFees, onlineAmountCents, readCents } from '../../../contract/rules/money.js';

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
