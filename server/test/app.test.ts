/*
 * Runs the backend as a real HTTP server and checks how it routes requests, refuses bad bodies,
 * logs, issues chat tokens and survives a restart. One server, started before the cases, serves
 * all groups but the last, and its log output is gathered in one string that the log cases search.
 * That string also holds lines from earlier cases, so their order matters to the log checks. The
 * restart case starts two servers of its own, one after the other, on the same settings.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BUYER, SECOND_BUYER } from '../src/seed/users.js';
import { get, postForm, postJson, startTestServer, testPlace, type TestServer } from './helpers.js';

let srv: TestServer;
/**
 * Grows over the whole run and is not reset between cases: a check that something is absent covers
 * earlier requests too, and a count includes them.
 */
let logText = '';

beforeAll(async () => {
  const stream = new PassThrough();
  // Attached before the server starts, so that its first lines are gathered as well. Reading also
  // keeps the stream flowing; a PassThrough that nobody reads fills its buffer and holds back its
  // writer.
  stream.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  // Random SMS codes, as outside tests, so the one dev-mode SMS line is written.
  srv = await startTestServer({ smsCode: '' }, { logStream: stream });
});
afterAll(async () => {
  await srv.close();
});

/** A login body whose user name is a list nested `depth` deep. */
const nested = (depth: number) => `{"username":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('routing', () => {
  it('accepts the doubled slash after /prod-api', async () => {
    const res = await postJson(`${srv.origin}/prod-api//auth/login`, {
      username: 'fangke',
      password: '246810',
    });
    expect(res.body).toMatchObject({ code: 200, data: { userName: 'fangke' } });
  });

  it.each([
    ['an unknown API path', `/prod-api/system/nothing/here`],
    ['an unknown page', `/no/such/page.html`],
  ])('answers %s with the envelope', async (_name, path) => {
    const res = await get(srv.origin + path);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, msg: '接口不存在' });
  });

  // The last column is the HTTP status, which differs from the code inside the envelope. The JSON
  // list and the allowed nesting are readable bodies, so they come back as HTTP 200 with a failing
  // code inside, while the others fail by status as well. nested(31) opens 31 lists inside the
  // record, 32 levels in all.
  it.each([
    ['a body of an unknown type', { 'Content-Type': 'application/xml' }, '<a/>', 415],
    [
      'a body over 64 KiB',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `a=${'x'.repeat(70_000)}`,
      413,
    ],
    ['a JSON list instead of a record', { 'Content-Type': 'application/json' }, '[1,2]', 200],
    ['JSON nested 30,000 deep', { 'Content-Type': 'application/json' }, nested(30_000), 400],
    ['JSON nested as deep as allowed', { 'Content-Type': 'application/json' }, nested(31), 200],
    ['a gzip body', { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }, '{}', 400],
  ])('answers %s with the envelope and keeps serving', async (_name, headers, body, status) => {
    const res = await fetch(`${srv.base}/auth/login`, { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { code: number; msg: string };
    // For the rows with HTTP 200 this is the one sign that the login was refused.
    expect(answer.code).not.toBe(200);
    // At least one Chinese character, so that a purely English error text does not pass as the
    // answer.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    // A good login after each refused body shows that the refusal left the server able to answer.
    expect(
      (await postJson(`${srv.base}/auth/login`, { username: 'fangke', password: '246810' })).body.code,
    ).toBe(200);
  });

  it('serves the two document pages', async () => {
    for (const [path, title] of [
      ['/docs/service-agreement.html', '用户服务协议'],
      ['/docs/privacy-policy.html', '隐私政策'],
    ]) {
      const res = await fetch(srv.origin + path);
      // Contains rather than equals, because the header may also carry a charset.
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain(title);
    }
  });
});

