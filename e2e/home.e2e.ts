/*
 * Drives the home screen and the screens it leads to in a real browser, checking what a user sees
 * against the backend's seeded data. The first test goes through the consent dialog itself; the
 * others store the consent beforehand and start directly on the home. Each test then taps its way
 * to a card, dialog or tab and checks the screen on top by its data-page attribute, sometimes with
 * the address too. The last one watches network answers instead, to see which picture the browser
 * chose.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The init script runs before the page's own scripts at each navigation, so this has to be called
 * before goto; afterwards the consent dialog would already be up.
 */
async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

const home = (page: Page) => page.locator('[data-page="pages/index/index"]');
/**
 * Several screens can be in the document at once; the last visible one in document order counts as
 * the top.
 */
const top = (page: Page) => page.locator('[data-page]:visible').last();

test('a new user sees the recommended goods of 穿越火线, then of 王者荣耀; a card opens its product', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并接受' }).click();
  const names = home(page).locator('.goods-card__name');
  await expect(names.first()).toContainText('穿越火线');
  // The loop below would pass on an empty list, so the list must first be shown to hold something.
  expect(await names.allTextContents()).not.toHaveLength(0);
  for (const name of await names.allTextContents()) expect(name).toContain('穿越火线');
  await expect(home(page).locator('.goods-card__price').first()).toHaveText(/^￥\d+(\.\d{1,2})?$/);

  await home(page).getByRole('button', { name: '王者荣耀', exact: true }).click();
  await expect(names.first()).toContainText('王者荣耀');
  // allTextContents does not wait; the retried check on the first card above makes sure the new
  // game's list has arrived before the names are read.
  for (const name of await names.allTextContents()) expect(name).not.toContain('穿越火线');

  const picture = home(page).locator('.goods-card img').first();
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/static-pic\//);
  await home(page).locator('.goods-card').first().click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/product');
  await expect(page).toHaveURL(/#\/pages\/product\/product\?goodsId=\d+$/);
});

test('a seeded customer-service account is genuine; the result closes by itself', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await home(page).getByRole('button', { name: '客服验证' }).click();
  const check = page.getByRole('dialog', { name: '客服验证' });
  await check.getByPlaceholder('请输入客服QQ或微信').fill('800012345');
  await check.getByRole('button', { name: '验证' }).click();
  const result = page.getByRole('dialog', { name: '验证结果' });
  await expect(result).toBeVisible();
  await expect(result.locator('.result-dialog__verdict')).toHaveText('真实');
  await expect(result).toContainText('该账号为我方客服账号！');
  await expect(result).toContainText('窗口关闭倒计时5秒！');
  await expect(check).toBeHidden();
  // The countdown starts at 5 seconds, so the wait has to be longer than that; 8 seconds leaves
  // room for the closing.
  await expect(result).toBeHidden({ timeout: 8000 });
});

test('the buy tab lists the computer games under 端游; a game opens its goods list', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await page.getByRole('tablist').getByText('我要买', { exact: true }).click();
  const buy = page.locator('[data-page="pages/category/category"]');
  await expect(buy.locator('[aria-hidden="false"] .game-grid__name').first()).toBeVisible();
  await buy.getByRole('tab', { name: '端游' }).click();
  // Limits the search to the panel being shown, since games in a hidden panel would otherwise be
  // counted too.
  const grid = buy.locator('[role="tabpanel"][aria-hidden="false"] .game-grid__name');
  await expect(grid.filter({ hasText: '王者荣耀' })).toHaveCount(0);
  await expect(grid.filter({ hasText: '穿越火线' })).toHaveCount(1);
  await grid.filter({ hasText: '穿越火线' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/list');
  await expect(page).toHaveURL(
    /#\/pages\/product\/list\?code=\d{12}&gameId=7cf7907cc1e74d259bc3e538239c0132$/,
  );
});

test("我要卖: a game's dialog copies its recycling group number", async ({ page, context, baseURL }) => {
  // The page reads the clipboard back at the end, which needs this permission for the app's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await agreed(page);
  await page.goto('/');
  await home(page)
    .getByRole('button', { name: /^我要卖/ })
    .click();
  const sell = page.locator('[data-page="pages/category/throw"]');
  await expect(top(page)).toHaveAttribute('data-page', 'pages/category/throw');
  await sell.getByPlaceholder('请输入游戏名称').fill('王者');
  // A list of texts must match in number and order: the filter finds the typed text at the start
  // of one name and at the end of the other.
  await expect(sell.locator('.game-grid__name')).toHaveText(['王者荣耀', '枪战王者']);
  await sell.locator('.game-grid__button', { hasText: '王者荣耀' }).click();

  const dialog = page.getByRole('dialog', { name: '所有游戏官方快速回收' });
  await expect(dialog.getByRole('img', { name: '回收指引' })).toBeVisible();
  const group = (await dialog.locator('.recycle-dialog__group').textContent()) ?? '';
  // Leaves the bare digits, so '群号:123456' gives '123456', the form the clipboard must hold.
  const number = group.replace('群号:', '');
  expect(number).toMatch(/^\d{5,12}$/);
  await dialog.getByRole('button', { name: '点我复制群号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
});

test('the recommended cards take their pictures as WebP at the width they are drawn', async ({ page }) => {
  await agreed(page);
  const pictures: { url: string; type?: string }[] = [];
  // Registered before goto so that no early picture is missed. An entry is added only once its
  // headers have been read, which is why the type is polled for below.
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname.startsWith('/static-pic/goods/'))
      pictures.push({ url: res.url(), type: (await res.allHeaders())['content-type'] });
  });
  await page.goto('/');
  const picture = home(page).locator('.recommend__list .goods-card img').first();
  await expect(picture).toHaveJSProperty('complete', true);
  // 112 CSS px at the phone's density of 3: the 480 px picture, not the full 750 px one
  const shown = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
  // 112 × 3 = 336 device pixels, which the 480 px picture covers.
  expect(new URL(shown).searchParams.get('w')).toBe('480');
  await expect.poll(() => pictures.find((p) => p.url === shown)?.type).toBe('image/webp');
});
