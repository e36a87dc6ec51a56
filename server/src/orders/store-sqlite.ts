/*
 * Keeps orders and payment attempts in SQLite behind the OrderStore interface. An order starts
 * pending and holds its goods; a paid attempt completes it and marks the goods sold, while
 * cancelling or the end of the payment window frees them. No timer is needed here for that window:
 * the methods cancel lapsed orders before they read, using the caller's `now`. Steps that check
 * and then write share one transaction, and refusals come back as values, not as exceptions.
 */
import type Database from 'better-sqlite3';
import { PAY_TYPES, PAYMENT_WINDOW_MS, TRANSACTION_STATUS } from '../../../contract/codes.js';
import { onlineAmountCents } from '../../../contract/rules/money.js';
import { expiredBefore } from '../../../contract/rules/payment-window.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { prepared } from '../db/statements.js';
import { MAX_PENDING_ORDERS, orderAmountsRefusal, paymentAmountRefusal, TOO_MANY_PENDING } from './rules.js';
import {
  cashierViewOf,
  newOrderValues,
  ORDER_SELECT,
  ORDER_SQL,
  tradeNumber,
  type AttemptRow,
  type BuyerAttemptRow,
  type CashierRow,
} from './store-sql.js';
import type { OrderRow, OrderStore, SettleResult } from './store.js';

const { pending: PENDING, cancelled: CANCELLED, completed: COMPLETED } = TRANSACTION_STATUS;

