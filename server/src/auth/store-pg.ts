// The accounts on PostgreSQL. A code typed in is checked on its row locked for the transaction, so
// two instances checking the same code at once use it up once; sending a code is one statement that
// writes only when the last one is old enough, so the resend wait holds across instances.
import type pg from 'pg';
import { SMS_TYPES, TRANSACTION_STATUS } from '../../../contract/codes.js';
import type { SmsCodeType } from '../../../contract/api.js';
import type { User } from '../context.js';
import { inTransaction, numbered, rowOf, rowsOf, violates, type Queryable } from '../db/pg/index.js';
import { phoneHash } from './closing.js';
import { CHAT_TOKEN_TTL_MS, CHAT_TOKENS_PER_USER, SESSION_TTL_MS } from './sessions.js';
import {
  codeHash,
  codeVerdict,
  newCode,
  resendRefusal,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  type StoredCode,
} from './sms.js';
import { ACCOUNT_CLOSED_EVENT, closedUserValues, newUserValues, USER_SQL } from './store-sql.js';
import type { Credentials, UserStore } from './store.js';
import { hashToken, newToken } from './tokens.js';

/**
 * The refusal of register when the insert breaks a unique rule. A new user's phone number is also
 * its user name, so either constraint gives this message.
 */
const TAKEN = '手机号已注册,请登录';
const PENDING = TRANSACTION_STATUS.pending;

/**
 * The helpers that take a connection run on the pool alone or on the client of a transaction.
 * Inside inTransaction they must get that client: a statement sent through the pool runs on
 * another connection, outside the transaction. Statements of USER_SQL carry `?` marks and pass
 * through `numbered` first.
 */
