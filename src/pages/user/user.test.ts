// The "我的" tab on the real page stack: its two looks, and where its entries lead at the moment of the tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openShell, type Shell } from '@/test-support/shell';
import { store } from '@/app/store';
import { back } from '@/platform/navigation';
import { pageState } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const chat = vi.hoisted(() => ({ starts: 0 }));
vi.mock('@/app/service-chat', () => ({ goTopServiceWeb: () => chat.starts++ }));

const USER = 'pages/user/user';
let shell: Shell;

/**
 * Opens the tab as the first screen and returns helpers bound to it. The stored user name and the
 * store must be set before the call if the first drawing is to depend on them.
 */
async function userTab() {
  shell = await openShell([USER], `/${USER}`);
  const screen = await shell.drawn(USER);
  const button = (name: string) => {
    // The buttons are searched again on each call, so a button that appears after a change of look
    // is found. The match is exact, on the text or on the aria-label, which covers buttons without
    // text such as "设置". A missing button throws with its name instead of letting a tap pass
    // silently.
    const found = screen
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  return {
    screen,
    button,
    async tap(name: string) {
      await button(name).trigger('click');
      await flushPromises();
    },
    // A function and not a value, so a test can read the look again after the stored user name has
    // changed.
    look: () => ({
      login: screen.findAll('button').some((b) => b.text() === '登录'),
      gear: screen.find('button[aria-label="设置"]').exists(),
      picture: screen.find('.user-card__picture img').attributes('alt'),
      name: screen.get('.user-card__name').text(),
    }),
  };
}

const top = () => pageState.stack[pageState.stack.length - 1];
/**
 * Twelve digits, such as 202403050930. The clock is not fixed in these tests, so only the shape of
 * the code can be checked, not its value.
 */
const LINK_CODE = /^\d{12}$/;

// Two separate sources are reset here: the look follows the stored loginUser, while the "登录" tap
// follows store.hasLogin. Both outlive a single test.
beforeEach(() => {
  chat.starts = 0;
  store.hasLogin = false;
  store.userInfo = {};
  setStorageSync('loginUser', null);
});
afterEach(() => shell.close());

describe('user centre looks', () => {
  const GUEST = { login: true, gear: false, picture: '默认头像', name: '' };
  // a stored name of null is no name at all
  it.each<[string, string | null, typeof GUEST]>([
    ['the guest', 'fangke', GUEST],
    ['an empty user name', '', GUEST],
    ['no stored user name', null, GUEST],
    ['a phone number', '13912345678', { login: false, gear: true, picture: '用户头像', name: '13912345678' }],
  ])('%s', async (_case, stored, look) => {
    setStorageSync('loginUser', stored);
    const tab = await userTab();
    expect(tab.look()).toEqual(look);
    expect(tab.screen.findAll('.user-card__counters strong').map((c) => c.text())).toEqual(['0', '0', '0']);
  });

  // The same tab helpers are used before and after the login screen. The name is stored while the
  // login covers the tab, and going back must redraw the look without opening the tab anew.
  it('the kept tab shows a login made on another screen at once', async () => {
    setStorageSync('loginUser', 'fangke');
    const tab = await userTab();
    await tab.tap('登录');
    expect(top()?.address).toBe('pages/public/login');
    setStorageSync('loginUser', '13912345678');
    back();
    await flushPromises();
    expect(tab.look()).toMatchObject({ gear: true, name: '13912345678' });
  });
});

describe('user centre entries', () => {
  // Each row gives a label, the user name at the tap, the entry, and the expected address and
  // query. The order entries differ only in `current`, from 0 for "买家订单" to 4 for "售后". An absent
  // name is not handled like "fangke" here: "待付款" still opens the orders with current 1, although
  // the look drawn for an absent name is the guest's.
  it.each<[string, string | undefined, string, string, Record<string, string | RegExp>]>([
    ['guest', 'fangke', '买家订单', 'pages/public/login', { code: LINK_CODE }],
    ['guest', 'fangke', '售后', 'pages/public/login', { code: LINK_CODE }],
    ['user', '13912345678', '买家订单', 'pages/order/order', { current: '0' }],
    ['user', '13912345678', '待付款', 'pages/order/order', { current: '1' }],
    ['user', '13912345678', '已成交', 'pages/order/order', { current: '2' }],
    ['user', '13912345678', '已取消', 'pages/order/order', { current: '3' }],
    ['user', '13912345678', '售后', 'pages/order/order', { current: '4' }],
    ['absent user name', undefined, '待付款', 'pages/order/order', { current: '1' }],
  ])('%s at the tap: "%s" opens %s', async (_case, atTap, entry, address, query) => {
    // the look was drawn for someone else; only the user name at the tap counts
    setStorageSync('loginUser', atTap === 'fangke' ? '13900000000' : 'fangke');
    const tab = await userTab();
    // With "fangke" at the tap the tab was drawn for 13900000000, in the other rows for the guest,
    // so an entry that remembered the name from drawing time would lead to the wrong screen. An
    // undefined name is stored as null.
    setStorageSync('loginUser', atTap ?? null);
    await tab.tap(entry);
    expect(top()?.address).toBe(address);
    // Text values are compared exactly and patterns become stringMatching, so { code: LINK_CODE }
    // accepts any twelve digits. toEqual also fails on an extra query key.
    expect(top()?.query).toEqual(
      Object.fromEntries(
        Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : expect.stringMatching(v)]),
      ),
    );
  });

  // No user name is stored, so the guest look with its "登录" button is drawn even while hasLogin is
  // true. The first tap must leave the tab alone on the stack; the second, with hasLogin false,
  // opens the login.
  it('"登录" opens the login only while the shared store holds no user', async () => {
    store.hasLogin = true;
    const tab = await userTab();
    await tab.tap('登录');
    expect(shell.addresses()).toEqual([USER]);
    store.hasLogin = false;
    await tab.tap('登录');
    expect(top()?.address).toBe('pages/public/login');
    expect(top()?.query.code).toMatch(LINK_CODE);
  });

  it('the default picture opens the personal information, the gear the settings', async () => {
    const guest = await userTab();
    await guest.tap('默认头像');
    expect(top()?.address).toBe('pages/set/PersonalInformation');
    expect(top()?.query).toEqual({});
    // userTab overwrites `shell`, and afterEach closes just the latest one, so the guest's shell
    // has to be closed here before the second is opened.
    shell.close();

    setStorageSync('loginUser', '13912345678');
    const user = await userTab();
    await user.tap('设置');
    expect(top()?.address).toBe('pages/set/set');
    expect(top()?.query.code).toMatch(LINK_CODE);
  });

  it.each([
    ['回收中心', 'pages/sale/hs'],
    ['企业介绍', 'pages/contentpage/qyjs'],
    ['合作洽谈', 'pages/contentpage/hzqt'],
    ['公司法务', 'pages/contentpage/gsfw'],
    ['追回案例', 'pages/notice/notice'],
  ])('the tile "%s" opens %s with the link code', async (tile, address) => {
    const tab = await userTab();
    await tab.tap(tile);
    expect(top()?.address).toBe(address);
    expect(top()?.query.code).toMatch(LINK_CODE);
  });

  // The chat start is mocked, so the test proves one call per tap and not what the chat does next.
  it('the tile "联系客服" starts the customer-service chat', async () => {
    const tab = await userTab();
    await tab.tap('联系客服');
    expect(chat.starts).toBe(1);
  });
});
