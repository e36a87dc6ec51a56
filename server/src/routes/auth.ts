/*
 * Answers the account requests: login by password or SMS code, registration, sending codes,
 * password reset, logout and closing the account. The handlers ask the user store, which reports a
 * refusal as a text, and turn its answer into `fail` or `ok`. They share one login lock and one
 * set of SMS caps, both built on `ctx.limits` when the routes are registered. The password login
 * has to pass the lock; a successful login of either kind or a password reset clears it.
 */
import { CLOSED_COOLING_MS, CLOSED_MESSAGE } from '../auth/closing.js';
import { loginLock } from '../auth/login-lock.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { bearerOf, GUEST_USER_NAME, SESSION_TTL_MS } from '../auth/sessions.js';
import { smsCaps } from '../auth/sms.js';
import type { Credentials } from '../auth/store.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { fail, ok } from '../http/envelope.js';

const authRoutes: RouteModule = (app, ctx: AppContext) => {
  const { users } = ctx.stores;
  const lock = loginLock(ctx.limits);
  const caps = smsCaps(ctx.limits, ctx.settings.smsPerHour);

  // Both logins answer with this record. The session length is held in milliseconds and told in
  // seconds: 3,600,000 would be sent as 3600.
  const loginData = (user: Credentials, token: string) => ({
    access_token: token,
    userName: user.user_name,
    userId: user.id,
    expires_in: SESSION_TTL_MS / 1000,
  });

  /** The refusal of a phone number whose account was closed less than the cooling period ago. */
  const closedRefusal = async (phone: string): Promise<string | null> =>
    (await users.closedPhoneUntil(phone, ctx.now())) !== null ? CLOSED_MESSAGE : null;

  serve(
    app,
    ctx,
    'login',
    async ({ username, password }) => {
      const user = await users.byName(username);
      // A name without an account is tried as a lately closed phone number. Failing that, it gets
      // the same text as a wrong password below, so the message does not tell which of the two was
      // wrong.
      if (!user) return fail((await closedRefusal(username)) ?? '账号或密码错误');
      // The guest's password is in every copy of the app: its login is never locked.
      const locked = user.user_name !== GUEST_USER_NAME;
      if (locked) {
        // The lock is asked before the password is verified: a refused account is turned away even
        // with the right password, and no hash is computed for it.
        const refused = await lock.admit(user.id, ctx.now().getTime());
        if (refused !== null) return fail(refused);
      }
      if (!(await verifyPassword(password, user.password_hash))) return fail('账号或密码错误');
      if (locked) await lock.clear(user.id);
      return ok({ data: loginData(user, await users.createSession(user.id, ctx.now())) });
    },
    { perMinute: 30 },
  );

  serve(
    app,
    ctx,
    'loginYzCode',
    async ({ username: phone, yzCode }) => {
      const user = await users.byPhone(phone);
      if (!user) {
        const closed = await closedRefusal(phone);
        // The code 403 sets a number that was not registered apart from a lately closed one, which
        // gets the default code of `fail`.
        return closed !== null ? fail(closed) : fail('手机号未注册', 403);
      }
      // The store takes the user and the code in one call and returns either `msg` or `token`,
      // which the `in` test tells apart. Success also clears the password lock, so a user locked
      // out there can get in by code.
      const login = await users.logInWithCode(user.id, phone, yzCode, ctx.now());
      if ('msg' in login) return fail(login.msg);
      await lock.clear(user.id);
      return ok({ data: loginData(user, login.token) });
    },
    { perMinute: 30 },
  );

  serve(
    app,
    ctx,
    'register',
    async (p) => {
      // Both checks come before the password is hashed, so a number refused here costs no hashing.
      // The store can still refuse the registration afterwards.
      if (await users.isRegistered(p.username)) return fail('手机号已注册,请登录');
      const closed = await closedRefusal(p.username);
      if (closed !== null) return fail(closed);
      // The code is used up only together with the new account.
      const refused = await users.register(
        {
          phone: p.username,
          realName: p.nickName,
          identifiedCode: p.identifiedCode.toUpperCase(),
          passwordHash: await hashPassword(p.password),
          channel: p.channel ?? '',
          smsChannel: p.smsChannel ?? '',
        },
        p.yzCode,
        ctx.now(),
      );
      return refused !== null ? fail(refused) : ok({ msg: '注册成功' });
    },
    { perMinute: 10 },
  );

  serve(
    app,
    ctx,
    'getUser',
    async ({ username }) => ok({ data: (await users.isRegistered(username)) ? 1 : 0 }),
    { perMinute: 30 },
  );

  serve(
    app,
    ctx,
    'getYZcode',
    async ({ username: phone, smsType }, req) => {
      const closed = await closedRefusal(phone);
      if (closed !== null) return fail(closed);
      // One instant serves both the cap check and the record of the sending, so the two cannot
      // fall into different time windows.
      const at = ctx.now().getTime();
      if (ctx.settings.rateLimit) {
        const capped = await caps.refusal(phone, at);
        if (capped !== null) return fail(capped);
      }
      const issued = await users.issueCode(phone, smsType, ctx.now(), ctx.settings.smsCode);
      if (!issued.ok) return fail(issued.msg);
      // Recorded after the store has issued the code: a request that the store refused is not
      // counted as a sent message.
      if (ctx.settings.rateLimit) await caps.sent(phone, at);
      if (ctx.settings.smsCode === '') {
        // Development stand-in for the SMS gateway: the one log line that carries a code.
        req.log.info(
          { sms: { phone, type: smsType } },
          `[dev SMS] ${phone} ${smsType} 验证码 ${issued.code}`,
        );
      }
      return ok({ msg: '验证码已发送' });
    },
    { perMinute: 10 },
  );

  serve(
    app,
    ctx,
    'passwordBack',
    async ({ username: phone, password, yzCode }) => {
      const user = await users.byPhone(phone);
      if (!user) return fail('手机号未注册');
      // A new password ends every session and chat token of the account, and its login lock.
      const hash = await hashPassword(password);
      // The store gets the code and the finished hash together, so the hash is computed before it
      // is known whether the code is right.
      const refused = await users.resetPassword(user.id, phone, hash, yzCode, ctx.now());
      if (refused !== null) return fail(refused);
      await lock.clear(user.id);
      return ok({ msg: '找回密码成功' });
    },
    { perMinute: 10 },
  );

  // Whatever the token was, it is no longer a session afterwards: the answer is always a success.
  serve(app, ctx, 'logout', async (_p, req) => {
    await users.revokeSession(bearerOf(req));
    return ok({ msg: '退出成功' });
  });

  serve(
    app,
    ctx,
    'cancelAccount',
    async (_p, req) => {
      const now = ctx.now();
      // The end of the cooling period is counted from the same `now` that is passed as the closing
      // time. Until then `closedRefusal` turns the phone number away at login, registration and
      // the sending of codes.
      const refused = await users.closeAccount(req.user.id, new Date(now.getTime() + CLOSED_COOLING_MS), now);
      return refused !== null ? fail(refused) : ok({ msg: '注销成功' });
    },
    { perMinute: 10 },
  );
};

export default authRoutes;
