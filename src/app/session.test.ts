import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import type { HttpResponse } from '@/platform/http';
import {
  installFakeTransport,
  json,
  settle,
  type FakeAnswer,
  type FakeTransport,
} from '@/platform/http-fake';

// Every storage write and screen action lands in one log, so their order can be checked.
const events = vi.hoisted(() => ({ log: [] as string[], values: new Map<string, string>(), confirm: true }));

vi.mock('@/platform/storage', async (importOriginal) => ({
  STORAGE_KEYS: (await importOriginal<typeof import('@/platform/storage')>()).STORAGE_KEYS,
  loadStorage: async () => {},
  getStorageSync: (key: string) => events.values.get(key),
  setStorageSync: (key: string, value: string | null | undefined) => {
    events.log.push(`${key}=${value ?? 'absent'}`);
    if (value === null || value === undefined) events.values.delete(key);
    else events.values.set(key, value);
  },
}));
vi.mock('@/platform/navigation', () => ({
  relaunch: vi.fn((url: string) => {
    events.log.push(`relaunch ${url}`);
    return true;
  }),
}));
vi.mock('@/platform/ui', () => ({
  showConfirm: vi.fn(async ({ title }: { title: string }) => {
    events.log.push(`confirm ${title}`);
    return events.confirm;
  }),
  showAlert: vi.fn(async (content: string) => {
    events.log.push(`alert ${content}`);
  }),
  showToast: vi.fn(({ title }: { title: string }) => {
    events.log.push(`toast ${title}`);
  }),
}));

const { STORAGE_KEYS, isGuest, logOut1, mainPageLogin, storeRealLogin, toLogout } = await import('./session');

let fake: FakeTransport;

function stored(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) events.values.set(k, v);
}

const REAL_USER = {
  token: 'user-tk',
  loginUser: '13800000000',
  userid: '42',
  userInfo: '{"id":42}',
  version: '1.0.8',
  kefuWebUrl: 'http://pic/kf.png',
  imtoken: 'im-tk',
  goIm: 'http://im/#/?token=im-tk&id=1',
  shopLog: 'http://pic/me.png',
  smrz: '已认证',
  sex: '男',
  tanchuang: 'true',
};

beforeEach(() => {
  events.log.length = 0;
  events.values.clear();
  events.confirm = true;
  fake = installFakeTransport(() =>
    json({ code: 200, data: { access_token: 'guest-tk', userName: 'fangke' } }),
  );
});
afterEach(() => fake.restore());

describe('guest test', () => {
  it.each<[Record<string, string>, boolean]>([
    [{ loginUser: 'fangke' }, true],
    [{ loginUser: '13800000000' }, false],
    [{ loginUser: '' }, false],
    [{}, false],
    [{ loginUser: 'Fangke' }, false],
  ])('stored %j is the guest: %s', (session, guest) => {
    stored(session);
    expect(isGuest()).toBe(guest);
  });
});

describe('guest-login check', () => {
  const GUEST_LOGIN = {
    url: '/prod-api//auth/login',
    body: { username: 'fangke', password: settings.guestPassword },
  };
  const GUEST = { token: 'guest-tk', loginUser: 'fangke' };

  it.each<[string, Record<string, string>, object[], Record<string, string>]>([
    ['nothing stored', {}, [GUEST_LOGIN], GUEST],
    ['no token', { loginUser: 'fangke' }, [GUEST_LOGIN], GUEST],
    ['an empty token', { token: '', loginUser: '138' }, [GUEST_LOGIN], GUEST],
    ['no user name', { token: 'tk' }, [GUEST_LOGIN], GUEST],
    ['an empty user name', { token: 'tk', loginUser: '' }, [GUEST_LOGIN], GUEST],
    ['a guest session', { token: 'tk', loginUser: 'fangke' }, [], { token: 'tk', loginUser: 'fangke' }],
    ['a real session', { token: 'tk', loginUser: '138' }, [], { token: 'tk', loginUser: '138' }],
  ])('with %s', async (_n, session, requests, after) => {
    stored(session);
    mainPageLogin();
    await settle();
    expect(fake.requests.map((r) => ({ url: r.url, body: JSON.parse(r.body ?? '{}') }))).toEqual(requests);
    expect({ token: events.values.get('token'), loginUser: events.values.get('loginUser') }).toEqual(after);
  });
});

