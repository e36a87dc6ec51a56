/*
 * Measures on screen whether bars and their content respect the safe areas of a phone. Before each
 * test the browser is told to report insets of 44 and 34 px, and the tests then compare bounding
 * boxes with TOP and with HEIGHT - BOTTOM, which is 778. Backgrounds may run to the screen's edge;
 * titles, buttons and texts may not.
 */
import { expect, test, type Page } from '@playwright/test';
import { goodsOnSale, isBoughtByTests } from './fixtures/goods';

// A phone with a notch and a home indicator: 44 px at the top, 34 px at the bottom of 375 x 812.
const TOP = 44;
const BOTTOM = 34;
const HEIGHT = 812;

test.beforeEach(async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  // Sent through the DevTools protocol before any page loads, so the first layout already has the
  // insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
});

/**
 * The selector must match one element only. A box is missing when the element is not visible, and
 * the error then names the selector; the tests wait for their screen before measuring.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

test('the title bar and the tab bar keep their content out of the notch and off the home indicator', async ({
  page,
}) => {
  await page.goto('/');
  const home = '[data-page="pages/index/index"]';
  await expect(page.locator(home)).toBeVisible();
  const title = await box(page, `${home} .qv-titlebar__title`);
  expect(title.y).toBeGreaterThanOrEqual(TOP);
  const bar = await box(page, `${home} .qv-titlebar`);
  expect(bar.y).toBe(0);
  // The bar starts at the very top and grows by the inset: 44 px of notch plus 44 px of bar make
  // 88.
  expect(bar.height).toBe(TOP + 44);

  for (const text of await page.locator('.qv-tabbar__item').all()) {
    const item = await text.boundingBox();
    expect(item!.y + item!.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
  // the tab screen ends where the tab bar begins
  const screen = await box(page, home);
  const tabBar = await box(page, '.qv-tabbar');
  // One pixel of overlap is tolerated.
  expect(screen.y + screen.height).toBeLessThanOrEqual(tabBar.y + 1);
});

test('the back arrow of a pushed screen sits below the notch and its end scrolls above the indicator', async ({
  page,
}) => {
  await page.goto('/#/pages/product/bpjs');
  const pushed = '[data-page="pages/product/bpjs"]';
  await expect(page.locator(pushed)).toBeVisible();
  const back = await box(page, `${pushed} .qv-titlebar__back`);
  expect(back.y).toBeGreaterThanOrEqual(TOP);
  expect(back.height).toBeGreaterThanOrEqual(44);

  const body = page.locator(`${pushed} .qv-page__body`);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Measured after scrolling to the end, when the content's lower edge is at its highest. An empty
  // body gives NaN, which fails the comparison below instead of passing unnoticed.
  const lastBottom = await body.evaluate((el) => {
    const content = el.firstElementChild?.getBoundingClientRect();
    return content ? content.bottom : Number.NaN;
  });
  // (scroll positions are whole pixels)
  expect(lastBottom).toBeLessThanOrEqual(HEIGHT - BOTTOM + 1);
});

test('the fixed bottom bars keep their buttons and texts above the indicator', async ({ page, request }) => {
  // Skips the games whose goods other tests buy, so that the goods is not ordered by one of them
  // meanwhile.
  const goods = (await goodsOnSale(request)).find((g) => !isBoughtByTests(g.gameName));
  if (!goods) throw new Error('no goods on sale');
  const bars = [
    { address: `pages/product/product?goodsId=${goods.id}`, bar: '.product-bar', content: 'button' },
    { address: 'pages/order/createOrder', bar: '.order-footer', content: 'span, button' },
  ];
  for (const { address, bar, content } of bars) {
    await page.goto(`/#/${address}`);
    // data-page holds the address without its query: "pages/product/product?goodsId=7" becomes
    // "pages/product/product".
    const screen = `[data-page="${address.split('?')[0]}"]`;
    await expect(page.locator(`${screen} ${bar}`)).toBeVisible();
    const frame = await box(page, `${screen} ${bar}`);
    // the bar reaches the edge of the screen, its content stops at the indicator
    expect(frame.y + frame.height, address).toBeCloseTo(HEIGHT, 0);
    const inside = page.locator(`${screen} ${bar}`).locator(content);
    // all() does not wait and may return an empty list, over which the loop would pass without
    // checking anything. The address given to expect names the failing screen.
    expect(await inside.count(), address).toBeGreaterThan(0);
    for (const item of await inside.all()) {
      const found = await item.boundingBox();
      expect(found!.y + found!.height, address).toBeLessThanOrEqual(HEIGHT - BOTTOM + 0.5);
    }
  }
});
