/*
 * Drives the chat start against a fake transport, with screen pushes and toasts recorded in arrays
 * in place of the real navigation and UI. A test stores a user, sets the two replies, calls
 * goTopServiceWeb, waits with settle, then compares requests, pushes, toasts and stored keys. The
 * start returns nothing to await, so the assertions depend on settle having let the token request
 * and the setting request that follows it finish. Storage is shared between the tests, which is
 * why keys are cleared around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTransport, json, settle, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest } from '@/platform/http';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this array with it, so the mock factory
 * can refer to it.
 */
const pushed = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/navigation', () => ({
  // Array push returns the new length, so the first call gives 1 > 0, true: the recorder reports a
  // successful navigation as the boolean the code under test expects.
  push: (url: string) => pushed.push(url) > 0,
  relaunch: () => true,
}));

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));

/**
 * Loaded dynamically after the mocks are registered, so the module and what it imports get the
 * recorders.
 */
const { goTopServiceWeb } = await import('./service-chat');

/**
 * Compared as a prefix, because the user name and the desk number follow it in the real request.
 */
const TOKEN_PATH = '/prod-api//system/wakeIm/imToken?username=';
const SETTING_PATH = '/prod-api//system/config/configKey/imServerPath';
const LOGIN = '/pages/public/login';
const CHAT = '/pages/serviceweb/serviceweb';
const BASE = 'http://127.0.0.1:8080/im';

/**
 * 'no answer' means the request itself fails, which differs from a refusal: a refusal is an answer
 * whose body carries a code such as 500.
 */
type Reply = Record<string, unknown> | 'no answer';
let fake: FakeTransport;