describe('logs', () => {
  it('hold no failure for a body nested too deeply: it is refused before it is read', async () => {
    const deep = await fetch(`${srv.base}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: nested(30_000),
    });
    expect(await deep.json()).toEqual({ code: 400, msg: '请求内容层级过深' });
    // Gives the event loop one turn, so that log chunks still on their way reach the listener
    // before the text is searched.
    await new Promise((r) => setImmediate(r));
    expect(logText).not.toMatch(/"level":50/);
  });

  it('never contain the Authorization header, passwords or tokens; the dev SMS line carries the code', async () => {
    const token = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
    await srv.get('/system/wakeIm/imToken', { username: DEMO_BUYER.phone, kefuId: 1 }, token);
    await srv.postForm(
      '/system/AppWebRegisterController/getYZcode',
      { username: '13600000001', smsType: 'sms_type_0' },
      token,
    );
    // The key sits in the path here and in the query string of the next request, the two parts of
    // an address that a request log would copy.
    await fetch(`${srv.origin}/cashier/wechat/SecretCashierKey0123456789`);
    await fetch(`${srv.origin}/im/?token=SecretChatToken0123456789`);
    await new Promise((r) => setImmediate(r));
    // Only the last segment is replaced, so the log still tells which route was called.
    expect(logText).toContain('/cashier/wechat/[redacted]');
    expect(logText).not.toMatch(/SecretCashierKey|SecretChatToken/);
    // Proves that the login was logged at all; on an empty log the checks for absent text would
    // pass without meaning anything.
    expect(logText).toContain('/auth/login');
    expect(logText).not.toContain(token);
    expect(logText).not.toContain(DEMO_BUYER.password);
    // Lower-cased first, so that the scheme name of the header is found in whatever case it was
    // written.
    expect(logText.toLowerCase()).not.toContain('bearer');
    const smsLines = logText.split('\n').filter((l) => l.includes('验证码'));
    // The request above is the only one for a code that this server has had so far. A case placed
    // earlier that asks for another would break this count.
    expect(smsLines).toHaveLength(1);
    expect(smsLines[0]).toMatch(/13600000001 sms_type_0 验证码 \d{6}/);
  });
});

describe('chat', () => {
  it('issues a chat token to the own user only, which the chat page can check', async () => {
    const token = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
    const guest = await srv.loginAs('fangke', '246810');
    const path = `/system/wakeIm/imToken?username=${DEMO_BUYER.phone}&kefuId=1`;
    const answer = await srv.get(path, {}, token);
    // The chat token travels in msg, not in data.
    expect(answer).toMatchObject({ code: 200, msg: expect.stringMatching(/^[\w-]{40,}$/) });
    expect(
      await srv.get(`/system/wakeIm/imToken?username=${SECOND_BUYER.phone}&kefuId=1`, {}, token),
    ).toMatchObject({
      code: 401,
    });
    // The guest is refused even for its own user name, so owning the name is not enough.
    expect(await srv.get('/system/wakeIm/imToken?username=fangke&kefuId=1', {}, guest)).toMatchObject({
      code: 401,
    });
    // Sent without a login token: the chat token alone tells whose chat it is. The phone number
    // comes back masked, with its first three and last four digits left.
    expect(await srv.postForm('/system/wakeIm/check', { token: answer.msg ?? '' })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { userName: '138****0001', kefuId: 1 },
    });
    expect(await srv.postForm('/system/wakeIm/check', { token: 'forged' })).toMatchObject({ code: 401 });
    const page = await fetch(`${srv.origin}/im/`);
    expect(await page.text()).toContain('/im/chat.js');
    // The page's script reads the parameter named token, the same one whose value the log case
    // wants hidden.
    expect(await (await fetch(`${srv.origin}/im/chat.js`)).text()).toContain("q.get('token')");
  });
});

describe('restart', () => {
  it('keeps sessions and orders in the database', async () => {
    const place = await testPlace();
    try {
      const first = await startTestServer(place.settings);
      const token = await first.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
      const game = await first.sql.get(
        "INSERT INTO games (uid, game_name, game_type) VALUES ('f0000000000000000000000000000009', '重启测试', 'game_type_2') RETURNING id",
      );
      // 10000 cents are the 100 that the order below sends as Price and totalPrice.
      const goods = await first.sql.get(
        `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
         VALUES (?, '重启账号', 10000, 'account_source_0', 0, '2030-01-01 00:00:00') RETURNING id`,
        game!.id,
      );
      // The order needs the buyer's id, which the server's own lookup finds from the token. The
      // stand-alone object carries just the authorization header, hence the cast.
      const userId =
        (await first.ctx.authUser({ headers: { authorization: `Bearer ${token}` } } as never))?.id ?? 0;
      const orderCode = '202601011200001234';
      const added = await postForm(
        `${first.base}/system/AppWeb/AppWebOrderController/add`,
        {
          orderCode,
          goodsId: Number(goods!.id),
          Price: '100',
          securityPrice: '0',
          multiplePrice: '0',
          totalPrice: '100',
          byUserId: userId,
        },
        token,
      );
      expect(added.body.code).toBe(200);
      // Closed before the second server starts, so that what the second one knows can come from
      // the database alone and not from the memory of the first.
      await first.close();

      const second = await startTestServer(place.settings);
      try {
        // Uses the token issued by the first server, so one answer proves both that the session
        // and that the order were kept.
        const order = await second.postForm(
          '/system/AppWeb/AppWebOrderController/getTBusOrderInfo',
          { orderCode },
          token,
        );
        expect(order).toMatchObject({
          code: 200,
          data: { orderCode, transactionStatus: 'transaction_status_0' },
        });
      } finally {
        // The second server lets go of the database here, before the outer finally drops the
        // place.
        await second.close();
      }
    } finally {
      await place.drop();
    }
  });
});
