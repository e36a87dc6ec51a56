// What has ended is removed: sessions, chat tokens, SMS codes, closed-phone holds and unpaid payment
// attempts, on the schedule that starts with the server; what is live, and every paid attempt, stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeEnded } from '../src/housekeeping.js';
import { startTestServer, testPlace, type TestPlace, type TestServer } from './helpers.js';

const DAY = 24 * 3600_000;
/** Years before the real clock, so that a server on the real clock finds every row ended. */
const T0 = new Date('2020-03-01T10:00:00').getTime();

/** Rows of every kind made at T0 (and the payment attempts of two orders, one paid). */
async function rowsAt(srv: TestServer): Promise<void> {
  srv.setNow(new Date(T0));
  const user = await srv.newUser();
  await srv.get('/system/wakeIm/imToken', { username: user.phone, kefuId: 1 }, user.token);
  await srv.postForm('/system/AppWebRegisterController/getYZcode', {
    username: user.phone,
    smsType: 'sms_type_1',
  });
  const goods = await srv.sql.all<{ id: number }>(
    "SELECT id FROM goods WHERE status = 'on_sale' ORDER BY id LIMIT 2",
  );
  const order = async (...values: unknown[]) =>
    (await srv.sql.get(
      `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
         total_cents, order_source, created_at, create_time)
       VALUES (?, ?, ?, ?, 100, 0, 0, 100, 'order_source_3', ?, '') RETURNING id`,
      ...values,
    ))!.id;
  const attempt = async (...values: unknown[]) =>
    (await srv.sql.get(
      `INSERT INTO payment_attempts (pay_code, order_id, pay_type, amount_cents, status, cashier_key_hash, created_at)
       VALUES (?, ?, 'pay_type_0', 101, ?, ?, ?) RETURNING id`,
      ...values,
    ))!.id;
  const cancelled = await order('900001', goods[0]!.id, user.id, 'transaction_status_5', T0);
  const paid = await order('900002', goods[1]!.id, user.id, 'transaction_status_4', T0);
  const failed = await attempt('900001', cancelled, 'failed', 'k1', T0);
  await srv.sql.run("INSERT INTO payment_logs (attempt_id, event, at) VALUES (?, 'created', ?)", failed, T0);
  await attempt('900002', paid, 'paid', 'k2', T0);
  const closer = await srv.newUser();
  await srv.postForm('/auth/cancelAccount', {}, closer.token);
}

const counts = async (srv: TestServer) =>
  Object.fromEntries(
    await Promise.all(
      ['sessions', 'im_tokens', 'sms_codes', 'closed_phones', 'payment_attempts', 'payment_logs'].map(
        async (table) => [table, (await srv.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n],
      ),
    ),
  );

let place: TestPlace;
beforeAll(async () => {
  place = await testPlace();
});
afterAll(() => place.drop());

describe('housekeeping', () => {
  it.each([
    // an SMS code lives five minutes (two registrations and an SMS login)
    [
      'ten minutes',
      10 * 60_000,
      { sessions: 0, chatTokens: 0, smsCodes: 3, closedPhones: 0, paymentAttempts: 0 },
    ],
    // a chat token lives a day, an unpaid attempt of a closed order is kept a week
    ['eight days', 8 * DAY, { sessions: 0, chatTokens: 1, smsCodes: 3, closedPhones: 0, paymentAttempts: 1 }],
    // a session and a closed phone's hold last 30 days (the closed account's session ended with it)
    ['31 days', 31 * DAY, { sessions: 1, chatTokens: 1, smsCodes: 3, closedPhones: 1, paymentAttempts: 1 }],
  ])('%s after the rows were made removes %j', async (_after, later, removed) => {
    const srv = await startTestServer();
    try {
      await rowsAt(srv);
      srv.setNow(new Date(T0 + later));
      expect(await removeEnded(srv.ctx)).toEqual(removed);
      expect(await removeEnded(srv.ctx)).toEqual({
        sessions: 0,
        chatTokens: 0,
        smsCodes: 0,
        closedPhones: 0,
        paymentAttempts: 0,
      });
    } finally {
      await srv.close();
    }
  });

  it('runs when the server starts, and keeps the paid attempt', async () => {
    const first = await startTestServer(place.settings);
    await rowsAt(first);
    await first.close();
    const second = await startTestServer(place.settings);
    try {
      await expect
        .poll(() => counts(second))
        .toEqual({
          sessions: 0,
          im_tokens: 0,
          sms_codes: 0,
          closed_phones: 0,
          payment_attempts: 1,
          payment_logs: 0,
        });
    } finally {
      await second.close();
    }
  });
});
