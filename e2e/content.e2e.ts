// Messages, notices, anchors and selling, as a user meets them on the local backend.
import { expect, test, type Page } from '@playwright/test';
import { readEachLetter } from './fixtures/steps';

/** Messages of dialogs opened by a script that ran. */
let dialogs: string[] = [];

// The list is shared by the whole file, so it is emptied before each test; otherwise one test's
// dialog would fail the next. The routes and the dialog listener are set before any page is
// loaded.
test.beforeEach(async ({ page, context }) => {
  dialogs = [];
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
  // external pages never leave the machine: they answer from here
  await context.route(/^https:\/\/(video|live)\.example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>外部页面</title>' }),
  );
  // a script that ran would show itself as a dialog
  page.on('dialog', (dialog) => {
    // Once a listener exists, Playwright no longer closes dialogs by itself. Without the dismissal
    // the page would stay blocked and the test would hang instead of reporting the message.
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});

// Runs after each test here, so a script that starts on any of the screens visited fails that
// test, even if its own checks passed.
test.afterEach(() => expect(dialogs, 'no script of the backend ran').toEqual([]));

const top = (page: Page) => page.locator('[data-page]:visible').last();

/**
 * Only the path is compared, as `data-page` holds no query: "pages/a/b?id=1" is expected as
 * "pages/a/b".
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(`/#/${address}`);
  await expect(top(page)).toHaveAttribute('data-page', address.split('?')[0]!);
}

/** The address of the next tab the app opens. */
async function nextTab(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait stands first in the array and so is listening before the tap happens. The load state
  // is awaited before the address is read, because a new tab can start out blank.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await tab.waitForLoadState();
  return tab.url();
}

/** Taps, then makes sure no tab opened within a moment. */
async function opensNothing(page: Page, tap: () => Promise<void>): Promise<void> {
  // That nothing happens cannot be waited for, hence the fixed half second. The count is compared
  // with the one before the tap, not with 1, because tabs opened earlier in the test stay open.
  const before = page.context().pages().length;
  await tap();
  await page.waitForTimeout(500);
  expect(page.context().pages()).toHaveLength(before);
}

test('each letter of the message tab opens with the opening its row previews', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tablist').getByText('消息', { exact: true }).click();
  const tab = page.locator('[data-page="pages/notice/notice1"]');
  await readEachLetter(page);
  // one clock on every row, ticking
  const times = tab.locator('time');
  const first = await times.first().textContent();
  // An array of texts also fixes the number of elements: exactly three clocks, each with the text
  // of the first.
  await expect(times).toHaveText([first!, first!, first!]);
  await expect.poll(() => times.first().textContent(), { timeout: 3000 }).not.toBe(first);
});

test('notices: news first, a news entry opens its content page; the script notice runs nothing', async ({
  page,
}) => {
  await open(page, 'pages/notice/notice');
  const screen = top(page);
  await expect(screen.getByRole('tab', { selected: true })).toHaveText('新闻资讯');
  const news = screen.locator('[data-pane="news"] .notice-entry');
  await expect(news.first()).toContainText('Quorvex平台交易规则更新公告');
  // Waiting for the full count also shows that the list has finished loading before an entry is
  // picked by its title.
  await expect(news).toHaveCount(4);

  await news.filter({ hasText: '双十二账号交易活动开启' }).getByText('查看详情').click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/contentpage/contentpage');
  await expect(page).toHaveURL(/contentpage\?noticeId=3$/);
  const content = top(page);
  await expect(content.locator('h1.content-page__title')).toHaveText('双十二账号交易活动开启');
  await expect(content).toContainText('2026-11-20 18:00:00');
  await expect(content).toContainText('详情请咨询客服。');
  // Looks at the markup itself: neither a script element nor an error handler may be left in the
  // content. Whether something ran is checked separately, by the flag below and by the dialogs
  // after the test.
  await expect(content.locator('script, [onerror]')).toHaveCount(0);
  // the broken picture of the notice shows a placeholder, not a broken-picture symbol
  await expect(content.locator('.rich-text img')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  // An unset flag is undefined in the page; it is turned into null so that one definite value can
  // be compared.
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran ?? null)).toBeNull();
});

