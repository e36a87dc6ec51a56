// A flood of wrong logins from many client addresses, each under its limit, slows the logins only:
// the goods list of another client is answered while the flood goes on. (How fast, as a ratio to the
// list without the flood, is the benchmark's figure: server/bench/login-flood.ts.)
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postFormFrom, rawRequest, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({ rateLimit: true });
});
afterAll(async () => {
  await srv.close();
});

it('answers every goods-list request while a flood of wrong logins runs', async () => {
  let loginsAnswered = 0;
  // 160 logins of the guest account (whose login is never locked, so each password is hashed), four
  // from each of 40 addresses: under the limit of 30 a minute per address
  const flood = Array.from({ length: 160 }, (_, i) =>
    rawRequest(`${srv.base}/auth/login`, {
      method: 'POST',
      from: `127.0.1.${10 + (i % 40)}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'fangke', password: `guess-${i}` }),
    }).then((res) => {
      loginsAnswered++;
      return res.body;
    }),
  );
  const lists = [];
  for (let i = 0; i < 10; i++) {
    const { body } = await postFormFrom(
      '127.0.0.1',
      `${srv.base}/system/AppWeb/AppWebGamespecareaController/getGoods`,
      {
        pageNum: (i % 3) + 1,
        pageSize: 10,
      },
    );
    lists.push(body.code);
  }
  const answeredDuringLists = loginsAnswered;
  const logins = await Promise.all(flood);
  expect(lists).toEqual(Array(10).fill(200));
  expect(answeredDuringLists).toBeLessThan(flood.length);
  expect(new Set(logins.map((a) => a.msg))).toEqual(new Set(['账号或密码错误']));
});
