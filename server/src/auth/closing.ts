// Closing an account: what stays of it and how long its phone number is refused. The account row
// keeps its id (the orders point to it, and they stay for the records) but loses every personal field:
// the user name and phone (both the phone number), the name and the identity card number. For
// CLOSED_COOLING_MS afterwards the phone number can neither log in nor register again; a hash of it
// is kept for that long only.
import { createHash } from 'node:crypto';

export const CLOSED_COOLING_DAYS = 30;
export const CLOSED_COOLING_MS = CLOSED_COOLING_DAYS * 24 * 3600_000;

/** What a login, an SMS login, a code request or a registration of the phone is told meanwhile. */
export const CLOSED_MESSAGE = `该账号已注销，注销后${CLOSED_COOLING_DAYS}天内该手机号不能登录或注册`;

/** The name that replaces the person's name in the account row. */
export const CLOSED_MARK = '已注销';

/** The user name of a closed account: unique, and no phone number. */
export const closedUserName = (userId: number): string => `closed-${userId}`;

export function phoneHash(phone: string): string {
  return createHash('sha256').update(`closed-phone\n${phone}`).digest('hex');
}
