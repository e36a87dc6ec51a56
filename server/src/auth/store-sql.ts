// The statements both user stores run, with `?` marks for their values (the PostgreSQL store numbers
// them).
import { CLOSED_MARK, closedUserName } from './closing.js';
import type { NewUser } from './store.js';

export const USER_SQL = {
  /** A new user, its phone number as its user name: the values of newUserValues. */
  insert: `INSERT INTO users (user_name, phone, real_name, identified_code, password_hash, channel, sms_channel, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  endSessions: 'DELETE FROM sessions WHERE user_id = ?',
  endChatTokens: 'DELETE FROM im_tokens WHERE user_id = ?',
  revokeSession: 'DELETE FROM sessions WHERE token_hash = ?',
  chatTokenOwner: `SELECT u.user_name, t.kefu_id FROM im_tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ? AND t.expires_at > ?`,
  /** An account that may be closed, with its phone: the user. */
  closable: 'SELECT phone, closed_at FROM users WHERE id = ? AND is_guest = 0',
  /** A closed account keeps its id and nothing personal: the values of closedUserValues. */
  close: `UPDATE users SET user_name = ?, phone = '', real_name = ?, identified_code = '', password_hash = '',
      closed_at = ? WHERE id = ?`,
  /** Refuses a phone number until a moment: its hash, the closing moment, the end. */
  holdPhone: `INSERT INTO closed_phones (phone_hash, closed_at, until) VALUES (?, ?, ?)
    ON CONFLICT (phone_hash) DO UPDATE SET closed_at = excluded.closed_at, until = excluded.until`,
  closedPhone: 'SELECT until FROM closed_phones WHERE phone_hash = ? AND until > ?',
  /** What has ended by a moment, in the order of ExpiredCounts. */
  expired: {
    sessions: 'DELETE FROM sessions WHERE expires_at <= ?',
    chatTokens: 'DELETE FROM im_tokens WHERE expires_at <= ?',
    smsCodes: 'DELETE FROM sms_codes WHERE expires_at <= ?',
    closedPhones: 'DELETE FROM closed_phones WHERE until <= ?',
  },
};

export function newUserValues(user: NewUser, now: Date): Array<string | number> {
  return [
    user.phone,
    user.phone,
    user.realName,
    user.identifiedCode,
    user.passwordHash,
    user.channel,
    user.smsChannel,
    now.getTime(),
  ];
}

/** The values of USER_SQL.close. */
export function closedUserValues(userId: number, now: Date): Array<string | number> {
  return [closedUserName(userId), CLOSED_MARK, now.getTime(), userId];
}

/** The event a payment attempt of a closed account's pending order is failed with. */
export const ACCOUNT_CLOSED_EVENT = 'closed: account closed';
