// Codes and rule constants of the contract between the app and its backend: what the client sends
// and the backend stores. The app (src/) and the local backend (server/) both import them, so a
// misspelt code fails the type check on either side.

export const SMS_TYPES = {
  register: 'sms_type_0',
  smsLogin: 'sms_type_1',
  resetCode: 'sms_type_6',
  resetRequest: 'sms_type_8',
} as const;
export type SmsType = (typeof SMS_TYPES)[keyof typeof SMS_TYPES];

export const GAME_TYPES = { client: 'game_type_1', mobile: 'game_type_2' } as const;
export type GameType = (typeof GAME_TYPES)[keyof typeof GAME_TYPES];

export const ACCOUNT_SOURCES = [
  'account_source_0',
  'account_source_1',
  'account_source_2',
  'account_source_3',
] as const;
export type AccountSource = (typeof ACCOUNT_SOURCES)[number];

export const TRANSACTION_STATUS = {
  pending: 'transaction_status_0',
  completed: 'transaction_status_4',
  cancelled: 'transaction_status_5',
  refunding: 'transaction_status_6',
} as const;
export type TransactionStatus = (typeof TRANSACTION_STATUS)[keyof typeof TRANSACTION_STATUS];

export const PAY_TYPES = { wechat: 'pay_type_0', alipay: 'pay_type_1', offline: 'pay_type_4' } as const;
export type PayType = (typeof PAY_TYPES)[keyof typeof PAY_TYPES];

export const ORDER_SOURCE_APP = 'order_source_3';

/** Compensation fee rates of the order confirmation, as fractions of the goods price. */
export const FEE_RATES = {
  /** recovery compensation, offered for account_source_2 and account_source_3 only */
  security: 0.08,
  /** multiple compensation */
  multiple: 0.2,
  /** handling fee of an online payment, on the order total */
  handling: 0.01,
} as const;

/** The sources whose buyers may buy recovery compensation. */
export const SECURITY_SOURCES: readonly AccountSource[] = ['account_source_2', 'account_source_3'];

/** A pending order must be paid within this time of its createTime. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000;
