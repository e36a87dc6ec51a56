// Sessions that end: logout, account cancellation, a password reset, and the cap of chat tokens.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLOSED_MESSAGE } from '../src/auth/closing.js';
import { startTestServer, type NewUser, type TestServer } from './helpers.js';

const O = '/system/AppWeb/AppWebOrderController';
const R = '/system/AppWebRegisterController';
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterEach(() => srv.setNow(null));
afterAll(async () => {
  await srv.close();
});

/** Whether the token is a live session: the order list serves it, else answers 401. */
const served = async (token: string) =>
  (await srv.postForm(`${O}/tBusOrderList`, { pageNum: 1, pageSize: 10 }, token)).code !== 401;

async function chatToken(user: NewUser): Promise<string> {
  const answer = await srv.get('/system/wakeIm/imToken', { username: user.phone, kefuId: 1 }, user.token);
  expect(answer.code).toBe(200);
  return answer.msg ?? '';
}
const chatAccepted = async (token: string) =>
  (await srv.postForm('/system/wakeIm/check', { token })).code === 200;

describe('logout', () => {
  it("ends the presented session only; the user's other sessions go on", async () => {
    const user = await srv.newUser();
    const other = await srv.loginAs(user.phone, user.password);
    expect(await srv.postForm('/auth/logout', {}, user.token)).toEqual({ code: 200, msg: '退出成功' });
    expect(await served(user.token)).toBe(false);
    expect(await served(other)).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['"Bearer " and nothing after it', ''],
    ['an unknown token', 'not-a-session'],
  ])('answers success with %s and ends nothing', async (_case, token) => {
    const user = await srv.newUser();
    expect(await srv.postForm('/auth/logout', {}, token)).toEqual({ code: 200, msg: '退出成功' });
    expect(await served(user.token)).toBe(true);
  });
});

