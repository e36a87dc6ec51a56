// Orders and payment attempts on PostgreSQL, with the SQLite store's outcomes. Each changing method is
// one READ COMMITTED transaction that locks the rows it decides on, always in the same order (the
// buyer and the goods, then the order, then its attempts), so that buyers and cashiers on any instance
// are served one at a time per goods and per order: one pending order per goods, one paid attempt per
// order, at most MAX_PENDING_ORDERS pending orders per buyer. The partial unique index of pending
// orders stands behind the goods lock. A deadlock all the same, or a serialisation failure, runs the
// transaction again (inTransaction).
import type pg from 'pg';
import { PAY_TYPES, PAYMENT_WINDOW_MS, TRANSACTION_STATUS } from '../../../contract/codes.js';
import { onlineAmountCents } from '../../../contract/rules/money.js';
import { expiredBefore } from '../../../contract/rules/payment-window.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { inTransaction, numbered as $, rowOf, rowsOf, violates, type Queryable } from '../db/pg/index.js';
import { MAX_PENDING_ORDERS, orderAmountsRefusal, paymentAmountRefusal, TOO_MANY_PENDING } from './rules.js';
import * as shared from './store-sql.js';
import type { OrderRow, OrderStore, SettleResult } from './store.js';

const { pending: PENDING, cancelled: CANCELLED, completed: COMPLETED } = TRANSACTION_STATUS;

const HELD = '该商品已被其他买家下单，请稍后再试';
const DUPLICATE_ORDER = '订单编号重复';
const DUPLICATE_PAYMENT = '支付编号重复';

/** Cancels every pending order whose payment window has ended by `now`. */
async function expireOrders(on: Queryable, now: Date): Promise<void> {
  await on.query($(shared.ORDER_SQL.expire), [
    CANCELLED,
    PAYMENT_WINDOW_MS,
    PENDING,
    expiredBefore(now.getTime()),
  ]);
}

/**
 * The buyer's own order as of `now` (orders past their window are cancelled first), locked for the
 * transaction when `lock`.
 */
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
    `${shared.ORDER_SELECT} WHERE o.order_code = $1 AND o.buyer_id = $2${lock ? ' FOR NO KEY UPDATE OF o' : ''}`,
    [code, buyerId],
  );
}

async function logPayment(on: Queryable, attemptId: number, event: string, now: Date): Promise<void> {
  await on.query($(shared.ORDER_SQL.log), [attemptId, event, now.getTime()]);
}

/** Ends an open attempt as failed, with the reason in the payment log; one already ended stays as it is. */
async function failAttempt(on: Queryable, attemptId: number, event: string, now: Date): Promise<void> {
  const ended = await on.query($(shared.ORDER_SQL.fail), [now.getTime(), attemptId]);
  if (ended.rowCount === 1) await logPayment(on, attemptId, event, now);
}

export function pgOrderStore(pool: pg.Pool): OrderStore {
  return {
    async placeOrder(order, now) {
      try {
        return await inTransaction(pool, async (client) => {
          await expireOrders(client, now);
          // the buyer's row orders their own orders (the cap of pending orders holds across
          // instances), and the goods row is the lock that buyers of the goods queue on
          await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [order.buyerId]);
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
          const held = await rowOf<{ n: number }>(client, $(shared.ORDER_SQL.pendingOfBuyer), [
            order.buyerId,
            PENDING,
          ]);
          if (held!.n >= MAX_PENDING_ORDERS) return TOO_MANY_PENDING;
          await client.query(
            $(shared.ORDER_SQL.insert),
            shared.newOrderValues(order, goods.price_cents, now),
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
        `${shared.ORDER_SELECT} WHERE o.buyer_id = $1 AND o.goods_id = $2 ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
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
          `${shared.ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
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
        const row = await rowOf<shared.BuyerAttemptRow>(client, $(shared.ORDER_SQL.attemptOfBuyer), [
          payCode,
          orderCode,
          buyerId,
        ]);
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
      const row = await rowOf<shared.CashierRow>(pool, $(shared.ORDER_SQL.cashier), [hashToken(key)]);
      return row ? shared.cashierViewOf(row) : null;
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
          (await rowOf<shared.AttemptRow>(
            client,
            'SELECT * FROM payment_attempts WHERE id = $1 FOR NO KEY UPDATE',
            [attemptId],
          ));
        if (!order || !attempt || attempt.status !== 'pending') return 'already';
        const pending = order.status === PENDING;
        if (outcome === 'failed' || !pending) {
          await failAttempt(client, attempt.id, pending ? 'failed' : `refused: order ${order.status}`, now);
          return outcome === 'failed' ? 'failed' : 'order_closed';
        }
        const at = now.getTime();
        const tradeNo = shared.tradeNumber(now);
        await client.query($(shared.ORDER_SQL.pay), [tradeNo, at, attempt.id]);
        await client.query($(shared.ORDER_SQL.complete), [
          COMPLETED,
          at,
          attempt.pay_type,
          tradeNo,
          order.id,
        ]);
        await client.query($(shared.ORDER_SQL.sell), [order.goods_id]);
        await client.query($(shared.ORDER_SQL.failOthers), [at, order.id]);
        await logPayment(client, attempt.id, 'paid', now);
        return 'paid';
      });
    },

    async removeUnpaidAttempts(before, now) {
      return inTransaction(pool, async (client) => {
        await expireOrders(client, now);
        // locked first, so that no log of them is written meanwhile
        const gone = await rowsOf<{ id: number }>(
          client,
          `SELECT a.id FROM payment_attempts a JOIN orders o ON o.id = a.order_id
            WHERE a.status <> 'paid' AND a.created_at < $1 AND o.status <> $2 FOR UPDATE OF a`,
          [before.getTime(), PENDING],
        );
        const ids = gone.map((a) => a.id);
        await client.query('DELETE FROM payment_logs WHERE attempt_id = ANY($1::bigint[])', [ids]);
        return (
          (await client.query('DELETE FROM payment_attempts WHERE id = ANY($1::bigint[])', [ids])).rowCount ??
          0
        );
      });
    },
  };
}
