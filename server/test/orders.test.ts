/*
 * Drives the order and payment endpoints of a test server over HTTP, from placing an order to
 * settling it at the cashier, and checks the outcome both in the answers and in the database. The
 * cases share one server, its logged-in tokens and a pool of sixty goods, so stored orders pile up
 * from case to case. takeGoods hands out each goods once to keep the cases apart; orderFields
 * prices it with the shared money rules, and placeOrder, confirm and pressCashier chain into a
 * full purchase. Cases about time limits move the server's clock, which is reset after each case.
 * The order rate limit is tested on a second server, started with that limit on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compensationFees, onlineAmountCents } from '../../contract/rules/money.js';
import { DEMO_BUYER, SECOND_BUYER } from '../src/seed/users.js';
import { get, postForm, startTestServer, type TestServer } from './helpers.js';

/**
 * Path prefix of the order endpoints; the payment log and the goods detail lie under other paths
 * and are written out in full.
 */
const O = '/system/AppWeb/AppWebOrderController';
let srv: TestServer;
/**
 * Tokens, filled once in beforeAll: two ordinary buyers and the guest login, which the order
 * endpoints refuse.
 */
let buyer: string;
let other: string;
let guest: string;
let seq = 0;
/**
 * Ids of goods already handed out. An id is never removed, so a goods stays taken even when the
 * order for it was refused.
 */
const used = new Set<number>();

interface Goods {
  id: number;
  price_cents: number;
  account_source: string;
}

/** Goods of their own for these cases: every account type, prices from 30 to 29999.99 yuan. */
async function addFixtureGoods(count: number): Promise<Goods[]> {
  // The goods rows need a game to point at, so this one is inserted first and its returned id goes
  // into each of them.
  const game = await srv.sql.get(
    "INSERT INTO games (uid, game_name, game_type) VALUES ('f0000000000000000000000000000001', '下单测试游戏', 'game_type_1') RETURNING id",
  );
  // In cents. Five prices cycle against four account types, so twenty goods in a row cover each
  // pairing once and sixty cover it three times: goods 7 gets 9990 and account_source_3.
  const prices = [3000, 19900, 9990, 2999999, 12345];
  const goods: Goods[] = [];
  for (let i = 0; i < count; i++) {
    goods.push(
      (await srv.sql.get<Goods>(
        `INSERT INTO goods (game_id, goods_name, price_cents, account_source, game_account, created_at, create_time)
         VALUES (?, ?, ?, ?, ?, 0, '2030-01-01 00:00:00') RETURNING id, price_cents, account_source`,
        game!.id,
        `测试账号 ${i}`,
        prices[i % prices.length],
        `account_source_${i % 4}`,
        `game-acc-${i}`,
      ))!,
    );
  }
  return goods;
}
/** The fixture's goods, and the ids of the demo buyers by phone. */
let fixtureGoods: Goods[] = [];
/**
 * Filled in beforeAll for the two demo buyers and extended by newBuyer; userId reads it when the
 * order fields are built.
 */
const userIds = new Map<string, number>();

beforeAll(async () => {
  srv = await startTestServer();
  // Has to follow the server start, since the rows go straight into its database, and sets how
  // many goods the whole suite can use up.
  fixtureGoods = await addFixtureGoods(60);
  for (const { phone } of [DEMO_BUYER, SECOND_BUYER]) {
    // The order form carries the buyer's id next to the token, and the server refuses a pair that
    // doesn't match, so the real ids are read from the users table.
    userIds.set(phone, (await srv.sql.get('SELECT id FROM users WHERE phone = ?', phone))!.id);
  }
  buyer = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
  other = await srv.loginAs(SECOND_BUYER.phone, SECOND_BUYER.password);
  guest = await srv.loginAs('fangke', '246810');
});
// Runs after a failed case too, so a clock moved to 2031 doesn't leak into the next one.
afterEach(() => srv.setNow(null));
afterAll(async () => {
  await srv.close();
});

const userId = (phone: string) => {
  const id = userIds.get(phone);
  // Throwing here stops a case that would otherwise send the text "undefined" as buyer id and get
  // a refusal for the wrong reason.
  if (id === undefined) throw new Error(`no id of ${phone} known to the order fields`);
  return id;
};

/** A goods of the fixture (on sale) that no other case has used, optionally of the given account types. */
function takeGoods(sources?: string[]): Goods {
  // Takes the first free goods in insertion order. Without sources the account type is whatever
  // comes next, so a case that depends on the type has to name it.
  const g = fixtureGoods.find((r) => !used.has(r.id) && (!sources || sources.includes(r.account_source)));
  if (!g) throw new Error('no goods left for the test');
  used.add(g.id);
  return g;
}

/**
 * Cents to the yuan text of a form field, without padding zeros: 2999999 gives "29999.99" and
 * 19900 gives "199". Sums are made in cents before the call, which keeps them whole numbers.
 */
