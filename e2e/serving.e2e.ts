/*
 * Checks the compression and cache headers of the shell, the hashed assets and the offline worker.
 * The first test records responses while a browser opens the home screen; the other two send plain
 * requests with a chosen accept-encoding, taking the names of hashed files from the text of the
 * file that refers to them.
 */
import { expect, test } from '@playwright/test';

// What a first visit moves over the wire, without a worker that could answer from its cache.
test.use({ serviceWorkers: 'block' });

/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test("the first screen's files arrive compressed; hashed files are kept for a year, the shell not at all", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
  const files: { path: string; encoding?: string; cache?: string }[] = [];
  let shell: Record<string, string> | undefined;
  // Has to be registered before goto, or the shell's own response would be missed.
  page.on('response', async (res) => {
    const url = new URL(res.url());
    const headers = await res.allHeaders();
    if (res.request().resourceType() === 'document') shell = headers;
    if (/\.(js|css)$/.test(url.pathname)) {
      files.push({
        path: url.pathname,
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    }
  });
  await page.goto('/');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();

  expect(shell?.['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(shell?.['cache-control']).toBe('no-cache');
  // Without these two checks an empty list would pass the loop below unnoticed.
  expect(files.some((f) => f.path.endsWith('.js'))).toBe(true);
  expect(files.some((f) => f.path.endsWith('.css'))).toBe(true);
  for (const f of files) {
    expect(f.path).toMatch(/^\/assets\/[\w.-]+-[\w-]{8}\.(js|css)$/);
    expect(f, f.path).toMatchObject({ encoding: expect.stringMatching(/^(br|gzip)$/), cache: IMMUTABLE });
  }
});

test('a browser that asks for gzip only gets gzip', async ({ request }) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(page.headers()['content-encoding']).toBe('gzip');
  // The hash in the name changes with the content, so the name is read from the shell. No match
  // gives undefined, which the next line reports.
  const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  const res = await request.get(`/${script}`, { headers: { 'accept-encoding': 'gzip' } });
  expect(res.headers()).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': IMMUTABLE });
  expect(res.headers()['content-type']).toContain('javascript');
});

test('the offline worker and its runtime arrive compressed, asked again at every start', async ({
  request,
}) => {
  const worker = await request.get('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
  // With both encodings on offer the server must pick br; the runtime below is asked for with gzip
  // alone.
  expect(worker.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  // the worker names its runtime without the ending
  const runtime = /workbox-[\w-]+/.exec(await worker.text())?.[0];
  expect(runtime).toBeDefined();
  const res = await request.get(`/${runtime}.js`, { headers: { 'accept-encoding': 'gzip' } });
  expect(res.headers()).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
  expect(res.headers()['content-type']).toContain('javascript');
});
