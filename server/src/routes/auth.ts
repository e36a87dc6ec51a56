/*
 * Registers the account routes: login by password or SMS code, registration, a check whether a
 * number is taken, sending codes and password reset. Handlers read their parameters, return a
 * refusal at the first rule that fails, and answer with an ok or fail envelope. Both logins end in
 * loginAnswer, which creates the session. Where an SMS code permits a write, checkCode runs in the
 * same transaction as that write, so using up the code and its effect stand or fall together.
 */
import type { FastifyInstance } from 'fastify';
import { SMS_TYPES } from '../../../contract/codes.js';
import { isMobile, isValidIdCard } from '../auth/idcard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession, revokeSessions } from '../auth/sessions.js';
import { SMS_CODE_TYPES, checkCode, issueCode } from '../auth/sms.js';
import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { fail, ok } from '../http/envelope.js';
import { enumOf, optionalText, readParams, requiredText } from '../http/params.js';
import { perMinute } from '../http/rate.js';

interface LoginRow {
  id: number;
  user_name: string;
  password_hash: string;
}

/**
 * Applied where a password is set, at registration and reset. Password login does not test it and
 * just compares with the stored hash.
 */
const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/;
const PASSWORD_MSG = '密码为6-18位不含特殊字符和中文的数字、字母组合';

function loginAnswer(ctx: AppContext, user: { id: number; user_name: string }) {
  const token = createSession(ctx.db, user.id, ctx.now());
  // expires_in is in seconds: 30 * 24 * 3600 = 2592000, or thirty days.
  return ok({
    data: { access_token: token, userName: user.user_name, userId: user.id, expires_in: 30 * 24 * 3600 },
  });
}

export default function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const byName = db.prepare('SELECT id, user_name, password_hash FROM users WHERE user_name = ?');
  // The second condition keeps accounts stored without a phone from matching a lookup.
  const byPhone = db.prepare(
    "SELECT id, user_name, password_hash FROM users WHERE phone = ? AND phone <> ''",
  );

  app.post('/auth/login', perMinute(30), async (req) => {
    const p = readParams(req);
    const username = requiredText(p, 'username', '账号', 32);
    const password = requiredText(p, 'password', '密码', 64);
    // The value is not used; the call just puts the parameter through optionalText's own checks.
    optionalText(p, 'channel', '渠道', 64);
    const user = byName.get(username) as LoginRow | undefined;
    // One message covers an unknown name and a wrong password. `!user` must come first, as there
    // is no hash to verify without a row.
    if (!user || !verifyPassword(password, user.password_hash)) return fail('账号或密码错误');
    return loginAnswer(ctx, user);
  });

  app.post('/auth/loginYzCode', perMinute(30), async (req) => {
    const p = readParams(req);
    const phone = requiredText(p, 'username', '手机号', 20);
    const code = requiredText(p, 'yzCode', '验证码', 12);
    const user = byPhone.get(phone) as LoginRow | undefined;
    if (!user) return fail('手机号未注册', 403);
    // If creating the session throws, the use of the code is rolled back too. A refusal is
    // returned, not thrown, so whatever checkCode has written by then is committed.
    return db.transaction(() => {
      const refused = checkCode(db, phone, SMS_TYPES.smsLogin, code, ctx.now());
      return refused ? fail(refused) : loginAnswer(ctx, user);
    })();
  });

  app.post('/auth/register', perMinute(10), async (req) => {
    const p = readParams(req);
    const phone = requiredText(p, 'username', '手机号', 20);
    const password = requiredText(p, 'password', '密码', 64);
    const code = requiredText(p, 'yzCode', '验证码', 12);
    // The last character of an identity number can be the letter X; upper case is applied before
    // validation so that one form is checked and stored.
    const idCard = requiredText(p, 'identifiedCode', '身份证号', 32).toUpperCase();
    const name = requiredText(p, 'nickName', '姓名', 30);
    const channel = optionalText(p, 'channel', '渠道', 64);
    const smsChannel = optionalText(p, 'smsChannel', '短信渠道', 64);
    // These checks come before the transaction, so input refused here does not touch the SMS code.
    if (!isMobile(phone)) return fail('手机号格式不正确');
    if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_MSG);
    if (!isValidIdCard(idCard)) return fail('身份证号码不正确');
    // Both columns are searched because the insert below stores the phone as the user name as
    // well.
    if (byPhone.get(phone) || byName.get(phone)) return fail('手机号已注册,请登录');
    // The code is used up only together with the new account.
    return db.transaction(() => {
      const refused = checkCode(db, phone, SMS_TYPES.register, code, ctx.now());
      if (refused) return fail(refused);
      prepared(
        db,
        `INSERT INTO users (user_name, phone, real_name, identified_code, password_hash, channel, sms_channel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(phone, phone, name, idCard, hashPassword(password), channel, smsChannel, ctx.now().getTime());
      return ok({ msg: '注册成功' });
    })();
  });

  app.post('/system/AppWebRegisterController/getUser', perMinute(30), async (req) => {
    const phone = requiredText(readParams(req), 'username', '手机号', 20);
    // Uses the same two lookups as registration, so 1 means that registering this number would be
    // refused as taken.
    return ok({ data: byPhone.get(phone) || byName.get(phone) ? 1 : 0 });
  });

  app.post('/system/AppWebRegisterController/getYZcode', perMinute(10), async (req) => {
    const p = readParams(req);
    const phone = requiredText(p, 'username', '手机号', 20);
    const type = enumOf(p, 'smsType', '短信类型', SMS_CODE_TYPES);
    optionalText(p, 'smsChannel', '短信渠道', 64);
    if (!isMobile(phone)) return fail('手机号格式不正确');
    const issued = issueCode(db, phone, type, ctx.now(), ctx.settings.smsCode);
    if (!issued.ok) return fail(issued.msg);
    if (ctx.settings.smsCode === '') {
      // Development stand-in for the SMS gateway: the one log line that carries a code.
      req.log.info({ sms: { phone, type } }, `[dev SMS] ${phone} ${type} 验证码 ${issued.code}`);
    }
    return ok({ msg: '验证码已发送' });
  });

  app.post('/system/AppWebRegisterController/passwordBack', perMinute(10), async (req) => {
    const p = readParams(req);
    const phone = requiredText(p, 'username', '手机号', 20);
    const password = requiredText(p, 'password', '密码', 64);
    const code = requiredText(p, 'yzCode', '验证码', 12);
    // The parameter may be left out or name resetRequest. It does not choose which code counts:
    // the code is checked below under SMS_TYPES.resetCode.
    enumOf(p, 'smsType', '短信类型', [SMS_TYPES.resetRequest], SMS_TYPES.resetRequest);
    optionalText(p, 'smsChannel', '短信渠道', 64);
    if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_MSG);
    const user = byPhone.get(phone) as LoginRow | undefined;
    if (!user) return fail('手机号未注册');
    // Returns the refusal text, or null on success. The new password and the end of the old
    // sessions commit together; if revoking threw, the old password would remain.
    const refused = db.transaction(() => {
      const wrong = checkCode(db, phone, SMS_TYPES.resetCode, code, ctx.now());
      if (wrong) return wrong;
      prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      // A new password ends every session of the account.
      revokeSessions(db, user.id);
      return null;
    })();
    if (refused) return fail(refused);
    return ok({ msg: '找回密码成功' });
  });
}
