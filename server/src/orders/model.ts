import type Database from 'better-sqlite3';
import type { TBusOrder } from '../../../contract/api.js';
import { yuan } from '../http/params.js';

export const PENDING = 'transaction_status_0';
export const PAID = 'transaction_status_4';
export const CANCELLED = 'transaction_status_5';
export const REFUNDING = 'transaction_status_6';
export const ORDER_STATES = [PENDING, PAID, CANCELLED, REFUNDING] as const;

/** A pending order is cancelled 30 minutes after it was created. */
export const ORDER_TTL_MS = 30 * 60 * 1000;

/** Account types that may buy the recovery compensation. */
const RECOVERY_SOURCES = new Set(['account_source_2', 'account_source_3']);

/** Compensation fees in cents, rounded to the nearest cent: 8 % recovery, 20 % multiple. */
export function feesFor(
  priceCents: number,
  accountSource: string,
): { recovery: number | null; multiple: number } {
  const pct = (n: number): number => Math.floor((priceCents * n + 50) / 100);
  return { recovery: RECOVERY_SOURCES.has(accountSource) ? pct(8) : null, multiple: pct(20) };
}

/** The online payment amount: total plus 1 % handling fee, half a cent upwards. */
export function withHandlingFee(totalCents: number): number {
  return totalCents + Math.floor((totalCents + 50) / 100);
}

export interface OrderRow {
  id: number;
  order_code: string;
  goods_id: number;
  buyer_id: number;
  status: string;
  price_cents: number;
  security_cents: number;
  multiple_cents: number;
  total_cents: number;
  order_source: string;
  distribution_channel: string;
  sms_channel: string;
  by_user_phone: string;
  by_user_wx: string;
  by_user_qq: string;
  pay_type: string | null;
  game_account: string | null;
  identified_code: string | null;
  third_trade_no: string | null;
  created_at: number;
  create_time: string;
  goods_name: string | null;
}

/**
 * Orders with the name of their goods. The name is left out (the client shows the goods as taken off
 * sale and offers no pay or reorder action) once the goods is no longer on sale, except for the order
 * that bought it.
 */
export const ORDER_SELECT = `SELECT o.*,
    CASE WHEN g.status = 'on_sale' OR o.status IN ('${PAID}', '${REFUNDING}') THEN g.goods_name END AS goods_name
  FROM orders o LEFT JOIN goods g ON g.id = o.goods_id`;

/** The order record as the client reads it. */
export function orderRecord(o: OrderRow): TBusOrder & { id: number } {
  const rec: TBusOrder & { id: number } = {
    id: o.id,
    orderCode: o.order_code,
    goodsId: o.goods_id,
    transactionStatus: o.status,
    price: yuan(o.price_cents),
    securityPrice: yuan(o.security_cents),
    multiplePrice: yuan(o.multiple_cents),
    totalPrice: yuan(o.total_cents),
    orderSource: o.order_source,
    distributionChannel: o.distribution_channel,
    smsChannel: o.sms_channel,
    byUserPhone: o.by_user_phone,
    byUserId: o.buyer_id,
    byUserWx: o.by_user_wx,
    byUserQQ: o.by_user_qq,
    createTime: o.create_time,
  };
  if (o.goods_name !== null) rec.goodsName = o.goods_name;
  if (o.pay_type !== null) rec.payType = o.pay_type;
  if (o.game_account !== null) rec.gameAccount = o.game_account;
  if (o.identified_code !== null) rec.identifiedCode = o.identified_code;
  if (o.third_trade_no !== null) rec.thirdTradeNo = o.third_trade_no;
  return rec;
}

/**
 * Cancels every pending order whose 30 minutes have run out. The window starts at the whole second
 * of `createTime` (what the buyer's countdown sees): an order of 10:00:00.900 ends at 10:30:00.000.
 */
export function expireOrders(db: Database.Database, now: Date): void {
  const lastExpiredSecond = Math.floor((now.getTime() - ORDER_TTL_MS) / 1000) * 1000;
  db.prepare(
    `UPDATE orders SET status = ?, cancelled_at = created_at - created_at % 1000 + ?
      WHERE status = ? AND created_at < ?`,
  ).run(CANCELLED, ORDER_TTL_MS, PENDING, lastExpiredSecond + 1000);
}
