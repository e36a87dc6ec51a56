// The journeys' test: a fresh browser context as a new user has it (empty store, no consent given),
// watched for everything a normal path must not produce. A console error, an uncaught error or
// unhandled rejection, a request that failed and an answer of HTTP status 400 or more fail the
// journey at its end, with the list of what happened, in every tab it opened.
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

/** Starts recording the troubles of every page of `context`; the list fills as they happen. */
export function watch(context: BrowserContext): string[] {
  const troubles: string[] = [];
  const where = (page: Page | null) => (page ? ` on ${page.url()}` : '');
  context.on('console', (m) => {
    if (m.type() === 'error') troubles.push(`console error${where(m.page())}: ${m.text()}`);
  });
  context.on('weberror', (e) => troubles.push(`uncaught${where(e.page())}: ${e.error().stack ?? e.error()}`));
  context.on('requestfailed', (r) =>
    troubles.push(`request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? 'no reason'})`),
  );
  context.on('response', (r) => {
    if (r.status() >= 400) troubles.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return troubles;
}

export const test = base.extend<{ troubles: string[] }>({
  troubles: [
    async ({ context }, use) => {
      const troubles = watch(context);
      await use(troubles);
      expect(troubles, 'console errors, uncaught errors and failed requests on the way').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screen of an address, by the attribute each screen's root carries. */
export const screen = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);

/** The screen on top of the stack. */
export const top = (page: Page) => page.locator('[data-page]:visible').last();

/** Waits until `address` is the screen on top and returns it. */
export async function onScreen(page: Page, address: string) {
  await expect(top(page)).toHaveAttribute('data-page', address);
  return screen(page, address);
}

/** The tab bar's tab of a caption. */
export const tab = (page: Page, caption: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: caption, exact: true });

/** A first start: the consent dialog, agreed to. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await expect(consent).toContainText('请你务必审慎阅读');
  await consent.getByRole('button', { name: '同意并接受' }).click();
  await expect(consent).toBeHidden();
  await onScreen(page, 'pages/index/index');
}
