// The payment screens show the order as the backend holds it, on the local backend and its simulated
// cashier: a paid order is never offered for payment again, a cancelled one is shown cancelled, and
// the leave question of the payment screen comes at every browser back.
import { expect, test, type Page } from '@playwright/test';
import { agreedAs, logInDemoBuyer } from './fixtures/backend';
import { BUYING_GAMES } from './fixtures/goods';
import { orderOf, post, startOrder } from './fixtures/orders';
import { openSimulatedCashier, payThere } from './fixtures/steps';

test.use({ serviceWorkers: 'block' });

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
const top = (page: Page) => page.locator('[data-page]:visible').last();

/** Payment-log queries the app sends from now on. */
function polls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/orderLog/getOrderLog')) seen.push(r.url());
  });
  return seen;
}

test('paid at the cashier while awaiting payment: back on the payment screen the order shows as paid, with no poll', async ({
  page,
  request,
}) => {
  const { session, orderCode } = await startOrder(page, request, BUYING_GAMES.network, 0);
  const pay = screen(page, 'pages/money/pay');
  const cashier = await openSimulatedCashier(page, pay);

  await page.bringToFront();
  await page.goBack();
  await page.getByRole('button', { name: '确认离开' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/waitPay');

  await payThere(cashier);
  await page.bringToFront();
  // the poll of the covered payment screen finds the payment
  await expect(top(page)).toHaveAttribute('data-page', 'pages/money/paySuccess', { timeout: 10_000 });
  expect((await orderOf(request, session, orderCode)).data?.transactionStatus).toBe('transaction_status_4');

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/money/pay');
  await expect(pay.getByText('订单已支付')).toBeVisible();
  await expect(pay.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  const later = polls(page);
  await page.waitForTimeout(4500);
  expect(later).toEqual([]);

  // reloaded, the payment screen asks the order again
  await page.reload();
  await expect(pay.getByText('订单已支付')).toBeVisible();
  await expect(pay.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  await pay.getByRole('button', { name: '查看支付结果' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/money/paySuccess');
});

test('the leave question comes at every browser back; an order cancelled meanwhile shows cancelled after a reload', async ({
  page,
  request,
}) => {
  const { session, orderCode } = await startOrder(page, request, BUYING_GAMES.network, 0);
  const leave = page.getByRole('dialog').filter({ hasText: '您的订单还未完成支付请尽快支付!' });
  for (let i = 1; i <= 3; i++) {
    await page.goBack();
    await expect(leave, `the question at back ${i}`).toBeVisible();
    if (i < 3) {
      // a question closed by the same back event cannot be answered
      await leave.getByRole('button', { name: '继续支付' }).click({ timeout: 5000 });
      await expect(leave).toBeHidden();
      await expect(top(page)).toHaveAttribute('data-page', 'pages/money/pay');
    }
  }
  await leave.getByRole('button', { name: '确认离开' }).click();
  const wait = screen(page, 'pages/product/waitPay');
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/waitPay');
  await expect(wait.getByRole('timer')).toHaveText(/^0:\d{2}:\d{2}$/);
  await expect(wait.getByRole('button', { name: '立即支付' })).toBeVisible();

  // cancelled elsewhere (another phone, the order list)
  const removed = await post<{ code?: number }>(
    request,
    '/system/AppWeb/AppWebOrderController/removeOrder',
    { orderCode },
    session.token,
  );
  expect(removed.code).toBe(200);
  await page.reload();
  await expect(wait.getByText('订单已取消')).toBeVisible();
  await expect(wait.getByRole('timer')).toHaveCount(0);
  await expect(wait.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  await expect(wait.getByRole('button', { name: '取消' })).toHaveCount(0);
  await expect(wait.getByRole('button', { name: '重新下单' })).toBeVisible();
});

test('the order list reloaded opens on the tab that was shown', async ({ page, request }) => {
  await agreedAs(page, await logInDemoBuyer(request));
  await page.goto('/#/pages/order/order?current=0');
  const list = screen(page, 'pages/order/order');
  await expect(list.locator('.order-card').first()).toBeVisible();
  await list.getByRole('tab', { name: '已取消' }).click();
  await expect(list.locator('.order-card__label').first()).toHaveText('交易已取消');
  await expect(page).toHaveURL(/#\/pages\/order\/order\?current=3$/);
  await page.reload();
  await expect(list.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('.order-card__label').first()).toHaveText('交易已取消');
});
