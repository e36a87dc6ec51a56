import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible, smallTargets } from './a11y';
import { agreedAs, DEMO_BUYER, logInDemoBuyer, type BuyerSession } from './fixtures/backend';
import { goodsOnSale, isBoughtByTests } from './fixtures/goods';

// The main screens as a user with a screen reader or a thumb meets them, on the local backend: each
// passes the audit, its icon-only controls are named, its tags and toggles tell their state, and its
// controls take taps in 44 × 44 px.

// These tests open screens by their address; the worker would only add its own requests.
test.use({ serviceWorkers: 'block' });

/** 和平精英: its goods list has the property groups and an attribute tree in the filter panel. */
const GAME = '41d76b3c0e654663b622778b16b01837';

/** Consent given; with a session, stored as after a login. */
async function open(page: Page, hash: string, session?: BuyerSession): Promise<void> {
  await agreedAs(page, session);
  await page.goto(`/#/${hash}`);
}

/** A goods on sale of a game no browser test buys from: it stays on sale while the others run. */
async function steadyGoodsId(request: APIRequestContext): Promise<number> {
  const goods = (await goodsOnSale(request)).find((g) => !isBoughtByTests(g.gameName));
  if (!goods) throw new Error('no goods on sale');
  return goods.id;
}

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
const tabBar = (page: Page) => page.locator('.qv-tabbar');

/**
 * Controls whose tap area stays under 44 × 44 px because the layout has no room for more, each with
 * why; every other control of the audited screens must reach it.
 */
const CRAMPED = {
  /** The compensation options: the whole option block takes the tap that selects its radio button. */
  optionRadio: /^radio "(找回包赔|多倍包赔|不购买包赔服务)"/,
  /** The explanation links sit right under the fee of their option, which selects the option. */
  optionLink: /^button "(找回包赔|多倍包赔)" \(\d+×17\)/,
  /** The goods name of two lines, cut by the lines it may show. */
  nameTip: /^button "【.+" \(\d+×42\)/,
  /** The filter tags stand 8 px apart in rows of three. */
  filterTag: /^(radio|checkbox) "/,
};

async function expectTapAreas(scope: Locator, cramped: readonly RegExp[] = []): Promise<void> {
  const small = (await smallTargets(scope)).filter((t) => !cramped.some((c) => c.test(t)));
  expect(small, 'controls with a tap area under 44 × 44 px').toEqual([]);
}