const yuanText = (cents: number) => String(cents / 100);
/**
 * Twenty digits: a fixed time stamp and the counter, so the first call gives 20300101120000000001.
 * Order codes and pay codes draw on the same counter and so never repeat within a run.
 */
const newCode = () => `20300101120000${String(++seq).padStart(6, '0')}`;

/** The order fields as the confirmation screen sends them with the multiple compensation. */
function orderFields(g: Goods, phone = DEMO_BUYER.phone, extra: Record<string, string> = {}) {
  // The multiple fee is used as it comes, for whichever account type; the recovery fee can be
  // absent, which is why other places fall back to 0.
  const fee = compensationFees(g.price_cents, g.account_source).multiple;
  // The total has to equal price plus fee, or the server refuses the order. The extra fields are
  // spread last so that a case can replace one of these values and leave the rest valid.
  return {
    distributionChannel: 'quorvex',
    smsChannel: 'qv',
    orderSource: 'order_source_3',
    orderCode: newCode(),
    transactionStatus: 'transaction_status_0',
    goodsId: String(g.id),
    totalPrice: yuanText(g.price_cents + fee),
    Price: yuanText(g.price_cents),
    byUserPhone: phone,
    byUserId: String(userId(phone)),
    byUserWx: '',
    byUserQQ: '',
    securityPrice: '0',
    multiplePrice: yuanText(fee),
    ...extra,
  };
}

/**
 * Token and phone must belong to the same user, because the phone picks the buyer id that is
 * compared with the token. The default goods is taken anew on each call, so two plain calls never
 * compete for one goods.
 */
async function placeOrder(token = buyer, phone = DEMO_BUYER.phone, g = takeGoods()) {
  const fields = orderFields(g, phone);
  // Checked here so that a failed set-up shows at once and not as a puzzling error in a later
  // step.
  expect(await srv.postForm(`${O}/add`, fields, token)).toMatchObject({ code: 200 });
  return {
    goods: g,
    orderCode: fields.orderCode,
    total: g.price_cents + compensationFees(g.price_cents, g.account_source).multiple,
  };
}

/**
 * Leaves out totalPrice, which the endpoint accepts; the cases that check the amount post it
 * themselves. The answer is returned unchecked because several callers expect a refusal. Each call
 * without a payCode starts a new attempt.
 */
async function confirm(orderCode: string, payType: string, token = buyer, payCode = newCode()) {
  return srv.postForm(
    `${O}/confirmPayment`,
    { orderCode, payType, payCode, orderSource: 'order_source_3' },
    token,
  );
}

/** Opens the payment address as a browser would and presses one of the cashier's buttons. */
async function pressCashier(payUrl: string, button: '支付成功' | '支付失败') {
  // The address of a pay_type_1 payment contains "alipays"; it is changed to "alipay" before the
  // page is fetched. Other addresses go through unchanged.
  const page = await fetch(payUrl.replace('alipays', 'alipay'));
  const html = await page.text();
  expect(html).toContain(button);
  // The form's key ties the button to one payment attempt, so it is read from the page just as a
  // browser would send it back.
  const key = /name="key" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '';
  // The form's action may be relative, so it is resolved against the payment address.
  const res = await postForm(new URL(action, payUrl).toString(), {
    key,
    result: button === '支付成功' ? 'paid' : 'failed',
  });
  return res.text;
}