test('the pager is as tall as the page it shows: no gap below the news, the long case whole', async ({
  page,
}) => {
  await open(page, 'pages/notice/notice');
  const pager = top(page).locator('.notice-pager');
  const pane = (name: string) => top(page).locator(`[data-pane="${name}"]`);
  // The layout height in whole pixels, which transforms do not change, so a sliding pager does not
  // disturb the comparison.
  const height = (l: ReturnType<typeof pane>) => l.evaluate((el) => (el as HTMLElement).offsetHeight);
  // The entries must be there before the heights are compared, or an empty pane in an empty pager
  // could already give a difference of 0.
  await expect(pane('news').locator('.notice-entry')).toHaveCount(4);
  // Polled, because the pager may take on its new height a little after the pane has changed.
  await expect.poll(async () => (await height(pager)) - (await height(pane('news')))).toBe(0);

  await top(page).getByRole('tab', { name: '追回案例' }).click();
  const long = pane('cases').locator('.notice-entry').filter({ hasText: '穿越火线高价账号跨省追回全过程' });
  const picture = long.locator('img');
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too. The picture adds to the height of the entry, and measuring before it has loaded would
  // miss the case this test is about.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect.poll(async () => (await height(pager)) - (await height(pane('cases')))).toBe(0);
  // the long case is drawn to its end inside the pager
  await long.getByText('查看详情').scrollIntoViewIfNeeded();
  await expect(long.getByText('查看详情')).toBeInViewport();
  // Both boxes are relative to the viewport and are read without scrolling in between, so their
  // lower edges can be compared. The half pixel allows for fractional layout: an entry ending at
  // 900.3 fits a pager ending at 900.
  const [entry, box] = [await long.boundingBox(), await pager.boundingBox()];
  expect(entry!.y + entry!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
});

test('a recovery case opens its address in a new tab; a script address or link opens nothing', async ({
  page,
}) => {
  await open(page, 'pages/notice/notice');
  await top(page).getByRole('tab', { name: '追回案例' }).click();
  const cases = top(page).locator('[data-pane="cases"] .notice-entry');
  await expect(cases).toHaveCount(5);

  // The tab gets its answer from the route set up before the test, so the address can be checked
  // without network access.
  const address = await nextTab(page, () => cases.filter({ hasText: '王者荣耀账号被找回' }).click());
  expect(address).toBe('https://video.example.com/case/1001');

  const script = cases.filter({ hasText: '原神账号找回纠纷处理结果' });
  // The pattern matches any value, even an empty one, so this demands that the link has no `href`
  // at all.
  await expect(script.locator('a')).not.toHaveAttribute('href', /.*/);
  await opensNothing(page, () => script.getByText('查看处理记录').click());
  // The heading is tapped as well as the link, because tapping an entry outside its link can also
  // open its address, as the first case above does.
  await opensNothing(page, () => script.locator('h3').click());
  await expect(top(page)).toHaveAttribute('data-page', 'pages/notice/notice');
});

test('the anchors tab shows 11 tiles; a tile opens its host outside, a script address nothing', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tablist').getByText('主播', { exact: true }).click();
  const tiles = top(page).locator('.zb-tile');
  await expect(tiles).toHaveCount(11);
  await expect(tiles.first()).toHaveText('#小鹿#');
  // The port is left open, as only the local host and the path of the picture matter.
  await expect(tiles.first().locator('img.lazy-image__picture')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/static-pic\/anchors\/1\.svg$/,
  );

  expect(await nextTab(page, () => tiles.first().click())).toBe('https://live.example.com/room/10001');
  // The tab opened by the first tile is still there; `opensNothing` counts it before the tap, so
  // only a further tab would fail.
  await opensNothing(page, () => tiles.filter({ hasText: '#小雨#' }).click());
});

test('the sell hub opens the sell-by-game directory and fast consignment', async ({ page }) => {
  await open(page, 'pages/sale/sale');
  await top(page).getByText('我要极速回收').click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/category/throw');
  await expect(page).toHaveURL(/#\/pages\/category\/throw$/);
  await page.getByRole('button', { name: '返回' }).click();

  await top(page).getByText('优势：可按照自己理想价格进行代售').click();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/sale/ds');
  // The address must end with a code of exactly twelve digits, where the directory above is opened
  // without any query.
  await expect(page).toHaveURL(/#\/pages\/sale\/ds\?code=\d{12}$/);
  await expect(top(page).getByRole('img', { name: '代售客服企业微信二维码' })).toBeVisible();
});

test('fast recycling copies the group number it shows', async ({ page, context }) => {
  // Reading the clipboard back from the test needs a permission of its own, beside the one for
  // writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, 'pages/sale/hs');
  const shown = await top(page)
    .getByText(/^群号:/)
    .textContent();
  await top(page).getByRole('button', { name: '点我复制群号' }).click();
  await expect(page.locator('.van-toast')).toContainText('复制成功');
  // The label is cut off before comparing: for a shown "群号:12345" the clipboard must hold just
  // "12345".
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown?.replace('群号:', ''));
});

test('the About page opens the privacy policy in an embedded page', async ({ page }) => {
  await open(page, 'pages/public/gywm');
  await top(page).getByText('隐私政策').click();
  // The policy is a document of its own inside a frame, so its text has to be looked for through a
  // frame locator; a search in the screen would not enter it.
  await expect(top(page)).toHaveAttribute('data-page', 'pages/serviceweb/serviceweb2');
  const frame = top(page).frameLocator('iframe[title="隐私政策"]');
  await expect(frame.locator('body')).toContainText('隐私政策');
});
