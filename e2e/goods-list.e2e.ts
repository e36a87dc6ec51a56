// The goods list of a game and the search results, as a user meets them, against the local backend.
// Other tests buy goods from the same catalogue, so every expectation is read from the backend at
// the moment it is checked.
import { expect, test, type Page } from '@playwright/test';
import { agreedAs } from './fixtures/backend';
import { backendList, pageToEnd, scrollToEnd, shownCards } from './fixtures/list';

/** 和平精英: one of its servers holds more goods than a page. */
const GAME = '41d76b3c0e654663b622778b16b01837';
const C = '/prod-api/system/AppWeb/AppWebGamespecareaController';
const LIST = 'pages/product/list';
const SEARCH = 'pages/product/index_to_list';

/**
 * Finds a screen by its address, not by being on top, so the cards counted are those of this list
 * and not of another screen still in the document.
 */
const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
const cards = (page: Page, address: string) => screen(page, address).locator('.goods-card');

/**
 * Ten cards are one full page. Waiting for them means that callers can scroll, sort or filter a
 * list that is already filled. The consent and login setup has to come before the page is loaded.
 */
async function openGame(page: Page): Promise<void> {
  await agreedAs(page);
  await page.goto(`/#/${LIST}?code=202601010900&gameId=${GAME}`);
  await expect(cards(page, LIST)).toHaveCount(10);
}

