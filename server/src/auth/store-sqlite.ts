/*
 * Keeps users, sessions, SMS codes and chat tokens in SQLite through better-sqlite3, whose calls
 * are synchronous. The inner helpers do the reads and writes on one shared handle, and the async
 * methods wrap them to fit the UserStore interface. A method that checks a code runs the check and
 * the write it allows in one `db.transaction`. Refusals are returned from it, since a throw would
 * roll back the counted try. The transaction functions must stay free of `await`: better-sqlite3
 * does not take async ones, and the read-then-write steps rely on nothing else using the handle in
 * between.
 */
import type Database from 'better-sqlite3';
import { SMS_TYPES, TRANSACTION_STATUS } from '../../../contract/codes.js';
import type { SmsCodeType } from '../../../contract/api.js';
import type { User } from '../context.js';
import { prepared } from '../db/statements.js';
import { phoneHash } from './closing.js';
import { CHAT_TOKEN_TTL_MS, CHAT_TOKENS_PER_USER, SESSION_TTL_MS } from './sessions.js';
import { codeHash, codeVerdict, newCode, resendRefusal, SMS_TTL_MS, type StoredCode } from './sms.js';
import { ACCOUNT_CLOSED_EVENT, closedUserValues, newUserValues, USER_SQL } from './store-sql.js';
import type { Credentials, UserStore } from './store.js';
import { hashToken, newToken } from './tokens.js';

/**
 * The helpers need no connection argument: whatever runs on `db` while a transaction is open
 * belongs to that transaction.
 */