export function pgUserStore(pool: pg.Pool): UserStore {
  const byName = (name: string) =>
    rowOf<Credentials>(pool, 'SELECT id, user_name, password_hash FROM users WHERE user_name = $1', [name]);
  // Closing an account sets its phone to '', so many rows may share the empty value; the second
  // condition keeps an empty argument from finding one of them.
  const byPhone = (phone: string) =>
    rowOf<Credentials>(
      pool,
      "SELECT id, user_name, password_hash FROM users WHERE phone = $1 AND phone <> ''",
      [phone],
    );

  /** Ends every session and chat token of the user. */
  const endSessions = async (on: Queryable, userId: number): Promise<void> => {
    await on.query(numbered(USER_SQL.endSessions), [userId]);
    await on.query(numbered(USER_SQL.endChatTokens), [userId]);
  };

  // Only the hash goes into the row, so the returned token is the one chance to hand it to the
  // client. Times are in milliseconds: a session made at 0 expires at 2,592,000,000.
  const createSession = async (on: Queryable, userId: number, now: Date): Promise<string> => {
    const token = newToken();
    const at = now.getTime();
    await on.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [hashToken(token), userId, at, at + SESSION_TTL_MS],
    );
    return token;
  };

  /** Checks a code typed in on its locked row; null when accepted (and used up), else the message. */
  const useCode = async (
    client: pg.PoolClient,
    phone: string,
    type: SmsCodeType,
    code: string,
    now: Date,
  ): Promise<string | null> => {
    // The lock lasts until the caller's transaction ends. A second check of the same code waits
    // here, then reads `used` as 1 and is refused. Without a row nothing is locked, and
    // codeVerdict refuses the missing row.
    const row = await rowOf<StoredCode>(
      client,
      'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = $1 AND sms_type = $2 FOR UPDATE',
      [phone, type],
    );
    const verdict = codeVerdict(row, codeHash(phone, type, code), now.getTime());
    // Callers return the refusal instead of throwing, so the counted try is kept. With 4 tries
    // stored, a fifth wrong code is already told "too many" and stores 5; from then on even the
    // right code is refused, and no further try is counted.
    if (verdict.kind === 'wrong') {
      await client.query('UPDATE sms_codes SET tries = tries + 1 WHERE phone = $1 AND sms_type = $2', [
        phone,
        type,
      ]);
    }
    if (verdict.kind !== 'accept') return verdict.msg;
    // Runs in the caller's transaction: if a later step there fails, this is rolled back and the
    // code can still be used.
    await client.query('UPDATE sms_codes SET used = 1 WHERE phone = $1 AND sms_type = $2', [phone, type]);
    return null;
  };

  return {
    byName,
    byPhone,
    // Registration stores the phone number as the user name too, so both columns are asked; the
    // second query runs only when the first finds nobody.
    isRegistered: async (phone) =>
      (await byPhone(phone)) !== undefined || (await byName(phone)) !== undefined,
    createSession: (userId, now) => createSession(pool, userId, now),

    async userByToken(token, now) {
      if (token === '') return null;
      // A session whose expiry equals `now` is already over, which matches the `<=` removeExpired
      // deletes by. Expired rows are therefore ignored even before they are removed.
      const row = await rowOf<User>(
        pool,
        `SELECT u.id, u.user_name, u.phone, u.real_name, u.identified_code, u.is_guest
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [hashToken(token), now.getTime()],
      );
      return row ?? null;
    },

    async issueCode(phone, type, now, fixedCode) {
      const at = now.getTime();
      // Made before it is known whether it may be sent; when the statement below writes nothing,
      // this code is dropped and the stored one stays valid.
      const code = newCode(fixedCode);
      // writes only over a code sent at least the resend wait ago
      const written = await pool.query(
        `INSERT INTO sms_codes (phone, sms_type, code_hash, sent_at, expires_at, tries, used)
         VALUES ($1, $2, $3, $4, $5, 0, 0)
         ON CONFLICT (phone, sms_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries = 0, used = 0
         WHERE sms_codes.sent_at <= $6`,
        [phone, type, codeHash(phone, type, code), at, at + SMS_TTL_MS, at - SMS_RESEND_MS],
      );
      // One row means inserted or replaced, zero that the stored code is too recent. With a code
      // sent at 100,000, a request at 130,000 compares it with 70,000 and writes nothing; one at
      // 160,000 compares it with 100,000 and replaces it, resetting tries and use.
      if (written.rowCount === 1) return { ok: true, code };
      // Read only to tell the seconds left. If this gives no refusal text, the full 60 seconds are
      // told: resendRefusal(at, at) has no time elapsed, so it cannot be null.
      const last = await rowOf<{ sent_at: number }>(
        pool,
        'SELECT sent_at FROM sms_codes WHERE phone = $1 AND sms_type = $2',
        [phone, type],
      );
      // the code that stood in the way was sent within the wait (it cannot have gone meanwhile)
      return { ok: false, msg: resendRefusal(last?.sent_at ?? at, at) ?? resendRefusal(at, at)! };
    },

    async logInWithCode(userId, phone, code, now) {
      // The code is looked up by phone and the session opened for `userId`; the two are not
      // compared here, so the caller must pass a matching pair. If the session cannot be written,
      // the code is not used up either.
      return inTransaction(pool, async (client) => {
        const refused = await useCode(client, phone, SMS_TYPES.smsLogin, code, now);
        return refused !== null ? { msg: refused } : { token: await createSession(client, userId, now) };
      });
    },

    async register(user, code, now) {
      try {
        // The `await` is needed: returning the bare promise would leave the `try` before it
        // rejects, and the catch below would not see the constraint error.
        return await inTransaction(pool, async (client) => {
          const refused = await useCode(client, user.phone, SMS_TYPES.register, code, now);
          if (refused !== null) return refused;
          await client.query(numbered(USER_SQL.insert), newUserValues(user, now));
          return null;
        });
      } catch (err) {
        // registered meanwhile under this phone or user name (the code stays unused)
        if (violates(err, 'users_user_name_key') || violates(err, 'users_phone')) return TAKEN;
        throw err;
      }
    },

    async resetPassword(userId, phone, passwordHash, code, now) {
      return inTransaction(pool, async (client) => {
        const refused = await useCode(client, phone, SMS_TYPES.resetCode, code, now);
        if (refused !== null) return refused;
        await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
        // On the same client as the password change, so there is no moment when the new password
        // is set while old logins still work. No new session is opened here.
        await endSessions(client, userId);
        return null;
      });
    },

    async revokeSession(token) {
      if (token !== '') await pool.query(numbered(USER_SQL.revokeSession), [hashToken(token)]);
    },

    async issueChatToken(userId, kefuId, now) {
      const token = newToken();
      await inTransaction(pool, async (client) => {
        // the user's row orders the tokens issued together on any instance, so the cap holds
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        // Inserted before the trimming below, so the new token takes part in the count: a user
        // holding 5 has 6 for a moment inside the transaction and 5 after it.
        await client.query(
          'INSERT INTO im_tokens (token_hash, user_id, kefu_id, expires_at) VALUES ($1, $2, $3, $4)',
          [hashToken(token), userId, kefuId, now.getTime() + CHAT_TOKEN_TTL_MS],
        );
        // Every token gets the same lifetime, so the latest expiry is the latest issued; the
        // higher id decides between equal times. Expired rows not yet removed count too, but they
        // sort last and go first.
        await client.query(
          `DELETE FROM im_tokens WHERE user_id = $1 AND id NOT IN (
             SELECT id FROM im_tokens WHERE user_id = $1 ORDER BY expires_at DESC, id DESC LIMIT $2)`,
          [userId, CHAT_TOKENS_PER_USER],
        );
      });
      return token;
    },

    async chatTokenOwner(token, now) {
      const row = await rowOf<{ user_name: string; kefu_id: number }>(
        pool,
        numbered(USER_SQL.chatTokenOwner),
        [hashToken(token), now.getTime()],
      );
      return row ? { userName: row.user_name, kefuId: row.kefu_id } : null;
    },

    async closeAccount(userId, until, now) {
      return inTransaction(pool, async (client) => {
        // The row lock makes a second closing wait and then find `closed_at` set. Guests are left
        // out by the statement and get the same refusal as a missing user. The phone is read now
        // because closing blanks it.
        const user = await rowOf<{ phone: string; closed_at: number | null }>(
          client,
          `${numbered(USER_SQL.closable)} FOR UPDATE`,
          [userId],
        );
        if (!user || user.closed_at !== null) return '账号不存在或已注销';
        const at = now.getTime();
        await endSessions(client, userId);
        // Pending orders can no longer be paid: nobody can log in to them. The orders are locked
        // before their attempts, as every payment locks them.
        const pending = await rowsOf<{ id: number }>(
          client,
          'SELECT id FROM orders WHERE buyer_id = $1 AND status = $2 ORDER BY id FOR NO KEY UPDATE',
          [userId, PENDING],
        );
        // These ids, not a new search by status, drive the updates below, so exactly the locked
        // orders are touched. With no pending order the list is empty and the statements match
        // nothing.
        const orderIds = pending.map((o) => o.id);
        const failed = await rowsOf<{ id: number }>(
          client,
          `UPDATE payment_attempts SET status = 'failed', settled_at = $1
            WHERE status = 'pending' AND order_id = ANY($2::bigint[]) RETURNING id`,
          [at, orderIds],
        );
        // `unnest` turns the id list into rows, one log entry per attempt failed above: ids 7 and
        // 9 give two entries with the same event and time.
        await client.query(
          'INSERT INTO payment_logs (attempt_id, event, at) SELECT unnest($1::bigint[]), $2, $3',
          [failed.map((a) => a.id), ACCOUNT_CLOSED_EVENT, at],
        );
        await client.query('UPDATE orders SET status = $1, cancelled_at = $2 WHERE id = ANY($3::bigint[])', [
          TRANSACTION_STATUS.cancelled,
          at,
          orderIds,
        ]);
        await client.query(numbered(USER_SQL.close), closedUserValues(userId, now));
        // Uses the number read before the row was blanked, and stores only its hash. If the number
        // is held already, the upsert moves its end to the new `until`.
        if (user.phone !== '') {
          await client.query(numbered(USER_SQL.holdPhone), [phoneHash(user.phone), at, until.getTime()]);
        }
        return null;
      });
    },

    async closedPhoneUntil(phone, now) {
      const row = await rowOf<{ until: number }>(pool, numbered(USER_SQL.closedPhone), [
        phoneHash(phone),
        now.getTime(),
      ]);
      return row ? new Date(row.until) : null;
    },

    async removeExpired(now) {
      const at = now.getTime();
      // Each deletion is its own statement on the pool, run one after another, so a failure leaves
      // the earlier ones done. `rowCount` may be null by its type and then counts as 0.
      const removed = async (sql: string) => (await pool.query(numbered(sql), [at])).rowCount ?? 0;
      const { expired } = USER_SQL;
      return {
        sessions: await removed(expired.sessions),
        chatTokens: await removed(expired.chatTokens),
        smsCodes: await removed(expired.smsCodes),
        closedPhones: await removed(expired.closedPhones),
      };
    },
  };
}