test('a game lists its goods page after page, and a server shows only its own goods on every page', async ({
  page,
  request,
}) => {
  await openGame(page);
  await scrollToEnd(screen(page, LIST));
  // One scroll to the end adds one page, so the count goes from 10 to 20.
  await expect(cards(page, LIST)).toHaveCount(20);

  const sheet = page.getByRole('dialog', { name: '游戏区服' });
  await screen(page, LIST).getByRole('button', { name: '游戏区服' }).click();
  // The region comes first, since the servers offered belong to it. The mark on the chosen server
  // is awaited before submitting, so that the choice is not sent too early.
  await sheet.getByRole('radio', { name: '微信区' }).click();
  await sheet.getByRole('radio', { name: '安卓微信' }).click();
  await expect(sheet.getByRole('radio', { name: '安卓微信' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(sheet).toBeHidden();

  // A card must be visible before the areas are compared, because `every` is also true for an
  // empty list.
  await expect(cards(page, LIST).first()).toBeVisible();
  // Polled, as cards of the unfiltered list may still be shown until the answer arrives.
  await expect
    .poll(async () => (await shownCards(cards(page, LIST))).every((c) => c.area === '安卓微信'))
    .toBe(true);
  await pageToEnd(screen(page, LIST));
  const server = (await shownCards(cards(page, LIST))).map((c) => c.title);
  // More than ten cards prove that a second page was loaded, which is where a forgotten server
  // filter would show.
  expect(server.length).toBeGreaterThan(10);
  // The ids are looked up by name in two steps, as the interface does it: first the region among
  // the areas of the game, then the server among the children of that region.
  const regions = await request.get(`${C}/getGoodsSearch`, { params: { gameId: GAME } });
  const region = (
    (await regions.json()) as { data: { gamearea_id: Array<{ id: number; areaName: string }> } }
  ).data.gamearea_id.find((r) => r.areaName === '微信区')!;
  const servers = await request.get('/prod-api/system/gamearea/list', { params: { parentId: region.id } });
  const serverId = ((await servers.json()) as { rows: Array<{ id: number; areaName: string }> }).rows.find(
    (s) => s.areaName === '安卓微信',
  )!.id;
  const want = await backendList(request, { gameId: GAME, gameareaId: String(serverId), type: '第二级' });
  // Compares the whole list in order, so a missing, repeated or misplaced card fails as well.
  expect(server).toEqual(want.map((g) => g.goodsName));
  expect((await shownCards(cards(page, LIST))).every((c) => c.area === '安卓微信')).toBe(true);
});

test('the price sort shows the prices rising, then falling, page after page', async ({ page, request }) => {
  await openGame(page);
  // Matched by its beginning only, because the accessible name goes on to tell the direction once
  // a sort is chosen.
  const price = screen(page, LIST).getByRole('button', { name: /^价格/ });
  const prices = async () => (await shownCards(cards(page, LIST))).map((c) => c.price);
  /** The shown prices are the first ones of the backend's list in that order. */
  const inOrder = async (orderType: 'asc' | 'desc', atLeast: number) => {
    const want = (await backendList(request, { gameId: GAME, orderCol: 'a.price', orderType })).map((g) =>
      Number(g.price),
    );
    // The backend's own order is checked first; otherwise a list in the wrong order on both sides
    // would pass. Only prices are compared, so the order of goods with equal prices does not
    // matter.
    const sorted = [...want].sort((a, b) => (orderType === 'asc' ? a - b : b - a));
    expect(want).toEqual(sorted);
    // The shown prices must be the beginning of the wanted ones: with 10, 20, 20, 35 wanted, a
    // list of 10, 20 fits and 10, 35 does not. The minimum length keeps an empty or half-loaded
    // list from passing.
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
  await scrollToEnd(screen(page, LIST));
  await inOrder('asc', 20);

  // Tapped at the end of the list: the new first page replaces the cards while the list still sees
  // its end, so it may ask the second page at once. Either way the cards fall from the dearest.
  await price.click();
  await expect(price).toHaveAccessibleName('价格，从高到低');
  await inOrder('desc', 10);
  await scrollToEnd(screen(page, LIST));
  await inOrder('desc', 20);
});

test('an attribute tag narrows the list to what the backend lists for it', async ({ page, request }) => {
  await openGame(page);
  const panel = page.getByRole('dialog', { name: '筛选' });
  await screen(page, LIST).getByRole('button', { name: '筛选' }).click();
  const weapons = panel.locator('section[aria-label="稀有枪械"]');
  await expect(weapons.getByRole('checkbox')).toHaveCount(3);
  // The group first shows three of its five tags, so it is unfolded before the tag is chosen.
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
  // The options lie four levels deep: root, a group, the attribute, its options. Flattening the
  // groups finds the attribute without knowing which group holds it.
  const option = root.children
    .flatMap((e) => e.children)
    .find((a) => a.label === '稀有枪械')!
    .children.find((o) => o.label === '英雄级武器')!;
  // The filter is sent as JSON, a list of lists of option ids: for an option with id 57 it is
  // [[57]].
  const want = await backendList(request, { gameId: GAME, gameAttrs: JSON.stringify([[option.id]]) });
  // Without goods for this tag, an empty list would equal an empty expectation and prove nothing.
  expect(want.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await shownCards(cards(page, LIST))).map((c) => c.title))
    .toEqual(want.slice(0, 10).map((g) => g.goodsName));
});

test('a card opens the product screen of its goods', async ({ page, request }) => {
  await openGame(page);
  // The second card is used, so a tap that always opened the first goods would be noticed. Its
  // title leads to the id in the backend's list, and the address must end with that id.
  const second = (await shownCards(cards(page, LIST)))[1]!;
  const goods = (await backendList(request, { gameId: GAME })).find((g) => g.goodsName === second.title)!;
  await cards(page, LIST).nth(1).getByRole('link').click();
  await expect(screen(page, 'pages/product/product')).toBeVisible();
  // In a string each backslash of the pattern is doubled. The closing anchor keeps id 12 from
  // matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?code=\\d{12}&goodsId=${goods.id}$`));
});

test('a search text holding "&" lists its goods to the end', async ({ page, request }) => {
  await agreedAs(page);
  const text = '典藏&限定';
  // The text has to be encoded: a bare "&" would end the parameter after "典藏" and start another
  // one.
  await page.goto(`/#/${SEARCH}?code=202601010900&goodsSearchInfo=${encodeURIComponent(text)}`);
  await expect(screen(page, SEARCH).getByRole('searchbox', { name: '搜索内容' })).toHaveValue(text);
  await expect(cards(page, SEARCH)).toHaveCount(10);
  await pageToEnd(screen(page, SEARCH));
  const titles = (await shownCards(cards(page, SEARCH))).map((c) => c.title);
  const want = await backendList(request, { gameId: '', goodsName: text });
  expect(want.length).toBeGreaterThan(10);
  expect(titles).toEqual(want.map((g) => g.goodsName));
  // Checked apart from the comparison above: if the text were cut at the "&" in both requests, the
  // two lists would still agree, but titles without the full text would show up here.
  expect(titles.every((t) => t.includes(text))).toBe(true);
});
