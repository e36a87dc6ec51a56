import type Database from 'better-sqlite3';
import type { TBusOrder } from '../../../contract/api.js';
import {
  PAYMENT_WINDOW_MS,
  TRANSACTION_STATUS,
  type PayType,
  type TransactionStatus,
} from '../../../contract/codes.js';
import { prepared } from '../db/statements.js';
import { yuan } from '../http/params.js';
import { expiredBefore } from './rules.js';

export const ORDER_STATES = Object.values(TRANSACTION_STATUS);

export interface OrderRow {
  id: number;
  order_code: string;
  goods_id: number;
  buyer_id: number;
  status: TransactionStatus;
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
  pay_type: PayType | null;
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
const BOUGHT = `'${TRANSACTION_STATUS.completed}', '${TRANSACTION_STATUS.refunding}'`;
export const ORDER_SELECT = `SELECT o.*,
    CASE WHEN g.status = 'on_sale' OR o.status IN (${BOUGHT}) THEN g.goods_name END AS goods_name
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

/** Cancels every pending order whose payment window has ended by `now` (see rules.ts). */
export function expireOrders(db: Database.Database, now: Date): void {
  prepared(
    db,
    `UPDATE orders SET status = ?, cancelled_at = created_at - created_at % 1000 + ?
      WHERE status = ? AND created_at < ?`,
  ).run(
    TRANSACTION_STATUS.cancelled,
    PAYMENT_WINDOW_MS,
    TRANSACTION_STATUS.pending,
    expiredBefore(now.getTime()),
  );
}
