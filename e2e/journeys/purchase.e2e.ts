// A new user's purchase, from the first start to the certificate: consent, the recommended goods,
// the buy tab, a game narrowed to a region and an attribute and sorted by price, a product, the
// login that "立即购买" asks a guest for, the notice, the confirmation with "多倍包赔", WeChat Pay at
// the simulated cashier, the success screen, and the order under "已付款" with its certificate.
import { readFile } from 'node:fs/promises';
import type { Request } from '@playwright/test';
import { DEMO_BUYER } from '../fixtures/backend';
import { BUYING_GAMES } from '../fixtures/goods';
import { backendList, shownCards } from '../fixtures/list';
import { payAtSimulatedCashier } from '../fixtures/steps';
import { expect, firstStart, onScreen, screen, tab, test } from './watch';

const C = '/prod-api/system/AppWeb/AppWebGamespecareaController';
/**
 * The orders spec takes its goods from BUYING_GAMES.orders instead, under a key of its own.
 */
const GAME = BUYING_GAMES.journey;
const REGION = '微信区';
/**
 * Both labels are looked up in the backend's attribute tree and also clicked in the filter panel,
 * so they must read the same in both.
 */
const ATTRIBUTE = { group: '稀有枪械', option: '黄金武器' };

/** Half a cent up, as the app rounds fees. */
const percentOf = (cents: number, percent: number) => Math.floor((cents * percent + 50) / 100);
/**
 * Keeps two decimals where plain drops trailing zeros: 4080 cents give "40.80" here and "40.8"
 * there.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);
/** A sum as the confirmation shows it, without trailing zeros ("40.8"). */
const plain = (cents: number) => String(cents / 100);

