// The longest texts the backend takes in the parameters that users type, in characters as
// `textLength` counts them (code points, after trimming). The backend's schemas check these limits and
// the app's input fields take no more, so a typed text is never refused for its length.
import { NAME_MAX_LENGTH } from './account.js';

export const TEXT_LIMITS = {
  /** The search text of the goods lists and the home search (搜索内容). */
  search: 64,
  /** The name filter of the game directories. */
  gameName: 32,
  /** The account of either check of the home screen. */
  checkAccount: 64,
  /** The account name of the password login. */
  loginName: 32,
  /** A mobile number (SMS login, registration, reset, SMS code). */
  mobile: 20,
  password: 64,
  smsCode: 12,
  idCard: 32,
  /** A person's name (registration). */
  name: NAME_MAX_LENGTH,
  /** The buyer's contact ids of an order. */
  wechat: 64,
  qq: 20,
} as const;
