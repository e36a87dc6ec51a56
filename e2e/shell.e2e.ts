/*
 * Drives the app's shell through its addresses, tabs, history and title bars, and tells screens
 * apart by their data-page attribute. The tests set the privacy consent before the first
 * navigation and then mostly ask which screen is on top. Counting the data-page elements, hidden
 * ones included, shows whether screens below were really closed or merely covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { pages } from '../src/page-registry';

async function agreed(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the consent at its first
  // start. It must be added before goto.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

/**
 * Screens below may stay in the DOM, so the last visible one in document order is taken as the
 * top.
 */
const top = (page: Page) => page.locator('[data-page]:visible').last();

/** Screens that set their own title once loaded, with the title they set when opened without a query. */
const TITLE_ON_LOAD: Readonly<Record<string, string>> = {
  'pages/address/addressManage': '新增收货地址',
  'pages/detail/detail': '穿越火线 英雄级武器账号',
};

test('every registered address opened through the address bar shows its screen and title', async ({
  page,
}) => {
  await agreed(page);
  // without answers every screen stays as it opened (a screen may leave for another on an answer)
  await page.route('**/prod-api/**', (route) => route.abort());
  for (const entry of pages) {
    // After the first round only the hash changes, which does not reload the page: later screens
    // open inside the running app.
    await page.goto(`/#/${entry.address}`);
    const screen = page.locator(`[data-page="${entry.address}"]`);
    await expect(screen, entry.address).toBeVisible();
    // The ?? passes over a missing title but keeps an empty one. A missing title is expected as
    // "Quorvex" in both places; an empty one leaves the bar empty, while the || below expects the
    // app's name in the window.
    const title = TITLE_ON_LOAD[entry.address] ?? entry.title ?? 'Quorvex';
    if (entry.options.titleBar === 'none') {
      await expect(screen.locator('.qv-titlebar')).toHaveCount(0);
    } else {
      await expect(screen.locator('.qv-titlebar__title'), entry.address).toHaveText(title);
    }
    // the browser's window title follows the top screen; an empty title shows the app's name
    await expect(page).toHaveTitle(title || 'Quorvex游戏账号交易');
  }
});

test('the tab bar switches tabs and keeps each tab as it was', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  const home = page.locator('[data-page="pages/index/index"]');
  await expect(home).toBeVisible();
  // A property set on the element itself is lost if the screen is rendered anew, so finding 7 at
  // the end proves that the element survived.
  await home.evaluate((el) => ((el as HTMLElement & { __mark?: number }).__mark = 7));

  const tabs = page.getByRole('tablist');
  for (const [text, address] of [
    ['我要买', 'pages/category/category'],
    ['主播', 'pages/zb/zb'],
    ['消息', 'pages/notice/notice1'],
    ['我的', 'pages/user/user'],
  ] as const) {
    await tabs.getByText(text, { exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-page', address);
    // The pattern is open at the end, so a query after the address is accepted.
    await expect(page).toHaveURL(new RegExp(`#/${address}`));
  }
  await tabs.getByText('首页', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  // the same screen instance came back, not a new one
  expect(await home.evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark)).toBe(7);
});

test('a pushed screen has a back arrow that returns to the screen below', async ({ page }) => {
  await agreed(page);
  // Opened directly by its address, the screen has no earlier one from this visit, yet back must
  // still lead to the home tab.
  await page.goto('/#/pages/product/bpjs');
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/bpjs');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  await expect(page.locator('.qv-tabbar')).toBeVisible();
});

test('the lost screen leads to a fresh home tab with every other screen closed', async ({ page }) => {
  await agreed(page);
  await page.goto('/#/pages/lost/lost');
  await expect(page.getByText('UH OH! 该商品已下架，你可以点击下面的按钮，返回首页！')).toBeVisible();
  await page.locator('[data-page="pages/lost/lost"] img').last().click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
  // Hidden screens count too, so 1 means that nothing is left beneath the home tab.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page).toHaveURL(/#\/pages\/index\/index\?code=\d{12}$/);
});

test("the browser's back closes a screen and its forward closes none", async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await page.getByText('交易须知').click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/contentpage/mustsee');
  // an address typed by hand opens on top
  await page.evaluate(() => (location.hash = '#/pages/product/bpjs'));
  await expect(top(page)).toHaveAttribute('data-page', 'pages/product/bpjs');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/contentpage/mustsee');
  await page.goForward();
  // Going forward must not bring the closed screen back: address and top screen both stay at
  // mustsee.
  await expect(page).toHaveURL(/#\/pages\/contentpage\/mustsee$/);
  await expect(top(page)).toHaveAttribute('data-page', 'pages/contentpage/mustsee');
  // One more back has to reach the home tab, which shows that the forward step left the history in
  // line with the open screens.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index');
});

test('the see-through title bar of the sample detail turns white, with dark text, once the content passes under it', async ({
  page,
}) => {
  await agreed(page);
  await page.goto('/#/pages/detail/detail');
  const screen = page.locator('[data-page="pages/detail/detail"]');
  const title = screen.locator('.qv-titlebar__title');
  await expect(title).toHaveText('穿越火线 英雄级武器账号');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(screen.locator('.detail-bar')).toHaveCSS('opacity', '0');

  // The content scrolls inside the screen's body element, not in the window, so the scroll has to
  // be made there.
  await screen.locator('.qv-page__body').evaluate((body) => body.scrollTo({ top: 400 }));
  // These checks retry, so a colour or opacity still changing after the scroll has time to settle.
  await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(screen.locator('.detail-bar')).toHaveCSS('opacity', '1');
  // the white stays behind the whole title bar while the content scrolls under it
  const bar = (await screen.locator('.qv-titlebar').boundingBox())!;
  // Equal boxes mean that the white layer neither scrolled away with the content nor leaves part
  // of the bar uncovered.
  expect(await screen.locator('.detail-bar').boundingBox()).toEqual(bar);

  // Back at the top the title must turn white again: the change follows the scroll position both
  // ways.
  await screen.locator('.qv-page__body').evaluate((body) => body.scrollTo({ top: 0 }));
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
});
