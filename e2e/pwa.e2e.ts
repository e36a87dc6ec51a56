/*
 * Checks the installable side of the app: its manifest and icons, the service worker's offline
 * start, and the arrival of a new shell. The worker tests both begin with installed, which ends
 * with a page that the worker controls; only then do going offline or swapping the shell say
 * something about the worker. Backend answers are watched from two sides, by apiAnswers as they
 * arrive and by cachedUrls in what was stored.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

const home = '[data-page="pages/index/index"]';

/**
 * An init script runs before the page's own scripts on each load, so the consent is already stored
 * when the app starts, after a reload too. It must be added before the first goto.
 */
async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

/** Width and height of a PNG picture, from its header. */
async function pngSize(request: APIRequestContext, url: string): Promise<[number, number]> {
  const res = await request.get(url);
  expect(res.headers()['content-type']).toBe('image/png');
  const png = await res.body();
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk follows
  // with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at byte
  // 20, both big-endian.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Starts the app and waits until its worker has taken over a new start. */
async function installed(page: Page): Promise<void> {
  await agreed(page);
  await page.goto('/');
  await expect(page.locator(home)).toBeVisible();
  // The ready promise can resolve while the worker is still activating, hence the poll for its
  // final state.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  // A page loaded before the worker existed need not be under its control; the reload gives a
  // start that is, which the controller check below confirms.
  await page.reload();
  await expect(page.locator(home)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

/** Records every answer of the backend that reaches the pages of the context. */
function apiAnswers(context: BrowserContext): { url: string; fromWorker: boolean }[] {
  // The returned array keeps filling as responses come in, so this has to be called before the
  // first page load and read at the end. Requests that fail offline give no response and leave no
  // entry.
  const seen: { url: string; fromWorker: boolean }[] = [];
  context.on('response', (r) => {
    if (new URL(r.url()).pathname.includes('/prod-api/'))
      seen.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  return seen;
}

test('the manifest is linked, served without caching and names the app, its colour and its icons', async ({
  page,
  request,
}) => {
  await agreed(page);
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link's address is resolved against the page, while the icons further down are resolved
  // against the manifest's own address, as browsers do.
  const res = await request.get(new URL(href!, page.url()).href);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  expect(res.headers()['cache-control']).toBe('no-cache');
  const manifest = (await res.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Quorvex游戏账号交易',
    short_name: 'Quorvex',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#ff7a31',
    background_color: '#ffffff',
  });
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const [w, h] = await pngSize(request, new URL(icon.src, res.url()).href);
    // Compares the measured size with the declared one, for example 512x512, so an icon entry must
    // declare exactly one size.
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
});

test('the worker installs, keeps the shell for a start without network and never an answer of the backend', async ({
  page,
  context,
  request,
}) => {
  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toContain('javascript');
  expect(worker.headers()['cache-control']).toBe('no-cache');

  const answers = apiAnswers(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await installed(page);
  // a screen opened online, and its own request to the backend
  await page.getByRole('tab', { name: '我要买' }).click();
  await expect(page.locator('[data-page="pages/category/category"]')).toBeVisible();
  // The same address is fetched again offline. Had the worker stored this answer, the second fetch
  // would succeed.
  await page.evaluate(() => fetch('./prod-api/system/config/configKey/SCREENING_OPEN'));

  // the next start finds no network: the shell and the screens still open, the backend is not faked
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-page="pages/category/category"]')).toBeVisible();
  for (const [tab, address] of [
    ['我的', 'pages/user/user'],
    ['首页', 'pages/index/index'],
    ['消息', 'pages/notice/notice1'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(`[data-page="${address}"]`)).toBeVisible();
  }
  // Only a rejected fetch gives "no answer". A substitute response made up by the worker would
  // show as "answered 504" or the like and fail the test.
  const offline = await page.evaluate(() =>
    fetch('./prod-api/system/config/configKey/SCREENING_OPEN').then(
      (r) => `answered ${r.status}`,
      () => 'no answer',
    ),
  );
  expect(offline).toBe('no answer');
  expect(errors).toEqual([]);

  // Without at least one recorded answer the next check would pass on an empty list. The search
  // for the main script among the cached addresses does the same for the last one.
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);
  const urls = await cachedUrls(page);
  expect(urls.some((u) => /\/assets\/index-[\w-]+\.js/.test(u))).toBe(true);
  expect(urls.filter((u) => u.includes('/prod-api/'))).toEqual([]);
});

test('a new build shows at the next start: the shell is asked from the network first', async ({
  page,
  context,
}) => {
  await installed(page);
  // the backend now serves a newer shell
  await context.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace('<head>', '<head><meta name="qv-build" content="next" />');
      await route.fulfill({ response: res, body });
    },
  );
  await page.reload();
  await expect(page.locator(home)).toBeVisible();
  await expect(page.locator('meta[name="qv-build"]')).toHaveAttribute('content', 'next');
});
