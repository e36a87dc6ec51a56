// Rules of the account screens: the brand channels reported with a login and a registration, the
// mainland mobile-number test, the Chinese-character test of passwords and the SMS channel pick.
import type { DictEntry } from '@/base/api/types';

/** Phone brands (lower case) with the number of their channel; brands outside the list report none. */
const BRAND_NUMBERS: Readonly<Record<string, number>> = {
  huawei: 2,
  xiaomi: 3,
  oppo: 4,
  vivo: 5,
  meizu: 6,
  zte: 7,
  apple: 8,
  lenovo: 9,
  samsung: 10,
  oneplus: 11,
  sony: 12,
  motorola: 13,
  coolpad: 14,
};

function brandNumber(brand: unknown): number | undefined {
  if (typeof brand !== 'string') return undefined;
  const key = brand.toLowerCase();
  return Object.hasOwn(BRAND_NUMBERS, key) ? BRAND_NUMBERS[key] : undefined;
}

/** The password login's channel of a phone brand ("customers_channel_2" …); "" for any other brand. */
export function loginChannel(brand: unknown): string {
  const n = brandNumber(brand);
  return n === undefined ? '' : `customers_channel_${n}`;
}

/** The registration's channel of a phone brand ("channel_2" …); "" for any other brand. */
export function registerChannel(brand: unknown): string {
  const n = brandNumber(brand);
  return n === undefined ? '' : `channel_${n}`;
}

/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** Whether the text holds a Chinese character (U+4E00 to U+9FA5). */
export function hasChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}

/** The dictionary label of the marketplace's own SMS channel. */
export const SMS_CHANNEL_LABEL = 'Quorvex';

/**
 * The SMS channel from the dictionary "sms_channel": the value of the last entry labelled "Quorvex".
 * Without such an entry, or when the answer holds no list, the current value stays.
 */
export function pickSmsChannel(entries: unknown, current: string): string {
  if (!Array.isArray(entries)) return current;
  let picked = current;
  for (const entry of entries as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { dictLabel, dictValue } = entry as DictEntry;
    if (dictLabel === SMS_CHANNEL_LABEL && typeof dictValue === 'string') picked = dictValue;
  }
  return picked;
}

/** An answer's code 200, as the number or the text. */
export function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200';
}

/** getUser's `data` 0 (or "0"): the phone number has no account yet. */
export function isUnregistered(data: unknown): boolean {
  return data === 0 || data === '0';
}
