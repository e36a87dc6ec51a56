// A new user looks around, from the first start: a search from the home tab paged to its end, the
// sell hub and both its targets, a game's recycling group copied from the sell-by-game directory,
// the message tab and each of its letters, the notices (a news entry and the recovery cases, one of
// them with script addresses that do not run), the anchors tab and the About page.
import type { Page } from '@playwright/test';
import { backendList, pageToEnd } from '../fixtures/list';
import { readEachLetter } from '../fixtures/steps';
import { expect, firstStart, onScreen, tab, test, top } from './watch';

/** Goods names hold their game's name; nobody buys goods of this game, so its results stay put. */
const SEARCH_TEXT = '和平精英';

/** Goes back one screen by the title bar's arrow. */
async function back(page: Page, to: string) {
  await top(page).getByRole('button', { name: '返回' }).click();
  return onScreen(page, to);
}

/** Opens an address as a link to it does. */
async function follow(page: Page, address: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${address}`);
  return onScreen(page, address);
}

test('a new user searches, visits the selling screens, messages, notices, anchors and About', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // external pages never leave the machine: they answer from here
  await context.route(/^https:\/\/(video|live)\.example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>外部页面</title>' }),
  );
  // a script of the backend that ran would show itself as a dialog
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  // 1. a search from the home tab, paged to its end
  await firstStart(page);
  let home = await onScreen(page, 'pages/index/index');
  await home.getByRole('textbox', { name: '请输入搜索内容' }).fill(SEARCH_TEXT);
  await home.getByRole('button', { name: '搜索' }).click();
  const RESULTS = 'pages/product/index_to_list';
  const results = await onScreen(page, RESULTS);
  await expect(results.getByRole('searchbox', { name: '搜索内容' })).toHaveValue(SEARCH_TEXT);
  const cards = results.locator('.goods-card');
  await expect(cards).toHaveCount(10);
  await pageToEnd(results);
  const want = (await backendList(request, { gameId: '', goodsName: SEARCH_TEXT })).map((g) => g.goodsName);
  expect(want.length).toBeGreaterThan(20);
  await expect(cards.locator('.goods-card__title')).toHaveText(want);
  home = await back(page, 'pages/index/index');
  await expect(home.getByRole('textbox', { name: '请输入搜索内容' })).toHaveValue('');

  // 2. the sell hub, reached by its address, and both its targets
  let hub = await follow(page, 'pages/sale/sale');
  await expect(hub).toContainText('极速回收');
  await expect(hub).toContainText('极速代售');
  await hub.getByText('我要极速回收').click();
  await onScreen(page, 'pages/category/throw');
  await expect(page).toHaveURL(/#\/pages\/category\/throw$/);
  hub = await back(page, 'pages/sale/sale');
  await hub.getByText('优势：可按照自己理想价格进行代售').click();
  const consign = await onScreen(page, 'pages/sale/ds');
  await expect(page).toHaveURL(/#\/pages\/sale\/ds\?code=\d{12}$/);
  await expect(consign.getByRole('img', { name: '代售客服企业微信二维码' })).toBeVisible();
  await back(page, 'pages/sale/sale');
  await back(page, 'pages/index/index');

  // 3. the sell-by-game directory copies a game's recycling group number
  await home.getByRole('button', { name: /^我要卖/ }).click();
  const sell = await onScreen(page, 'pages/category/throw');
  await sell.getByPlaceholder('请输入游戏名称').fill('王者');
  await expect(sell.locator('.game-grid__name')).toHaveText(['王者荣耀', '枪战王者']);
  await sell.locator('.game-grid__button', { hasText: '王者荣耀' }).click();
  const recycle = page.getByRole('dialog', { name: '所有游戏官方快速回收' });
  await expect(recycle.getByRole('img', { name: '回收指引' })).toBeVisible();
  const number = ((await recycle.locator('.recycle-dialog__group').textContent()) ?? '').replace('群号:', '');
  expect(number).toMatch(/^\d{5,12}$/);
  await recycle.getByRole('button', { name: '点我复制群号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(recycle).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  await back(page, 'pages/index/index');

  // 4. the message tab and each letter, opening with what its row previews
  await tab(page, '消息').click();
  await onScreen(page, 'pages/notice/notice1');
  await readEachLetter(page);

  // 5. the notices from the user centre: a news entry with its formatting, then the cases
  await tab(page, '我的').click();
  const user = await onScreen(page, 'pages/user/user');
  await user.getByRole('button', { name: '追回案例' }).click();
  let notices = await onScreen(page, 'pages/notice/notice');
  await expect(notices.getByRole('tab', { selected: true })).toHaveText('新闻资讯');
  const news = notices.locator('[data-pane="news"] .notice-entry');
  await expect(news).toHaveCount(4);
  await news.filter({ hasText: 'Quorvex平台交易规则更新公告' }).getByText('查看详情').click();
  const content = await onScreen(page, 'pages/contentpage/contentpage');
  await expect(content.locator('h1.content-page__title')).toHaveText('Quorvex平台交易规则更新公告');
  await expect(content.locator('.rich-text li')).toHaveText([
    '所有账号均需客服验号',
    '支付后30分钟内完成换绑',
  ]);
  await expect(content.locator('.rich-text b')).toHaveText('账号交易流程');
  notices = await back(page, 'pages/notice/notice');
  await notices.getByRole('tab', { name: '追回案例' }).click();
  const cases = notices.locator('[data-pane="cases"] .notice-entry');
  await expect(cases).toHaveCount(5);
  const opened = context.waitForEvent('page');
  await cases.filter({ hasText: '王者荣耀账号被找回' }).click();
  const outside = await opened;
  expect(outside.url()).toBe('https://video.example.com/case/1001');
  await outside.close();
  // the case whose address is a script opens nothing, and nothing of it runs
  const script = cases.filter({ hasText: '原神账号找回纠纷处理结果' });
  await expect(script.locator('a')).not.toHaveAttribute('href', /.*/);
  const tabs = context.pages().length;
  await script.getByText('查看处理记录').click();
  await script.locator('h3').click();
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(tabs);
  await onScreen(page, 'pages/notice/notice');
  await back(page, 'pages/user/user');

  // 6. the anchors tab
  await tab(page, '主播').click();
  const anchors = await onScreen(page, 'pages/zb/zb');
  const tiles = anchors.locator('.zb-tile');
  await expect(tiles).toHaveCount(11);
  await expect(tiles.first()).toHaveText('#小鹿#');
  await expect(tiles.first().locator('img.lazy-image__picture')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/static-pic\/anchors\/1\.svg$/,
  );

  // 7. About, with the installed version and the privacy policy in an embedded page
  const about = await follow(page, 'pages/public/gywm');
  await expect(about).toContainText('Quorvex网络科技有限公司');
  await expect(about).toContainText('当前版本1.0.8');
  await about.getByText('隐私政策').click();
  const policy = await onScreen(page, 'pages/serviceweb/serviceweb2');
  await expect(policy.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私政策');

  expect(dialogs, 'no script of the backend ran').toEqual([]);
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran ?? null)).toBeNull();
});
