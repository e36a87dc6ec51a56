// Orders and payment attempts on PostgreSQL, with the SQLite store's outcomes. Each changing method is
// one READ COMMITTED transaction that locks the rows it decides on, always in the same order (the
// goods, then the order, then its attempts), so that buyers and cashiers on any instance are served
// one at a time per goods and per order: one pending order per goods, one paid attempt per order. The
// partial unique index of pending orders stands behind the goods lock. A deadlock all the same, or
// a serialisation failure, runs the transaction again (inTransaction).
import type pg from 'pg';
import { randomBytes } from 'node:crypto';
import { PAY_TYPES, PAYMENT_WINDOW_MS, TRANSACTION_STATUS, type PayType } from '../../../contract/codes.js';
import { onlineAmountCents } from '../../../contract/rules/money.js';
import { expiredBefore } from '../../../contract/rules/payment-window.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { compactLocal, formatLocal } from '../clock.js';
import { inTransaction, rowOf, rowsOf, violates, type Queryable } from '../db/pg/index.js';
import { orderAmountsRefusal, paymentAmountRefusal } from './rules.js';
import type { AttemptStatus, OrderRow, OrderStore, SettleResult } from './store.js';

const { pending: PENDING, cancelled: CANCELLED, completed: COMPLETED } = TRANSACTION_STATUS;

const BOUGHT = `'${TRANSACTION_STATUS.completed}', '${TRANSACTION_STATUS.refunding}'`;
/** Orders with the name of their goods while the goods is on sale, or for the order that bought it. */
const ORDER_SELECT = `SELECT o.*,
    CASE WHEN g.status = 'on_sale' OR o.status IN (${BOUGHT}) THEN g.goods_name END AS goods_name
  FROM orders o LEFT JOIN goods g ON g.id = o.goods_id`;

const HELD = '该商品已被其他买家下单，请稍后再试';
const DUPLICATE_ORDER = '订单编号重复';
const DUPLICATE_PAYMENT = '支付编号重复';

interface AttemptRow {
  id: number;
  pay_code: string;
  order_id: number;
  pay_type: PayType;
  amount_cents: number;
  status: AttemptStatus;
  third_trade_no: string | null;
}

/** Cancels every pending order whose payment window has ended by `now`. */
async function expireOrders(on: Queryable, now: Date): Promise<void> {
  await on.query(
    `UPDATE orders SET status = $1, cancelled_at = created_at - created_at % 1000 + $2
      WHERE status = $3 AND created_at < $4`,
    [CANCELLED, PAYMENT_WINDOW_MS, PENDING, expiredBefore(now.getTime())],
  );
}

/** The buyer's own order as of `now`, locked for the transaction when `lock` (orders past their window cancelled first). */
async function ownOrder(
  on: Queryable,
  code: string,
  buyerId: number,
  now: Date,
  lock = false,
): Promise<OrderRow | undefined> {
  await expireOrders(on, now);
  return rowOf<OrderRow>(
    on,
    `${ORDER_SELECT} WHERE o.order_code = $1 AND o.buyer_id = $2${lock ? ' FOR NO KEY UPDATE OF o' : ''}`,
    [code, buyerId],
  );
}

async function logPayment(on: Queryable, attemptId: number, event: string, now: Date): Promise<void> {
  await on.query('INSERT INTO payment_logs (attempt_id, event, at) VALUES ($1, $2, $3)', [
    attemptId,
    event,
    now.getTime(),
  ]);
}

/** Ends an open attempt as failed, with the reason in the payment log; an attempt already ended stays as it is. */
async function failAttempt(on: Queryable, attemptId: number, event: string, now: Date): Promise<void> {
  const ended = await on.query(
    "UPDATE payment_attempts SET status = 'failed', settled_at = $1 WHERE id = $2 AND status = 'pending'",
    [now.getTime(), attemptId],
  );
  if (ended.rowCount === 1) await logPayment(on, attemptId, event, now);
}

