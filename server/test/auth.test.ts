/*
 * Checks login, registration, SMS codes, password reset and the limits on them through HTTP
 * requests to a running backend. Most cases share one server and its database, and stay apart by
 * using a fresh phone number each. Cases that use up a limit per client, per phone or in all start
 * a server of their own with rate limiting on. Rules about time are tested by setting the server's
 * clock instead of waiting, and that setting is cleared after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BUYER } from '../src/seed/users.js';
import { startRedis } from '../../scripts/test-services.mjs';
import { postFormFrom, startTestServer, type TestServer } from './helpers.js';

/**
 * The path that sends a code. A code belongs to the purpose named by smsType: the cases use
 * sms_type_0 to register, sms_type_1 to log in and sms_type_6 to reset a password.
 */
const YZ = '/system/AppWebRegisterController/getYZcode';
let srv: TestServer;
/**
 * Counts up across the whole run. Padded to four digits it completes an 11-digit number, so the
 * first ends in 0001, and the length holds up to 9999 numbers.
 */
let phoneSeq = 0;
/** A fresh phone number per case, so cases do not share SMS state. */
const newPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  srv = await startTestServer();
});
// A clock set by one case would otherwise carry over to the next, as they share the server.
afterEach(() => srv.setNow(null));
afterAll(async () => {
  await srv.close();
});

/**
 * Asks for a code and then registers with it, returning only the answer to the registration. The
 * answer to the code request is ignored on purpose: when called again for the same phone within a
 * minute, that request is refused and the earlier code stays in force, which the case of the five
 * wrong tries relies on. Fields in extra replace the defaults of the registration but not the
 * phone the code is sent to.
 */
async function register(phone: string, extra: Record<string, string> = {}) {
  await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_0' });
  return srv.postJson('/auth/register', {
    username: phone,
    password: 'abc12345',
    yzCode: '123456',
    identifiedCode: '11010519491231002X',
    nickName: '王五',
    channel: '',
    smsChannel: 'qv',
    ...extra,
  });
}

