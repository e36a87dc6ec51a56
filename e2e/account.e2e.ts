// A new user's account journey on the local backend: register, log in by password, log out, log in
// by SMS code. The backend's SMS code is fixed (QV_SMS_CODE) for the browser tests.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SMS_CODE, agreedAs, idCardNumber, logInNewUser } from './fixtures/backend';

/**
 * Eight letters and digits, within the 6 to 18 that the registration form asks for.
 */
const PASSWORD = 'abc12345';

/** A mobile number no other test of the run registers. */
function freshMobile(): string {
  // Eleven digits: 166 and a random number below 100 million padded to eight places, so 4217 gives
  // 16600004217.
  return '166' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * Screens below the top one can stay in the document, so the last visible one is taken. The
 * locator is looked up anew at each use: a variable holding it follows whatever screen is on top
 * and is not tied to the address it was fetched for.
 */
const top = (page: Page) => page.locator('[data-page]:visible').last();

/**
 * Waits until the address is on top. Without this wait the next lookup could still act on the
 * screen being left, as both would match the same locator.
 */
async function onScreen(page: Page, address: string) {
  await expect(top(page)).toHaveAttribute('data-page', address);
  return top(page);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
});

// The steps build on each other: the number registered in the first is used by both logins, and
// the screens opened on the way decide where going back leads.
test('a new user registers, logs in by password, logs out and logs in by SMS code', async ({ page }) => {
  const mobile = freshMobile();
  await page.goto('/#/pages/user/user');
  let screen = await onScreen(page, 'pages/user/user');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  screen = await onScreen(page, 'pages/public/login');
  await screen.getByRole('button', { name: '马上注册' }).click();

  // 1. registration
  screen = await onScreen(page, 'pages/public/register');
  await screen.getByPlaceholder('请输入您的手机号码').fill(mobile);
  // Listening starts before the tap, since an answer that came earlier would be missed and the
  // wait would time out.
  const codeSent = page.waitForResponse((r) => r.url().endsWith('/getYZcode'));
  await screen.getByRole('button', { name: '发送' }).click();
  expect(await (await codeSent).json()).toMatchObject({ code: 200 });
  await screen.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await screen.getByPlaceholder('请输入您的身份证号').fill(idCardNumber());
  await screen.getByPlaceholder('请输入姓名').fill('张三');
  await screen.getByPlaceholder('密码为6-18位不含特殊字符的数字、字母组合').fill(PASSWORD);
  await screen.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await screen.getByRole('button', { name: '注册' }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '注册成功' });
  await expect(alert).toBeVisible();
  // The login screen is already on top while the message is still open, which is why the message
  // is looked up from the page and not from a screen.
  screen = await onScreen(page, 'pages/public/login');
  await alert.getByRole('button', { name: '确定' }).click();

  // 2. password login, back to the screens below and the user centre
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByPlaceholder('请输入密码').fill(PASSWORD);
  await screen.getByText('登录代表已同意').click();
  // `exact` matters on this screen: names match by part otherwise, and "短信登录" would be found as
  // well.
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  // The stack was user, login, register, login. A successful login closes the last one, so
  // register shows, and two steps back lead through the first login screen to the user centre.
  await onScreen(page, 'pages/public/register');
  await page.goBack();
  await onScreen(page, 'pages/public/login');
  await page.goBack();
  screen = await onScreen(page, 'pages/user/user');
  await expect(screen.locator('.user-card__name')).toHaveText(mobile);
  await expect(screen.getByRole('button', { name: '设置' })).toBeVisible();

  // 3. logout: the backend ends the session, the app shows the guest look
  await screen.getByRole('button', { name: '设置' }).click();
  screen = await onScreen(page, 'pages/set/set');
  // Read before logging out, so that the old token can be tried against the backend afterwards.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await screen.getByRole('button', { name: '退出登录' }).click();
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await page
    .getByRole('dialog')
    .filter({ hasText: '退出登录' })
    .getByRole('button', { name: '确定' })
    .click();
  expect(await (await loggedOut).json()).toEqual({ code: 200, msg: '退出成功' });
  // Sent outside the app's own code with the old token, so the refusal comes from the backend. The
  // 401 is looked for in the body's `code`, not in the HTTP status.
  const orders = await page.request.post('/prod-api/system/AppWeb/AppWebOrderController/tBusOrderList', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(await orders.json()).toMatchObject({ code: 401 });
  await onScreen(page, 'pages/index/index');
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  screen = await onScreen(page, 'pages/user/user');
  await expect(screen.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: '默认头像' })).toBeVisible();
  await expect(screen.locator('.user-card__name')).toHaveText('');

  // 4 and 5. SMS login; a second tap in the first second meets the backend's resend limit
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  screen = await onScreen(page, 'pages/public/login');
  await screen.getByRole('button', { name: '短信登录' }).click();
  screen = await onScreen(page, 'pages/public/loginPhone');
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  // Found by class because its caption changes from "发送" to the seconds left; a lookup by name
  // would lose it once the countdown starts.
  const send = screen.locator('.sms-send');
  const first = page.waitForResponse((r) => r.url().endsWith('/getYZcode'));
  await send.click();
  expect(await (await first).json()).toMatchObject({ code: 200 });
  // After a successful send the caption stays for a moment before the countdown, and the second
  // tap has to fall into that gap, while the button still takes taps.
  await expect(send).toHaveText('发送');
  await send.click();
  await expect(
    page.locator('.van-toast').filter({ hasText: /验证码发送过于频繁，请\d+秒后再试/ }),
  ).toBeVisible();
  // Waiting for digits alone also makes sure that `Number` below gets a number and not the
  // caption.
  await expect(send).toHaveText(/^\d+$/);
  await expect(send).toBeDisabled();
  // For example 58 now and 56 after the wait differ by 2 and pass; two timers would reach 54, a
  // difference of 4, and fail. The limit of 3 leaves a second for slow reading.
  const before = Number(await send.textContent());
  await page.waitForTimeout(2000);
  // one countdown: about two seconds less, where two timers would take four
  expect(before - Number(await send.textContent())).toBeLessThanOrEqual(3);

  await screen.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await onScreen(page, 'pages/index/index');
  // Storage has no waiting assertion of its own, so it is read repeatedly until the login has
  // written the number.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.loginUser')))
    .toBe(mobile);
});