export function sqliteUserStore(db: Database.Database): UserStore {
  const byName = (name: string) =>
    prepared(db, 'SELECT id, user_name, password_hash FROM users WHERE user_name = ?').get(name) as
      Credentials | undefined;
  // Closed accounts all have the phone '', so the second condition keeps an empty argument from
  // matching one of them.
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

  /** Ends every session and chat token of the user. */
  const endSessions = (userId: number): void => {
    prepared(db, USER_SQL.endSessions).run(userId);
    prepared(db, USER_SQL.endChatTokens).run(userId);
  };

  /** Checks a code typed in; null when accepted (and used up), else the message. */
  const useCode = (phone: string, type: SmsCodeType, code: string, now: Date): string | null => {
    // No row lock is taken: the read, the verdict and the update follow each other without giving
    // up the thread, so no other request of this process can come between them.
    const row = prepared(
      db,
      'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? AND sms_type = ?',
    ).get(phone, type) as StoredCode | undefined;
    const verdict = codeVerdict(row, codeHash(phone, type, code), now.getTime());
    // The fifth wrong code brings `tries` to 5; after that codeVerdict answers `refuse`, which
    // changes nothing here, so the count stops at 5.
    if (verdict.kind === 'wrong') {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND sms_type = ?').run(
        phone,
        type,
      );
    }
    if (verdict.kind !== 'accept') return verdict.msg;
    // Part of the caller's transaction, so a failure in what the code was meant for also undoes
    // this.
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND sms_type = ?').run(phone, type);
    return null;
  };

  return {
    // The `async` wrapper turns a synchronous throw of the database into a rejected promise, as
    // callers of the interface expect.
    byName: async (name) => byName(name),
    byPhone: async (phone) => byPhone(phone),
    isRegistered: async (phone) => byPhone(phone) !== undefined || byName(phone) !== undefined,
    createSession: async (userId, now) => createSession(userId, now),

    async userByToken(token, now) {
      // An empty token stands for "no bearer token", as bearerOf returns it, and needs no query.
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
      // The upsert below has no condition on `sent_at`, so the resend wait rests on this check,
      // with no `await` up to the write. A code sent at 100,000 and asked for again at 130,500 has
      // 29,500 ms left, told as 30 seconds.
      const refused = resendRefusal(last?.sent_at, at);
      if (refused !== null) return { ok: false, msg: refused };
      const code = newCode(fixedCode);
      // One row per phone and purpose: a new code overwrites the old one and clears its tries and
      // use, so the earlier code stops working at once.
      prepared(
        db,
        `INSERT INTO sms_codes (phone, sms_type, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, sms_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries = 0, used = 0`,
      ).run(phone, type, codeHash(phone, type, code), at, at + SMS_TTL_MS);
      return { ok: true, code };
    },

    async logInWithCode(userId, phone, code, now) {
      // `db.transaction` only builds a function; the `()` at the end runs it. The session is
      // written together with the use of the code, or neither is.
      return db.transaction(() => {
        const refused = useCode(phone, SMS_TYPES.smsLogin, code, now);
        return refused !== null ? { msg: refused } : { token: createSession(userId, now) };
      })();
    },

    async register(user, code, now) {
      return db.transaction(() => {
        const refused = useCode(user.phone, SMS_TYPES.register, code, now);
        if (refused !== null) return refused;
        // A duplicate phone or user name makes this throw, which rolls back the use of the code as
        // well and passes the error to the caller.
        prepared(db, USER_SQL.insert).run(...newUserValues(user, now));
        return null;
      })();
    },

    async resetPassword(userId, phone, passwordHash, code, now) {
      return db.transaction(() => {
        const refused = useCode(phone, SMS_TYPES.resetCode, code, now);
        if (refused !== null) return refused;
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
        // Whoever was logged in with the old password has to log in again; chat tokens end too.
        endSessions(userId);
        return null;
      })();
    },

    async revokeSession(token) {
      if (token !== '') prepared(db, USER_SQL.revokeSession).run(hashToken(token));
    },

    async issueChatToken(userId, kefuId, now) {
      const token = newToken();
      db.transaction(() => {
        prepared(
          db,
          'INSERT INTO im_tokens (token_hash, user_id, kefu_id, expires_at) VALUES (?, ?, ?, ?)',
        ).run(hashToken(token), userId, kefuId, now.getTime() + CHAT_TOKEN_TTL_MS);
        // Runs after the insert so the new token is counted. Of 6 rows the 5 with the latest
        // expiry stay, and the higher rowid wins between equal times. The user id is bound twice,
        // for the outer and the inner condition.
        prepared(
          db,
          `DELETE FROM im_tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM im_tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
        ).run(userId, userId, CHAT_TOKENS_PER_USER);
      })();
      return token;
    },

    async chatTokenOwner(token, now) {
      const row = prepared(db, USER_SQL.chatTokenOwner).get(hashToken(token), now.getTime()) as
        { user_name: string; kefu_id: number } | undefined;
      return row ? { userName: row.user_name, kefuId: row.kefu_id } : null;
    },

    async closeAccount(userId, until, now) {
      return db.transaction(() => {
        const user = prepared(db, USER_SQL.closable).get(userId) as
          { phone: string; closed_at: number | null } | undefined;
        // Read before anything is written, so a refusal changes nothing. It covers a missing user,
        // a guest and a repeated closing alike.
        if (!user || user.closed_at !== null) return '账号不存在或已注销';
        const at = now.getTime();
        endSessions(userId);
        // Pending orders can no longer be paid: nobody can log in to them.
        const pendingOrders = `SELECT id FROM orders WHERE buyer_id = ? AND status = '${TRANSACTION_STATUS.pending}'`;
        // The log entries come first because they are selected by the attempts still being
        // pending; after the next update this would find none.
        prepared(
          db,
          `INSERT INTO payment_logs (attempt_id, event, at)
           SELECT id, '${ACCOUNT_CLOSED_EVENT}', ? FROM payment_attempts
            WHERE status = 'pending' AND order_id IN (${pendingOrders})`,
        ).run(at, userId);
        prepared(
          db,
          `UPDATE payment_attempts SET status = 'failed', settled_at = ?
            WHERE status = 'pending' AND order_id IN (${pendingOrders})`,
        ).run(at, userId);
        // Must be the last of the three: the two statements above find the attempts through orders
        // that are still pending. The subquery's mark stands last, so `userId` is bound last.
        prepared(db, `UPDATE orders SET status = ?, cancelled_at = ? WHERE id IN (${pendingOrders})`).run(
          TRANSACTION_STATUS.cancelled,
          at,
          userId,
        );
        prepared(db, USER_SQL.close).run(...closedUserValues(userId, now));
        // `user.phone` still holds the number read at the start, although the row is blank by now.
        if (user.phone !== '') {
          prepared(db, USER_SQL.holdPhone).run(phoneHash(user.phone), at, until.getTime());
        }
        return null;
      })();
    },

    async closedPhoneUntil(phone, now) {
      const row = prepared(db, USER_SQL.closedPhone).get(phoneHash(phone), now.getTime()) as
        { until: number } | undefined;
      return row ? new Date(row.until) : null;
    },

    async removeExpired(now) {
      const at = now.getTime();
      const { expired } = USER_SQL;
      // All four deletions share one transaction, so a failure undoes them all; `changes` is the
      // number of rows each removed.
      return db.transaction(() => ({
        sessions: prepared(db, expired.sessions).run(at).changes,
        chatTokens: prepared(db, expired.chatTokens).run(at).changes,
        smsCodes: prepared(db, expired.smsCodes).run(at).changes,
        closedPhones: prepared(db, expired.closedPhones).run(at).changes,
      }))();
    },
  };
}
