/*
 * Drives three purchases through startOrder, which logs in over the API, lets freeGoods find a
 * goods the buyer has no order for, and has orderGoods submit it in the browser until the payment
 * screen shows. From there each test goes its own way: paying, leaving and cancelling, or choosing
 * offline payment. The tests pass different skip values (0, 1 and 2), so that runs seeing the same
 * candidates in the shared database still take different goods. Direct backend calls go through
 * post, both to find goods and to confirm the status of a cancelled order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreedAs, logInDemoBuyer, type BuyerSession } from './fixtures/backend';
import { BUYING_GAMES } from './fixtures/goods';
import { payAtSimulatedCashier } from './fixtures/steps';

// The road of a purchase on the local backend, as the demo buyer: order confirmation, online payment
// through the simulated cashier, leaving a payment unpaid, and the offline transfer.

const API = '/prod-api';

const form = (data: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString();

/**
 * Sends a form-encoded POST and returns the parsed JSON as T. The cast checks nothing at run time,
 * and neither does the HTTP status, so callers handle absent fields themselves. Without a token no
 * authorization header is sent.
 */
async function post<T>(
  request: APIRequestContext,
  path: string,
  data: Record<string, string | number>,
  token?: string,
) {
  const res = await request.post(API + path, {
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    data: form(data),
  });
  return (await res.json()) as T;
}

/**
 * Goods of this file's game (see fixtures/goods.ts), oldest first, that the buyer never ordered:
 * browser tests share one database, and a goods takes one pending order at a time. `skip` picks
 * further candidates.
 */
async function freeGoods(request: APIRequestContext, session: BuyerSession, skip: number): Promise<number> {
  const list = (p: number) =>
    post<{ rows: { id: number; gameName: string }[]; total: number }>(
      request,
      '/system/AppWeb/AppWebGamespecareaController/getGoods',
      {
        pageNum: p,
        pageSize: 10,
      },
    );
  // The first call only serves to learn the total, from which the last page follows: 23 goods at
  // 10 a page give Math.ceil(2.3) = 3, so the pages are read as 3, 2, 1.
  const { total } = await list(1);
  const candidates: number[] = [];
  // The search needs skip + 1 candidates, because candidates[skip] is taken at the end. The
  // condition is tested between pages only, so a page once begun is read to its end and may yield
  // more than needed.
  for (let p = Math.ceil(total / 10); p >= 1 && candidates.length <= skip; p--) {
    for (const { id, gameName } of (await list(p)).rows.reverse()) {
      if (gameName !== BUYING_GAMES.purchase) continue;
      const mine = await post<{ rows?: unknown[] }>(
        request,
        '/system/AppWeb/AppWebOrderController/queryTBusOrderInfoList',
        { goodsId: id },
        session.token,
      );
      // An order in whatever state rules the goods out, a cancelled one included. An answer
      // without rows counts as no order.
      if ((mine.rows ?? []).length === 0) candidates.push(id);
    }
  }
  const id = candidates[skip];
  if (id === undefined) throw new Error('no free goods left in the catalogue');
  return id;
}

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);

/**
 * As the buyer, from the order confirmation of a free goods with the preselected option to the
 * payment screen; the session and the new order's code.
 */
async function startOrder(page: Page, request: APIRequestContext, skip: number) {
  // The order matters: the session is handed to the page before orderGoods loads it for the first
  // time, and freeGoods needs the same session's token to ask for the buyer's orders.
  const session = await logInDemoBuyer(request);
  await agreedAs(page, session);
  await orderGoods(page, await freeGoods(request, session, skip));
  // The app keeps its route behind the hash, where URL would not see the query as search
  // parameters. Removing "#/" turns "/#/pages/money/pay?ordercode=A1" into
  // "/pages/money/pay?ordercode=A1". This works only after orderGoods has waited for the payment
  // screen.
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('ordercode')!;
  return { session, orderCode };
}