export function pgOrderStore(pool: pg.Pool): OrderStore {
  return {
    async placeOrder(order, now) {
      try {
        return await inTransaction(pool, async (client) => {
          await expireOrders(client, now);
          // the goods row is the lock that buyers of the goods queue on
          const goods = await rowOf<{ price_cents: number; account_source: string; status: string }>(
            client,
            'SELECT price_cents, account_source, status FROM goods WHERE id = $1 FOR NO KEY UPDATE',
            [order.goodsId],
          );
          if (!goods || goods.status !== 'on_sale') return '商品已下架或已售出';
          const refused = orderAmountsRefusal(
            { priceCents: goods.price_cents, accountSource: goods.account_source },
            order,
          );
          if (refused !== null) return refused;
          if (await rowOf(client, 'SELECT 1 FROM orders WHERE order_code = $1', [order.orderCode])) {
            return DUPLICATE_ORDER;
          }
          if (
            await rowOf(client, 'SELECT 1 FROM orders WHERE goods_id = $1 AND status = $2', [
              order.goodsId,
              PENDING,
            ])
          ) {
            return HELD;
          }
          await client.query(
            `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
               total_cents, order_source, distribution_channel, sms_channel, by_user_phone, by_user_wx, by_user_qq,
               created_at, create_time)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)`,
            [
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
            ],
          );
          return null;
        });
      } catch (err) {
        // the same order code sent to two instances at once
        if (violates(err, 'orders_order_code_key')) return DUPLICATE_ORDER;
        if (violates(err, 'orders_one_pending_per_goods')) return HELD;
        throw err;
      }
    },

    async ordersOfGoods(buyerId, goodsId, now) {
      await expireOrders(pool, now);
      return rowsOf<OrderRow>(
        pool,
        `${ORDER_SELECT} WHERE o.buyer_id = $1 AND o.goods_id = $2 ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
        [buyerId, goodsId],
      );
    },

    order: (orderCode, buyerId, now) => ownOrder(pool, orderCode, buyerId, now),

    async orderList(buyerId, status, pageNum, pageSize, now) {
      await expireOrders(pool, now);
      const where = status === null ? 'o.buyer_id = $1' : 'o.buyer_id = $1 AND o.status = $2';
      const args: Array<string | number> = status === null ? [buyerId] : [buyerId, status];
      const n = args.length;
      const [counted, rows] = await Promise.all([
        rowOf<{ n: number }>(pool, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`, args),
        rowsOf<OrderRow>(
          pool,
          `${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
          [...args, pageSize, (pageNum - 1) * pageSize],
        ),
      ]);
      return { rows, total: counted?.n ?? 0 };
    },

    async cancelOrder(orderCode, buyerId, now) {
      return inTransaction(pool, async (client) => {
        const order = await ownOrder(client, orderCode, buyerId, now, true);
        if (!order) return '订单不存在';
        if (order.status === CANCELLED) return null;
        if (order.status !== PENDING) return '订单已支付，不能取消';
        await client.query('UPDATE orders SET status = $1, cancelled_at = $2 WHERE id = $3', [
          CANCELLED,
          now.getTime(),
          order.id,
        ]);
        return null;
      });
    },

    async requestOfflinePayment(orderCode, buyerId, now) {
      return inTransaction(pool, async (client) => {
        const order = await ownOrder(client, orderCode, buyerId, now, true);
        if (!order) return '订单不存在';
        if (order.status !== PENDING) return '订单不是待付款状态';
        await client.query('UPDATE orders SET offline_requested = 1, pay_type = $1 WHERE id = $2', [
          PAY_TYPES.offline,
          order.id,
        ]);
        return null;
      });
    },

    async startPayment(request, now) {
      try {
        return await inTransaction(pool, async (client) => {
          const order = await ownOrder(client, request.orderCode, request.buyerId, now, true);
          if (!order) return { refusal: '订单不存在' };
          if (order.status !== PENDING) return { refusal: '订单不是待付款状态，无法支付' };
          const refused = paymentAmountRefusal(order.total_cents, request.claimedAmount);
          if (refused !== null) return { refusal: refused };
          if (await rowOf(client, 'SELECT 1 FROM payment_attempts WHERE pay_code = $1', [request.payCode])) {
            return { refusal: DUPLICATE_PAYMENT };
          }
          const amountCents = onlineAmountCents(order.total_cents);
          const key = newToken();
          const attempt = await rowOf<{ id: number }>(
            client,
            `INSERT INTO payment_attempts (pay_code, order_id, pay_type, amount_cents, cashier_key_hash, created_at)
             VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
            [request.payCode, order.id, request.payType, amountCents, hashToken(key), now.getTime()],
          );
          await logPayment(client, attempt!.id, 'created', now);
          return { key, amountCents };
        });
      } catch (err) {
        // the same pay code for two orders at once
        if (violates(err, 'payment_attempts_pay_code_key')) return { refusal: DUPLICATE_PAYMENT };
        throw err;
      }
    },

    async paymentLog(payCode, orderCode, buyerId, now) {
      return inTransaction(pool, async (client) => {
        await expireOrders(client, now);
        const row = await rowOf<
          Pick<AttemptRow, 'id' | 'status' | 'third_trade_no' | 'pay_code'> & { order_status: string }
        >(
          client,
          `SELECT a.id, a.status, a.third_trade_no, a.pay_code, o.status AS order_status
             FROM payment_attempts a JOIN orders o ON o.id = a.order_id
            WHERE a.pay_code = $1 AND o.order_code = $2 AND o.buyer_id = $3`,
          [payCode, orderCode, buyerId],
        );
        if (!row) return null;
        let status = row.status;
        // an order that is no longer pending never becomes pending again
        if (status === 'pending' && row.order_status !== PENDING) {
          await failAttempt(client, row.id, `closed: order ${row.order_status}`, now);
          status = 'failed';
        }
        return { status, thirdTradeNo: row.third_trade_no, payCode: row.pay_code };
      });
    },

    async cashierView(key, now) {
      if (key === '' || key.length > 100) return null;
      await expireOrders(pool, now);
      const row = await rowOf<{
        id: number;
        pay_code: string;
        status: AttemptStatus;
        amount_cents: number;
        order_code: string;
        goods_id: number;
        goods_name: string | null;
      }>(
        pool,
        `SELECT a.id, a.pay_code, a.status, a.amount_cents, o.order_code, o.goods_id, g.goods_name
           FROM payment_attempts a JOIN orders o ON o.id = a.order_id LEFT JOIN goods g ON g.id = o.goods_id
          WHERE a.cashier_key_hash = $1`,
        [hashToken(key)],
      );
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
      return inTransaction(pool, async (client): Promise<SettleResult> => {
        await expireOrders(client, now);
        // the order first, then the attempt: the order of locks every payment method keeps
        const order = await rowOf<{ id: number; status: string; goods_id: number }>(
          client,
          `SELECT o.id, o.status, o.goods_id FROM orders o
            WHERE o.id = (SELECT order_id FROM payment_attempts WHERE id = $1) FOR NO KEY UPDATE`,
          [attemptId],
        );
        const attempt =
          order &&
          (await rowOf<AttemptRow>(client, 'SELECT * FROM payment_attempts WHERE id = $1 FOR NO KEY UPDATE', [
            attemptId,
          ]));
        if (!order || !attempt || attempt.status !== 'pending') return 'already';
        const pending = order.status === PENDING;
        if (outcome === 'failed' || !pending) {
          await failAttempt(client, attempt.id, pending ? 'failed' : `refused: order ${order.status}`, now);
          return outcome === 'failed' ? 'failed' : 'order_closed';
        }
        const at = now.getTime();
        const tradeNo = `QV${compactLocal(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
        await client.query(
          "UPDATE payment_attempts SET status = 'paid', third_trade_no = $1, settled_at = $2 WHERE id = $3",
          [tradeNo, at, attempt.id],
        );
        await client.query(
          `UPDATE orders SET status = $1, paid_at = $2, pay_type = $3, third_trade_no = $4,
             game_account = (SELECT game_account FROM goods WHERE id = orders.goods_id),
             identified_code = (SELECT identified_code FROM users WHERE id = orders.buyer_id)
           WHERE id = $5`,
          [COMPLETED, at, attempt.pay_type, tradeNo, order.id],
        );
        await client.query("UPDATE goods SET status = 'sold' WHERE id = $1", [order.goods_id]);
        // Other open attempts of the order can no longer be paid.
        await client.query(
          "UPDATE payment_attempts SET status = 'failed', settled_at = $1 WHERE order_id = $2 AND status = 'pending'",
          [at, order.id],
        );
        await logPayment(client, attempt.id, 'paid', now);
        return 'paid';
      });
    },
  };
}
