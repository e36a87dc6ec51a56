import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { PAY_TYPES, PAYMENT_WINDOW_MS, TRANSACTION_STATUS, type PayType } from '../../../contract/codes.js';
import { onlineAmountCents } from '../../../contract/rules/money.js';
import { expiredBefore } from '../../../contract/rules/payment-window.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { compactLocal, formatLocal } from '../clock.js';
import { prepared } from '../db/statements.js';
import { MAX_PENDING_ORDERS, orderAmountsRefusal, paymentAmountRefusal, TOO_MANY_PENDING } from './rules.js';
import type { AttemptStatus, OrderRow, OrderStore, SettleResult } from './store.js';

const { pending: PENDING, cancelled: CANCELLED, completed: COMPLETED } = TRANSACTION_STATUS;

const BOUGHT = `'${TRANSACTION_STATUS.completed}', '${TRANSACTION_STATUS.refunding}'`;
/** Orders with the name of their goods while the goods is on sale, or for the order that bought it. */
const ORDER_SELECT = `SELECT o.*,
    CASE WHEN g.status = 'on_sale' OR o.status IN (${BOUGHT}) THEN g.goods_name END AS goods_name
  FROM orders o LEFT JOIN goods g ON g.id = o.goods_id`;

interface AttemptRow {
  id: number;
  pay_code: string;
  order_id: number;
  pay_type: PayType;
  amount_cents: number;
  status: AttemptStatus;
  third_trade_no: string | null;
}