function answering(token: Reply, setting: Reply): void {
  fake.answer((req: HttpRequest) => {
    // A request other than the token one gets the setting reply, so an unexpected extra call would
    // still show up in the recorded requests.
    const reply = req.url.startsWith(TOKEN_PATH) ? token : setting;
    return reply === 'no answer' ? new Error('network down') : json(reply);
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Emptied in place, since the mocks hold these same arrays; assigning new ones would leave the
  // recorders writing elsewhere.
  pushed.length = 0;
  toasts.length = 0;
  fake = installFakeTransport();
  // Writing null removes a key, so reading it gives undefined, the value the table expects for
  // "not stored". The key `token` is not in this list, so a test that sets it must clear it
  // itself.
  for (const key of ['loginUser', 'imtoken', 'goIm'] as const) setStorageSync(key, null);
});
afterEach(() => fake.restore());

describe('customer-service chat start', () => {
  it.each<
    [string, string | undefined, Reply, Reply, string[], string[], string | undefined, string | undefined]
  >([
    // case, stored loginUser, token answer, setting answer, requests, pushes, imtoken, goIm
    [
      'a guest goes to the login screen without a request',
      'fangke',
      {},
      {},
      [],
      [LOGIN],
      undefined,
      undefined,
    ],
    [
      'a refused token opens the login screen',
      '13800000001',
      { code: 500, msg: '用户不存在' },
      {},
      ['token'],
      [LOGIN],
      undefined,
      undefined,
    ],
    [
      'a refused setting opens the login screen, the token stays stored',
      '13800000001',
      { code: 200, msg: 'im-tk' },
      { code: 500, msg: '参数不存在' },
      ['token', 'setting'],
      [LOGIN],
      'im-tk',
      undefined,
    ],
    [
      'codes as the text "200" open the chat',
      '13800000001',
      { code: '200', msg: 'im-tk' },
      { code: '200', msg: BASE },
      ['token', 'setting'],
      [CHAT],
      'im-tk',
      BASE + '/#/?token=im-tk&id=1',
    ],
    [
      'a base ending in "/" is kept as it is',
      '13800000001',
      { code: 200, msg: 'im-tk' },
      { code: 200, msg: BASE + '/' },
      ['token', 'setting'],
      [CHAT],
      'im-tk',
      BASE + '//#/?token=im-tk&id=1',
    ],
    [
      'no token answer ends without a navigation',
      '13800000001',
      'no answer',
      {},
      ['token'],
      [],
      undefined,
      undefined,
    ],
    [
      'no setting answer ends without a navigation',
      '13800000001',
      { code: 200, msg: 'im-tk' },
      'no answer',
      ['token', 'setting'],
      [],
      'im-tk',
      undefined,
    ],
    [
      'a token answer 200 without msg stores and opens nothing',
      '13800000001',
      { code: 200 },
      {},
      ['token'],
      [],
      undefined,
      undefined,
    ],
    [
      'a setting answer 200 without msg opens nothing',
      '13800000001',
      { code: 200, msg: 'im-tk' },
      { code: 200, msg: null },
      ['token', 'setting'],
      [],
      'im-tk',
      undefined,
    ],
    [
      'a chat server that is no web address opens nothing',
      '13800000001',
      { code: 200, msg: 'im-tk' },
      { code: 200, msg: 'javascript:alert(document.cookie)//' },
      ['token', 'setting'],
      [],
      'im-tk',
      undefined,
    ],
    [
      'an absent user name is no guest: the backend decides',
      undefined,
      { code: 200, msg: 'im-tk' },
      { code: 200, msg: BASE },
      ['token', 'setting'],
      [CHAT],
      'im-tk',
      BASE + '/#/?token=im-tk&id=1',
    ],
  ])('%s', async (_case, user, token, setting, requests, pushes, imtoken, goIm) => {
    setStorageSync('loginUser', user);
    answering(token, setting);
    goTopServiceWeb();
    await settle();
    // Order matters here: the setting request is sent from the token answer's callback, so
    // 'setting' can follow 'token' but not precede it.
    expect(fake.requests.map((r) => (r.url.startsWith(TOKEN_PATH) ? 'token' : 'setting'))).toEqual(requests);
    expect(pushed).toEqual(pushes);
    // The token is stored as soon as its own answer is accepted, so it remains even when the
    // setting is then refused or unanswered.
    expect(getStorageSync('imtoken')).toBe(imtoken);
    expect(getStorageSync('goIm')).toBe(goIm);
  });

  it('asks for the token of the stored user with desk 1, both GETs carrying the bearer token', async () => {
    setStorageSync('loginUser', '13800000001');
    setStorageSync('token', 'user-tk');
    answering({ code: 200, msg: 'im-tk' }, { code: 200, msg: BASE });
    goTopServiceWeb();
    await settle();
    expect(fake.requests.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
      ['GET', TOKEN_PATH + '13800000001&kefuId=1', 'Bearer user-tk'],
      ['GET', SETTING_PATH, 'Bearer user-tk'],
    ]);
    // Without this the bearer token would stay in storage for the tests that follow.
    setStorageSync('token', null);
  });

  it('two quick starts each open the chat; the store keeps the start that finished last', async () => {
    setStorageSync('loginUser', '13800000001');
    let n = 0;
    // The counter gives the first token request im-tk-1 and the second im-tk-2, so the stored
    // values reveal which start wrote last. The chat address is built from the token in storage
    // when the setting answer arrives, so the final address and the stored token agree.
    fake.answer((req) =>
      json(req.url.startsWith(TOKEN_PATH) ? { code: 200, msg: `im-tk-${++n}` } : { code: 200, msg: BASE }),
    );
    goTopServiceWeb();
    goTopServiceWeb();
    await settle();
    expect(pushed).toEqual([CHAT, CHAT]);
    expect(getStorageSync('imtoken')).toBe('im-tk-2');
    expect(getStorageSync('goIm')).toBe(BASE + '/#/?token=im-tk-2&id=1');
  });

  it.each<[string, Reply, Reply, string[]]>([
    ['no token answer', 'no answer', {}, ['网络异常']],
    ['no setting answer', { code: 200, msg: 'im-tk' }, 'no answer', ['网络异常']],
    ['a refused token', { code: 500, msg: '用户不存在' }, {}, []],
    ['the chat opened', { code: 200, msg: 'im-tk' }, { code: 200, msg: BASE }, []],
  ])('%s: the toasts %j, and the next tap starts again', async (_, token, setting, said) => {
    setStorageSync('loginUser', '13800000001');
    answering(token, setting);
    goTopServiceWeb();
    await settle();
    expect(toasts).toEqual(said);
    // The count taken after the first start is the baseline: a refused token leaves 1 request and
    // an opened chat 2, and the second tap must raise it, which shows that no outcome blocks a new
    // start.
    const sent = fake.requests.length;
    goTopServiceWeb();
    await settle();
    expect(fake.requests.length).toBeGreaterThan(sent);
  });

  it('a screen that is not shown any more gets no toast', async () => {
    setStorageSync('loginUser', '13800000001');
    answering('no answer', {});
    // With a scope passed, the failure callback is built from that scope rather than the plain
    // toast, so `shown` returning false keeps it silent.
    goTopServiceWeb({ push: () => false, shown: () => false });
    await settle();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the chat page', { code: 200, msg: 'im-tk' }, { code: 200, msg: BASE }],
    ['the login screen', { code: 500, msg: '失败' }, { code: 200, msg: BASE }],
  ])(
    "navigates through the screen's scope: %s opens nothing once the screen is no longer on top",
    async (_, token, setting) => {
      setStorageSync('loginUser', '13800000001');
      answering(token, setting);
      // A false result stands for a screen that refused the push. One call on the scope and an
      // empty `pushed` together show that the start neither retries nor falls back to the plain
      // push.
      const scope = { push: vi.fn(() => false), shown: () => true };
      goTopServiceWeb(scope);
      await settle();
      expect(scope.push).toHaveBeenCalledTimes(1);
      expect(pushed).toEqual([]);
    },
  );
});
