import { expect, test, type Page } from '@playwright/test';
import { agreedAs, logInDemoBuyer } from './fixtures/backend';

// index.html draws the home's frame before the app's code runs (on a start on the home, with the
// consent given) and sends the home's first requests ahead; the app takes both over.

/** How often each endpoint of the API was asked, by the last part of its path. */
function countApi(page: Page): Record<string, number> {
  const counts: Record<string, number> = {};
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/prod-api/')) return;
    const name = path.split('/').pop() ?? path;
    counts[name] = (counts[name] ?? 0) + 1;
  });
  return counts;
}

/** Records whether the frame was ever shown. */
async function watchFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shown: false };
    (window as unknown as { __frameSeen: typeof seen }).__frameSeen = seen;
    new MutationObserver(() => {
      const frame = document.getElementById('qv-frame');
      if (frame && !frame.hidden) seen.shown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
}
const frameWasShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frameSeen: { shown: boolean } }).__frameSeen.shown);

test("a returning buyer's home shows with its recommended goods before the app's code has run; the app takes it over", async ({
  page,
  request,
}) => {
  await agreedAs(page, await logInDemoBuyer(request));
  const asked = countApi(page);
  // the app's code (the entry and the home's chunk) held back until the frame has been looked at
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // the page's load waits for the app's code
  await page.goto('/', { waitUntil: 'commit' });

  const frame = page.locator('#qv-frame');
  await expect(frame).toBeVisible();
  await expect(frame.locator('.qv-titlebar__title')).toHaveText('主页');
  const names = frame.locator('.recommend__list .goods-card__name');
  await expect(names.first()).toContainText('穿越火线');
  const drawn = await names.allTextContents();
  // nothing of the frame answers for the app: no screen, no roles, no tab bar to tap
  await expect(page.locator('[data-page]')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '客服验证' })).toHaveCount(0);

  release();
  const home = page.locator('[data-page="pages/index/index"]');
  await expect(home.locator('.recommend__list .goods-card').first()).toBeVisible();
  await expect(frame).toHaveCount(0);
  await expect(page.locator('.qv-tabbar')).toHaveCount(1);
  expect(await home.locator('.goods-card__name').allTextContents()).toEqual(drawn);
  // the app took the answers of the requests sent ahead instead of sending them again
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual({
    getRecommendGoodsPage: 1,
    pictureServerPath1: 1,
    getIndexData: 1,
    getIndexPic: 1,
    hotGames: 1,
    getTProductVersionInfoByCode: 1,
  });
  // a later request is the app's own
  await home.getByRole('button', { name: '王者荣耀', exact: true }).click();
  await home.getByRole('button', { name: '穿越火线', exact: true }).click();
  await expect.poll(() => asked.getRecommendGoodsPage).toBe(3);
});

test.describe('no frame', () => {
  test('at a start on another screen: the screen opens as before', async ({ page, request }) => {
    await agreedAs(page, await logInDemoBuyer(request));
    await watchFrame(page);
    await page.goto('/#/pages/product/bpjs');
    await expect(page.locator('[data-page="pages/product/bpjs"]')).toBeVisible();
    await expect(page.locator('#qv-frame')).toHaveCount(0);
    expect(await frameWasShown(page)).toBe(false);
  });

  test('at the first start: the consent comes first, and nothing is asked of the backend', async ({
    page,
  }) => {
    await watchFrame(page);
    const asked = countApi(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '同意并接受' })).toBeVisible();
    expect(await frameWasShown(page)).toBe(false);
    expect(asked).toEqual({});
  });
});
