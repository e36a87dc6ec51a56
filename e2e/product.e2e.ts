// The product screen on the local backend: a guest looks at a goods, its pictures and preview, copies
// its number and is sent to log in; the demo buyer reaches the customer-service chat; a goods that
// does not exist leads to the lost screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreedAs, logInDemoBuyer } from './fixtures/backend';
import { isBoughtByTests } from './fixtures/goods';

const API = '/prod-api/system/AppWeb/AppWebGamespecareaController';
const PRODUCT = '[data-page="pages/product/product"]';

async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

const top = (page: Page) => page.locator('[data-page]:visible').last();

/**
 * A goods on sale with at least five pictures, read from the list at test time, of a game whose
 * goods no test buys (fixtures/goods.ts).
 */
async function goodsWithPictures(page: Page): Promise<{ id: number; pictures: number }> {
  const list = await page.request.post(`${API}/getGoods`, {
    form: { pageNum: 1, pageSize: 100, gameId: '' },
  });
  const rows = ((await list.json()) as { rows: Array<{ id: number; gameName: string }> }).rows;
  for (const { id } of rows.reverse().filter((g) => !isBoughtByTests(g.gameName))) {
    const detail = await page.request.post(`${API}/getGoodsDetail`, { form: { goodsId: String(id) } });
    const answer = (await detail.json()) as { msg?: string; data?: { webUrl?: string[] } };
    const pictures = answer.data?.webUrl?.length ?? 0;
    if (answer.msg && pictures >= 5) return { id, pictures };
  }
  throw new Error('no goods on sale with five pictures');
}

/** Opens the product screen over the home tab, as a tap on a goods card does. */
async function openProduct(page: Page, id: number | string): Promise<Locator> {
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  await page.evaluate(
    (goodsId) => (location.hash = `#/pages/product/product?goodsId=${goodsId}`),
    String(id),
  );
  const screen = page.locator(PRODUCT);
  await expect(screen).toBeVisible();
  // slid in: gestures land where the screen stays
  await expect(screen).not.toHaveClass(/qv-page--enter/);
  return screen;
}

type Point = { x: number; y: number };