export function sqliteOrderStore(db: Database.Database): OrderStore {
  // Runs fn at once, commits when it returns and rolls back when it throws. A returned refusal
  // therefore still commits the expiries made before it. fn must stay synchronous: better-sqlite3
  // cannot hold a transaction open across an await.
  const transaction = <T>(fn: () => T): T => db.transaction(fn)();

  /** Cancels every pending order whose payment window has ended by `now`. */
  const expireOrders = (now: Date): void => {
    // The recorded cancel time is the end of the window, not `now`: an order created at 5750 ms
    // gets 5000 + PAYMENT_WINDOW_MS, however late this runs.
    prepared(db, ORDER_SQL.expire).run(CANCELLED, PAYMENT_WINDOW_MS, PENDING, expiredBefore(now.getTime()));
  };

  /** The buyer's own order as of `now`: pending orders past their window are cancelled first. */
  const ownOrder = (code: string, buyerId: number, now: Date): OrderRow | undefined => {
    // Must come before the read, or a lapsed order would still look pending to the caller. Another
    // buyer's order code finds nothing, just like an unknown one.
    expireOrders(now);
    return prepared(db, `${ORDER_SELECT} WHERE o.order_code = ? AND o.buyer_id = ?`).get(code, buyerId) as
      OrderRow | undefined;
  };

  const logPayment = (attemptId: number, event: string, now: Date): void => {
    prepared(db, ORDER_SQL.log).run(attemptId, event, now.getTime());
  };

  /** Ends an open attempt as failed, with the reason in the payment log. */
  const failAttempt = (attemptId: number, event: string, now: Date): void => {
    // The update matches pending attempts only, so one already settled changes no row and gets no
    // second log entry.
    if (prepared(db, ORDER_SQL.fail).run(now.getTime(), attemptId).changes === 1)
      logPayment(attemptId, event, now);
  };

  return {
    async placeOrder(order, now) {
      return transaction(() => {
        // Lapsed orders go first, because they would otherwise still hold the goods and count
        // towards the buyer's limit.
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
        // This also stops a buyer from ordering goods they already hold in a pending order of
        // their own.
        if (
          prepared(db, 'SELECT 1 FROM orders WHERE goods_id = ? AND status = ?').get(order.goodsId, PENDING)
        ) {
          return '该商品已被其他买家下单，请稍后再试';
        }
        const held = prepared(db, ORDER_SQL.pendingOfBuyer).get(order.buyerId, PENDING) as { n: number };
        // The count excludes the new order: with four pending a fifth is accepted, with five the
        // next is refused.
        if (held.n >= MAX_PENDING_ORDERS) return TOO_MANY_PENDING;
        prepared(db, ORDER_SQL.insert).run(...newOrderValues(order, goods.price_cents, now));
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
      // The same condition and arguments serve the count and the page, so the total matches the
      // filter. Pages start at 1: page 3 of size 20 skips 40 rows.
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
        // Cancelling twice succeeds without touching the first cancel time. That covers an order
        // which ownOrder has just expired.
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
        // The order stays pending, so its payment window keeps running and it can still be
        // cancelled or paid online.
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
        // Only the hash of the key is stored. The caller gets the key itself from this one return,
        // and cashierView hashes it again to find the attempt.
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
        const row = prepared(db, ORDER_SQL.attemptOfBuyer).get(payCode, orderCode, buyerId) as
          BuyerAttemptRow | undefined;
        if (!row) return null;
        let status = row.status;
        // An attempt cannot outlive its pending order. The row was read before the attempt is
        // failed, so the returned status is set by hand.
        if (status === 'pending' && row.order_status !== PENDING) {
          failAttempt(row.id, `closed: order ${row.order_status}`, now);
          status = 'failed';
        }
        return { status, thirdTradeNo: row.third_trade_no, payCode: row.pay_code };
      });
    },

    async cashierView(key, now) {
      // Empty or overlong keys are turned away before any hashing or query.
      if (key === '' || key.length > 100) return null;
      expireOrders(now);
      const row = prepared(db, ORDER_SQL.cashier).get(hashToken(key)) as CashierRow | undefined;
      return row ? cashierViewOf(row) : null;
    },

    async settleAttempt(attemptId, outcome, now) {
      return transaction((): SettleResult => {
        expireOrders(now);
        const attempt = prepared(db, 'SELECT * FROM payment_attempts WHERE id = ?').get(attemptId) as
          AttemptRow | undefined;
        // A repeated settlement stops here, so an attempt is not paid or logged twice.
        if (!attempt || attempt.status !== 'pending') return 'already';
        const order = prepared(db, 'SELECT id, status, goods_id FROM orders WHERE id = ?').get(
          attempt.order_id,
        ) as {
          id: number;
          status: string;
          goods_id: number;
        };
        const pending = order.status === PENDING;
        // A payment reported for a closed order fails the attempt and returns 'order_closed'; a
        // reported failure returns 'failed' whatever the order's state.
        if (outcome === 'failed' || !pending) {
          failAttempt(attempt.id, pending ? 'failed' : `refused: order ${order.status}`, now);
          return outcome === 'failed' ? 'failed' : 'order_closed';
        }
        const at = now.getTime();
        const tradeNo = tradeNumber(now);
        // This attempt is marked paid first, so failOthers, which takes only pending ones, passes
        // it by. Order, goods and attempts change together or not at all.
        prepared(db, ORDER_SQL.pay).run(tradeNo, at, attempt.id);
        prepared(db, ORDER_SQL.complete).run(COMPLETED, at, attempt.pay_type, tradeNo, order.id);
        prepared(db, ORDER_SQL.sell).run(order.goods_id);
        prepared(db, ORDER_SQL.failOthers).run(at, order.id);
        logPayment(attempt.id, 'paid', now);
        return 'paid';
      });
    },

    async removeUnpaidAttempts(before, now) {
      return transaction(() => {
        expireOrders(now);
        const gone = `SELECT a.id FROM payment_attempts a JOIN orders o ON o.id = a.order_id
          WHERE a.status <> 'paid' AND a.created_at < ? AND o.status <> ?`;
        // Logs go before attempts, because the subquery finds them through attempts that the next
        // statement deletes. The result counts attempts, not log rows.
        prepared(db, `DELETE FROM payment_logs WHERE attempt_id IN (${gone})`).run(before.getTime(), PENDING);
        return prepared(db, `DELETE FROM payment_attempts WHERE id IN (${gone})`).run(
          before.getTime(),
          PENDING,
        ).changes;
      });
    },
  };
}