export function sqliteOrderStore(db: Database.Database): OrderStore {
  const transaction = <T>(fn: () => T): T => db.transaction(fn)();

  /** Cancels every pending order whose payment window has ended by `now`. */
  const expireOrders = (now: Date): void => {
    prepared(
      db,
      `UPDATE orders SET status = ?, cancelled_at = created_at - created_at % 1000 + ?
        WHERE status = ? AND created_at < ?`,
    ).run(CANCELLED, PAYMENT_WINDOW_MS, PENDING, expiredBefore(now.getTime()));
  };

  /** The buyer's own order as of `now`: pending orders past their window are cancelled first. */
  const ownOrder = (code: string, buyerId: number, now: Date): OrderRow | undefined => {
    expireOrders(now);
    return prepared(db, `${ORDER_SELECT} WHERE o.order_code = ? AND o.buyer_id = ?`).get(code, buyerId) as
      OrderRow | undefined;
  };

  const logPayment = (attemptId: number, event: string, now: Date): void => {
    prepared(db, 'INSERT INTO payment_logs (attempt_id, event, at) VALUES (?, ?, ?)').run(
      attemptId,
      event,
      now.getTime(),
    );
  };

  /** Ends an open attempt as failed, with the reason in the payment log. */
  const failAttempt = (attemptId: number, event: string, now: Date): void => {
    prepared(db, "UPDATE payment_attempts SET status = 'failed', settled_at = ? WHERE id = ?").run(
      now.getTime(),
      attemptId,
    );
    logPayment(attemptId, event, now);
  };

  return {
    async placeOrder(order, now) {
      return transaction(() => {
        expireOrders(now);
        const goods = prepared(db, 'SELECT price_cents, account_source, status FROM goods WHERE id = ?').get(
          order.goodsId,
        ) as { price_cents: number; account_source: string; status: string } | undefined;
        if (!goods || goods.status !== 'on_sale') return '商品已下架或已售出';
        const refused = orderAmountsRefusal(
          { priceCents: goods.price_cents, accountSource: goods.account_source },
          order,
        );
        if (refused !== null) return refused;
        if (prepared(db, 'SELECT 1 FROM orders WHERE order_code = ?').get(order.orderCode))
          return '订单编号重复';
        if (
          prepared(db, 'SELECT 1 FROM orders WHERE goods_id = ? AND status = ?').get(order.goodsId, PENDING)
        ) {
          return '该商品已被其他买家下单，请稍后再试';
        }
        const held = prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ? AND status = ?').get(
          order.buyerId,
          PENDING,
        ) as { n: number };
        if (held.n >= MAX_PENDING_ORDERS) return TOO_MANY_PENDING;
        prepared(
          db,
          `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
             total_cents, order_source, distribution_channel, sms_channel, by_user_phone, by_user_wx, by_user_qq,
             created_at, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          order.orderCode,
          order.goodsId,
          order.buyerId,
          PENDING,
          goods.price_cents,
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
        );
        return null;
      });
    },

    async ordersOfGoods(buyerId, goodsId, now) {
      expireOrders(now);
      return prepared(
        db,
        `${ORDER_SELECT} WHERE o.buyer_id = ? AND o.goods_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
      ).all(buyerId, goodsId) as OrderRow[];
    },

    async order(orderCode, buyerId, now) {
      return ownOrder(orderCode, buyerId, now);
    },

    async orderList(buyerId, status, pageNum, pageSize, now) {
      expireOrders(now);
      const where = status === null ? 'o.buyer_id = ?' : 'o.buyer_id = ? AND o.status = ?';
      const args: Array<string | number> = status === null ? [buyerId] : [buyerId, status];
      const { n: total } = prepared(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as {
        n: number;
      };
      const rows = prepared(
        db,
        `${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      ).all(...args, pageSize, (pageNum - 1) * pageSize) as OrderRow[];
      return { rows, total };
    },

    async cancelOrder(orderCode, buyerId, now) {
      return transaction(() => {
        const order = ownOrder(orderCode, buyerId, now);
        if (!order) return '订单不存在';
        if (order.status === CANCELLED) return null;
        if (order.status !== PENDING) return '订单已支付，不能取消';
        prepared(db, 'UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ?').run(
          CANCELLED,
          now.getTime(),
          order.id,
        );
        return null;
      });
    },

    async requestOfflinePayment(orderCode, buyerId, now) {
      return transaction(() => {
        const order = ownOrder(orderCode, buyerId, now);
        if (!order) return '订单不存在';
        if (order.status !== PENDING) return '订单不是待付款状态';
        prepared(db, 'UPDATE orders SET offline_requested = 1, pay_type = ? WHERE id = ?').run(
          PAY_TYPES.offline,
          order.id,
        );
        return null;
      });
    },

    async startPayment(request, now) {
      return transaction(() => {
        const order = ownOrder(request.orderCode, request.buyerId, now);
        if (!order) return { refusal: '订单不存在' };
        if (order.status !== PENDING) return { refusal: '订单不是待付款状态，无法支付' };
        const refused = paymentAmountRefusal(order.total_cents, request.claimedAmount);
        if (refused !== null) return { refusal: refused };
        if (prepared(db, 'SELECT 1 FROM payment_attempts WHERE pay_code = ?').get(request.payCode)) {
          return { refusal: '支付编号重复' };
        }
        const amountCents = onlineAmountCents(order.total_cents);
        const key = newToken();
        const info = prepared(
          db,
          `INSERT INTO payment_attempts (pay_code, order_id, pay_type, amount_cents, cashier_key_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(request.payCode, order.id, request.payType, amountCents, hashToken(key), now.getTime());
        logPayment(Number(info.lastInsertRowid), 'created', now);
        return { key, amountCents };
      });
    },

    async paymentLog(payCode, orderCode, buyerId, now) {
      return transaction(() => {
        expireOrders(now);
        const row = prepared(
          db,
          `SELECT a.id, a.status, a.third_trade_no, a.pay_code, o.status AS order_status
             FROM payment_attempts a JOIN orders o ON o.id = a.order_id
            WHERE a.pay_code = ? AND o.order_code = ? AND o.buyer_id = ?`,
        ).get(payCode, orderCode, buyerId) as
          | (Pick<AttemptRow, 'id' | 'status' | 'third_trade_no' | 'pay_code'> & { order_status: string })
          | undefined;
        if (!row) return null;
        let status = row.status;
        if (status === 'pending' && row.order_status !== PENDING) {
          failAttempt(row.id, `closed: order ${row.order_status}`, now);
          status = 'failed';
        }
        return { status, thirdTradeNo: row.third_trade_no, payCode: row.pay_code };
      });
    },

    async cashierView(key, now) {
      if (key === '' || key.length > 100) return null;
      expireOrders(now);
      const row = prepared(
        db,
        `SELECT a.id, a.pay_code, a.status, a.amount_cents, o.order_code, o.goods_id, g.goods_name
           FROM payment_attempts a JOIN orders o ON o.id = a.order_id LEFT JOIN goods g ON g.id = o.goods_id
          WHERE a.cashier_key_hash = ?`,
      ).get(hashToken(key)) as
        | {
            id: number;
            pay_code: string;
            status: AttemptStatus;
            amount_cents: number;
            order_code: string;
            goods_id: number;
            goods_name: string | null;
          }
        | undefined;
      if (!row) return null;
      return {
        attemptId: row.id,
        payCode: row.pay_code,
        status: row.status,
        amountCents: row.amount_cents,
        orderCode: row.order_code,
        goodsId: row.goods_id,
        goodsName: row.goods_name,
      };
    },

    async settleAttempt(attemptId, outcome, now) {
      return transaction((): SettleResult => {
        expireOrders(now);
        const attempt = prepared(db, 'SELECT * FROM payment_attempts WHERE id = ?').get(attemptId) as
          AttemptRow | undefined;
        if (!attempt || attempt.status !== 'pending') return 'already';
        const order = prepared(db, 'SELECT id, status, goods_id FROM orders WHERE id = ?').get(
          attempt.order_id,
        ) as {
          id: number;
          status: string;
          goods_id: number;
        };
        const pending = order.status === PENDING;
        if (outcome === 'failed' || !pending) {
          failAttempt(attempt.id, pending ? 'failed' : `refused: order ${order.status}`, now);
          return outcome === 'failed' ? 'failed' : 'order_closed';
        }
        const at = now.getTime();
        const tradeNo = `QV${compactLocal(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
        prepared(
          db,
          "UPDATE payment_attempts SET status = 'paid', third_trade_no = ?, settled_at = ? WHERE id = ?",
        ).run(tradeNo, at, attempt.id);
        prepared(
          db,
          `UPDATE orders SET status = ?, paid_at = ?, pay_type = ?, third_trade_no = ?,
             game_account = (SELECT game_account FROM goods WHERE id = orders.goods_id),
             identified_code = (SELECT identified_code FROM users WHERE id = orders.buyer_id)
           WHERE id = ?`,
        ).run(COMPLETED, at, attempt.pay_type, tradeNo, order.id);
        prepared(db, "UPDATE goods SET status = 'sold' WHERE id = ?").run(order.goods_id);
        // Other open attempts of the order can no longer be paid.
        prepared(
          db,
          "UPDATE payment_attempts SET status = 'failed', settled_at = ? WHERE order_id = ? AND status = 'pending'",
        ).run(at, order.id);
        logPayment(attempt.id, 'paid', now);
        return 'paid';
      });
    },

    async removeUnpaidAttempts(before, now) {
      return transaction(() => {
        expireOrders(now);
        const gone = `SELECT a.id FROM payment_attempts a JOIN orders o ON o.id = a.order_id
          WHERE a.status <> 'paid' AND a.created_at < ? AND o.status <> ?`;
        prepared(db, `DELETE FROM payment_logs WHERE attempt_id IN (${gone})`).run(before.getTime(), PENDING);
        return prepared(db, `DELETE FROM payment_attempts WHERE id IN (${gone})`).run(
          before.getTime(),
          PENDING,
        ).changes;
      });
    },
  };
}
