/*
 * Follows three orders beyond the payment screen to different ends: paid at the simulated cashier,
 * abandoned and then cancelled, or left for an offline transfer. Each test lets startOrder bring
 * an order to the payment screen, passing its own skip value, and then works on screens found by
 * their data-page address. Where a test keeps the returned order code, it uses it to tie the later
 * screens, the backend's record or the clipboard to that same order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BUYING_GAMES } from './fixtures/goods';
import { orderOf, startOrder as startOrderOf } from './fixtures/orders';
import { payAtSimulatedCashier } from './fixtures/steps';

// The road of a purchase on the local backend, as the demo buyer: order confirmation, online payment
// through the simulated cashier, leaving a payment unpaid, and the offline transfer.

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);

/** An order of this file's game (see fixtures/goods.ts), up to the payment screen. */
const startOrder = (page: Page, request: APIRequestContext, skip: number) =>
  startOrderOf(page, request, BUYING_GAMES.purchase, skip);

test('an order with multiple compensation paid with WeChat Pay reaches the success screen', async ({
  page,
  request,
}) => {
  await startOrder(page, request, 0);
  const pay = screen(page, 'pages/money/pay');
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');

  await payAtSimulatedCashier(page, pay);

  const success = screen(page, 'pages/money/paySuccess');
  await expect(success).toBeVisible({ timeout: 10_000 });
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
  // The pattern matches from 0:29:59 down to 0:29:00. A first display of 0:30:00 is retried until
  // it ticks over, while 0:28:59 would fail.
  await expect(timer).toHaveText(/^0:29:\d{2}$/);
  // A snapshot of the shown time: the next check passes as soon as the text differs from it, which
  // proves that the timer runs.
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first!, { timeout: 3000 });
  await expect(wait).toContainText(orderCode);

  await wait.getByRole('button', { name: '取消' }).click();
  // Role names match by substring, so the leave dialog's "确认离开" must be gone by now, or two
  // buttons would match and the click would fail.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(wait).toContainText('订单已取消');
  await expect(wait.getByRole('button', { name: '重新下单' })).toBeVisible();
  // Asks the backend as well, since the text on the screen alone would not prove that the
  // cancellation was stored.
  expect((await orderOf(request, session, orderCode)).data?.transactionStatus).toBe('transaction_status_5');
});

test('offline payment shows the receiving accounts and copies the order number', async ({
  page,
  request,
  context,
}) => {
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
  // An exact match: the label "订单编号：" shown beside the number must not be copied with it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderCode);

  await down.getByRole('button', { name: '联系客服' }).click();
  await expect(page.locator('.service-panel').getByRole('img', { name: '客服二维码' })).toHaveCount(4);
});
