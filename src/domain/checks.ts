// The two anti-fraud checks of the home screen: the backend answers 0 or 1 (a number or its text),
// and this table turns that into the result dialog the user sees.
export type CheckKind = 'customer' | 'blacklist';

/** The result dialogs, by the names of the home screen's state. */
export type ResultDialog = 'dialogVisible' | 'dialogVisible1' | 'dialogVisible2' | 'dialogVisible3';

export interface Verdict {
  dialog: ResultDialog;
  /** The verdict word, in large bold letters. */
  text: string;
  /** The sentence under it. */
  sentence: string;
  /** 'warning': verdict and sentence in red; 'safe': the whole dialog in green. */
  tone: 'warning' | 'safe';
}

export interface CheckTexts {
  title: string;
  placeholder: string;
  /** The alert for an empty input. */
  emptyAlert: string;
}

export const CHECK_TEXTS: Record<CheckKind, CheckTexts> = {
  customer: { title: '客服验证', placeholder: '请输入客服QQ或微信', emptyAlert: '请输入客服QQ或微信' },
  blacklist: { title: '黑号验证', placeholder: '请输入账号', emptyAlert: '请输入账号！' },
};

const VERDICTS: Record<CheckKind, Record<0 | 1, Verdict>> = {
  customer: {
    0: {
      dialog: 'dialogVisible',
      text: '假冒',
      sentence: '该账号非我方客服账号，谨防上当受骗！',
      tone: 'warning',
    },
    1: { dialog: 'dialogVisible1', text: '真实', sentence: '该账号为我方客服账号！', tone: 'safe' },
  },
  blacklist: {
    0: { dialog: 'dialogVisible3', text: '未拉黑', sentence: '该账号未被拉黑处理！', tone: 'safe' },
    1: { dialog: 'dialogVisible2', text: '已拉黑', sentence: '该账号已被拉黑处理！', tone: 'warning' },
  },
};

/** Seconds a result dialog stays open; it shows 5, 4, 3, 2, 1 and closes. */
export const RESULT_SECONDS = 5;

/** 0 or 1 from the number or its text ("0", "1"); anything else carries no verdict. */
export function readVerdict(data: unknown): 0 | 1 | undefined {
  if (data === 0 || data === '0') return 0;
  if (data === 1 || data === '1') return 1;
  return undefined;
}

/** The result of a check's answer `data`, or undefined when it carries neither 0 nor 1. */
export function verdictOf(kind: CheckKind, data: unknown): Verdict | undefined {
  const value = readVerdict(data);
  return value === undefined ? undefined : VERDICTS[kind][value];
}
