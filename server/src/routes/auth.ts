import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { SESSION_TTL_MS } from '../auth/sessions.js';
import type { Credentials } from '../auth/store.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { fail, ok } from '../http/envelope.js';

const authRoutes: RouteModule = (app, ctx: AppContext) => {
  const { users } = ctx.stores;

  const loginData = (user: Credentials, token: string) => ({
    access_token: token,
    userName: user.user_name,
    userId: user.id,
    expires_in: SESSION_TTL_MS / 1000,
  });

  serve(
    app,
    ctx,
    'login',
    async ({ username, password }) => {
      const user = await users.byName(username);
      if (!user || !verifyPassword(password, user.password_hash)) return fail('账号或密码错误');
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
      if (!user) return fail('手机号未注册', 403);
      const login = await users.logInWithCode(user.id, phone, yzCode, ctx.now());
      return 'msg' in login ? fail(login.msg) : ok({ data: loginData(user, login.token) });
    },
    { perMinute: 30 },
  );

  serve(
    app,
    ctx,
    'register',
    async (p) => {
      if (await users.isRegistered(p.username)) return fail('手机号已注册,请登录');
      // The code is used up only together with the new account.
      const refused = await users.register(
        {
          phone: p.username,
          realName: p.nickName,
          identifiedCode: p.identifiedCode.toUpperCase(),
          passwordHash: hashPassword(p.password),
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
      const issued = await users.issueCode(phone, smsType, ctx.now(), ctx.settings.smsCode);
      if (!issued.ok) return fail(issued.msg);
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
      // A new password ends every session of the account.
      const refused = await users.resetPassword(user.id, phone, hashPassword(password), yzCode, ctx.now());
      return refused !== null ? fail(refused) : ok({ msg: '找回密码成功' });
    },
    { perMinute: 10 },
  );
};

export default authRoutes;