describe('storing a real login', () => {
  it('writes token, user name and user id in this order, as texts', () => {
    storeRealLogin({ access_token: 'tk', userName: '13800000000', userId: 42 });
    expect(events.log).toEqual(['token=tk', 'loginUser=13800000000', 'userid=42']);
  });

  it.each([
    ['no data', undefined],
    ['a null data', null],
    ['an empty record', {}],
    ['a record without token', { userName: '13900000000', userId: 7 }],
  ])('with %s stores nothing and the session in place stays', (_n, data) => {
    stored(REAL_USER);
    expect(storeRealLogin(data)).toBe(false);
    expect(events.log).toEqual([]);
    expect(Object.fromEntries(events.values)).toEqual(REAL_USER);
  });
});

describe('logout and cancellation', () => {
  const LOGOUT_WRITES = [
    'token=absent',
    'shopLog=absent',
    'loginUser=fangke',
    'imtoken=absent',
    'goIm=absent',
    'relaunch /pages/index/index',
  ];
  const CANCEL_WRITES = [
    'token=absent',
    'shopLog=absent',
    'smrz=absent',
    'sex=absent',
    'tanchuang=absent',
    'loginUser=fangke',
    'imtoken=absent',
    'goIm=absent',
    'relaunch /pages/index/index',
    'alert 注销成功!',
  ];

  it.each([
    ['toLogout answered', toLogout, json({ code: 200, msg: '退出成功' }), '/auth/logout', LOGOUT_WRITES],
    // no network must not keep a user logged in
    ['toLogout without an answer', toLogout, new Error('offline'), '/auth/logout', LOGOUT_WRITES],
    [
      'logOut1 confirmed',
      logOut1,
      json({ code: 200, msg: '注销成功' }),
      '/auth/cancelAccount',
      CANCEL_WRITES,
    ],
  ])(
    '%s: the request leaves with the token, then the keys are written in order and home relaunched',
    async (_n, action, answer: FakeAnswer, path, writes) => {
      stored(REAL_USER);
      fake.answer(() => answer);
      await action();
      await settle();
      expect(events.log).toEqual([`confirm ${action === toLogout ? '退出登录' : '注销账户'}`, ...writes]);
      expect(fake.requests.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
        ['POST', `/prod-api/${path}`, 'Bearer user-tk'],
      ]);
      // The previous user's id, record, version and payment picture stay.
      for (const key of ['userid', 'userInfo', 'version', 'kefuWebUrl'] as const) {
        expect(events.values.get(key)).toBe(REAL_USER[key]);
      }
    },
  );

  it.each([
    ['refused with a reason', json({ code: 500, msg: '账号不存在或已注销' }), '账号不存在或已注销'],
    ['refused as not logged in', json({ code: 401, msg: '请先登录' }), '请先登录'],
    ['answered without a reason', json({}), '注销失败，请稍后重试'],
    ['answered 200 as an HTTP status only', json({ msg: '' }, 200), '注销失败，请稍后重试'],
    ['not answered', new Error('offline'), '网络异常，请稍后重试'],
  ])('logOut1 %s: the user stays logged in and is told why', async (_n, answer: FakeAnswer, told) => {
    stored(REAL_USER);
    fake.answer(() => answer);
    await logOut1();
    await settle();
    expect(events.log).toEqual(['confirm 注销账户', `toast ${told}`]);
    expect(Object.fromEntries(events.values)).toEqual(REAL_USER);
  });

  it('logOut1 tapped again while the backend has not answered sends one cancellation', async () => {
    stored(REAL_USER);
    let answer: (res: HttpResponse) => void = () => {};
    fake.answer(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const first = logOut1();
    await settle();
    await logOut1();
    answer(json({ code: 200, msg: '注销成功' }));
    await first;
    expect(fake.requests).toHaveLength(1);
    expect(events.log).toEqual(['confirm 注销账户', ...CANCEL_WRITES]);
  });

  it.each([
    ['toLogout', toLogout, '退出登录'],
    ['logOut1', logOut1, '注销账户'],
  ])('%s on cancel does nothing', async (_n, action, title) => {
    stored(REAL_USER);
    events.confirm = false;
    await action();
    expect(events.log).toEqual([`confirm ${title}`]);
    expect(fake.requests).toHaveLength(0);
    expect(Object.fromEntries(events.values)).toEqual(REAL_USER);
  });
});

describe('stored keys', () => {
  it('every key the session writes, the guest login included, is one of STORAGE_KEYS', async () => {
    mainPageLogin();
    await settle();
    storeRealLogin({ access_token: 'tk', userName: '13800000000', userId: 42 });
    await toLogout();
    await logOut1();
    const written = new Set(events.log.filter((e) => e.includes('=')).map((e) => e.split('=')[0]));
    expect(written.size).toBeGreaterThan(5);
    expect([...written].filter((k) => !Object.values<string>(STORAGE_KEYS).includes(k!))).toEqual([]);
  });
});
