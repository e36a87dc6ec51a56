// The app on a bad network, on the local backend: with the network cut (the browser offline) or the
// backend out of reach (its requests refused), a screen shows its failed state instead of an empty
// result, nothing breaks, and the content comes without a reload once the network is back. Screen
// code that failed to load is asked again at the next tap.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { agreedAs, logInDemoBuyer } from './fixtures/backend';
import { goodsOfGame } from './fixtures/goods';

test.use({ serviceWorkers: 'block' });

const FAILED = '网络异常，请检查网络后重试';
const CODE_FAILED = '页面加载失败，请检查网络后重试';

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
const tab = (page: Page, caption: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: caption, exact: true });

/** Uncaught errors of the page: none may happen on the way. */
function crashes(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(e.stack ?? e.message));
  return seen;
}

/** Opens an address of the app from within, as a followed link does (no reload). */
async function follow(page: Page, url: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${url}`);
}

async function backendRefused(page: Page, refused: boolean): Promise<void> {
  if (refused) await page.route('**/prod-api/**', (route) => route.abort('connectionrefused'));
  else await page.unroute('**/prod-api/**');
}

async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
}

test.describe('tab screens', () => {
  for (const [caption, address, content] of [
    ['首页', 'pages/index/index', '.recommend .goods-card'],
    ['我要买', 'pages/category/category', '.game-grid__name'],
    ['主播', 'pages/zb/zb', '.zb-tile'],
  ] as const) {
    test(`${caption}: the backend out of reach shows the failed state; shown again once it answers, the content`, async ({
      page,
    }) => {
      const errors = crashes(page);
      await agreedAs(page);
      // the home tab's code and the tab bar first, then every backend request refused
      await page.goto('/#/pages/user/user');
      await expect(screen(page, 'pages/user/user')).toBeVisible();
      await backendRefused(page, true);
      await tab(page, caption).click();
      const shown = screen(page, address);
      await expect(shown.getByText(FAILED).first()).toBeVisible();
      await expect(shown.locator(content)).toHaveCount(0);
      await expect(shown).not.toContainText('暂无');

      await backendRefused(page, false);
      await tab(page, '我的').click();
      await tab(page, caption).click();
      await expect(shown.locator(content).first()).toBeVisible();
      await expect(shown.getByText(FAILED)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('主播 and 我要买 tapped offline show their failed state, and their content once back online', async ({
    page,
    context,
  }) => {
    const errors = crashes(page);
    await agreedAs(page);
    await page.goto('/');
    await expect(screen(page, 'pages/index/index').locator('.recommend .goods-card').first()).toBeVisible();
    await setOffline(context, true);
    for (const [caption, address] of [
      ['主播', 'pages/zb/zb'],
      ['我要买', 'pages/category/category'],
    ] as const) {
      await tab(page, caption).click();
      await expect(
        screen(page, address)
          .getByText(/请检查网络后重试/)
          .first(),
      ).toBeVisible();
    }
    await setOffline(context, false);
    // the screen shown loads by itself; the other when it is shown again
    const buy = screen(page, 'pages/category/category');
    await expect(buy.locator('.game-grid__name').first()).toBeVisible();
    await expect(buy.locator('.lazy-image img').first()).toHaveAttribute('src', /\/static-pic\//);
    await tab(page, '主播').click();
    await expect(screen(page, 'pages/zb/zb').locator('.zb-tile').first()).toBeVisible();
    await expect(screen(page, 'pages/zb/zb').locator('.zb-tile img').first()).toHaveAttribute(
      'src',
      /\/static-pic\//,
    );
    expect(errors).toEqual([]);
  });
});

test('pushed screens opened offline show the failed state and load by themselves back online', async ({
  page,
  context,
  request,
}) => {
  const errors = crashes(page);
  const session = await logInDemoBuyer(request);
  await agreedAs(page, session);
  const [goods] = await goodsOfGame(request, '穿越火线');
  const rows = [
    ['/pages/notice/notice', 'pages/notice/notice', '.notice-entry'],
    ['/pages/product/list?gameId=7cf7907cc1e74d259bc3e538239c0132', 'pages/product/list', '.goods-card'],
    [`/pages/product/product?goodsId=${goods!.id}`, 'pages/product/product', '.goods-info'],
    ['/pages/order/order?current=0', 'pages/order/order', '.order-card'],
  ] as const;
  await page.goto('/');
  for (const [url, address, content] of rows) {
    // once online, so that the screen's code is here; then again with the network cut
    await follow(page, url);
    await expect(screen(page, address).locator(content).first()).toBeVisible();
    await page.goBack();
    await expect(screen(page, address)).toHaveCount(0);

    await setOffline(context, true);
    await follow(page, url);
    const shown = screen(page, address);
    await expect(shown.getByText(FAILED).first()).toBeVisible();
    await expect(shown.locator(content)).toHaveCount(0);
    await setOffline(context, false);
    await expect(shown.locator(content).first()).toBeVisible();
    await expect(shown.getByText(FAILED)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, address)).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('a check dialog whose code failed offline opens at the next tap', async ({ page, context }) => {
  await agreedAs(page);
  await page.goto('/');
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('.recommend .goods-card').first()).toBeVisible();
  await setOffline(context, true);
  await home.getByRole('button', { name: '黑号验证' }).click();
  await expect(page.getByText(CODE_FAILED)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '黑号验证' })).toHaveCount(0);

  await setOffline(context, false);
  await home.getByRole('button', { name: '黑号验证' }).click();
  const check = page.getByRole('dialog', { name: '黑号验证' });
  await expect(check).toBeVisible();
  // the account takes as many characters as the backend does
  await check.getByPlaceholder('请输入账号').fill('a'.repeat(300));
  await expect(check.getByPlaceholder('请输入账号')).toHaveValue('a'.repeat(64));
});

test('a search the backend refuses says why, and offers no retry that cannot succeed', async ({ page }) => {
  await agreedAs(page);
  await page.goto(`/#/pages/product/index_to_list?goodsSearchInfo=${'王'.repeat(100)}`);
  const results = screen(page, 'pages/product/index_to_list');
  await expect(results.getByText('搜索内容过长')).toBeVisible();
  await expect(results.getByText(/重试/)).toHaveCount(0);
  await results.getByRole('searchbox', { name: '搜索内容' }).fill('王者荣耀');
  await results.locator('.goods-bar__submit').click();
  await expect(results.locator('.goods-card').first()).toBeVisible();
  await expect(results.getByText('搜索内容过长')).toHaveCount(0);
});
