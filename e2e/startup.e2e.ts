/*
 * Covers the consent dialog on a first start, with nothing stored beforehand. recordApi starts
 * listening before the page opens, which lets the tests show that no API request leaves before
 * consent. One test accepts and follows the guest login into local storage; the other declines,
 * reloads and accepts in the second dialog.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

/** Requests the page makes to the API, in order. */
function recordApi(page: Page): Request[] {
  // The caller gets this same array and the listener keeps filling it, so a later length check
  // covers everything sent up to then.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/prod-api')) seen.push(r);
  });
  return seen;
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

test.describe('first start', () => {
  test('consent comes first; after agreeing the home tab logs in as the guest', async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/');
    const dialog = page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款');
    await expect(page.locator('[data-page]')).toHaveCount(0);
    expect(api).toHaveLength(0);

    // The wait is set up before the click, since an answer arriving before it started would be
    // missed.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/prod-api//auth/login'));
    await dialog.getByRole('button', { name: '同意并接受' }).click();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();

    const answer = await loginAnswer;
    const req = answer.request();
    expect(req.method()).toBe('POST');
    expect(req.headers()['authorization']).toBeUndefined();
    expect(req.headers()['content-type']).toBe('application/json');
    expect(JSON.parse(req.postData() ?? '{}')).toMatchObject({ username: 'fangke' });
    const body = (await answer.json()) as { code: number; data: { access_token: string; userName: string } };
    expect(body.code).toBe(200);
    // The answer can reach the test before the app has saved the token, hence the poll. loginUser
    // is read just once afterwards, so it has to be stored by the time the token is.
    await expect.poll(() => stored(page, 'token')).toBe(body.data.access_token);
    expect(await stored(page, 'loginUser')).toBe('fangke');

    // consent is remembered: a reload goes straight to the home tab
    await page.reload();
    // No init script plants the consent in this test, so only what the app itself saved can skip
    // the dialog.
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
    await expect(page.getByText('同意并接受')).toHaveCount(0);
  });

  test('declining twice closes the app before any screen or request; a reload asks again', async ({
    page,
  }) => {
    const api = recordApi(page);
    await page.goto('/');
    await page.getByRole('button', { name: '暂不同意' }).click();
    const second = page.getByRole('dialog').filter({ hasText: '确认提示' });
    await expect(second).toContainText('进入应用前，你需先同意');
    await second.getByRole('button', { name: '退出应用' }).click();
    await expect(page.locator('[data-page]')).toHaveCount(0);
    await expect(page.getByText('同意并接受')).toHaveCount(0);
    // Recording began before the navigation, so this spans the load and both refusals.
    expect(api).toHaveLength(0);

    await page.reload();
    await expect(page.getByText('同意并接受')).toBeVisible();
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  });
});