describe('a purchase', () => {
  it('goes from order to cashier to a paid order with the game account and the buyer id card', async () => {
    const { goods, orderCode, total } = await placeOrder();

    // Read before paying: the order is still in its first state, and the game account must not be
    // given out yet.
    const detail = await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer);
    expect(detail).toMatchObject({
      code: 200,
      data: {
        orderCode,
        goodsId: goods.id,
        transactionStatus: 'transaction_status_0',
        totalPrice: total / 100,
        byUserPhone: DEMO_BUYER.phone,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
    expect(detail.data.gameAccount).toBeUndefined();

    const payCode = newCode();
    // The amount paid online is derived from the total by onlineAmountCents and sent with two
    // decimals; the plain total is refused, as a later case shows.
    const pay = await srv.postForm(
      `${O}/confirmPayment`,
      { orderCode, payCode, payType: 'pay_type_1', totalPrice: (onlineAmountCents(total) / 100).toFixed(2) },
      buyer,
    );
    const payUrl: string = pay.data.data.payInfo.payUrl;
    expect(payUrl).toContain('alipays');
    // A function, because the log is read twice: before the cashier, when it must show neither
    // final state, and after it.
    const log = () => srv.postForm('/system/orderLog/getOrderLog', { payCode, orderCode }, buyer);
    expect((await log()).data.status).not.toMatch(/支付成功|支付失败/);

    expect(await pressCashier(payUrl, '支付成功')).toContain('支付成功');
    const settled = await log();
    expect(settled.data).toMatchObject({
      status: '支付成功',
      thirdTradeNo: expect.stringMatching(/\w{10,}/),
    });

    // An empty byUserId still lists the orders of the token's user.
    const list = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 10, byUserId: '', transactionStatus: 'transaction_status_4' },
      buyer,
    );
    const paid = list.rows?.find((o: { orderCode: string }) => o.orderCode === orderCode);
    // Payment is what reveals the game account; the row also carries the buyer's id card and the
    // same trade number as the payment log.
    expect(paid).toMatchObject({
      transactionStatus: 'transaction_status_4',
      gameAccount: expect.any(String),
      identifiedCode: DEMO_BUYER.identifiedCode,
      thirdTradeNo: settled.data.thirdTradeNo,
    });
    // Settling the payment changes the goods row as well as the order, which is what keeps the
    // goods from being sold twice.
    expect(await srv.sql.get('SELECT status FROM goods WHERE id = ?', goods.id)).toEqual({ status: 'sold' });
    const detailAfter = await srv.postForm('/system/AppWeb/AppWebGamespecareaController/getGoodsDetail', {
      goodsId: goods.id,
    });
    expect(detailAfter.msg).toBeUndefined();
    // A sold goods cannot be ordered again, and a paid order cannot be cancelled or paid again.
    expect(await srv.postForm(`${O}/add`, orderFields(goods, SECOND_BUYER.phone), other)).toMatchObject({
      code: 500,
    });
    expect(await srv.postForm(`${O}/removeOrder`, { orderCode }, buyer)).toEqual({
      code: 500,
      msg: '订单已支付，不能取消',
    });
    expect(await confirm(orderCode, 'pay_type_0')).toMatchObject({ code: 500 });
  });

  it('reports a failed payment, and a later attempt can still pay', async () => {
    // A failed attempt closes only itself. The order stays open, and the second confirm brings a
    // new pay code, since a used one would be refused as a duplicate.
    const { orderCode } = await placeOrder();
    const payCode = newCode();
    const first = await confirm(orderCode, 'pay_type_0', buyer, payCode);
    expect(first.data.data.payInfo.payUrl).not.toContain('alipays');
    expect(await pressCashier(first.data.data.payInfo.payUrl, '支付失败')).toContain('支付失败');
    const log = await srv.postForm('/system/orderLog/getOrderLog', { payCode, orderCode }, buyer);
    expect(log.data.status).toBe('支付失败');
    const second = await confirm(orderCode, 'pay_type_0');
    await pressCashier(second.data.data.payInfo.payUrl, '支付成功');
    const order = await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer);
    expect(order.data).toMatchObject({ transactionStatus: 'transaction_status_4', payType: 'pay_type_0' });
  });

  it('refuses payment at the cashier for an order cancelled meanwhile', async () => {
    const { orderCode } = await placeOrder();
    const pay = await confirm(orderCode, 'pay_type_0');
    expect(await srv.postForm(`${O}/removeOrder`, { orderCode }, buyer)).toMatchObject({ code: 200 });
    // The cashier page is opened after the cancellation and still shows its buttons, so the
    // refusal comes from the settle request, which looks at the order's state again.
    expect(await pressCashier(pay.data.data.payInfo.payUrl, '支付成功')).toContain('订单已失效');
    const order = await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer);
    expect(order.data.transactionStatus).toBe('transaction_status_5');
  });
});

