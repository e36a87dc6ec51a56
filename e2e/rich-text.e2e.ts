/*
 * Builds the RichText harness into one script in memory, mounts it with hostile HTML in a real
 * page and checks what is left in the DOM. The bundle is built once in beforeAll, and beforeEach
 * puts it into a new page and mounts NOTICE in #host. The tests then read two things back from the
 * window: __ran, which a payload sets if it executes, and the links that the mounted component
 * handed on.
 */
import { expect, test, type Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { HarnessWindow } from './fixtures/rich-text-harness';

// RichText is checked in Chromium itself: sanitising depends on the browser's own HTML parser.

/** A notice as a careless or hostile backend might send it. */
const NOTICE = `<h3>回收案例</h3>
<p>成交<script>window.__ran = 1</script>完成</p>
<img id="wide" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='1200' height='600'/%3E"
  width="1200" style="width: 1200px; max-width: none" onerror="window.__ran = 2">
<img src="/missing.png" onerror="window.__ran = 3">
<a id="bad" href="javascript:window.__ran = 4">查看详情</a>
<a id="good" href="https://example.com/case?id=7&amp;from=app" target="_blank">案例<b>原文</b></a>
<a id="local" href="/pages/index/index">首页</a>
<a id="phone" href="tel:4000000000">客服电话</a>
<style>body { display: none }</style>
<form action="https://example.com/steal"><input name="pwd"><button id="send">提交</button></form>
<iframe src="https://example.com"></iframe>
<svg><a href="https://example.com"><text>svg</text></a></svg>
<div onclick="window.__ran = 5" id="plain">正文</div>`;

// The harness is injected as an inline script into a page of the backend, whose security policy
// allows no inline script: the policy is left out here (what is checked is the sanitiser itself).
test.use({ bypassCSP: true });

/**
 * The URL ".." resolves to the parent folder with a trailing slash, which is why paths below are
 * joined as `${root}src` without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const bundle = { js: '', css: '' };

test.beforeAll(async () => {
  // The project's own Vite config is not loaded, so the Vue plugin, the "@" alias and the defines
  // are given here. A library build leaves process.env.NODE_ENV in the code, and a browser has no
  // process object, so it has to be replaced. The iife format with the name "harness" makes the
  // exports reachable as a global.
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    root,
    plugins: [vue()],
    resolve: { alias: { '@': `${root}src` } },
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      write: false,
      minify: false,
      lib: { entry: `${root}e2e/fixtures/rich-text-harness.ts`, formats: ['iife'], name: 'harness' },
    },
  })) as Rolldown.RolldownOutput[];
  // One format gives one output, hence index 0. Its chunks hold the script and its CSS assets the
  // styles; other assets are skipped.
  for (const item of out[0]!.output) {
    if (item.type === 'chunk') bundle.js += item.code;
    else if (item.fileName.endsWith('.css')) bundle.css += String(item.source);
  }
});

test.beforeEach(async ({ page }) => {
  // Loading a served page first gives the document a real origin. setContent keeps that address,
  // so "/missing.png" and "/pages/index/index" resolve against the backend.
  await page.goto('/docs/privacy-policy.html');
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="host" style="width:375px"></div></body></html>',
  );
  await page.addStyleTag({ content: bundle.css });
  // Must come before the evaluate below, which calls the global that this script defines.
  await page.addScriptTag({ content: bundle.js });
  await page.evaluate((html) => {
    const w = window as unknown as HarnessWindow;
    w.mounted = w.harness.mountRichText(html, document.getElementById('host')!);
  }, NOTICE);
});

/**
 * The number tells which payload of NOTICE ran, 1 to 5; null means that none did.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__ran ?? null);
const links = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).mounted.links);

test('backend HTML keeps its text, pictures and links and loses what could run', async ({ page }) => {
  const host = page.locator('#host');
  await expect(host.locator('h3')).toHaveText('回收案例');
  // The script goes together with its text, so the two halves of the sentence join up.
  await expect(host.locator('p').first()).toHaveText('成交完成');
  await expect(host.locator('script, style, form, input, button, iframe, svg')).toHaveCount(0);
  await expect(host.locator('[onerror], [onclick]')).toHaveCount(0);
  await expect(host.locator('#bad')).not.toHaveAttribute('href', /.*/);
  await expect(host.locator('#good')).toHaveAttribute('href', 'https://example.com/case?id=7&from=app');
  await expect(host.locator('#good')).not.toHaveAttribute('target', /.*/);
  // the broken picture loaded (and failed) without running its handler
  await expect
    .poll(() =>
      host
        .locator('img')
        .nth(1)
        .evaluate((i: HTMLImageElement) => i.complete),
    )
    .toBe(true);
  // Asked after the broken picture has finished loading, when its onerror would have had its
  // chance to set 3.
  expect(await ran(page)).toBeNull();
  await expect(page.locator('body')).toBeVisible();
});

test('a picture is at most as wide as the screen', async ({ page }) => {
  const wide = page.locator('#wide');
  await expect.poll(() => wide.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  const box = await wide.boundingBox();
  // The picture is 1200 by 600 and its inline style forbids a maximum width. Scaled to the 375 px
  // host it keeps its ratio: 600 × 375 / 1200 = 187.5.
  expect(box?.width).toBe(375);
  expect(box?.height).toBe(187.5);
});

test('taps on links never leave the app; http(s) links are handed on', async ({ page }) => {
  const start = page.url();
  // None of these four may add an entry to the links: a stripped address, a path within the site,
  // a phone number and plain text.
  for (const id of ['#bad', '#local', '#phone', '#plain']) await page.locator(id).click();
  // The tap lands on an element inside the link, so the handler has to find the enclosing anchor.
  // With the tap on the anchor itself that makes two entries.
  await page.locator('#good b').click();
  await page.locator('#good').click();
  expect(page.url()).toBe(start);
  expect(await ran(page)).toBeNull();
  expect(await links(page)).toEqual([
    'https://example.com/case?id=7&from=app',
    'https://example.com/case?id=7&from=app',
  ]);
  // A link that kept target="_blank" could have opened a second page without changing this one's
  // address.
  expect(page.context().pages()).toHaveLength(1);
});

test.describe('a malformed value', () => {
  for (const value of [null, 42, { html: '<b>x</b>' }]) {
    test(`${JSON.stringify(value)} shows nothing`, async ({ page }) => {
      await page.evaluate((v) => {
        const w = window as unknown as HarnessWindow;
        const el = document.createElement('div');
        el.id = 'other';
        document.body.append(el);
        // A second mount beside the one from beforeEach, in its own element, so the notice in
        // #host cannot affect the check on #other.
        w.harness.mountRichText(v, el);
      }, value);
      await expect(page.locator('#other .rich-text')).toHaveJSProperty('innerHTML', '');
    });
  }
});
