// The goods list of a game and the search results, as a user meets them, against the local backend.
// Other tests buy goods from the same catalogue, so every expectation is read from the backend at
// the moment it is checked.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** 和平精英: one of its servers holds more goods than a page. */
const GAME = '41d76b3c0e654663b622778b16b01837';
const C = '/prod-api/system/AppWeb/AppWebGamespecareaController';
const LIST = 'pages/product/list';
const SEARCH = 'pages/product/index_to_list';

interface Card {
  id: number;
  goodsName: string;
  price: number;
  gameareaName: string;
}

async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
const cards = (page: Page, address: string) => screen(page, address).locator('.goods-card');

/** What the cards show: title, price and area of each. */
async function shown(list: Locator): Promise<Array<{ title: string; price: number; area: string }>> {
  return list.evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector('.goods-card__title')?.textContent?.trim() ?? '',
      price: Number((el.querySelector('.goods-card__price')?.textContent ?? '').replace('￥', '')),
      area: el.querySelector('.goods-card__area')?.textContent?.trim() ?? '',
    })),
  );
}

/** Scrolls the screen's content to its end once. */
async function scrollToEnd(page: Page, address: string): Promise<void> {
  await screen(page, address)
    .locator('.qv-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls until the footer says everything is shown. */
async function pageToEnd(page: Page, address: string): Promise<void> {
  const footer = screen(page, address).locator('.van-list__finished-text');
  for (let i = 0; i < 30 && !(await footer.isVisible()); i++) {
    await scrollToEnd(page, address);
    await page.waitForTimeout(150);
  }
  await expect(footer).toHaveText('没有更多了');
}

/** Every goods of a list query, from the backend. */
async function backendList(request: APIRequestContext, form: Record<string, string>): Promise<Card[]> {
  const res = await request.post(`${C}/getGoodsByAppFromIndexToSearchPage`, {
    form: { pageNum: '1', pageSize: '100', ...form },
  });
  const body = (await res.json()) as { code: number; rows: Card[]; total: number };
  expect(body.code).toBe(200);
  return body.rows;
}

async function openGame(page: Page): Promise<void> {
  await agreed(page);
  await page.goto(`/#/${LIST}?code=202601010900&gameId=${GAME}`);
  await expect(cards(page, LIST)).toHaveCount(10);
}

test('a game lists its goods page after page, and a server shows only its own goods on every page', async ({
  page,
  request,
}) => {
  await openGame(page);
  await scrollToEnd(page, LIST);
  await expect(cards(page, LIST)).toHaveCount(20);

  const sheet = page.getByRole('dialog', { name: '游戏区服' });
  await screen(page, LIST).getByRole('button', { name: '游戏区服' }).click();
  await sheet.getByRole('radio', { name: '微信区' }).click();
  await sheet.getByRole('radio', { name: '安卓微信' }).click();
  await expect(sheet.getByRole('radio', { name: '安卓微信' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet).toBeHidden();

  await expect(cards(page, LIST).first()).toBeVisible();
  await expect
    .poll(async () => (await shown(cards(page, LIST))).every((c) => c.area === '安卓微信'))
    .toBe(true);
  await pageToEnd(page, LIST);
  const server = (await shown(cards(page, LIST))).map((c) => c.title);
  expect(server.length).toBeGreaterThan(10);
  const regions = await request.get(`${C}/getGoodsSearch`, { params: { gameId: GAME } });
  const region = (
    (await regions.json()) as { data: { gamearea_id: Array<{ id: number; areaName: string }> } }
  ).data.gamearea_id.find((r) => r.areaName === '微信区')!;
  const servers = await request.get('/prod-api/system/gamearea/list', { params: { parentId: region.id } });
  const serverId = ((await servers.json()) as { rows: Array<{ id: number; areaName: string }> }).rows.find(
    (s) => s.areaName === '安卓微信',
  )!.id;
  const want = await backendList(request, { gameId: GAME, gameareaId: String(serverId), type: '第二级' });
  expect(server).toEqual(want.map((g) => g.goodsName));
  expect((await shown(cards(page, LIST))).every((c) => c.area === '安卓微信')).toBe(true);
});

test('the price sort shows the prices rising, then falling, page after page', async ({ page, request }) => {
  await openGame(page);
  const price = screen(page, LIST).getByRole('button', { name: /^价格/ });
  const prices = async () => (await shown(cards(page, LIST))).map((c) => c.price);
  /** The shown prices are the first ones of the backend's list in that order. */
  const inOrder = async (orderType: 'asc' | 'desc', atLeast: number) => {
    const want = (await backendList(request, { gameId: GAME, orderCol: 'a.price', orderType })).map(
      (g) => g.price,
    );
    const sorted = [...want].sort((a, b) => (orderType === 'asc' ? a - b : b - a));
    expect(want).toEqual(sorted);
    await expect
      .poll(async () => {
        const p = await prices();
        return p.length >= atLeast && p.every((x, i) => x === want[i]);
      })
      .toBe(true);
  };

  await price.click();
  await expect(price).toHaveAccessibleName('价格，从低到高');
  await inOrder('asc', 10);
  await scrollToEnd(page, LIST);
  await inOrder('asc', 20);

  // Tapped at the end of the list: the new first page replaces the cards while the list still sees
  // its end, so it may ask the second page at once. Either way the cards fall from the dearest.
  await price.click();
  await expect(price).toHaveAccessibleName('价格，从高到低');
  await inOrder('desc', 10);
  await scrollToEnd(page, LIST);
  await inOrder('desc', 20);
});

test('an attribute tag narrows the list to what the backend lists for it', async ({ page, request }) => {
  await openGame(page);
  const panel = page.getByRole('dialog', { name: '筛选' });
  await screen(page, LIST).getByRole('button', { name: '筛选' }).click();
  const weapons = panel.locator('section[aria-label="稀有枪械"]');
  await expect(weapons.getByRole('checkbox')).toHaveCount(3);
  await weapons.getByRole('button', { name: '展开' }).click();
  await expect(weapons.getByRole('checkbox')).toHaveCount(5);
  await weapons.getByRole('checkbox', { name: '英雄级武器' }).click();
  await expect(weapons.getByRole('checkbox', { name: '英雄级武器' })).toHaveAttribute('aria-checked', 'true');
  await expect(panel.locator('section[aria-label="账号备注"]')).toHaveCount(0);
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(panel).toBeHidden();

  const tree = await request.get('/prod-api/system/tBusGameAttribute/getGameAttr', {
    params: { gameId: GAME },
  });
  type Node = { id: number; label: string; children: Node[] };
  const root = ((await tree.json()) as { data: Node[] }).data[0]!;
  const option = root.children
    .flatMap((e) => e.children)
    .find((a) => a.label === '稀有枪械')!
    .children.find((o) => o.label === '英雄级武器')!;
  const want = await backendList(request, { gameId: GAME, gameAttrs: JSON.stringify([[option.id]]) });
  expect(want.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await shown(cards(page, LIST))).map((c) => c.title))
    .toEqual(want.slice(0, 10).map((g) => g.goodsName));
});

test('a card opens the product screen of its goods', async ({ page, request }) => {
  await openGame(page);
  const second = (await shown(cards(page, LIST)))[1]!;
  const goods = (await backendList(request, { gameId: GAME })).find((g) => g.goodsName === second.title)!;
  await cards(page, LIST).nth(1).getByRole('link').click();
  await expect(screen(page, 'pages/product/product')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?code=\\d{12}&goodsId=${goods.id}$`));
});

test('a search text holding "&" lists its goods to the end', async ({ page, request }) => {
  await agreed(page);
  const text = '典藏&限定';
  await page.goto(`/#/${SEARCH}?code=202601010900&goodsSearchInfo=${encodeURIComponent(text)}`);
  await expect(screen(page, SEARCH).getByRole('searchbox', { name: '搜索内容' })).toHaveValue(text);
  await expect(cards(page, SEARCH)).toHaveCount(10);
  await pageToEnd(page, SEARCH);
  const titles = (await shown(cards(page, SEARCH))).map((c) => c.title);
  const want = await backendList(request, { gameId: '', goodsName: text });
  expect(want.length).toBeGreaterThan(10);
  expect(titles).toEqual(want.map((g) => g.goodsName));
  expect(titles.every((t) => t.includes(text))).toBe(true);
});
