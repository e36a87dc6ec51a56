// The rules of SMS codes: how long a code lives, how often it may be sent, how many wrong tries it
// takes and what a typed-in code is told. The user store keeps the codes (hashed) and applies these.
// Beside the resend wait of a phone and purpose, the codes sent are capped per hour: per phone
// (all purposes together) and for the whole backend (the operator's setting), on the shared counters.
import { createHash, randomInt } from 'node:crypto';
import type { SmsCodeType } from '../../../contract/api.js';
import type { Counters } from '../limits/counters.js';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
/** Codes one phone number may be sent in an hour, whatever their purpose. */
export const SMS_PER_PHONE_PER_HOUR = 10;
const HOUR_MS = 3600_000;

export const PHONE_CAP_MESSAGE = '该手机号获取验证码次数过多，请1小时后再试';
export const GLOBAL_CAP_MESSAGE = '短信发送繁忙，请稍后再试';

export function codeHash(phone: string, type: SmsCodeType, code: string): string {
  return createHash('sha256').update(`${phone}\n${type}\n${code}`).digest('hex');
}

/** A new code: the fixed one of the settings, else six random digits. */
export function newCode(fixedCode: string): string {
  return fixedCode !== '' ? fixedCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Why a code may not be sent again yet, or null when it may. */
export function resendRefusal(lastSentAt: number | undefined, at: number): string | null {
  if (lastSentAt === undefined || at - lastSentAt >= SMS_RESEND_MS) return null;
  const wait = Math.ceil((SMS_RESEND_MS - (at - lastSentAt)) / 1000);
  return `验证码发送过于频繁，请${wait}秒后再试`;
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string };

/** A stored code, as the check reads it. */
export interface StoredCode {
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * What a typed-in code is told: `accept` uses the code up, `wrong` counts a try (after
 * SMS_MAX_TRIES wrong tries the code is dead), `refuse` leaves the code as it is.
 */
export type CodeVerdict = { kind: 'accept' } | { kind: 'wrong' | 'refuse'; msg: string };

export function codeVerdict(row: StoredCode | undefined, hash: string, at: number): CodeVerdict {
  if (!row || row.used) return { kind: 'refuse', msg: '请先获取验证码' };
  if (row.expires_at <= at) return { kind: 'refuse', msg: '验证码已失效，请重新获取' };
  if (row.tries >= SMS_MAX_TRIES) return { kind: 'refuse', msg: '验证码错误次数过多，请重新获取' };
  if (row.code_hash !== hash) {
    const msg = row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
    return { kind: 'wrong', msg };
  }
  return { kind: 'accept' };
}

/**
 * The hourly caps of codes sent. Checked before a code is sent and counted once it was: requests
 * racing each other may pass a cap by the few that were under way together.
 */
export function smsCaps(counters: Counters, perHour: number) {
  const phoneKey = (phone: string) => `sms:phone:${phone}`;
  const globalKey = 'sms:all';
  return {
    /** Why no code may be sent to the phone now, or null. */
    async refusal(phone: string, now: number): Promise<string | null> {
      if ((await counters.value(phoneKey(phone), now)) >= SMS_PER_PHONE_PER_HOUR) return PHONE_CAP_MESSAGE;
      if ((await counters.value(globalKey, now)) >= perHour) return GLOBAL_CAP_MESSAGE;
      return null;
    },
    /** Counts a code sent to the phone. */
    async sent(phone: string, now: number): Promise<void> {
      await counters.increment(phoneKey(phone), HOUR_MS, now);
      await counters.increment(globalKey, HOUR_MS, now);
    },
  };
}