test('a new user buys an account with multiple compensation, pays by WeChat and downloads the certificate', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Returns a live array that the listener goes on filling, so it must be set up before the first
  // action and counted only at the end. Comparing the pathname leaves a query string out of the
  // match.
  const sent = (path: string) => {
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(path)) seen.push(r);
    });
    return seen;
  };
  const orderRequests = sent('/AppWebOrderController/add');
  const paymentRequests = sent('/AppWebOrderController/confirmPayment');

  // 1. first start: consent, then the home tab with the recommended goods of 穿越火线
  await firstStart(page);
  const home = screen(page, 'pages/index/index');
  const recommended = home.locator('.recommend__list .goods-card');
  // allTextContents does not wait, and on an empty list the loop below would pass without checking
  // a single name.
  await expect(recommended.first()).toBeVisible();
  for (const name of await home.locator('.recommend__list .goods-card__name').allTextContents())
    expect(name).toContain('穿越火线');
  await expect(home.locator('.recommend__list .goods-card__price').first()).toHaveText(/^￥\d+(\.\d{1,2})?$/);

  // 2. the buy tab and a game
  await tab(page, '我要买').click();
  const buyTab = await onScreen(page, 'pages/category/category');
  // Restricted to the panel that is not hidden, because the click needs exactly one match and
  // another panel could hold a button for the same game.
  await buyTab
    .locator('[role="tabpanel"][aria-hidden="false"] .game-grid__button', { hasText: GAME })
    .click();
  const LIST = 'pages/product/list';
  const list = await onScreen(page, LIST);
  // The query sits behind the hash, where searchParams cannot see it. Without "#/" the address
  // reads like /pages/product/list?gameId=5, and the parameter becomes readable.
  const gameId = new URL(page.url().replace('#/', '')).searchParams.get('gameId')!;
  await expect(list.locator('.goods-card').first()).toBeVisible();
  for (const card of await shownCards(screen(page, LIST).locator('.goods-card')))
    expect(card.title).toContain(GAME);

  // 3. a region
  const search = (await (await request.get(`${C}/getGoodsSearch`, { params: { gameId } })).json()) as {
    data: { gamearea_id: Array<{ id: number; areaName: string }> };
  };
  // The sheet offers regions by name while the backend filters by id, so the id is looked up here
  // for the comparison query.
  const regionId = String(search.data.gamearea_id.find((r) => r.areaName === REGION)!.id);
  await list.getByRole('button', { name: '游戏区服' }).click();
  const sheet = page.getByRole('dialog', { name: '游戏区服' });
  await sheet.getByRole('radio', { name: REGION }).click();
  await expect(sheet.getByRole('radio', { name: REGION })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet).toBeHidden();
  // The expected list comes from the backend with the same filters, so the test holds no goods
  // names of its own.
  const inRegion = await backendList(request, { gameId, gameareaId: regionId, type: '第一级' });
  expect(inRegion.length).toBeGreaterThan(1);
  // Polled because a closed sheet does not mean that the new list has arrived; the previous cards
  // may still be there. Only the first ten goods are compared, as the list loads further ones by
  // paging.
  await expect
    .poll(async () => (await shownCards(screen(page, LIST).locator('.goods-card'))).map((c) => c.title))
    .toEqual(inRegion.slice(0, 10).map((g) => g.goodsName));

  // 4. an attribute
  const tree = (await (
    await request.get('/prod-api/system/tBusGameAttribute/getGameAttr', { params: { gameId } })
  ).json()) as { data: Array<{ children: Array<{ label: string; children: Node[] }> }> };
  // Declared after its use in the cast above, which is fine for a type. It hides the DOM's own
  // Node inside this test.
  type Node = { id: number; label: string; children: Node[] };
  // The groups lie two levels below the first root: the children of its children are flattened,
  // the group is found by label, then the option within it. A missing label ends the test here.
  const option = tree.data[0]!.children.flatMap((e) => e.children)
    .find((a) => a.label === ATTRIBUTE.group)!
    .children.find((o) => o.label === ATTRIBUTE.option)!;
  await list.getByRole('button', { name: '筛选' }).click();
  const panel = page.getByRole('dialog', { name: '筛选' });
  // Bound to one group by its label, so the counts of three and five are not mixed with the
  // checkboxes of other groups.
  const group = panel.locator(`section[aria-label="${ATTRIBUTE.group}"]`);
  // three options show until the group is expanded; the one wanted is the fourth
  await expect(group.getByRole('checkbox')).toHaveCount(3);
  await group.getByRole('button', { name: '展开' }).click();
  await expect(group.getByRole('checkbox')).toHaveCount(5);
  await group.getByRole('checkbox', { name: ATTRIBUTE.option }).click();
  await expect(group.getByRole('checkbox', { name: ATTRIBUTE.option })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(panel).toBeHidden();
  // The attribute filter is a JSON list of lists: an option with id 7 is sent as "[[7]]".
  const narrowed = await backendList(request, {
    gameId,
    gameareaId: regionId,
    type: '第一级',
    gameAttrs: JSON.stringify([[option.id]]),
  });
  // At least two goods must remain, or the sorting step would have nothing to order; fewer than in
  // the region shows that the attribute really filters.
  expect(narrowed.length).toBeGreaterThan(1);
  expect(narrowed.length).toBeLessThan(inRegion.length);
  // Compared without a slice, so the narrowed result has to fit into what the list shows before
  // any paging.
  await expect
    .poll(async () => (await shownCards(screen(page, LIST).locator('.goods-card'))).map((c) => c.title))
    .toEqual(narrowed.map((g) => g.goodsName));

  // 5. sorted by price, the cheapest first
  const price = list.getByRole('button', { name: /^价格/ });
  await price.click();
  // The button's name changes with the sort direction. The locator still finds it, since it asks
  // only for a name that begins with 价格.
  await expect(price).toHaveAccessibleName('价格，从低到高');
  // Sorts a copy by numeric value, as text would put "10" before "9". Equal prices fall back to
  // the lower id, so the order, and with it the goods bought below, is definite.
  const cheapestFirst = [...narrowed].sort((a, b) => Number(a.price) - Number(b.price) || a.id - b.id);
  await expect
    .poll(async () => (await shownCards(screen(page, LIST).locator('.goods-card'))).map((c) => c.title))
    .toEqual(cheapestFirst.map((g) => g.goodsName));
  const goods = cheapestFirst[0]!;
  // Rounding repairs the floating-point product: 4.35 * 100 gives 434.99999999999994, which must
  // become 435. The sums that follow start from whole cents.
  const priceCents = Math.round(Number(goods.price) * 100);

  // 6. the product; "立即购买" sends the guest to the login screen
  await list.locator('.goods-card').first().getByRole('link').click();
  const PRODUCT = 'pages/product/product';
  let product = await onScreen(page, PRODUCT);
  // The id at the end ties the opened product to the first expected goods; the anchor keeps id 12
  // from matching 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?code=\\d{12}&goodsId=${goods.id}$`));
  await expect(product.locator('.goods-info__name')).toHaveText(goods.goodsName);
  await expect(product.locator('.goods-info__price')).toHaveText(`¥${goods.price}`);
  await product.getByRole('button', { name: '立即购买' }).click();

  // 7. the demo buyer logs in and is back on the product
  const login = await onScreen(page, 'pages/public/login');
  await login.getByPlaceholder('请输入手机号').fill(DEMO_BUYER.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO_BUYER.password);
  await login.getByText('登录代表已同意').click();
  // The exact name is needed because this screen also has a 短信登录 button, which a partial match
  // would include.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  product = await onScreen(page, PRODUCT);
  // Polled, since the stored user may change slightly after the product screen is back on top.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.loginUser')))
    .toBe(DEMO_BUYER.phone);

  // 8. the notice before buying
  await product.getByRole('button', { name: '立即购买' }).click();
  const notice = page.getByRole('dialog', { name: '购买须知' });
  await expect(notice).toContainText('购买商品前请务必复制游戏编号咨询客服该商品是否已出售');
  await expect(notice.locator('.purchase-notice__id')).toHaveText(String(goods.id));
  await notice.getByRole('button', { name: '我已咨询' }).click();

  // 9. the confirmation with the multiple compensation
  const buy = await onScreen(page, 'pages/product/buy');
  const multiple = buy.locator('.option').filter({ hasText: '多倍包赔' });
  await multiple.click();
  await expect(multiple).toHaveClass(/option--on/);
  // A price of 34.00 is 3400 cents, and 20% of it is 680. The option then reads ￥6.80(20%) and the
  // total ￥40.8, the first with fixed decimals and the second without trailing zeros.
  const fee = percentOf(priceCents, 20);
  await expect(multiple.locator('.option__fee')).toHaveText(`￥${yuan(fee)}(20%)`);
  await expect(buy.locator('.total__amount')).toHaveText(`￥${plain(priceCents + fee)}`);
  await expect(buy.getByLabel('手机号')).toHaveValue(DEMO_BUYER.phone);
  await buy.getByRole('button', { name: '提交订单' }).click();

  // 10. WeChat Pay, with its handling fee, through the simulated cashier
  const pay = await onScreen(page, 'pages/money/pay');
  const orderCode = new URL(page.url().replace('#/', '')).searchParams.get('ordercode')!;
  expect(orderCode).toMatch(/^\d{14}\d{1,10}$/);
  const total = priceCents + fee;
  // The 1% handling fee is taken from the total including the compensation. For 4080 cents it is
  // floor(4130 / 100) = 41, so the amount reads ￥41.21.
  await expect(pay.locator('.amount__value')).toHaveText(`￥${yuan(total + percentOf(total, 1))}`);
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  // The cashier is a page of its own and is closed afterwards; the journey goes on in the first
  // page, which must reach the success screen.
  const cashier = await payAtSimulatedCashier(page, pay);
  await cashier.close();

  // 11. the success screen with its transaction number
  const success = await onScreen(page, 'pages/money/paySuccess');
  await expect(success.locator('.head__title')).toHaveText('支付成功');
  await expect(success.locator('.info-row').filter({ hasText: '支付方式' })).toContainText('线上支付');
  await expect(success.locator('.info-row').filter({ hasText: '交易流水号' })).toContainText(
    /QV\d{14}[0-9A-F]{10}/,
  );
  // Counted since before the first start, so a double submission at either step would show up
  // here.
  expect(orderRequests).toHaveLength(1);
  expect(paymentRequests).toHaveLength(1);

  // 12. the order under "已付款", its certificate downloaded as "包赔合同.pdf"
  await success.getByRole('button', { name: '返回首页' }).click();
  await onScreen(page, 'pages/index/index');
  await tab(page, '我的').click();
  const user = await onScreen(page, 'pages/user/user');
  await user.getByRole('button', { name: '已成交' }).click();
  const orders = await onScreen(page, 'pages/order/order');
  await expect(orders.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true');
  // The buyer may have other orders, so the card is picked by the code read from the payment
  // screen's address.
  const card = orders.locator('.order-card').filter({ hasText: orderCode });
  await expect(card).toContainText('交易已完成');
  await expect(card).toContainText(goods.goodsName);
  // The order carries price plus compensation without the handling fee: ￥40.8 in the example, not
  // ￥41.21.
  await expect(card).toContainText(`￥${plain(total)}`);
  await card.getByRole('button', { name: '包赔证明' }).click();
  const certificate = page.getByTestId('certificate');
  await expect(certificate).toContainText(`商品订单号：${orderCode}`);
  await expect(certificate).toContainText(`商品价格：${goods.price}`);
  // The payout is 2.5 times the bare price, in yuan: 3400 cents give 3400 * 25 / 1000 = 85.
  await expect(certificate).toContainText(`Quorvex将赔付买家${(priceCents * 25) / 1000}元`);
  // Waiting starts before the click, otherwise a download that begins at once could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载合同' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('包赔合同.pdf');
  // A PDF begins with these five bytes; latin1 turns each byte into one character.
  expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
