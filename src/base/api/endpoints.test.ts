/*
 * Checks the typed endpoint calls against a fake transport that records each outgoing request and
 * answers with whatever the test last set. The first part follows an endpoint name through its
 * request kind to the method, address, body and token that leave, and then follows the answer or
 * error back to the caller's handlers. The second part covers what a login writes to storage and
 * which answers leave the stored session as it was. Requests are answered asynchronously, so a
 * test settles before it looks at handlers or storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTransport, json, settle, type FakeTransport } from '@/platform/http-fake';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { call, getConfigKey, login } from './endpoints';

let fake: FakeTransport;

beforeEach(() => {
  // A token is stored before each test, so a missing Authorization header in an expectation means
  // that the request kind leaves it out, not that there was none to send.
  setStorageSync('token', 'tk');
  fake = installFakeTransport(() => json({ code: 200, msg: '操作成功', data: { id: 7 } }));
});
afterEach(() => fake.restore());

describe('call', () => {
  // Each row gives a label, the call, then the expected method, address, body and Authorization.
  // Values named in the path, such as the dictType sms_channel, fill their segment and are not
  // sent again as a query. The user name "a&b=c d" must leave as a%26b%3Dc%20d, or its "&" and "="
  // would be read as a further parameter.
  it.each([
    [
      'getGoodsDetail (form POST)',
      () => call('getGoodsDetail', { goodsId: 7 }),
      'POST',
      '/prod-api//system/AppWeb/AppWebGamespecareaController/getGoodsDetail',
      'goodsId=7',
      'Bearer tk',
    ],
    [
      'dictData (GET)',
      () => call('dictData', { dictType: 'sms_channel' }),
      'GET',
      '/prod-api//system/dict/data/type/sms_channel',
      undefined,
      'Bearer tk',
    ],
    [
      'loginYzCode (JSON without token)',
      () => call('loginYzCode', { username: '138', yzCode: '1234' }),
      'POST',
      '/prod-api//auth/loginYzCode',
      '{"username":"138","yzCode":"1234"}',
      undefined,
    ],
    [
      'getGameAttr (GET with query)',
      () => call('getGameAttr', { gameId: 'abc' }),
      'GET',
      '/prod-api//system/tBusGameAttribute/getGameAttr?gameId=abc',
      undefined,
      'Bearer tk',
    ],
    [
      'configKey by key',
      () => call('configKey', { key: 'SCREENING_OPEN' }),
      'GET',
      '/prod-api//system/config/configKey/SCREENING_OPEN',
      undefined,
      'Bearer tk',
    ],
    [
      'imToken with the user name url-encoded',
      () => call('imToken', { username: 'a&b=c d', kefuId: 1 }),
      'GET',
      '/prod-api//system/wakeIm/imToken?username=a%26b%3Dc%20d&kefuId=1',
      undefined,
      'Bearer tk',
    ],
  ])('%s routes to its request kind', async (_n, send, method, url, body, auth) => {
    // The row holds a function, not a request, because the table is built before beforeEach has
    // stored the token and installed the fake.
    send();
    await settle();
    const req = fake.requests[0]!;
    expect(req).toMatchObject({ method, url });
    // Compared with toBe, so a GET row with undefined proves that no body was sent at all.
    expect(req.body).toBe(body);
    expect(req.headers?.Authorization).toBe(auth);
  });

  it('hands the answer body to onAnswer and a failure to onFail', async () => {
    const onAnswer = vi.fn();
    call('getTBusOrderInfo', { orderCode: '2024' }, onAnswer);
    await settle();
    expect(onAnswer).toHaveBeenCalledWith({ code: 200, msg: '操作成功', data: { id: 7 } });

    const err = new Error('offline');
    fake.answer(() => err);
    const onFail = vi.fn();
    call('removeOrder', { orderCode: '2024' }, onAnswer, onFail);
    await settle();
    expect(onFail).toHaveBeenCalledWith(err);
    // The count is still the one from the first request: a failed request reaches onFail alone.
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('getConfigKey sends a GET with the bearer token and hands the answer over; a failure calls nobody', async () => {
    setStorageSync('token', 'tk');
    // A GET without an answer writes a debug line through console.log, which the second half of
    // this test triggers.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.answer(() => json({ code: 200, msg: 'http://pic/' }));
    const handler = vi.fn();
    getConfigKey('pictureServerPath', handler);
    await settle();
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      url: '/prod-api//system/config/configKey/pictureServerPath',
      headers: { Authorization: 'Bearer tk' },
    });
    expect(handler).toHaveBeenCalledWith({ code: 200, msg: 'http://pic/' });

    // No onFail is passed here, so the failure ends in the client and the handler's count stays at
    // 1.
    fake.answer(() => new Error('offline'));
    getConfigKey('imServerPath', handler);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('login', () => {
  it('posts the credentials as JSON without a token and stores token and user name, whatever the code', async () => {
    setStorageSync('token', 'old');
    // The code is 500 on purpose: login looks only at `data`, so both values are stored all the
    // same.
    fake.answer(() => json({ code: 500, data: { access_token: 'new-tk', userName: 'fangke' } }));
    login({ username: 'fangke', password: '246810' });
    await settle();
    const req = fake.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', url: '/prod-api//auth/login' });
    // The whole header set is compared, which shows that the stored token "old" is not sent along
    // with the credentials.
    expect(req.headers).toEqual({ 'Content-type': 'application/json' });
    expect(JSON.parse(req.body!)).toEqual({ username: 'fangke', password: '246810' });
    expect(getStorageSync('token')).toBe('new-tk');
    expect(getStorageSync('loginUser')).toBe('fangke');
  });

  // None of these bodies offers a usable access_token or userName. They cover a `data` that is
  // missing, null, of the wrong type or empty, and two carry code 200, so the code alone does not
  // lead to a write.
  it.each([
    ['no data', { code: 500, msg: '用户不存在/密码错误' }],
    ['data null', { code: 500, data: null }],
    ['data as text', { code: 500, data: 'x' }],
    ['data as a list', { code: 200, data: [] }],
    ['a data record without the values', { code: 200, data: {} }],
    ['the empty envelope', {}],
  ])('an answer with %s keeps the stored session', async (_n, body) => {
    setStorageSync('token', 'tk');
    setStorageSync('loginUser', '13800000000');
    fake.answer(() => json(body));
    login({ username: 'fangke', password: 'wrong' });
    await settle();
    // Both values are checked because login writes them independently of each other.
    expect(getStorageSync('token')).toBe('tk');
    expect(getStorageSync('loginUser')).toBe('13800000000');
  });

  it('a login without an answer keeps the stored token and throws nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.answer(() => new Error('offline'));
    login({ username: 'fangke', password: 'pw' });
    await settle();
    expect(getStorageSync('token')).toBe('tk');
  });
});
