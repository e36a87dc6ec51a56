// Rules of the account screens: the brand channels reported with a login and a registration, the
// checks of the registration and reset forms, the Chinese-character test of passwords and the SMS
// channel pick. The mobile number and the password length are the contract's rules.
import { isMobile, PASSWORD_LENGTH_TEXT, type DictEntry } from '@/base/api/types';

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

/** Whether the text holds a Chinese character (U+4E00 to U+9FA5). */
export function hasChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}

/** The two password fields differ; nothing is sent then. */
export const PASSWORDS_DIFFER = '两次输入的密码不一致!';

/** The send button of the registration: the message (a toast) of a number that gets no code. */
export function registerMobileProblem(mobile: string): string | undefined {
  if (mobile === '') return '请填写手机号码!';
  if (!isMobile(mobile)) return '手机号格式不正确!';
  return undefined;
}

/** What the registration form holds when "注册" is tapped. */
export interface RegistrationForm {
  mobile: string;
  yzCode: string;
  identifiedCode: string;
  nickName: string;
  password: string;
  /** The second password field. */
  password2: string;
}

/**
 * The alert of the first failed check before a registration is sent; undefined when all pass. Only
 * a Chinese character of the password is checked here: its length and other characters are left
 * to the backend, which answers with its message.
 */
export function registrationProblem(form: RegistrationForm): string | undefined {
  if (form.password !== form.password2) return PASSWORDS_DIFFER;
  const { mobile, password, identifiedCode, yzCode, nickName } = form;
  if (!mobile || !password || !identifiedCode || !yzCode || !nickName) return '请填写完整信息!';
  if (hasChinese(password)) return `密码为${PASSWORD_LENGTH_TEXT}不含特殊字符和中文的的数字、字母组合`;
  return undefined;
}

/** The hint of the registration's password field. */
export const REGISTER_PASSWORD_HINT = `密码为${PASSWORD_LENGTH_TEXT}不含特殊字符的数字、字母组合`;
/** The hint of the reset's password field: the same length as the registration's. */
export const RESET_PASSWORD_HINT = `密码 ${PASSWORD_LENGTH_TEXT}不含特殊字符的数字、字母组合`;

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
