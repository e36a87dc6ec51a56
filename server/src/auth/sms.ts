import type Database from 'better-sqlite3';
import { createHash, randomInt } from 'node:crypto';
import { SMS_TYPES, type SmsType } from '../../../contract/codes.js';
import { prepared } from '../db/statements.js';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

/** Purposes a code can be requested for. */
export const SMS_CODE_TYPES = [
  SMS_TYPES.register,
  SMS_TYPES.smsLogin,
  SMS_TYPES.resetCode,
] as const satisfies readonly SmsType[];
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number];

function codeHash(phone: string, type: string, code: string): string {
  return createHash('sha256').update(`${phone}\n${type}\n${code}`).digest('hex');
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string };

/** A new code for phone and purpose, unless one was sent less than 60 seconds ago. */
export function issueCode(
  db: Database.Database,
  phone: string,
  type: SmsCodeType,
  now: Date,
  fixedCode: string,
): IssueResult {
  const at = now.getTime();
  const last = prepared(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? AND sms_type = ?').get(
    phone,
    type,
  ) as { sent_at: number } | undefined;
  if (last && at - last.sent_at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (at - last.sent_at)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const code = fixedCode !== '' ? fixedCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(
    db,
    `INSERT INTO sms_codes (phone, sms_type, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, sms_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(phone, type, codeHash(phone, type, code), at, at + SMS_TTL_MS);
  return { ok: true, code };
}

/**
 * Checks a code typed in. A right code is used up; a wrong one counts as a try, and after
 * SMS_MAX_TRIES wrong tries the code is dead. Returns null when accepted, else the message.
 */
export function checkCode(
  db: Database.Database,
  phone: string,
  type: SmsCodeType,
  code: string,
  now: Date,
): string | null {
  const row = prepared(
    db,
    'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? AND sms_type = ?',
  ).get(phone, type) as { code_hash: string; expires_at: number; tries: number; used: number } | undefined;
  if (!row || row.used) return '请先获取验证码';
  if (row.expires_at <= now.getTime()) return '验证码已失效，请重新获取';
  if (row.tries >= SMS_MAX_TRIES) return '验证码错误次数过多，请重新获取';
  if (row.code_hash !== codeHash(phone, type, code)) {
    prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND sms_type = ?').run(phone, type);
    return row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  prepared(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND sms_type = ?').run(phone, type);
  return null;
}