async function orderGoods(page: Page, goodsId: number): Promise<void> {
  await page.goto(`/#/pages/product/buy?code=202403051000&goodsId=${goodsId}`);
  const buy = screen(page, 'pages/product/buy');
  // Waits for a total with a digit in it, so the order is not submitted before the price has
  // arrived.
  await expect(buy.getByText('合计:')).toContainText(/￥\d/);
  await expect(buy.locator('.option--on')).toContainText('多倍包赔');
  await buy.getByRole('button', { name: '提交订单' }).click();
  await expect(screen(page, 'pages/money/pay')).toBeVisible();
  await expect(screen(page, 'pages/money/pay').locator('.amount__value')).toHaveText(/^￥\d+\.\d{2}$/);
}

/**
 * Asks the backend itself for the order, so that a test can compare the stored status with what
 * the screen claims. The buyer's token goes along.
 */
async function orderOf(request: APIRequestContext, session: BuyerSession, orderCode: string) {
  return post<{ data?: { transactionStatus?: string } }>(
    request,
    '/system/AppWeb/AppWebOrderController/getTBusOrderInfo',
    { orderCode },
    session.token,
  );
}

test('an order with multiple compensation paid with WeChat Pay reaches the success screen', async ({
  page,
  request,
}) => {
  await startOrder(page, request, 0);
  const pay = screen(page, 'pages/money/pay');
  // WeChat Pay has to be preselected, as the test goes on to pay without choosing a method.
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');

  await payAtSimulatedCashier(page, pay);

  const success = screen(page, 'pages/money/paySuccess');
  await expect(success).toBeVisible({ timeout: 10_000 });
  // The pattern wants QV, 14 digits and 10 uppercase hexadecimal digits, 26 characters in all, in
  // the row that carries this label.
  await expect(success.locator('.info-row').filter({ hasText: '交易流水号' })).toContainText(
    /QV\d{14}[0-9A-F]{10}/,
  );
  await expect(success.getByRole('img', { name: '客服二维码' })).toHaveAttribute(
    'src',
    /\/static-pic\/qr\/kefu-1\.png$/,
  );
});

test('an order left by "确认离开" counts down on the awaiting-payment screen and is cancelled', async ({
  page,
  request,
}) => {
  const { session, orderCode } = await startOrder(page, request, 1);

  await page.goBack();
  await page.getByRole('button', { name: '确认离开' }).click();
  const wait = screen(page, 'pages/product/waitPay');
  await expect(wait).toBeVisible();
  const timer = wait.getByRole('timer');
  // Matches only from 0:29:00 to 0:29:59 left, so the test has to reach this screen while the
  // countdown is within that minute.
  await expect(timer).toHaveText(/^0:29:\d{2}$/);
  const first = await timer.textContent();
  // A text that differs from the first reading within three seconds proves that the timer runs and
  // is not just drawn once.
  await expect(timer).not.toHaveText(first!, { timeout: 3000 });
  await expect(wait).toContainText(orderCode);

  await wait.getByRole('button', { name: '取消' }).click();
  // A string name matches as a substring, so this would also find "确认离开". The earlier dialog must
  // be gone by now, or the click fails on two matches.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(wait).toContainText('订单已取消');
  await expect(wait.getByRole('button', { name: '重新下单' })).toBeVisible();
  expect((await orderOf(request, session, orderCode)).data?.transactionStatus).toBe('transaction_status_5');
});

test('offline payment shows the receiving accounts and copies the order number', async ({
  page,
  request,
  context,
}) => {
  // The test reads the clipboard back from within the page, which Chromium refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { orderCode } = await startOrder(page, request, 2);

  const pay = screen(page, 'pages/money/pay');
  await pay.getByText('线下支付').click();
  await pay.getByRole('button', { name: '立即支付' }).click();

  const down = screen(page, 'pages/product/downPay');
  await expect(down.getByRole('heading', { name: '等待线下支付' })).toBeVisible();
  for (const text of ['pay@quorvex.example', '张明', '中国工商银行上海浦东支行', '6222000000000000000'])
    await expect(down).toContainText(text);
  await expect(down).toContainText(`订单编号：${orderCode}`);
  await down.getByRole('button', { name: '复制订单编号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderCode);

  await down.getByRole('button', { name: '联系客服' }).click();
  await expect(page.locator('.service-panel').getByRole('img', { name: '客服二维码' })).toHaveCount(4);
});