describe('ownership', () => {
  it("gives a second user nothing of the first user's orders", async () => {
    const { orderCode } = await placeOrder();
    // Opens a real attempt so that the log query further down asks for something that exists and
    // is withheld because of its owner.
    const pay = await confirm(orderCode, 'pay_type_0');
    // The newest attempt is the one just opened, as the cases of this file run one after another.
    const payCode = (await srv.sql.get<{ pay_code: string }>(
      'SELECT pay_code FROM payment_attempts ORDER BY id DESC',
    ))!;

    // For the wrong user a read answers success without data, while the writing endpoints below
    // say that the order doesn't exist. Neither reveals that the order is someone else's.
    expect(await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, other)).toEqual({
      code: 200,
      msg: '操作成功',
    });
    // Sends the first buyer's id with the second buyer's token: the token decides whose orders are
    // listed, not the field.
    const list = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 10, byUserId: String(userId(DEMO_BUYER.phone)), transactionStatus: '' },
      other,
    );
    expect(list.rows?.some((o: { orderCode: string }) => o.orderCode === orderCode)).toBe(false);
    expect(await srv.postForm(`${O}/removeOrder`, { orderCode }, other)).toEqual({
      code: 500,
      msg: '订单不存在',
    });
    expect(await srv.postForm(`${O}/offlinePayment`, { orderCode }, other)).toEqual({
      code: 500,
      msg: '订单不存在',
    });
    expect(await confirm(orderCode, 'pay_type_0', other)).toEqual({ code: 500, msg: '订单不存在' });
    expect(
      await srv.postForm('/system/orderLog/getOrderLog', { payCode: payCode.pay_code, orderCode }, other),
    ).toMatchObject({ data: {} });
    // The opposite mix-up, the first buyer's id and phone under the second buyer's token, must not
    // create an order in the first buyer's name.
    expect(await srv.postForm(`${O}/add`, orderFields(takeGoods(), DEMO_BUYER.phone), other)).toEqual({
      code: 500,
      msg: '购买者编号与登录用户不符',
    });

    // None of the refused calls may have left a trace: the owner still sees the order pending.
    const mine = await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer);
    expect(mine.data.transactionStatus).toBe('transaction_status_0');
    expect(pay.code).toBe(200);
  });

  // A well-formed code, so the field checks have nothing to object to and the 401 can come only
  // from the token.
  const code = '203001011200000001';
  it.each([
    [`${O}/queryTBusOrderInfoList`, { goodsId: '1' }],
    [`${O}/add`, { byUserId: '1', goodsId: '1' }],
    [`${O}/tBusOrderList`, { pageNum: '1', pageSize: '10' }],
    [`${O}/getTBusOrderInfo`, { orderCode: code }],
    [`${O}/removeOrder`, { orderCode: code }],
    [`${O}/offlinePayment`, { orderCode: code }],
    [`${O}/confirmPayment`, { orderCode: code, payCode: code, payType: 'pay_type_0' }],
    ['/system/orderLog/getOrderLog', { orderCode: code, payCode: code }],
  ])('answers 401 to the guest and to a missing or unknown token on %s', async (path, body) => {
    // The guest's token comes from a real login, yet it gets the same answer as no token or an
    // invented one.
    for (const token of [guest, undefined, 'not-a-token']) {
      expect(await srv.postForm(path, body, token)).toEqual({ code: 401, msg: '请先登录' });
    }
  });

  it('asks for a login when the buyer id is empty', async () => {
    // The empty buyer id is reported before the token is judged: the same guest token with a
    // filled id gets 401 in the cases above.
    expect(await srv.postForm(`${O}/add`, { ...orderFields(takeGoods()), byUserId: '' }, guest)).toEqual({
      code: 500,
      msg: '购买者编号不能为空！',
    });
  });
});

