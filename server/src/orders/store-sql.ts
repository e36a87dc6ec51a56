// The statements both order stores run, with `?` marks for their values (the PostgreSQL store numbers
// them): what SQLite and PostgreSQL say alike. Each store runs them in its own transactions.
import { randomBytes } from 'node:crypto';
import { TRANSACTION_STATUS, type PayType } from '../../../contract/codes.js';
import { compactLocal, formatLocal } from '../clock.js';
import type { AttemptStatus, CashierView, NewOrder } from './store.js';

const BOUGHT = `'${TRANSACTION_STATUS.completed}', '${TRANSACTION_STATUS.refunding}'`;

/** Orders with the name of their goods while the goods is on sale, or for the order that bought it. */
export const ORDER_SELECT = `SELECT o.*,
    CASE WHEN g.status = 'on_sale' OR o.status IN (${BOUGHT}) THEN g.goods_name END AS goods_name
  FROM orders o LEFT JOIN goods g ON g.id = o.goods_id`;

export interface AttemptRow {
  id: number;
  pay_code: string;
  order_id: number;
  pay_type: PayType;
  amount_cents: number;
  status: AttemptStatus;
  third_trade_no: string | null;
}

export const ORDER_SQL = {
  /** Cancels the pending orders created before a moment: status, the window, pending, the moment. */
  expire: `UPDATE orders SET status = ?, cancelled_at = created_at - created_at % 1000 + ?
    WHERE status = ? AND created_at < ?`,
  /** How many pending orders a buyer holds: the buyer, pending. */
  pendingOfBuyer: 'SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ? AND status = ?',
  /** A new order: the values of newOrderValues. */
  insert: `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
      total_cents, order_source, distribution_channel, sms_channel, by_user_phone, by_user_wx, by_user_qq,
      created_at, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  log: 'INSERT INTO payment_logs (attempt_id, event, at) VALUES (?, ?, ?)',
  /** Ends an attempt that is still open as failed: the moment, the attempt. */
  fail: "UPDATE payment_attempts SET status = 'failed', settled_at = ? WHERE id = ? AND status = 'pending'",
  /** Pays an attempt: the trade number, the moment, the attempt. */
  pay: "UPDATE payment_attempts SET status = 'paid', third_trade_no = ?, settled_at = ? WHERE id = ?",
  /** Completes an order with the goods' game account and the buyer's identity card number. */
  complete: `UPDATE orders SET status = ?, paid_at = ?, pay_type = ?, third_trade_no = ?,
      game_account = (SELECT game_account FROM goods WHERE id = orders.goods_id),
      identified_code = (SELECT identified_code FROM users WHERE id = orders.buyer_id)
    WHERE id = ?`,
  sell: "UPDATE goods SET status = 'sold' WHERE id = ?",
  /** The other open attempts of a paid order can no longer be paid: the moment, the order. */
  failOthers:
    "UPDATE payment_attempts SET status = 'failed', settled_at = ? WHERE order_id = ? AND status = 'pending'",
  /** The buyer's attempt of a pay code and an order code, with the order's state. */
  attemptOfBuyer: `SELECT a.id, a.status, a.third_trade_no, a.pay_code, o.status AS order_status
      FROM payment_attempts a JOIN orders o ON o.id = a.order_id
     WHERE a.pay_code = ? AND o.order_code = ? AND o.buyer_id = ?`,
  /** The attempt behind a cashier key's hash, as the cashier shows it. */
  cashier: `SELECT a.id, a.pay_code, a.status, a.amount_cents, o.order_code, o.goods_id, g.goods_name
      FROM payment_attempts a JOIN orders o ON o.id = a.order_id LEFT JOIN goods g ON g.id = o.goods_id
     WHERE a.cashier_key_hash = ?`,
};

/** The values of ORDER_SQL.insert: a pending order at the goods' own price, created now. */
export function newOrderValues(order: NewOrder, priceCents: number, now: Date): Array<string | number> {
  return [
    order.orderCode,
    order.goodsId,
    order.buyerId,
    TRANSACTION_STATUS.pending,
    priceCents,
    order.securityCents,
    order.multipleCents,
    order.totalCents,
    order.orderSource,
    order.distributionChannel,
    order.smsChannel,
    order.buyerPhone,
    order.wechat,
    order.qq,
    now.getTime(),
    formatLocal(now),
  ];
}

/** A row of the buyer's attempt (ORDER_SQL.attemptOfBuyer). */
export type BuyerAttemptRow = Pick<AttemptRow, 'id' | 'status' | 'third_trade_no' | 'pay_code'> & {
  order_status: string;
};

/** A row of ORDER_SQL.cashier. */
export interface CashierRow {
  id: number;
  pay_code: string;
  status: AttemptStatus;
  amount_cents: number;
  order_code: string;
  goods_id: number;
  goods_name: string | null;
}

export function cashierViewOf(row: CashierRow): CashierView {
  return {
    attemptId: row.id,
    payCode: row.pay_code,
    status: row.status,
    amountCents: row.amount_cents,
    orderCode: row.order_code,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
  };
}

/** The trade number of a paid attempt: the moment and ten random hexadecimal digits. */
export function tradeNumber(now: Date): string {
  return `QV${compactLocal(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
}
