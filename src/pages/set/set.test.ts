// The settings, personal-information and profile-picture screens on the real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openShell, type Shell } from '@/test-support/shell';
import { store } from '@/app/store';
import { operator } from '@/config/operator';
import { back, push } from '@/platform/navigation';
import { pageState } from '@/platform/page-stack';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import defaultFace from '@/static/avatar.svg';

const seen = vi.hoisted(() => ({ toasts: [] as string[], opened: [] as unknown[], session: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  showToast: ({ title }: { title: string }) => seen.toasts.push(title),
  showAlert: async () => undefined,
  showConfirm: async () => true,
}));
vi.mock('@/platform/external', () => ({
  openExternal: async (url: unknown) => seen.opened.push(url) > 0,
}));
vi.mock('@/app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/session')>()),
  toLogout: async () => void seen.session.push('toLogout'),
  logOut1: async () => void seen.session.push('logOut1'),
}));

const SET = 'pages/set/set';
const INFO = 'pages/set/PersonalInformation';
const PICTURE = 'pages/userinfo/userinfo';
let shell: Shell;

async function openScreen(address: string) {
  shell ??= await openShell([SET, INFO, PICTURE]);
  push(`/${address}` as Parameters<typeof push>[0]);
  const screen = await shell.drawn(address);
  const cell = (title: string) => {
    const found = screen.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title);
    if (!found) throw new Error(`no row ${title}`);
    return found;
  };
  return { screen, cell };
}

async function reopen(address: string) {
  back();
  await flushPromises();
  return openScreen(address);
}

beforeEach(() => {
  seen.toasts.length = 0;
  seen.opened.length = 0;
  seen.session.length = 0;
  store.userInfo = {};
  for (const key of ['loginUser', 'sex'] as const) setStorageSync(key, null);
});
afterEach(() => {
  shell.close();
  shell = undefined as unknown as Shell;
});

describe('settings', () => {
  it('shows the rows, with the real-name status fixed', async () => {
    const { screen, cell } = await openScreen(SET);
    expect(screen.findAll('.van-cell__title').map((t) => t.text())).toEqual([
      '个人资料',
      '实名认证',
      '消息推送',
      operator.icpNumber,
      '关于Quorvex',
    ]);
    expect(cell('实名认证').find('.van-cell__value').text()).toBe('已认证');
  });

  it('the push switch says what it did, and is on again the next time', async () => {
    const { screen } = await openScreen(SET);
    const toggle = () => screen.get('.van-switch');
    expect(toggle().attributes('aria-checked')).toBe('true');
    await toggle().trigger('click');
    await toggle().trigger('click');
    expect(seen.toasts).toEqual(['关闭消息推送', '打开消息推送']);
    await toggle().trigger('click');
    const again = await reopen(SET);
    expect(again.screen.get('.van-switch').attributes('aria-checked')).toBe('true');
  });

  it('the filing number opens the registry page outside the app', async () => {
    const { cell } = await openScreen(SET);
    await cell(operator.icpNumber).trigger('click');
    expect(seen.opened).toEqual([operator.icpUrl]);
  });

  it.each([
    ['退出登录', 'toLogout'],
    ['账户注销', 'logOut1'],
  ])('"%s" runs %s', async (text, operation) => {
    const { screen } = await openScreen(SET);
    await screen
      .findAll('button')
      .find((b) => b.text() === text)
      ?.trigger('click');
    expect(seen.session).toEqual([operation]);
  });

  it.each([
    ['个人资料', INFO],
    ['关于Quorvex', 'pages/public/gywm'],
  ])('"%s" opens %s', async (title, address) => {
    const { cell } = await openScreen(SET);
    await cell(title).trigger('click');
    expect(pageState.stack.at(-1)?.address).toBe(address);
  });
});

describe('personal information', () => {
  const chooser = () =>
    document.body.querySelector<HTMLElement>('.sex-chooser')?.closest<HTMLElement>('.van-popup');
  const choice = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.sex-chooser__choice')].find(
      (b) => b.textContent?.trim() === text,
    );
  const highlighted = () =>
    [...document.body.querySelectorAll('.sex-chooser__choice[aria-pressed="true"]')].map((b) =>
      b.textContent?.trim(),
    );

  it.each([
    ['the guest sees empty rows', 'fangke', ''],
    ['a user sees the phone number twice', '13912345678', '13912345678'],
  ])('%s', async (_case, user, shown) => {
    setStorageSync('loginUser', user);
    const { cell } = await openScreen(INFO);
    expect(cell('用户名').find('.van-cell__value').text()).toBe(shown);
    expect(cell('手机号').find('.van-cell__value').text()).toBe(shown);
    expect(cell('性别').find('.van-cell__value').text()).toBe('请选择性别');
  });

  it('the chooser highlights "男" on each open, stores the choice and closes', async () => {
    const { cell } = await openScreen(INFO);
    await cell('性别').trigger('click');
    expect(chooser()?.style.display).not.toBe('none');
    expect(highlighted()).toEqual(['男']);
    expect(document.body.querySelectorAll('.sex-chooser [role="img"]')).toHaveLength(2);

    choice('女')?.click();
    await flushPromises();
    expect(getStorageSync('sex')).toBe('女');
    expect(cell('性别').find('.van-cell__value').text()).toBe('女');
    expect(chooser()?.style.display).toBe('none');

    const again = await reopen(INFO);
    expect(again.cell('性别').find('.van-cell__value').text()).toBe('女');
    await again.cell('性别').trigger('click');
    expect(highlighted()).toEqual(['男']);
  });

  it('a tap outside the chooser closes it without a choice', async () => {
    setStorageSync('sex', '男');
    const { cell } = await openScreen(INFO);
    await cell('性别').trigger('click');
    document.body.querySelector<HTMLElement>('.van-overlay')?.click();
    await flushPromises();
    expect(chooser()?.style.display).toBe('none');
    expect(getStorageSync('sex')).toBe('男');
  });
});

describe('profile picture', () => {
  it.each([
    ['the shared store has no user record', {}, defaultFace],
    ['the user record has no picture', { id: 1 }, defaultFace],
    [
      'the user record has one',
      { id: 1, portrait: 'http://pic.example/me.png' },
      'http://pic.example/me.png',
    ],
  ])('when %s', async (_case, userInfo, src) => {
    store.userInfo = userInfo;
    const { screen } = await openScreen(PICTURE);
    expect(screen.get('img[alt="头像"]').attributes('src')).toBe(src);
  });
});
