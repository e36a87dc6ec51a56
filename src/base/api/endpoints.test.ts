import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTransport, json, settle, type FakeTransport } from '@/platform/http-fake';
import { setStorageSync } from '@/platform/storage';
import { call } from './endpoints';

let fake: FakeTransport;

beforeEach(() => {
  setStorageSync('token', 'tk');
  fake = installFakeTransport(() => json({ code: 200, msg: '操作成功', data: { id: 7 } }));
});
afterEach(() => fake.restore());

describe('call', () => {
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
    send();
    await settle();
    const req = fake.requests[0]!;
    expect(req).toMatchObject({ method, url });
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
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });
});
