// The statements both user stores run, with `?` marks for their values (the PostgreSQL store numbers
// them).
import type { NewUser } from './store.js';

export const USER_SQL = {
  /** A new user, its phone number as its user name: the values of newUserValues. */
  insert: `INSERT INTO users (user_name, phone, real_name, identified_code, password_hash, channel, sms_channel, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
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
