/*
 * Keeps the payment attempts of orders in the database, from creation to settlement. An attempt
 * starts pending and is found again through a key of which the table holds just the hash:
 * createAttempt returns the key, and attemptByKey hashes what it is given to find the row. The
 * resulting view goes to settleAttempt, which reads the rows afresh inside a transaction and moves
 * a pending attempt to paid or failed. A successful payment also completes the order and marks the
 * goods as sold.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { TRANSACTION_STATUS, type PayType } from '../../../contract/codes.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { compactLocal } from '../clock.js';
import { prepared } from '../db/statements.js';
import { expireOrders, type OrderRow } from './model.js';

export const ATTEMPT_PENDING = 'pending';
export const ATTEMPT_PAID = 'paid';
export const ATTEMPT_FAILED = 'failed';

export interface AttemptRow {
  id: number;
  pay_code: string;
  order_id: number;
  pay_type: PayType;
  amount_cents: number;
  status: string;
  third_trade_no: string | null;
  created_at: number;
}

export function logPayment(db: Database.Database, attemptId: number, event: string, now: Date): void {
  prepared(db, 'INSERT INTO payment_logs (attempt_id, event, at) VALUES (?, ?, ?)').run(
    attemptId,
    event,
    now.getTime(),
  );
}

/** Ends an open attempt as failed, with the reason in the payment log. */
export function failAttempt(db: Database.Database, attemptId: number, event: string, now: Date): void {
  // The update has no status condition, so the caller must already know that the attempt is
  // pending; settleAttempt checks this in the same transaction.
  prepared(db, 'UPDATE payment_attempts SET status = ?, settled_at = ? WHERE id = ?').run(
    ATTEMPT_FAILED,
    now.getTime(),
    attemptId,
  );
  logPayment(db, attemptId, event, now);
}

/** Records a new attempt and returns the key that the cashier page address carries. */
export function createAttempt(
  db: Database.Database,
  order: OrderRow,
  payCode: string,
  payType: PayType,
  amountCents: number,
  now: Date,
): { attemptId: number; key: string } {
  // The plain key leaves through the return value alone and cannot be read back from the row
  // later.
  const key = newToken();
  const info = prepared(
    db,
    `INSERT INTO payment_attempts (pay_code, order_id, pay_type, amount_cents, cashier_key_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(payCode, order.id, payType, amountCents, hashToken(key), now.getTime());
  const attemptId = Number(info.lastInsertRowid);
  logPayment(db, attemptId, 'created', now);
  return { attemptId, key };
}

export interface CashierView {
  attempt: AttemptRow;
  order: OrderRow;
}

export function attemptByKey(db: Database.Database, key: string): CashierView | null {
  // An empty key, or one over 100 characters, is answered without hashing or a query.
  if (key === '' || key.length > 100) return null;
  const attempt = prepared(db, 'SELECT * FROM payment_attempts WHERE cashier_key_hash = ?').get(
    hashToken(key),
  ) as AttemptRow | undefined;
  if (!attempt) return null;
  // The LEFT JOIN keeps the order when its goods row is missing; goods_name is then null.
  const order = prepared(
    db,
    'SELECT o.*, g.goods_name AS goods_name FROM orders o LEFT JOIN goods g ON g.id = o.goods_id WHERE o.id = ?',
  ).get(attempt.order_id) as OrderRow;
  return { attempt, order };
}

export type SettleResult = 'paid' | 'failed' | 'already' | 'order_closed';

/**
 * Settles an attempt from the cashier. Paying completes the order (the goods is sold, the order
 * gets the game account and the buyer's identity card number); an order that is no longer
 * pending cannot be paid, and the attempt fails instead.
 */
export function settleAttempt(
  db: Database.Database,
  view: CashierView,
  outcome: 'paid' | 'failed',
  now: Date,
): SettleResult {
  // If a statement throws, better-sqlite3 rolls back everything below, so no attempt is left paid
  // beside an unpaid order.
  return db.transaction((): SettleResult => {
    // Must run before the order is read, so that the status checked below takes expiry at `now`
    // into account.
    expireOrders(db, now);
    // The view was loaded outside this transaction and may be stale. With the fresh row, a second
    // submit of the same page finds the attempt settled and gets 'already'.
    const attempt = prepared(db, 'SELECT * FROM payment_attempts WHERE id = ?').get(
      view.attempt.id,
    ) as AttemptRow;
    if (attempt.status !== ATTEMPT_PENDING) return 'already';
    const order = prepared(db, 'SELECT * FROM orders WHERE id = ?').get(attempt.order_id) as OrderRow;
    const pending = order.status === TRANSACTION_STATUS.pending;
    // A failed outcome returns 'failed' whatever the order's status; a paid outcome on a closed
    // order returns 'order_closed'. In both cases the log names the order's status if it was not
    // pending.
    if (outcome === 'failed' || !pending) {
      failAttempt(db, attempt.id, pending ? 'failed' : `refused: order ${order.status}`, now);
      return outcome === 'failed' ? 'failed' : 'order_closed';
    }
    const at = now.getTime();
    const tradeNo = `QV${compactLocal(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
    prepared(
      db,
      'UPDATE payment_attempts SET status = ?, third_trade_no = ?, settled_at = ? WHERE id = ?',
    ).run(ATTEMPT_PAID, tradeNo, at, attempt.id);
    // The subqueries copy the values as they are at payment, so later edits of the goods or the
    // user do not alter the order.
    prepared(
      db,
      `UPDATE orders SET status = ?, paid_at = ?, pay_type = ?, third_trade_no = ?,
         game_account = (SELECT game_account FROM goods WHERE id = orders.goods_id),
         identified_code = (SELECT identified_code FROM users WHERE id = orders.buyer_id)
       WHERE id = ?`,
    ).run(TRANSACTION_STATUS.completed, at, attempt.pay_type, tradeNo, order.id);
    prepared(db, "UPDATE goods SET status = 'sold' WHERE id = ?").run(order.goods_id);
    // Other open attempts of the order can no longer be paid.
    prepared(
      db,
      'UPDATE payment_attempts SET status = ?, settled_at = ? WHERE order_id = ? AND status = ?',
    ).run(ATTEMPT_FAILED, at, order.id, ATTEMPT_PENDING);
    logPayment(db, attempt.id, 'paid', now);
    return 'paid';
  })();
}
