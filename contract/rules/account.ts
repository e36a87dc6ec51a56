// Rules of accounts that the app checks as the user types and the backend checks again: the mobile
// number, the password's shape, the length of a person's name and the resident identity card number.

/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
const MOBILE = new RegExp(MOBILE_PATTERN);

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** A password of a new account or a reset: letters and digits only, of this many characters. */
export const PASSWORD_LENGTH = { min: 6, max: 18 } as const;
export const PASSWORD_PATTERN = `^[A-Za-z0-9]{${PASSWORD_LENGTH.min},${PASSWORD_LENGTH.max}}$`;
const PASSWORD = new RegExp(PASSWORD_PATTERN);

export function isPasswordShape(text: string): boolean {
  return PASSWORD.test(text);
}

/** "6-18位": the password length as the screens and messages state it. */
export const PASSWORD_LENGTH_TEXT = `${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`;

/** The backend's refusal of a password of another shape. */
export const PASSWORD_MESSAGE = `密码为${PASSWORD_LENGTH_TEXT}不含特殊字符和中文的数字、字母组合`;

/** The most characters of a person's name (registration). */
export const NAME_MAX_LENGTH = 30;

/**
 * The length of a text as both sides count it: in characters (code points), so an emoji or a rare
 * character outside the basic plane counts one, as in the input field and the backend's schema check.
 */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character resident identity card number: 17 digits, a valid birth date and the right check character. */
export function isValidIdCard(value: string): boolean {
  const id = value.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECK[sum % 11] === id[17];
}
