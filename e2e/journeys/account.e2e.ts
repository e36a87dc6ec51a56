// A new user's account, from the first start: registration with an SMS code, the SMS login, the
// user centre with the phone number, settings, personal information with the sex chooser, and the
// logout back to the guest look.
import type { Page } from '@playwright/test';
import { SMS_CODE, idCardNumber } from '../fixtures/backend';
import { expect, firstStart, onScreen, tab, test } from './watch';

const PASSWORD = 'qv2024abc';

/** A mobile number of the 17x range, which no other test registers. */
const freshMobile = () => '17' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');

/** Taps the send button of an SMS field; the code request is answered and the countdown starts. */
async function sendCode(page: Page, field: ReturnType<Page['locator']>): Promise<void> {
  const send = field.locator('.sms-send');
  const answered = page.waitForResponse((r) => r.url().endsWith('/getYZcode'));
  await send.click();
  expect(await (await answered).json()).toMatchObject({ code: 200 });
  await expect(send).toHaveText(/^\d+$/, { timeout: 3000 });
  await expect(send).toBeDisabled();
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('a new user registers, logs in by SMS code, sets the sex and logs out to the guest look', async ({
  page,
}) => {
  const mobile = freshMobile();

  // 1. first start: the user centre in the guest look
  await firstStart(page);
  await expect.poll(() => stored(page, 'loginUser')).toBe('fangke');
  await tab(page, '我的').click();
  let user = await onScreen(page, 'pages/user/user');
  await expect(user.locator('.user-card__name')).toHaveText('');
  await expect(user.getByRole('button', { name: '默认头像' })).toBeVisible();
  await user.getByRole('button', { name: '登录', exact: true }).click();

  // 2. registration with an SMS code
  let login = await onScreen(page, 'pages/public/login');
  await login.getByRole('button', { name: '马上注册' }).click();
  const register = await onScreen(page, 'pages/public/register');
  await expect(register.getByRole('heading', { name: '欢迎来到Quorvex' })).toBeVisible();
  await register.getByPlaceholder('请输入您的手机号码').fill(mobile);
  await sendCode(page, register);
  await register.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await register.getByPlaceholder('请输入您的身份证号').fill(idCardNumber('31011519880612'));
  await register.getByPlaceholder('请输入姓名').fill('李四');
  await register.getByPlaceholder('密码为6-18位不含特殊字符的数字、字母组合').fill(PASSWORD);
  await register.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await register.getByRole('button', { name: '注册' }).click();
  const registered = page.getByRole('dialog').filter({ hasText: '注册成功' });
  await expect(registered).toBeVisible();
  await registered.getByRole('button', { name: '确定' }).click();
  // registering does not log in: still the guest, on the login screen above the registration
  login = await onScreen(page, 'pages/public/login');
  expect(await stored(page, 'loginUser')).toBe('fangke');

  // 3. the SMS login switches to the home tab as the new user
  await login.getByRole('button', { name: '短信登录' }).click();
  const smsLogin = await onScreen(page, 'pages/public/loginPhone');
  await expect(smsLogin.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  await smsLogin.getByPlaceholder('请输入手机号').fill(mobile);
  await sendCode(page, smsLogin);
  await smsLogin.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await smsLogin.getByRole('button', { name: '登录', exact: true }).click();
  await onScreen(page, 'pages/index/index');
  await expect.poll(() => stored(page, 'loginUser')).toBe(mobile);

  // 4. the user centre shows the phone number and the settings
  await tab(page, '我的').click();
  user = await onScreen(page, 'pages/user/user');
  await expect(user.locator('.user-card__name')).toHaveText(mobile);
  await expect(user.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  await user.getByRole('button', { name: '设置' }).click();
  const settings = await onScreen(page, 'pages/set/set');
  await expect(settings.locator('.van-cell').filter({ hasText: '实名认证' })).toContainText('已认证');
  await expect(settings.getByRole('switch', { name: '消息推送' })).toHaveAttribute('aria-checked', 'true');
  await expect(settings).toContainText('关于Quorvex');

  // 5. personal information: the sex chooser stores the choice
  await settings.getByRole('button', { name: '个人资料' }).click();
  const info = await onScreen(page, 'pages/set/PersonalInformation');
  await expect(info.locator('.van-cell').filter({ hasText: '用户名' })).toContainText(mobile);
  await expect(info.locator('.van-cell').filter({ hasText: '手机号' })).toContainText(mobile);
  const sexRow = info.locator('.van-cell').filter({ hasText: '性别' });
  await expect(sexRow).toContainText('请选择性别');
  await sexRow.click();
  const chooser = page.getByRole('dialog', { name: '选择性别' });
  await expect(chooser.getByRole('button', { name: /男/ })).toHaveAttribute('aria-pressed', 'true');
  await chooser.getByRole('button', { name: /女/ }).click();
  await expect(chooser).toBeHidden();
  await expect(sexRow).toContainText('女');
  expect(await stored(page, 'sex')).toBe('女');
  await page.getByRole('button', { name: '返回' }).click();

  // 6. logout: the home tab, and the user centre in the guest look again
  await onScreen(page, 'pages/set/set');
  await settings.getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '退出登录' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await onScreen(page, 'pages/index/index');
  await expect.poll(() => stored(page, 'loginUser')).toBe('fangke');
  await tab(page, '我的').click();
  user = await onScreen(page, 'pages/user/user');
  await expect(user.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(user.getByRole('button', { name: '默认头像' })).toBeVisible();
  await expect(user.locator('.user-card__name')).toHaveText('');
  await expect(user.getByRole('button', { name: '设置' })).toHaveCount(0);
});
