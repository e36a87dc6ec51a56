// The accounts behind the backend: users, their sessions, SMS codes and chat tokens. Every method
// that checks an SMS code and writes does both in one transaction, so a code is used up only
// together with what it was sent for.
import type { SmsCodeType } from '../../../contract/api.js';
import type { Refusal, User } from '../context.js';
import type { IssueResult } from './sms.js';

/** What a password login needs of a user. */
export interface Credentials {
  id: number;
  user_name: string;
  password_hash: string;
}

export interface NewUser {
  phone: string;
  realName: string;
  identifiedCode: string;
  passwordHash: string;
  channel: string;
  smsChannel: string;
}

export interface UserStore {
  /** The user of this user name, for a password login. */
  byName(userName: string): Promise<Credentials | undefined>;
  /** The user registered with this phone number. */
  byPhone(phone: string): Promise<Credentials | undefined>;
  /** Whether the phone number is taken, as a phone or as a user name. */
  isRegistered(phone: string): Promise<boolean>;
  /** A new session of the user; returns its bearer token (only the token's hash is kept). */
  createSession(userId: number, now: Date): Promise<string>;
  /** The user of a live session. */
  userByToken(token: string, now: Date): Promise<User | null>;
  /** Ends the session of this bearer token (nothing when there is none). */
  revokeSession(token: string): Promise<void>;
  /** Sends a new code unless one was sent less than a minute ago. */
  issueCode(phone: string, type: SmsCodeType, now: Date, fixedCode: string): Promise<IssueResult>;
  /** Checks the SMS login code of the user and opens a session. */
  logInWithCode(
    userId: number,
    phone: string,
    code: string,
    now: Date,
  ): Promise<{ token: string } | { msg: string }>;
  /** Checks the registration code and creates the user. */
  register(user: NewUser, code: string, now: Date): Promise<Refusal>;
  /** Checks the reset code, sets the new password and ends every session and chat token of the user. */
  resetPassword(
    userId: number,
    phone: string,
    passwordHash: string,
    code: string,
    now: Date,
  ): Promise<Refusal>;
  /**
   * A chat token of the user for a customer-service agent; the user's oldest tokens beyond
   * CHAT_TOKENS_PER_USER end with it.
   */
  issueChatToken(userId: number, kefuId: number, now: Date): Promise<string>;
  /** Whose live chat token this is. */
  chatTokenOwner(token: string, now: Date): Promise<{ userName: string; kefuId: number } | null>;
  /**
   * Closes the account: every session and chat token ends, its pending orders are cancelled (their
   * open payment attempts fail), the personal fields are replaced (closing.ts) and the phone number
   * is refused until `until`. The orders stay. Refused when the account is gone or closed already.
   */
  closeAccount(userId: number, until: Date, now: Date): Promise<Refusal>;
  /** Until when the phone number of a closed account is refused, or null when it is not. */
  closedPhoneUntil(phone: string, now: Date): Promise<Date | null>;
  /** Removes the sessions, chat tokens, SMS codes and closed-phone holds that have ended by `now`. */
  removeExpired(now: Date): Promise<ExpiredCounts>;
}

/** How many rows of each kind a housekeeping run removed. */
export interface ExpiredCounts {
  sessions: number;
  chatTokens: number;
  smsCodes: number;
  closedPhones: number;
}