test('an unregistered number is refused by the SMS login', async ({ page }) => {
  await page.goto('/#/pages/public/loginPhone');
  const screen = await onScreen(page, 'pages/public/loginPhone');
  // No code is requested first: the refusal is for the number, although the code typed is the
  // backend's fixed one.
  await screen.getByPlaceholder('请输入手机号').fill(freshMobile());
  await screen.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '手机号未注册！' })).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-page', 'pages/public/loginPhone');
});

test.describe('account cancellation', () => {
  type Before = (page: Page, request: APIRequestContext, token: string) => Promise<unknown>;

  /** A new user on the settings screen confirms the cancellation (after `before`); their session. */
  async function cancelFromSettings(page: Page, request: APIRequestContext, before?: Before) {
    const session = await logInNewUser(request, freshMobile());
    await agreedAs(page, session);
    await before?.(page, request, session.token);
    await page.goto('/#/pages/set/set');
    const settings = await onScreen(page, 'pages/set/set');
    await settings.getByRole('button', { name: '账户注销' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '注销账户' })
      .getByRole('button', { name: '确定' })
      .click();
    return session;
  }
  // The key is passed as an argument because the inner function runs in the browser and cannot see
  // variables of the test. An absent key gives null.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // Asks for the order list with the token; any body code other than 401 counts as a working
  // session.
  const sessionWorks = async (request: APIRequestContext, token: string) => {
    const res = await request.post('/prod-api/system/AppWeb/AppWebOrderController/tBusOrderList', {
      headers: { authorization: `Bearer ${token}` },
      form: { pageNum: 1, pageSize: 10 },
    });
    return ((await res.json()) as { code: number }).code !== 401;
  };

  test('the backend closes the account: "注销成功!", the guest look, and the old session is gone', async ({
    page,
    request,
  }) => {
    const session = await cancelFromSettings(page, request);
    const done = page.getByRole('dialog').filter({ hasText: '注销成功!' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: '确定' }).click();
    await onScreen(page, 'pages/index/index');
    await page.getByRole('tablist').getByText('我的', { exact: true }).click();
    const user = await onScreen(page, 'pages/user/user');
    await expect(user.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(user.locator('.user-card__name')).toHaveText('');
    // A guest is not marked by a missing key: `loginUser` holds this value once the account is
    // gone.
    await expect.poll(() => stored(page, 'loginUser')).toBe('fangke');
    expect(await sessionWorks(request, session.token)).toBe(false);
  });

  // Each row gives the test's title, what goes wrong before the confirmation, and the message
  // expected. `satisfies` has the rows checked as tuples, so `before` and `told` keep their own
  // types. The second row blocks the cancellation address alone; other requests still reach the
  // backend.
  for (const [name, before, told] of [
    [
      // the session has ended meanwhile, by a logout on another phone
      'the backend refuses',
      async (_page: Page, request: APIRequestContext, token: string) =>
        request.post('/prod-api/auth/logout', { headers: { authorization: `Bearer ${token}` } }),
      '请先登录',
    ],
    [
      'the backend cannot be reached',
      async (page: Page) =>
        page.route('**/auth/cancelAccount', (route) => route.abort('internetdisconnected')),
      '网络异常，请稍后重试',
    ],
  ] satisfies [string, Before, string][]) {
    test(`${name}: the user stays logged in and is told why`, async ({ page, request }) => {
      const session = await cancelFromSettings(page, request, before);
      await expect(page.locator('.van-toast').filter({ hasText: told })).toBeVisible();
      // Has to follow the wait for the toast: a count of zero is also true before any answer has
      // come.
      await expect(page.getByRole('dialog').filter({ hasText: '注销成功!' })).toHaveCount(0);
      await expect(top(page)).toHaveAttribute('data-page', 'pages/set/set');
      // A failed cancellation must leave the stored login untouched, even in the first row, where
      // the backend has already ended that session.
      expect(await stored(page, 'token')).toBe(session.token);
      expect(await stored(page, 'loginUser')).toBe(session.userName);
    });
  }
});

test('the password login without account and password says so on one line, in a box as wide as it needs', async ({
  page,
}) => {
  await page.goto('/#/pages/public/login');
  const screen = await onScreen(page, 'pages/public/login');
  // The agreement is ticked so that the message shown is about the empty fields.
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const text = page.locator('.van-toast__text');
  await expect(text).toHaveText('请填写账号和密码！');
  const box = (await text.boundingBox())!;
  const line = Number.parseFloat(await text.evaluate((el) => getComputedStyle(el).lineHeight));
  // Text no taller than one line height has not wrapped: with a 20px line, one line measures 20
  // and two measure 40. A line height without a number parses to NaN and fails the check.
  expect(box.height).toBeLessThanOrEqual(line);
});