describe('order checks', () => {
  // Counts the orders of all buyers, so a row stored under the wrong buyer would show as well.
  const count = async () => (await srv.sql.get('SELECT COUNT(*) AS n FROM orders'))!.n as number;

  // Each entry returns only the fields to spoil; the rest comes from a valid order for the same
  // goods. That way the refusal can be put down to the one change, such as a recovery fee added
  // while the multiple fee stays in place.
  it.each([
    [
      'a total one cent short',
      (g: Goods, f: Record<string, string>) => ({ totalPrice: yuanText(Number(f.totalPrice) * 100 - 1) }),
    ],
    [
      'a lower goods price',
      (g: Goods) => ({ Price: yuanText(g.price_cents - 100), totalPrice: yuanText(g.price_cents - 100) }),
    ],
    ['a made-up multiple fee', () => ({ multiplePrice: '0.01' })],
    [
      'both fees',
      (g: Goods) => ({
        securityPrice: yuanText(compensationFees(g.price_cents, 'account_source_2').recovery ?? 0),
      }),
    ],
    [
      'a recovery fee on an account type without it',
      (g: Goods) => {
        // The goods has no recovery fee of its own, so the fee is worked out as if it were
        // account_source_2. The total below matches it, which leaves the account type as the
        // reason for refusal.
        const fee = compensationFees(g.price_cents, 'account_source_2').recovery ?? 0;
        return {
          securityPrice: yuanText(fee),
          multiplePrice: '0',
          totalPrice: yuanText(g.price_cents + fee),
        };
      },
    ],
    ['a price with three decimals', () => ({ totalPrice: '100.001' })],
    ['a bad order code', () => ({ orderCode: '12ab' })],
    ['a bad goods id', () => ({ goodsId: '1 OR 1=1' })],
    ['an oversized WeChat id', () => ({ byUserWx: 'w'.repeat(200) })],
  ])('refuses %s and stores nothing', async (_name, change) => {
    // Limited to the two account types without a recovery fee; with another type the recovery
    // entry would describe a valid order.
    const g = takeGoods(['account_source_0', 'account_source_1']);
    const fields = orderFields(g);
    const before = await count();
    const answer = await srv.postForm(`${O}/add`, { ...fields, ...change(g, fields) }, buyer);
    expect(answer.code).toBe(500);
    // At least one Chinese character, so a raw English error text passed on to the buyer would
    // fail here.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await count()).toBe(before);
  });

  it('accepts the recovery compensation for account_source_2 and _3, and no compensation', async () => {
    const g = takeGoods(['account_source_2', 'account_source_3']);
    // The fee must come from the goods' own price and type, as the server works it out again and
    // compares.
    const fee = compensationFees(g.price_cents, g.account_source).recovery ?? 0;
    const recovery = orderFields(g, DEMO_BUYER.phone, {
      securityPrice: yuanText(fee),
      multiplePrice: '0',
      totalPrice: yuanText(g.price_cents + fee),
    });
    expect(await srv.postForm(`${O}/add`, recovery, buyer)).toMatchObject({ code: 200 });
    const g2 = takeGoods();
    const none = orderFields(g2, DEMO_BUYER.phone, {
      securityPrice: '0',
      multiplePrice: '0',
      totalPrice: yuanText(g2.price_cents),
    });
    expect(await srv.postForm(`${O}/add`, none, buyer)).toMatchObject({ code: 200 });
  });

  it('lets exactly one of two racing buyers hold a goods', async () => {
    const g = takeGoods();
    // Both requests are under way before either is answered, so the hold on the goods has to be
    // decided in the database step and not by an earlier look at its state.
    const answers = await Promise.all([
      srv.postForm(`${O}/add`, orderFields(g, DEMO_BUYER.phone), buyer),
      srv.postForm(`${O}/add`, orderFields(g, SECOND_BUYER.phone), other),
    ]);
    // Sorted because either buyer may win.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500]);
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM orders WHERE goods_id = ?', g.id)).toEqual({ n: 1 });
  });

  it('lets exactly one of many buyers sending at once hold a goods', async () => {
    const g = takeGoods();
    // Six requests from each buyer, each with its own order code. A repeated code therefore can't
    // explain a refusal, and the winner's own further requests are turned down like the rival's.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2 === 0
          ? srv.postForm(`${O}/add`, orderFields(g, DEMO_BUYER.phone), buyer)
          : srv.postForm(`${O}/add`, orderFields(g, SECOND_BUYER.phone), other),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.code !== 200)) {
      expect(refused).toEqual({ code: 500, msg: '该商品已被其他买家下单，请稍后再试' });
    }
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM orders WHERE goods_id = ?', g.id)).toEqual({ n: 1 });
  });

  it('shows a pending order as cancelled 30 minutes after its creation and frees the goods', async () => {
    const t0 = new Date('2031-03-04T09:00:00');
    // The clock is moved before the logins, and both tokens are made anew under it, so the case
    // doesn't depend on how the suite's tokens age up to 2031. The local names hide the outer ones
    // on purpose of the same calls.
    srv.setNow(t0);
    const buyer = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
    const other = await srv.loginAs(SECOND_BUYER.phone, SECOND_BUYER.password);
    const { goods, orderCode } = await placeOrder(buyer);
    const status = async () =>
      (await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer)).data.transactionStatus;
    // One second before the end, at 09:29:59, the order is pending; at 09:30:00 exactly it counts
    // as cancelled, so the end of the window is exclusive.
    srv.setNow(new Date(t0.getTime() + 30 * 60_000 - 1000));
    expect(await status()).toBe('transaction_status_0');
    srv.setNow(new Date(t0.getTime() + 30 * 60_000));
    expect(await status()).toBe('transaction_status_5');
    // The list filter has to see the lapsed order as cancelled too, not just the single-order
    // view.
    const cancelled = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 10, transactionStatus: 'transaction_status_5' },
      buyer,
    );
    expect(cancelled.rows?.map((o: { orderCode: string }) => o.orderCode)).toContain(orderCode);
    expect(await confirm(orderCode, 'pay_type_0', buyer)).toMatchObject({ code: 500 });
    // The same goods goes to the other buyer, though nobody cancelled the first order by hand.
    expect(await srv.postForm(`${O}/add`, orderFields(goods, SECOND_BUYER.phone), other)).toMatchObject({
      code: 200,
    });
  });

  it('counts the 30 minutes from the createTime second, not from its milliseconds', async () => {
    // Created at 10:00:00.900 but shown as 10:00:00. Counted from the shown second the window ends
    // at 10:30:00.000; counted with the milliseconds it would still be open then, for another 900
    // ms.
    const t0 = new Date('2031-03-05T10:00:00.900');
    srv.setNow(t0);
    const buyer = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
    const { orderCode } = await placeOrder(buyer);
    const order = async () => (await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer)).data;
    expect((await order()).createTime).toBe('2031-03-05 10:00:00');
    srv.setNow(new Date('2031-03-05T10:29:59.999'));
    expect((await order()).transactionStatus).toBe('transaction_status_0');
    srv.setNow(new Date('2031-03-05T10:30:00.000'));
    expect((await order()).transactionStatus).toBe('transaction_status_5');
  });
});

