// The buyer's order list on the local backend: a paid order with the multiple compensation and its
// certificate as a PDF file, and a pending order cancelled from the list.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { agreedAs, DEMO_BUYER, logInDemoBuyer, type BuyerSession } from './fixtures/backend';
import { BUYING_GAMES, goodsOfGame } from './fixtures/goods';

const API = '/prod-api';
const ORDER = `${API}/system/AppWeb/AppWebOrderController`;

/**
 * Pads to two digits, so that July gives "07" and the time part of a code keeps its 14 digits.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shared by all calls of newCode in this module, for order codes and payment codes alike.
 */
let seq = 0;
/** 14 digits of local time and 10 more: unique for this run. */
function newCode(): string {
  const d = new Date();
  const time = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  // The last eight digits of the millisecond clock are followed by two of the counter: a clock
  // ending in 12345678 and a count of 3 give 1234567803. Codes made in the same millisecond thus
  // still differ, and the largest value, 9999999999, just fits ten digits.
  return time + String((Date.now() % 1e8) * 100 + (++seq % 100)).padStart(10, '0');
}

/**
 * Sends the fields as a form and returns the parsed body without looking at the HTTP status, so
 * callers judge by its code or data. Without a token no Authorization header is sent.
 */
async function post(request: APIRequestContext, path: string, form: Record<string, string>, token?: string) {
  const res = await request.post(path, {
    form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await res.json()) as { code?: number; msg?: string; data?: any; rows?: any[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * What the tests need later to find and check the order. Both prices leave out the compensation
 * fee; priceText keeps the backend's own notation, as the certificate is expected to show it.
 */
interface Placed {
  orderCode: string;
  goodsId: string;
  priceText: string;
  priceCents: number;
}

/**
 * Orders a goods of this file's game (see fixtures/goods.ts) that is on sale now with the multiple
 * compensation; goods that another buyer of this run holds are skipped.
 */
async function placeOrder(
  request: APIRequestContext,
  buyer: BuyerSession,
  skip: Set<string>,
): Promise<Placed> {
  for (const goods of await goodsOfGame(request, BUYING_GAMES.orders)) {
    const goodsId = String(goods.id);
    if (skip.has(goodsId)) continue;
    const priceCents = Math.round(Number(goods.price) * 100);
    // 20% in whole cents, half a cent up: 3403 cents give floor(6811000 / 10000) = 681, where the
    // exact share is 680.6.
    const fee = Math.floor((priceCents * 2000 + 5000) / 10000);
    // A fresh code for each attempt, so a refused order's code is not sent again with the next
    // goods.
    const orderCode = newCode();
    const answer = await post(
      request,
      `${ORDER}/add`,
      {
        distributionChannel: 'quorvex',
        smsChannel: 'quorvex',
        orderSource: 'order_source_3',
        orderCode,
        transactionStatus: 'transaction_status_0',
        goodsId,
        totalPrice: String((priceCents + fee) / 100),
        Price: String(priceCents / 100),
        byUserPhone: DEMO_BUYER.phone,
        byUserId: buyer.userId,
        byUserWx: 'qv_e2e',
        byUserQQ: '',
        securityPrice: '0',
        multiplePrice: String(fee / 100),
      },
      buyer.token,
    );
    // Marked before the answer is judged, so goods that were refused are skipped too by a later
    // call with the same set.
    skip.add(goodsId);
    // Any other code moves on to the next goods; the error below comes when none is left or the
    // game has none.
    if (answer.code === 200) return { orderCode, goodsId, priceText: String(goods.price), priceCents };
  }
  throw new Error('no goods on sale could be ordered');
}

/** Pays the order at the simulated cashier, as a buyer's browser would. */
async function payAtCashier(
  request: APIRequestContext,
  buyer: BuyerSession,
  orderCode: string,
): Promise<void> {
  const pay = await post(
    request,
    `${ORDER}/confirmPayment`,
    { orderCode, payType: 'pay_type_0', payCode: newCode(), orderSource: 'order_source_3' },
    buyer.token,
  );
  // The payment details lie in a data object within the answer's data.
  const payUrl = String(pay.data?.data?.payInfo?.payUrl);
  const html = await (await request.get(payUrl)).text();
  const key = /name="key" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '';
  // The key and the form's target are read from the cashier's HTML. Resolving the target against
  // payUrl lets the form use a relative address.
  const done = await request.post(new URL(action, payUrl).toString(), { form: { key, result: 'paid' } });
  expect(await done.text()).toContain('支付成功');
}

const list = (page: Page) => page.locator('[data-page="pages/order/order"]');
/**
 * Cards are told apart by the order code, since the demo buyer's list can hold orders from other
 * tests.
 */
const card = (page: Page, orderCode: string) =>
  list(page).locator('.order-card').filter({ hasText: orderCode });

test('a paid order with the multiple compensation has its certificate, downloaded as a PDF', async ({
  page,
  request,
}) => {
  const buyer = await logInDemoBuyer(request);
  const paid = await placeOrder(request, buyer, new Set());
  await payAtCashier(request, buyer, paid.orderCode);

  await agreedAs(page, buyer);
  await page.goto('/#/pages/order/order?current=2');
  const order = card(page, paid.orderCode);
  await expect(order).toContainText('交易已完成');
  await order.getByRole('button', { name: '包赔证明' }).click();

  const certificate = page.getByTestId('certificate');
  await expect(certificate).toBeVisible();
  await expect(certificate).toContainText(/游戏账号：qv\d+/);
  await expect(certificate).toContainText(`商品订单号：${paid.orderCode}`);
  await expect(certificate).toContainText(`商品价格：${paid.priceText}`);
  // 2.5 times the price without the fee: 3400 cents become "85".
  const payout = String((paid.priceCents * 25) / 1000);
  await expect(certificate).toContainText(`Quorvex将赔付买家${payout}元`);
  await expect(certificate.getByRole('img', { name: /印章/ })).toBeVisible();

  // the panel scrolled to its foot still gives the whole certificate
  await page.locator('.certificate__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The scroll sizes cover the whole certificate, including what the panel cuts off, and give the
  // proportions for the page count below.
  const size = await certificate.evaluate((el) => ({ w: el.scrollWidth, h: el.scrollHeight }));
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载合同' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('包赔合同.pdf');
  const pdf = await readFile(await file.path());
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // With one character per byte, the PDF's binary content can be searched as text without shifting
  // or losing anything.
  const text = pdf.toString('latin1');
  // The word boundary keeps the /Pages node out of the count, and no match counts as zero pages.
  const pages = text.match(/\/Type \/Page\b(?!s)/g) ?? [];
  // The height is scaled to a width of 555.28 and cut into pages of 841.89. A certificate of 600
  // by 1200 gives 1110.56, about 1.32 pages, so two are expected.
  expect(pages).toHaveLength(Math.ceil((555.28 * size.h) / size.w / 841.89));
  // However many pages there are, the file must hold a single image.
  expect(text.match(/\/Subtype \/Image/g)).toHaveLength(1);
  await expect(page.getByRole('button', { name: '下载合同' })).toBeEnabled();
});

test('a pending order cancelled from "待付款" shows under "已取消" with "重新下单"', async ({
  page,
  request,
}) => {
  const buyer = await logInDemoBuyer(request);
  const pending = await placeOrder(request, buyer, new Set());

  await agreedAs(page, buyer);
  await page.goto('/#/pages/order/order?current=1');
  const order = card(page, pending.orderCode);
  // Accepts 00:30:59 down to 00:29:00, which leaves room for the time between placing the order
  // and reading the card.
  await expect(order).toContainText(/00:(29|30):\d\d后自动取消/);
  await expect(order).toContainText('待付款');
  await order.getByRole('button', { name: '取消' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '您确定要取消订单吗?取消后商品将不再为您保留' });
  await dialog.getByRole('button', { name: '确认' }).click();
  // Waits until the card has left this tab, which shows that the cancellation took effect before
  // the next tab is opened.
  await expect(order).toHaveCount(0);

  await list(page).getByRole('tab', { name: '已取消' }).click();
  const cancelled = card(page, pending.orderCode);
  await expect(cancelled).toContainText('交易已取消');
  await cancelled.getByRole('button', { name: '重新下单' }).click();
  // The question mark is escaped to be taken literally, and the closing anchor rejects a longer id
  // that merely starts with this one.
  await expect(page).toHaveURL(new RegExp(`#/pages/product/buy\\?goodsId=${pending.goodsId}$`));
});
