import type Database from 'better-sqlite3';
import { SMS_TYPES } from '../../../contract/codes.js';
import type { SmsCodeType } from '../../../contract/api.js';
import type { User } from '../context.js';
import { prepared } from '../db/statements.js';
import { CHAT_TOKEN_TTL_MS, SESSION_TTL_MS } from './sessions.js';
import { codeHash, codeVerdict, newCode, resendRefusal, SMS_TTL_MS, type StoredCode } from './sms.js';
import type { Credentials, UserStore } from './store.js';
import { hashToken, newToken } from './tokens.js';

export function sqliteUserStore(db: Database.Database): UserStore {
  const byName = (name: string) =>
    prepared(db, 'SELECT id, user_name, password_hash FROM users WHERE user_name = ?').get(name) as
      Credentials | undefined;
  const byPhone = (phone: string) =>
    prepared(db, "SELECT id, user_name, password_hash FROM users WHERE phone = ? AND phone <> ''").get(
      phone,
    ) as Credentials | undefined;

  const createSession = (userId: number, now: Date): string => {
    const token = newToken();
    const at = now.getTime();
    prepared(
      db,
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, at, at + SESSION_TTL_MS);
    return token;
  };

  /** Checks a code typed in; null when accepted (and used up), else the message. */
  const useCode = (phone: string, type: SmsCodeType, code: string, now: Date): string | null => {
    const row = prepared(
      db,
      'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? AND sms_type = ?',
    ).get(phone, type) as StoredCode | undefined;
    const verdict = codeVerdict(row, codeHash(phone, type, code), now.getTime());
    if (verdict.kind === 'wrong') {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND sms_type = ?').run(
        phone,
        type,
      );
    }
    if (verdict.kind !== 'accept') return verdict.msg;
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND sms_type = ?').run(phone, type);
    return null;
  };

  return {
    byName: async (name) => byName(name),
    byPhone: async (phone) => byPhone(phone),
    isRegistered: async (phone) => byPhone(phone) !== undefined || byName(phone) !== undefined,
    createSession: async (userId, now) => createSession(userId, now),

    async userByToken(token, now) {
      if (token === '') return null;
      const row = prepared(
        db,
        `SELECT u.id, u.user_name, u.phone, u.real_name, u.identified_code, u.is_guest
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ?`,
      ).get(hashToken(token), now.getTime()) as User | undefined;
      return row ?? null;
    },

    async issueCode(phone, type, now, fixedCode) {
      const at = now.getTime();
      const last = prepared(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? AND sms_type = ?').get(
        phone,
        type,
      ) as { sent_at: number } | undefined;
      const refused = resendRefusal(last?.sent_at, at);
      if (refused !== null) return { ok: false, msg: refused };
      const code = newCode(fixedCode);
      prepared(
        db,
        `INSERT INTO sms_codes (phone, sms_type, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, sms_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries = 0, used = 0`,
      ).run(phone, type, codeHash(phone, type, code), at, at + SMS_TTL_MS);
      return { ok: true, code };
    },

    async logInWithCode(userId, phone, code, now) {
      return db.transaction(() => {
        const refused = useCode(phone, SMS_TYPES.smsLogin, code, now);
        return refused !== null ? { msg: refused } : { token: createSession(userId, now) };
      })();
    },

    async register(user, code, now) {
      return db.transaction(() => {
        const refused = useCode(user.phone, SMS_TYPES.register, code, now);
        if (refused !== null) return refused;
        prepared(
          db,
          `INSERT INTO users (user_name, phone, real_name, identified_code, password_hash, channel, sms_channel, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.phone,
          user.phone,
          user.realName,
          user.identifiedCode,
          user.passwordHash,
          user.channel,
          user.smsChannel,
          now.getTime(),
        );
        return null;
      })();
    },

    async resetPassword(userId, phone, passwordHash, code, now) {
      return db.transaction(() => {
        const refused = useCode(phone, SMS_TYPES.resetCode, code, now);
        if (refused !== null) return refused;
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
        prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
        return null;
      })();
    },

    async issueChatToken(userId, kefuId, now) {
      const token = newToken();
      prepared(
        db,
        'INSERT INTO im_tokens (token_hash, user_id, kefu_id, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, kefuId, now.getTime() + CHAT_TOKEN_TTL_MS);
      return token;
    },

    async chatTokenOwner(token, now) {
      const row = prepared(
        db,
        `SELECT u.user_name, t.kefu_id FROM im_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ? AND t.expires_at > ?`,
      ).get(hashToken(token), now.getTime()) as { user_name: string; kefu_id: number } | undefined;
      return row ? { userName: row.user_name, kefuId: row.kefu_id } : null;
    },
  };
}