describe('order endpoints', () => {
  it('leaves goodsName out once the goods is off sale, except for the order that bought it', async () => {
    // Writes the state straight into the table, which lets the case take a goods off sale while an
    // order for it is pending.
    const setGoods = (id: number, status: string) =>
      srv.sql.run('UPDATE goods SET status = ? WHERE id = ?', status, id);
    const name = async (orderCode: string) =>
      (await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode }, buyer)).data.goodsName;
    const pending = await placeOrder();
    expect(await name(pending.orderCode)).toEqual(expect.any(String));
    await setGoods(pending.goods.id, 'off');
    expect(await name(pending.orderCode)).toBeUndefined();
    // A page of 100 leaves room for pending orders from earlier cases, so the row looked for isn't
    // pushed to a second page.
    const listed = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 100, transactionStatus: 'transaction_status_0' },
      buyer,
    );
    const row = listed.rows?.find((o: { orderCode: string }) => o.orderCode === pending.orderCode);
    expect(row).toBeDefined();
    expect(row.goodsName).toBeUndefined();

    // The buyer's own paid order keeps the name of the goods it bought; another's cancelled one does not.
    const cancelled = await placeOrder(other, SECOND_BUYER.phone);
    // Cancelling frees the goods, so the first buyer can order the very same one and both orders
    // point at one goods row.
    await srv.postForm(`${O}/removeOrder`, { orderCode: cancelled.orderCode }, other);
    const paid = await placeOrder(buyer, DEMO_BUYER.phone, cancelled.goods);
    // The order is marked paid directly, without the cashier, so the goods row has to be set to
    // sold by hand below.
    await srv.sql.run(
      "UPDATE orders SET status = 'transaction_status_4' WHERE order_code = ?",
      paid.orderCode,
    );
    await setGoods(cancelled.goods.id, 'sold');
    expect(await name(paid.orderCode)).toEqual(expect.any(String));
    const gone = await srv.postForm(`${O}/getTBusOrderInfo`, { orderCode: cancelled.orderCode }, other);
    expect(gone.data.transactionStatus).toBe('transaction_status_5');
    expect(gone.data.goodsName).toBeUndefined();
  });

  it('pages the own list newest first, filtered by state', async () => {
    const phone = SECOND_BUYER.phone;
    // Placed one after another, so there are at least three orders to spread over pages of two.
    for (let i = 0; i < 3; i++) await placeOrder(other, phone);
    const all = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 2, transactionStatus: '' },
      other,
    );
    expect(all.rows).toHaveLength(2);
    // The total counts the matching orders, not the rows of the page.
    expect(all.total).toBeGreaterThanOrEqual(3);
    const page2 = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 2, pageSize: 2, transactionStatus: '' },
      other,
    );
    // The first row of page two must differ from the last of page one, which an offset wrong by
    // one would make equal.
    expect(page2.rows?.[0].orderCode).not.toBe(all.rows?.[1].orderCode);
    const pending = await srv.postForm(
      `${O}/tBusOrderList`,
      { pageNum: 1, pageSize: 100, transactionStatus: 'transaction_status_0' },
      other,
    );
    expect(
      pending.rows?.every(
        (o: { transactionStatus: string }) => o.transactionStatus === 'transaction_status_0',
      ),
    ).toBe(true);
  });

  it('records an offline payment request and lists the own orders of a goods', async () => {
    const { goods, orderCode } = await placeOrder();
    expect(await srv.postForm(`${O}/offlinePayment`, { orderCode }, buyer)).toMatchObject({ code: 200 });
    const q = await srv.postForm(`${O}/queryTBusOrderInfoList`, { goodsId: goods.id }, buyer);
    // Just one row is expected because no other case has ordered this goods.
    expect(q).toMatchObject({ code: 200, total: 1, rows: [{ orderCode }] });
  });

  // Each entry fails one field check under a valid buyer token, and the exact message tells which
  // check answered. The payType entry names well-formed codes, so the payment type is judged
  // before the order is looked up.
  it.each([
    ['tBusOrderList', { pageNum: 'x' }, '页码格式不正确'],
    ['tBusOrderList', { transactionStatus: "x' OR 1=1" }, '订单状态不正确'],
    ['getTBusOrderInfo', {}, '订单编号不能为空'],
    ['removeOrder', { orderCode: '1'.repeat(40) }, '订单编号过长'],
    [
      'confirmPayment',
      { orderCode: '203001011200000001', payCode: '203001011200000001', payType: 'pay_type_4' },
      '支付方式不正确',
    ],
    ['queryTBusOrderInfoList', { goodsId: '-1' }, '商品编号格式不正确'],
  ])('answers %s with %j by a Chinese message', async (name, body, msg) => {
    expect(await srv.postForm(`${O}/${name}`, body, buyer)).toEqual({ code: 500, msg });
  });

  it('refuses a wrong amount at confirmPayment and a reused pay code', async () => {
    const { orderCode, total } = await placeOrder();
    const payCode = newCode();
    // The full total is a wrong amount here, because the endpoint expects the online amount
    // derived from it.
    expect(
      await srv.postForm(
        `${O}/confirmPayment`,
        { orderCode, payCode, payType: 'pay_type_0', totalPrice: (total / 100).toFixed(2) },
        buyer,
      ),
    ).toEqual({
      code: 500,
      msg: '支付金额不正确',
    });
    const body = { orderCode, payCode, payType: 'pay_type_0' };
    // The same pay code is accepted after the refused call, so a refusal for the amount doesn't
    // use the code up. The accepted call does, and the repeat is a duplicate.
    expect(await srv.postForm(`${O}/confirmPayment`, body, buyer)).toMatchObject({ code: 200 });
    expect(await srv.postForm(`${O}/confirmPayment`, body, buyer)).toEqual({
      code: 500,
      msg: '支付编号重复',
    });
  });

  it('pays an order once when its attempts are settled together and a settle is sent again', async () => {
    const { goods, orderCode } = await placeOrder();
    const urls: string[] = [];
    // Three attempts are open on one order at the same time; opening a new one doesn't close those
    // before it.
    for (let i = 0; i < 3; i++) urls.push((await confirm(orderCode, 'pay_type_0')).data.data.payInfo.payUrl);
    // The key is the last part of the payment address, so the settle requests can be sent without
    // loading the cashier page first.
    const keyOf = (url: string) => url.split('/').pop()!;
    // Each of the three addresses is listed twice, giving six settle requests that run together:
    // rivals for one order, and a repeat of each attempt.
    const settles = urls
      .flatMap((url) => [url, url])
      .map((url) => postForm(`${srv.origin}/cashier/settle`, { key: keyOf(url), result: 'paid' }));
    const outcomes = (await Promise.all(settles)).map((r) => /data-result="(\w+)"/.exec(r.text)?.[1]);
    // One request wins. A repeat of the winner or a late rival must get one of the two harmless
    // outcomes, whichever order they arrive in.
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(outcomes.every((o) => o === 'paid' || o === 'already' || o === 'order_closed')).toBe(true);
    const attempts = await srv.sql.all(
      'SELECT a.status FROM payment_attempts a JOIN orders o ON o.id = a.order_id WHERE o.order_code = ? ORDER BY a.id',
      orderCode,
    );
    // The two losing attempts end as failed and don't stay open; sorted, since any of the three
    // may be the paid one.
    expect(attempts.map((a) => a.status).sort()).toEqual(['failed', 'failed', 'paid']);
    // Counted over all attempts of the order, so a second payment recorded under another attempt
    // would show too.
    const paidLogs = await srv.sql.get(
      `SELECT COUNT(*) AS n FROM payment_logs l JOIN payment_attempts a ON a.id = l.attempt_id
        JOIN orders o ON o.id = a.order_id WHERE o.order_code = ? AND l.event = 'paid'`,
      orderCode,
    );
    expect(paidLogs).toEqual({ n: 1 });
    expect(await srv.sql.get('SELECT status FROM orders WHERE order_code = ?', orderCode)).toEqual({
      status: 'transaction_status_4',
    });
    expect(await srv.sql.get('SELECT status FROM goods WHERE id = ?', goods.id)).toEqual({ status: 'sold' });
  });

  it('closes the open attempt of an order cancelled meanwhile when the log is read', async () => {
    const { orderCode } = await placeOrder();
    const payCode = newCode();
    await confirm(orderCode, 'pay_type_0', buyer, payCode);
    await srv.postForm(`${O}/removeOrder`, { orderCode }, buyer);
    // The log is read before the tables are queried, because reading it is the step that must
    // leave the attempt closed.
    const log = await srv.postForm('/system/orderLog/getOrderLog', { payCode, orderCode }, buyer);
    expect(log.data).toMatchObject({ status: '支付失败', payCode });
    const attempt = await srv.sql.get('SELECT id, status FROM payment_attempts WHERE pay_code = ?', payCode);
    const events = await srv.sql.all(
      'SELECT event FROM payment_logs WHERE attempt_id = ? ORDER BY id',
      attempt!.id,
    );
    // State and events are compared as one list, so a missing, doubled or misplaced event fails.
    // The closing event names the order state that caused it.
    expect([attempt!.status, ...events.map((e) => e.event)]).toEqual([
      'failed',
      'created',
      'closed: order transaction_status_5',
    ]);
  });

  it('needs the buyer token for the payment log', async () => {
    // A GET of this path finds nothing, and the 404 stands in the body's code; the POST exists but
    // asks for a token.
    const res = await get(`${srv.base}/system/orderLog/getOrderLog`, {
      payCode: newCode(),
      orderCode: newCode(),
    });
    expect(res.body.code).toBe(404);
    expect(
      await srv.postForm('/system/orderLog/getOrderLog', { payCode: newCode(), orderCode: newCode() }),
    ).toMatchObject({ code: 401 });
  });
});