describe('password login', () => {
  it('logs the guest and the demo buyer in with a token, user name and id', async () => {
    const guest = await srv.postJson('/auth/login', { username: 'fangke', password: '246810' });
    expect(guest).toMatchObject({ code: 200, data: { userName: 'fangke', userId: expect.any(Number) } });
    expect(guest.data.access_token).toMatch(/^[\w-]{40,}$/);
    const buyer = await srv.postJson('/auth/login', {
      username: DEMO_BUYER.phone,
      password: DEMO_BUYER.password,
    });
    expect(buyer).toMatchObject({ code: 200, data: { userName: DEMO_BUYER.phone } });
  });

  it('keeps only the hash of a token', async () => {
    const token = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
    // Reads the table itself, because no answer of the server shows what is stored. Each row must
    // hold 64 hex digits, which is 32 bytes, and none may equal the token the client received.
    const rows = await srv.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // A wrong password and an unknown phone get the same message, so the answer does not tell which
  // numbers are registered. A missing password is refused like an empty field, with a message of
  // its own.
  it.each([
    [{ username: DEMO_BUYER.phone, password: 'wrong-pass' }, '账号或密码错误'],
    [{ username: '13999999999', password: 'whatever1' }, '账号或密码错误'],
    [{ username: '', password: 'x' }, '账号不能为空'],
    [{ username: DEMO_BUYER.phone }, '密码不能为空'],
    [{ username: 'x'.repeat(300), password: 'x' }, '账号过长'],
  ])('refuses %j', async (body, msg) => {
    expect(await srv.postJson('/auth/login', body)).toEqual({ code: 500, msg });
  });

  it('answers a malformed JSON body with the envelope', async () => {
    // Uses fetch directly because the helper takes an object, and this body has to break off in
    // the middle.
    const res = await fetch(`${srv.base}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(await res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
  });
});

describe('registration', () => {
  it('registers with a valid SMS code, then logs in by password and by SMS code', async () => {
    const phone = newPhone();
    // data is 0 while the phone is free and 1 once it is registered.
    expect(await srv.postForm('/system/AppWebRegisterController/getUser', { username: phone })).toMatchObject(
      {
        code: 200,
        data: 0,
      },
    );
    expect(await register(phone)).toMatchObject({ code: 200, msg: '注册成功' });
    expect(await srv.postForm('/system/AppWebRegisterController/getUser', { username: phone })).toMatchObject(
      {
        data: 1,
      },
    );
    expect(await srv.loginAs(phone, 'abc12345')).toBeTruthy();

    // The login needs a code of its own purpose. It can be requested right after the registration
    // code, since the wait between codes is kept for each purpose separately.
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_1' });
    const sms = await srv.postJson('/auth/loginYzCode', { username: phone, yzCode: '123456' });
    expect(sms).toMatchObject({ code: 200, data: { userName: phone } });
    // A code is good for one login only.
    expect(await srv.postJson('/auth/loginYzCode', { username: phone, yzCode: '123456' })).toMatchObject({
      code: 500,
    });
  });

  // Each row spoils one field of an otherwise valid registration. Of the identity numbers, the
  // first ends in 1 where the check character is X, the second has month 13, and the third has 16
  // characters instead of 18. The passwords fail by length (three characters), by Chinese
  // characters, and by a space and an exclamation mark.
  it.each([
    [{ username: '1380000', password: 'abc12345' }, '手机号格式不正确'],
    [{ password: 'ab1' }, '密码为6-18位不含特殊字符和中文的数字、字母组合'],
    [{ password: 'abc12345中文' }, '密码为6-18位不含特殊字符和中文的数字、字母组合'],
    [{ password: 'abc 12345!' }, '密码为6-18位不含特殊字符和中文的数字、字母组合'],
    [{ identifiedCode: '110105194912310021' }, '身份证号码不正确'],
    [{ identifiedCode: '11010519491331002X' }, '身份证号码不正确'],
    [{ identifiedCode: '1101051949123100' }, '身份证号码不正确'],
    [{ nickName: '' }, '姓名不能为空'],
    [{ yzCode: '654321' }, '验证码错误'],
  ])('refuses %j and stores nothing', async (extra, msg) => {
    const phone = newPhone();
    expect(await register(phone, extra)).toEqual({ code: 500, msg });
    // Looks into the table, because the refusal alone would not show a row written before it.
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM users WHERE phone = ?', phone)).toEqual({ n: 0 });
  });

  it('refuses a phone number that is already registered', async () => {
    expect(await register(DEMO_BUYER.phone)).toEqual({ code: 500, msg: '手机号已注册,请登录' });
  });

  // No code was requested for this number, yet the answer is about the missing registration: that
  // is checked before the code. Its own code, 403 instead of 500, lets a client tell this case
  // from a wrong code.
  it('answers 403 to an SMS login of an unregistered phone', async () => {
    expect(await srv.postJson('/auth/loginYzCode', { username: newPhone(), yzCode: '123456' })).toEqual({
      code: 403,
      msg: '手机号未注册',
    });
  });
});

describe('SMS codes', () => {
  it('refuses a resend within 60 seconds and allows it after', async () => {
    const phone = newPhone();
    const t0 = new Date('2030-05-01T10:00:00');
    srv.setNow(t0);
    const req = { username: phone, smsChannel: 'qv', smsType: 'sms_type_0' };
    expect(await srv.postForm(YZ, req)).toMatchObject({ code: 200 });
    // 30 of the 60 seconds have passed, so the message must name the remaining 30.
    srv.setNow(new Date(t0.getTime() + 30_000));
    expect(await srv.postForm(YZ, req)).toEqual({ code: 500, msg: '验证码发送过于频繁，请30秒后再试' });
    // Another purpose has its own limit.
    expect(await srv.postForm(YZ, { ...req, smsType: 'sms_type_1' })).toMatchObject({ code: 200 });
    // Exactly 60 seconds after the first code is already late enough.
    srv.setNow(new Date(t0.getTime() + 60_000));
    expect(await srv.postForm(YZ, req)).toMatchObject({ code: 200 });
  });

  it('lets a code expire after five minutes', async () => {
    const phone = newPhone();
    const t0 = new Date('2030-05-02T10:00:00');
    srv.setNow(t0);
    // A login code is requested at the same moment as the registration code, to be tried at the
    // very end.
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_1' });
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_0' });
    const form = {
      username: phone,
      password: 'abc12345',
      identifiedCode: '11010519491231002X',
      nickName: '王五',
    };
    // Exactly five minutes later the code is already expired; the limit itself no longer counts as
    // valid.
    srv.setNow(new Date(t0.getTime() + 5 * 60_000));
    expect(await srv.postJson('/auth/register', { ...form, yzCode: '123456' })).toEqual({
      code: 500,
      msg: '验证码已失效，请重新获取',
    });
    // A new registration code works at once, but it does not renew the login code.
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_0' });
    expect(await srv.postJson('/auth/register', { ...form, yzCode: '123456' })).toMatchObject({ code: 200 });
    // The phone is registered by now, so the answer is about the code and not the 403 for an
    // unknown phone. The login code still dates from the start and has expired.
    expect(await srv.postJson('/auth/loginYzCode', { username: phone, yzCode: '123456' })).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
  });

  it('kills a code after five wrong tries', async () => {
    const phone = newPhone();
    // Sends the code and spends the first wrong try. The three calls of the loop make it four, and
    // the next one is the fifth.
    await register(phone, { yzCode: '000001' });
    for (let i = 0; i < 3; i++) await register(phone, { yzCode: '000002' });
    // The fifth wrong try already gets the message about too many tries, not the one for a wrong
    // code.
    expect(await register(phone, { yzCode: '000003' })).toEqual({
      code: 500,
      msg: '验证码错误次数过多，请重新获取',
    });
    // Now with the right code, which is dead as well. The code request inside register does not
    // help, because it falls within the 60-second wait and brings no new code.
    expect(await register(phone)).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' });
  });

  it('sends one code of requests for the same phone that arrive together', async () => {
    const phone = newPhone();
    // All eight start before any has been answered, so the check of the wait and the storing of
    // the code must act as one step. If they did not, several requests could find no earlier code
    // and each send one.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_0' }),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.code !== 200)) {
      expect(refused).toEqual({
        code: 500,
        msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
      });
    }
  });

  it('uses a code once when registrations and logins with it arrive together', async () => {
    const phone = newPhone();
    const answers = await Promise.all(Array.from({ length: 6 }, () => register(phone)));
    // the first sends the code and the rest are refused another; one registration takes the code
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM users WHERE phone = ?', phone)).toEqual({ n: 1 });
    // The second race is for a login code of the account just made: six logins offer the same
    // code, and the one that uses it up is the only one to get in.
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_1' });
    const logins = await Promise.all(
      Array.from({ length: 6 }, () =>
        srv.postJson('/auth/loginYzCode', { username: phone, yzCode: '123456' }),
      ),
    );
    expect(logins.filter((a) => a.code === 200)).toHaveLength(1);
  });

  // None of these requests gets as far as sending a code. The last row leaves smsType out, which
  // gives another message than a type the server does not know.
  it.each([
    [{ username: '', smsType: 'sms_type_0' }, '手机号不能为空'],
    [{ username: '12345', smsType: 'sms_type_0' }, '手机号格式不正确'],
    [{ username: '13900001111', smsType: 'sms_type_9' }, '短信类型不正确'],
    [{ username: '13900001111' }, '短信类型不能为空'],
  ])('refuses the request %j', async (body, msg) => {
    expect(await srv.postForm(YZ, body)).toEqual({ code: 500, msg });
  });
});

describe('password reset', () => {
  it('sets a new password with an sms_type_6 code and ends the old sessions', async () => {
    const phone = newPhone();
    await register(phone);
    // A session opened before the reset, kept to show at the end that it no longer works.
    const old = await srv.loginAs(phone, 'abc12345');
    // The code is requested as sms_type_6, although the reset below names sms_type_8 in its own
    // body.
    await srv.postForm(YZ, { username: phone, smsChannel: 'qv', smsType: 'sms_type_6' });
    const reset = {
      username: phone,
      password: 'newpass99',
      yzCode: '123456',
      smsChannel: 'qv',
      smsType: 'sms_type_8',
    };
    expect(await srv.postForm('/system/AppWebRegisterController/passwordBack', reset)).toEqual({
      code: 200,
      msg: '找回密码成功',
    });
    expect(await srv.postJson('/auth/login', { username: phone, password: 'abc12345' })).toMatchObject({
      code: 500,
    });
    expect(await srv.loginAs(phone, 'newpass99')).toBeTruthy();
    // Asks the server's lookup directly: null means that the old token no longer belongs to any
    // user.
    expect(await srv.ctx.authUser({ headers: { authorization: `Bearer ${old}` } } as never)).toBeNull();
  });

  // The rows follow the order of the checks: first the phone is given, then it is registered, then
  // a code was requested for it. The second row has no code either, but is refused for the phone.
  it.each([
    [{}, '手机号不能为空'],
    [{ username: '13900009999', password: 'newpass99', yzCode: '123456' }, '手机号未注册'],
    [{ username: DEMO_BUYER.phone, password: 'newpass99', yzCode: '123456' }, '请先获取验证码'],
  ])('refuses %j', async (body, msg) => {
    expect(await srv.postForm('/system/AppWebRegisterController/passwordBack', body)).toEqual({
      code: 500,
      msg,
    });
  });
});

describe('rate limit', () => {
  it('answers 429 with the envelope once a client sends too many code requests', async () => {
    const limited = await startTestServer({ rateLimit: true });
    try {
      const answers = [];
      // Each request names another phone, so that neither the wait nor the hourly cap of a single
      // phone can be what refuses the eleventh. What they share is the client.
      for (let i = 0; i < 11; i++) {
        answers.push(
          await limited.postForm(YZ, {
            username: `1370000${String(i).padStart(4, '0')}`,
            smsType: 'sms_type_0',
          }),
        );
      }
      expect(answers.slice(0, 10).every((a) => a.code === 200)).toBe(true);
      expect(answers[10]).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    } finally {
      await limited.close();
    }
  });

  it('refuses a limited request while the Redis of the limits is down, and sends no code for it', async () => {
    const redis = await startRedis();
    const limited = await startTestServer({ rateLimit: true, redisUrl: redis.url });
    try {
      const phone = newPhone();
      const form = { username: phone, smsType: 'sms_type_0' };
      // Passes while Redis is up, which shows that the later refusal comes from the outage.
      expect(await limited.postForm(YZ, form)).toMatchObject({ code: 200 });
      await redis.stop();
      // Another purpose, so that the 60-second wait cannot be the reason for the refusal.
      expect(await limited.postForm(YZ, { ...form, smsType: 'sms_type_1' })).toEqual({
        code: 500,
        msg: '系统繁忙，请稍后再试',
      });
      // Only the code of the first request is stored: the second was stopped before a code was
      // made for it.
      expect(await limited.sql.all('SELECT sms_type FROM sms_codes WHERE phone = ?', phone)).toEqual([
        { sms_type: 'sms_type_0' },
      ]);
    } finally {
      await limited.close();
      // Also reached when a check fails before the stop above. When all goes well this is the
      // second stop, so stopping twice has to be allowed.
      await redis.stop();
    }
  });
});

describe('password guessing', () => {
  const WRONG = '账号或密码错误';
  // The minutes are those still left of the lock, not its full length.
  const locked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用短信登录、找回密码`;
  // The minute counts from the start of the case, not from the step before.
  type Step = [atMinute: number, password: 'wrong' | 'right', answer: string];
  const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

  // The fifth wrong password still gets the plain message; the lock shows from the sixth try on. A
  // lock set at minute 0 has one minute left at minute 4 and is over at exactly 5. In the third
  // case five more wrong tries at minute 5 lock for ten minutes, so one is left at 14 and the
  // login opens at 15. In the second case the steps lie exactly 15 minutes apart, and the first
  // four tries no longer count, so eight wrong ones do not lock.
  it.each<[string, 'new user' | 'guest', Step[]]>([
    [
      'five wrong passwords lock the login, the right password too, for five minutes',
      'new user',
      [
        ...times(5, [0, 'wrong', WRONG]),
        [0, 'right', locked(5)],
        [4, 'right', locked(1)],
        [5, 'right', 'ok'],
      ],
    ],
    [
      'wrong passwords more than 15 minutes apart do not add up',
      'new user',
      [...times(4, [0, 'wrong', WRONG]), ...times(4, [15, 'wrong', WRONG]), [15, 'right', 'ok']],
    ],
    [
      'a second lock within a day lasts twice as long',
      'new user',
      [
        ...times(5, [0, 'wrong', WRONG]),
        ...times(5, [5, 'wrong', WRONG]),
        [5, 'right', locked(10)],
        [14, 'right', locked(1)],
        [15, 'right', 'ok'],
      ],
    ],
    [
      'the right password ends the count',
      'new user',
      [
        ...times(4, [0, 'wrong', WRONG]),
        [0, 'right', 'ok'],
        ...times(4, [0, 'wrong', WRONG]),
        [0, 'right', 'ok'],
      ],
    ],
    [
      'the shared guest account is never locked',
      'guest',
      [...times(8, [0, 'wrong', WRONG]), [0, 'right', 'ok']],
    ],
  ])('%s', async (_case, account, steps) => {
    const t0 = new Date('2030-06-01T10:00:00').getTime();
    const phone = account === 'guest' ? 'fangke' : newPhone();
    // The guest account is there already; any other case needs a new user, so that wrong tries of
    // one case do not count in the next.
    if (account !== 'guest') await register(phone);
    const right = account === 'guest' ? '246810' : 'abc12345';
    const answers = [];
    for (const [minute, password] of steps) {
      // The clock is set before each request, and steps with the same minute happen at the same
      // instant for the server.
      srv.setNow(new Date(t0 + minute * 60_000));
      const body = { username: phone, password: password === 'right' ? right : 'wrong-pass1' };
      const answer = await srv.postJson('/auth/login', body);
      // A success becomes 'ok' and a refusal its message, so that the whole course of a case can
      // be compared with its steps in one go.
      answers.push(answer.code === 200 ? 'ok' : answer.msg);
    }
    expect(answers).toEqual(steps.map(([, , answer]) => answer));
  });

  it('checks no more than five passwords of logins sent together', async () => {
    const phone = newPhone();
    await register(phone);
    // The tries overlap, so each has to be counted before its password is checked. If they were
    // counted only afterwards, many could pass the check of the lock together and give a guesser
    // more than five passwords.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        srv.postJson('/auth/login', { username: phone, password: 'wrong-pass1' }),
      ),
    );
    // Of the 30 tries, five are told that the password is wrong and the other 25 only see the
    // lock.
    expect(answers.filter((a) => a.msg === WRONG)).toHaveLength(5);
    expect(answers.filter((a) => a.msg === locked(5))).toHaveLength(25);
  });

  // Each row gives a way in and the password that must work afterwards: the SMS login leaves the
  // password as it was, the reset replaces it.
  it.each([
    [
      'the SMS login',
      async (phone: string) => {
        await srv.postForm(YZ, { username: phone, smsType: 'sms_type_1' });
        return srv.postJson('/auth/loginYzCode', { username: phone, yzCode: '123456' });
      },
      'abc12345',
    ],
    [
      'a password reset',
      async (phone: string) => {
        await srv.postForm(YZ, { username: phone, smsType: 'sms_type_6' });
        return srv.postForm('/system/AppWebRegisterController/passwordBack', {
          username: phone,
          password: 'newpass99',
          yzCode: '123456',
          smsType: 'sms_type_8',
        });
      },
      'newpass99',
    ],
  ])('a locked owner gets in by %s, which ends the lock', async (_way, getIn, password) => {
    const phone = newPhone();
    await register(phone);
    for (let i = 0; i < 5; i++)
      await srv.postJson('/auth/login', { username: phone, password: 'wrong-pass1' });
    // Shows that the lock holds, with the right password, before the other way in is tried.
    expect(await srv.postJson('/auth/login', { username: phone, password: 'abc12345' })).toEqual({
      code: 500,
      msg: locked(5),
    });
    expect(await getIn(phone)).toMatchObject({ code: 200 });
    // The clock is not moved in between, so the lock has been ended by the way in and has not just
    // run out.
    expect(await srv.postJson('/auth/login', { username: phone, password })).toMatchObject({ code: 200 });
  });
});

describe('SMS caps', () => {
  /** Sends a code request from its own loopback address, so that the per-address limit stays out. */
  let from = 10;
  // The counter goes up before use and runs on through both cases, so no address is used twice;
  // the first is 127.0.0.11.
  const sendFromAnywhere = async (server: TestServer, username: string, smsType: string) =>
    (await postFormFrom(`127.0.0.${++from}`, `${server.base}${YZ}`, { username, smsType })).body;

  it('sends a phone ten codes an hour, whatever their purpose', async () => {
    const capped = await startTestServer({ rateLimit: true });
    try {
      const phone = '13700001111';
      const t0 = new Date('2030-07-01T10:00:00').getTime();
      const answers = [];
      // Steps of 61 seconds put the eleventh request 610 seconds after the first, well inside the
      // hour. The purposes take turns, so the ten codes are counted for the phone and not for each
      // purpose.
      for (let i = 0; i < 11; i++) {
        // a new minute each time, past the resend wait
        capped.setNow(new Date(t0 + i * 61_000));
        answers.push(
          (await sendFromAnywhere(capped, phone, ['sms_type_0', 'sms_type_1', 'sms_type_6'][i % 3]!)).msg,
        );
      }
      // About 50 minutes of the hour are left at the eleventh request, and the message gives them
      // as one hour.
      expect(answers).toEqual([
        ...Array(10).fill('验证码已发送'),
        '该手机号获取验证码次数过多，请1小时后再试',
      ]);
      // Exactly an hour after the first code the phone may get another, although the nine codes
      // after it are less than an hour old.
      capped.setNow(new Date(t0 + 3600_000));
      expect(await sendFromAnywhere(capped, phone, 'sms_type_0')).toEqual({ code: 200, msg: '验证码已发送' });
    } finally {
      await capped.close();
    }
  });

  it("sends the setting's number of codes an hour in all", async () => {
    const capped = await startTestServer({ rateLimit: true, smsPerHour: 3 });
    try {
      const answers = [];
      // Each request has its own phone and its own address, so that only the cap over all phones,
      // set to three here, can refuse the fourth.
      for (let i = 0; i < 4; i++)
        answers.push((await sendFromAnywhere(capped, `1370000200${i}`, 'sms_type_0')).msg);
      expect(answers).toEqual([...Array(3).fill('验证码已发送'), '短信发送繁忙，请稍后再试']);
    } finally {
      await capped.close();
    }
  });
});