/** Touch gestures as a finger gives them: the points of each step, one frame apart. */
async function gesture(page: Page, steps: Point[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: touchPoints.map((p, id) => ({ ...p, id })) });
  await send('touchStart', steps[0]!);
  for (const points of steps.slice(1)) {
    await send('touchMove', points);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

async function centre(target: Locator): Promise<Point & { width: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** One finger from right to left across the middle of an element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const c = await centre(target);
  await gesture(
    page,
    Array.from({ length: 9 }, (_, i) => [{ x: c.x + c.width * (0.35 - i * 0.09), y: c.y }]),
  );
}

/** Two fingers moving apart from the middle of an element. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  const c = await centre(target);
  await gesture(
    page,
    Array.from({ length: 11 }, (_, i) => [
      { x: c.x - 20 - i * 10, y: c.y },
      { x: c.x + 20 + i * 10, y: c.y },
    ]),
  );
}

/** One finger moved by (dx, dy) from the middle of an element. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const c = await centre(target);
  await gesture(
    page,
    Array.from({ length: 9 }, (_, i) => [{ x: c.x + (dx * i) / 8, y: c.y + (dy * i) / 8 }]),
  );
}

test('the preview opened at the last picture has that thumbnail in view in its strip', async ({ page }) => {
  await agreed(page);
  const goods = await goodsWithPictures(page);
  const screen = await openProduct(page, goods.id);
  await screen.getByRole('button', { name: `查看第 ${goods.pictures} 张图片` }).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview.locator('.xb-preview__counter')).toHaveText(`${goods.pictures} / ${goods.pictures}`);
  const thumb = preview.locator(`#scrollToIndex${goods.pictures - 1}`);
  await expect(thumb).toHaveClass(/--current/);
  await expect(thumb).toBeInViewport({ ratio: 1 });
});

test('a guest looks at a goods: carousel, preview with zoom, copy of the game number, login to buy', async ({
  page,
  context,
}) => {
  await agreed(page);
  const goods = await goodsWithPictures(page);
  const screen = await openProduct(page, goods.id);
  await expect(screen.locator('.goods-info__rows')).toContainText(`游戏编号${goods.id}`);

  // the carousel shows at most five pictures and turns on a swipe
  const carousel = screen.locator('.van-swipe');
  await expect(carousel.locator('.van-swipe-item')).toHaveCount(Math.min(goods.pictures, 5));
  const activeDot = carousel.locator('.van-swipe__indicator--active');
  await expect(carousel.locator('.van-swipe__indicator').first()).toHaveClass(/--active/);
  await swipeLeft(page, carousel);
  await expect(carousel.locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/);
  await expect(activeDot).toHaveCount(1);

  // the third picture of the details opens the preview there
  await screen.getByRole('button', { name: '查看第 3 张图片' }).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview).toBeVisible();
  const counter = preview.locator('.xb-preview__counter');
  await expect(counter).toHaveText(`3 / ${goods.pictures}`);
  await expect(screen.locator('.qv-titlebar__title')).toHaveText('');
  // it covers the whole screen, the title bar included
  expect(await preview.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  expect(await page.evaluate(() => document.elementFromPoint(187, 22)?.closest('.xb-preview') !== null)).toBe(
    true,
  );

  await swipeLeft(page, preview.locator('.xb-preview__main'));
  await expect(counter).toHaveText(`4 / ${goods.pictures}`);
  await expect(preview.locator('#scrollToIndex3')).toHaveClass(/--current/);

  // a pinch zooms the picture in, four times at most; zoomed, a drag moves it instead of turning the page
  const current = preview.locator('.xb-preview__main .swiper-slide-active');
  await pinchOut(page, current);
  await expect(current).toHaveClass(/swiper-slide-zoomed/);
  await expect(current.locator('.swiper-zoom-target')).toHaveAttribute('style', /scale\(4\)/);
  await drag(page, current, 80, 40);
  await expect(current.locator('.swiper-zoom-container')).toHaveAttribute(
    'style',
    /translate3d\((?!0px, 0px)/,
  );
  await expect(counter).toHaveText(`4 / ${goods.pictures}`);

  await preview.getByRole('button', { name: '返回' }).click();
  await expect(preview).toHaveCount(0);
  await expect(screen.locator('.qv-titlebar__title')).toHaveText('详情展示');
  await expect(screen.locator('.qv-titlebar').getByRole('button', { name: '返回' })).toBeVisible();

  // the browser's back closes the preview first, not the screen
  await screen.getByRole('button', { name: '查看第 1 张图片' }).click();
  await expect(counter).toHaveText(`1 / ${goods.pictures}`);
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/product');
  await expect(screen.locator('.qv-titlebar__title')).toHaveText('详情展示');

  // the copy icon puts the game number on the clipboard
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await screen.getByRole('button', { name: '复制游戏编号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(goods.id));

  // a guest is sent to log in, with the link code
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.loginUser')))
    .toBe('fangke');
  await screen.getByRole('button', { name: '立即购买' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/public/login');
  await expect(page).toHaveURL(/#\/pages\/public\/login\?code=\d{12}$/);
});

test('the demo buyer reaches the customer-service chat, which greets them', async ({ page }) => {
  await agreedAs(page, await logInDemoBuyer(page.request));
  const goods = await goodsWithPictures(page);
  const screen = await openProduct(page, goods.id);

  await screen.getByRole('button', { name: '联系客服' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/serviceweb/serviceweb');
  const chat = page.frameLocator('iframe[title="Quorvex客服"]');
  await expect(chat.getByText('您好，138****0001，请问有什么可以帮您？')).toBeVisible();
});

test('an unknown goods leads to the lost screen, whose picture leads home', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  await page.evaluate(() => (location.hash = '#/pages/product/product?goodsId=987654321'));
  await expect(top(page)).toHaveAttribute('data-page', 'pages/lost/lost');
  await expect(page.locator(PRODUCT)).toHaveCount(0);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  await expect(page.locator('[data-page]')).toHaveCount(1);
});