describe('what one buyer may hold', () => {
  const TOO_MANY = { code: 500, msg: '待支付订单过多，请先支付或取消' };
  // Counts orders in whatever state, so it equals the number held only for a buyer whose orders
  // are all still pending.
  const ordersOf = async (userId: number) =>
    (await srv.sql.get('SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ?', userId))!.n;
  /** A new buyer, whose id the order fields know. */
  const newBuyer = async () => {
    const user = await srv.newUser();
    // Without this entry orderFields would throw for the new phone.
    userIds.set(user.phone, user.id);
    return user;
  };

  // Each entry is one way to free a place, given the buyer's token, the oldest order's code and
  // the start time in milliseconds. Moving the clock by 30 minutes ends the window of the orders
  // placed at the start, not just of the first.
  it.each<[string, (token: string, orderCode: string, t0: number) => Promise<void>]>([
    [
      'is cancelled by the buyer',
      async (token, orderCode) => {
        await srv.postForm(`${O}/removeOrder`, { orderCode }, token);
      },
    ],
    [
      'is paid at the cashier',
      async (token, orderCode) => {
        const pay = await confirm(orderCode, 'pay_type_0', token);
        await pressCashier(pay.data.data.payInfo.payUrl as string, '支付成功');
      },
    ],
    [
      'reaches the end of its payment window',
      async (_token, _code, t0) => srv.setNow(new Date(t0 + 30 * 60_000)),
    ],
  ])('holds five pending orders at once, and a sixth once one %s', async (_way, free) => {
    const t0 = new Date('2031-05-01T10:00:00').getTime();
    srv.setNow(new Date(t0));
    // New buyers start with no orders, so the count to five isn't disturbed by what the demo
    // buyers still hold.
    const [user, neighbour] = [await newBuyer(), await newBuyer()];
    const held = [];
    for (let i = 0; i < 5; i++) held.push(await placeOrder(user.token, user.phone));
    // Taken once and sent twice: the refused try must not have put a hold on the goods, or the
    // second one would fail.
    const sixth = takeGoods();
    expect(await srv.postForm(`${O}/add`, orderFields(sixth, user.phone), user.token)).toEqual(TOO_MANY);
    expect(await ordersOf(user.id)).toBe(5);
    // the cap is the buyer's own: another buyer orders as before
    await placeOrder(neighbour.token, neighbour.phone);

    // Only now is a place freed; the same goods then goes through with a fresh order code.
    await free(user.token, held[0]!.orderCode, t0);
    expect(await srv.postForm(`${O}/add`, orderFields(sixth, user.phone), user.token)).toMatchObject({
      code: 200,
    });
  });

  it('takes ten orders a minute from a buyer, whatever became of them', async () => {
    // A server of its own, because the shared one is started without the rate limit and the other
    // cases send orders quickly.
    const limited = await startTestServer({ rateLimit: true });
    try {
      const t0 = new Date('2031-05-02T10:00:00').getTime();
      // Set before the first order, so that all eleven fall within one minute of the limit's
      // clock.
      limited.setNow(new Date(t0));
      const token = await limited.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
      // The id is looked up in this server's database; the map of ids was filled from the shared
      // one.
      const { id } = (await limited.sql.get('SELECT id FROM users WHERE phone = ?', DEMO_BUYER.phone))!;
      // a price that is not the goods' own: refused, and counted all the same
      const send = async () =>
        (
          await limited.postForm(
            `${O}/add`,
            {
              orderCode: newCode(),
              goodsId: 1,
              Price: '0.01',
              totalPrice: '0.01',
              securityPrice: 0,
              multiplePrice: 0,
              byUserId: id,
            },
            token,
          )
        ).msg;
      const answers = [];
      // Sent one by one to fix the order of the answers: ten price refusals, then the rate limit
      // on the eleventh.
      for (let i = 0; i < 11; i++) answers.push(await send());
      expect(answers).toEqual([
        ...Array(10).fill('商品价格已变动，请刷新后重新下单'),
        '下单过于频繁，请稍后再试',
      ]);
      // A full 60 seconds after the first order the buyer gets the price answer again, so the
      // limit has let go.
      limited.setNow(new Date(t0 + 60_000));
      expect(await send()).toBe('商品价格已变动，请刷新后重新下单');
    } finally {
      // In finally, as afterAll closes just the shared server and a failed check would leave this
      // one running.
      await limited.close();
    }
  });
});