describe('account cancellation', () => {
  /** A paid order of the user, as the cashier leaves one. */
  async function paidOrder(user: NewUser): Promise<string> {
    const goods = await srv.freeGoods();
    const orderCode = `2030010112001${user.id}${goods.id}`;
    await srv.sql.run(
      `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
         total_cents, order_source, by_user_phone, identified_code, created_at, create_time)
       VALUES (?, ?, ?, 'transaction_status_4', ?, 0, 0, ?, 'order_source_3', ?, '11010519491231002X', 0, '2030-01-01 12:00:01')`,
      orderCode,
      goods.id,
      user.id,
      goods.price_cents,
      goods.price_cents,
      user.phone,
    );
    await srv.sql.run("UPDATE goods SET status = 'sold' WHERE id = ?", goods.id);
    return orderCode;
  }

  const orderStates = async (userId: number) =>
    Object.fromEntries(
      (
        await srv.sql.all<{ order_code: string; status: string }>(
          'SELECT order_code, status FROM orders WHERE buyer_id = ?',
          userId,
        )
      ).map((o) => [o.order_code, o.status]),
    );

  let user: NewUser;
  let otherSession: string;
  let chat: string;
  let pending: string;
  let paid: string;

  beforeAll(async () => {
    user = await srv.newUser();
    otherSession = await srv.loginAs(user.phone, user.password);
    chat = await chatToken(user);
    pending = await srv.pendingOrder(user);
    paid = await paidOrder(user);
    const started = await srv.postForm(
      `${O}/confirmPayment`,
      { orderCode: pending, payCode: `${pending}1`, payType: 'pay_type_1' },
      user.token,
    );
    expect(started.code).toBe(200);
    expect(await srv.postForm('/auth/cancelAccount', {}, user.token)).toEqual({ code: 200, msg: '注销成功' });
  });

  it.each([
    [
      'the password login',
      () => srv.postJson('/auth/login', { username: user.phone, password: user.password }),
      { code: 500, msg: CLOSED_MESSAGE },
    ],
    [
      'the SMS login',
      () => srv.postJson('/auth/loginYzCode', { username: user.phone, yzCode: '123456' }),
      { code: 500, msg: CLOSED_MESSAGE },
    ],
    [
      'an SMS code',
      () => srv.postForm(`${R}/getYZcode`, { username: user.phone, smsType: 'sms_type_0' }),
      { code: 500, msg: CLOSED_MESSAGE },
    ],
    [
      'a registration',
      () =>
        srv.postJson('/auth/register', {
          username: user.phone,
          password: 'abc12345',
          yzCode: '123456',
          identifiedCode: '11010519491231002X',
          nickName: '赵六',
        }),
      { code: 500, msg: CLOSED_MESSAGE },
    ],
    [
      'the session that cancelled',
      () => srv.postForm(`${O}/tBusOrderList`, {}, user.token),
      { code: 401, msg: '请先登录' },
    ],
    [
      'another session',
      () => srv.postForm(`${O}/tBusOrderList`, {}, otherSession),
      { code: 401, msg: '请先登录' },
    ],
    [
      'a second cancellation',
      () => srv.postForm('/auth/cancelAccount', {}, otherSession),
      { code: 401, msg: '请先登录' },
    ],
    [
      'the chat token',
      () => srv.postForm('/system/wakeIm/check', { token: chat }),
      { code: 401, msg: '会话已失效，请重新进入客服' },
    ],
  ])('refuses %s afterwards', async (_what, send, expected) => {
    expect(await send()).toEqual(expected);
  });

  it('keeps the account row without its personal fields, and no phone number in the clear', async () => {
    const row = await srv.sql.get('SELECT * FROM users WHERE id = ?', user.id);
    expect(row).toMatchObject({
      user_name: `closed-${user.id}`,
      phone: '',
      real_name: '已注销',
      identified_code: '',
      password_hash: '',
      closed_at: expect.any(Number),
    });
    const text = JSON.stringify(await srv.sql.all('SELECT * FROM closed_phones'));
    expect(text).not.toContain(user.phone);
  });

  it('keeps the orders for the records: the paid one as it was, the pending one cancelled with its attempt', async () => {
    expect(await orderStates(user.id)).toEqual({
      [paid]: 'transaction_status_4',
      [pending]: 'transaction_status_5',
    });
    expect(
      await srv.sql.get('SELECT status FROM payment_attempts WHERE pay_code = ?', `${pending}1`),
    ).toEqual({
      status: 'failed',
    });
  });

  it('lets the phone number register again once the cooling period has ended', async () => {
    srv.setNow(new Date(Date.now() + 30 * 24 * 3600_000 + 1000));
    const again = await srv.postForm(`${R}/getYZcode`, { username: user.phone, smsType: 'sms_type_0' });
    expect(again).toEqual({ code: 200, msg: '验证码已发送' });
  });

  it('is refused to the guest', async () => {
    const guest = await srv.loginAs('fangke', '246810');
    expect(await srv.postForm('/auth/cancelAccount', {}, guest)).toEqual({ code: 401, msg: '请先登录' });
    expect(await srv.sql.get("SELECT closed_at FROM users WHERE user_name = 'fangke'")).toEqual({
      closed_at: null,
    });
  });
});

describe('chat tokens', () => {
  it('end with a password reset, like the sessions', async () => {
    const user = await srv.newUser();
    const chat = await chatToken(user);
    await srv.postForm(`${R}/getYZcode`, { username: user.phone, smsType: 'sms_type_6' });
    const reset = await srv.postForm(`${R}/passwordBack`, {
      username: user.phone,
      password: 'newpass99',
      yzCode: '123456',
      smsType: 'sms_type_8',
    });
    expect(reset).toEqual({ code: 200, msg: '找回密码成功' });
    expect(await chatAccepted(chat)).toBe(false);
    expect(await served(user.token)).toBe(false);
  });

  it('are kept five per user: a new one ends the oldest', async () => {
    const user = await srv.newUser();
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) tokens.push(await chatToken(user));
    const accepted = await Promise.all(tokens.map(chatAccepted));
    expect(accepted).toEqual([false, false, true, true, true, true, true]);
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM im_tokens WHERE user_id = ?', user.id)).toEqual({
      n: 5,
    });
  });
});