test.describe('the main screens pass the audit', () => {
  test('home: header icons and carousel dots named, game labels pressed, 44 px taps', async ({ page }) => {
    await open(page, 'pages/index/index');
    const home = screen(page, 'pages/index/index');
    await expect(home.locator('.goods-card').first()).toBeVisible();

    for (const name of ['搜索', '客服', '消息'])
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    const dots = home
      .getByRole('region', { name: '轮播图' })
      .getByRole('img', { name: /^第 \d 张，共 3 张$/ });
    await expect(dots).toBeVisible();
    const games = home.getByRole('group', { name: '推荐游戏' });
    await expect(games.getByRole('button', { name: '穿越火线' })).toHaveAttribute('aria-pressed', 'true');
    await games.getByRole('button', { name: '王者荣耀' }).click();
    await expect(games.getByRole('button', { name: '王者荣耀' })).toHaveAttribute('aria-pressed', 'true');
    await expect(games.getByRole('button', { name: '穿越火线' })).toHaveAttribute('aria-pressed', 'false');

    await expectAccessible(page);
    await expectTapAreas(home);
    await expectTapAreas(tabBar(page));
  });

  test('buy tab: the kinds are tabs with the selected one marked', async ({ page }) => {
    await open(page, 'pages/category/category');
    const buy = screen(page, 'pages/category/category');
    await expect(buy.locator('.game-grid__name').first()).toBeVisible();
    await expect(buy.getByRole('button', { name: '按名称搜索' })).toBeVisible();
    await buy.getByRole('tab', { name: '手游' }).click();
    await expect(buy.getByRole('tab', { name: '手游' })).toHaveAttribute('aria-selected', 'true');
    await expect(buy.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false');

    await expectAccessible(page);
    await expectTapAreas(buy);
  });

  test('goods list with the filter panel open: named panel and shade, sort and tag states', async ({
    page,
  }) => {
    await open(page, `pages/product/list?code=202601010900&gameId=${GAME}`);
    const list = screen(page, 'pages/product/list');
    await expect(list.locator('.goods-card').first()).toBeVisible();
    const bar = page.locator('.goods-bar');
    await expectTapAreas(bar);

    await expect(bar.getByRole('button', { name: '综合排序' })).toHaveAttribute('aria-pressed', 'true');
    await bar.getByRole('button', { name: '价格', exact: true }).click();
    await expect(bar.getByRole('button', { name: '价格，从低到高' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '综合排序' })).toHaveAttribute('aria-pressed', 'false');

    const filter = bar.getByRole('button', { name: '筛选' });
    await expect(filter).toHaveAttribute('aria-expanded', 'false');
    await filter.click();
    await expect(filter).toHaveAttribute('aria-expanded', 'true');
    const panel = page.getByRole('dialog', { name: '筛选' });
    await expect(panel.getByRole('checkbox').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    const sources = panel.getByRole('radiogroup', { name: '账号来源' });
    await expect(sources.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    await sources.getByRole('radio').nth(1).click();
    await expect(sources.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(sources.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'false');
    const expand = panel.getByRole('button', { name: '展开' }).first();
    await expect(expand).toHaveAttribute('aria-expanded', 'false');

    await expectAccessible(page);
    await expectTapAreas(panel, [CRAMPED.filterTag]);
  });

  test('product: copy, carousel dots, picture previews and tabs named; panels named; a toast is a status', async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await steadyGoodsId(request);
    await open(page, `pages/product/product?code=202601010900&goodsId=${id}`);
    const product = screen(page, 'pages/product/product');
    await expect(product.locator('.goods-info__price')).toContainText(/\d/);

    await expect(product.getByRole('button', { name: '复制游戏编号' })).toBeVisible();
    await expect(product.getByRole('button', { name: '联系客服' })).toBeVisible();
    await expect(product.getByRole('button', { name: '查看第 1 张图片' })).toBeAttached();
    await expect(
      product.getByRole('region', { name: '商品图片' }).getByRole('img', { name: /^第 1 张，共 \d 张$/ }),
    ).toBeVisible();
    await expect(product.getByRole('tab', { name: '商品信息' })).toHaveAttribute('aria-selected', 'true');
    await expect(product.getByRole('button', { name: '全文' })).toHaveAttribute('aria-expanded', 'false');

    await expectAccessible(page);
    await expectTapAreas(product);

    // the short message is read out and is no dialog without a name
    await product.getByRole('button', { name: '复制游戏编号' }).click();
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    await expectAccessible(page);

    await product.getByRole('button', { name: '分期购买' }).click();
    await expect(page.getByRole('dialog', { name: '分期购买二维码' })).toBeVisible();
    await expectAccessible(page);
  });

  test('order confirmation as the demo buyer: options checked, copy and tip named', async ({
    page,
    request,
  }) => {
    const id = await steadyGoodsId(request);
    await open(page, `pages/product/buy?code=202601010900&goodsId=${id}`, await logInDemoBuyer(request));
    const buy = screen(page, 'pages/product/buy');
    await expect(buy.getByText('合计:')).toContainText(/￥\d/);

    await expect(buy.getByRole('button', { name: '复制游戏编号' })).toBeVisible();
    await expect(buy.getByRole('button', { name: '不购买包赔服务须知' })).toBeVisible();
    await expect(buy.getByRole('radio', { name: '多倍包赔' })).toHaveAttribute('aria-checked', 'true');
    await buy.getByRole('radio', { name: '不购买包赔服务' }).click();
    await expect(buy.getByRole('radio', { name: '不购买包赔服务' })).toHaveAttribute('aria-checked', 'true');
    await expect(buy.getByRole('radio', { name: '多倍包赔' })).toHaveAttribute('aria-checked', 'false');
    await expect(buy.getByRole('textbox', { name: '手机号' })).toHaveValue(DEMO_BUYER.phone);

    await expectAccessible(page);
    await expectTapAreas(buy, [CRAMPED.optionRadio, CRAMPED.optionLink, CRAMPED.nameTip]);
  });

  test('user centre as the demo buyer: the settings gear is named', async ({ page, request }) => {
    await open(page, 'pages/user/user', await logInDemoBuyer(request));
    const user = screen(page, 'pages/user/user');
    await expect(user.getByRole('button', { name: '设置' })).toBeVisible();

    await expectAccessible(page);
    await expectTapAreas(user);
  });

  test('login: the agreement box tells whether it is ticked', async ({ page }) => {
    await open(page, 'pages/public/login?code=202601010900');
    const login = screen(page, 'pages/public/login');
    const agreed = login.getByRole('checkbox', { name: '登录代表已同意' });
    await expect(agreed).toHaveAttribute('aria-checked', 'false');
    await agreed.click();
    await expect(agreed).toHaveAttribute('aria-checked', 'true');

    await expectAccessible(page);
    await expectTapAreas(login);
  });
});
