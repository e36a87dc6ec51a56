// The customer-service and blacklist checks of the home screen: two input dialogs, the requests, and
// the result dialog that closes itself after a five-second countdown. Call in the screen's setup.
import { computed, reactive } from 'vue';
import type { ApiResult, CheckVerdict } from '@/base/api/types';
import { call } from '@/base/api/endpoints';
import { linkUrl } from '@/base/initCode';
import { isGuest } from '@/app/session';
import { msg } from './api-helpers';
import { tapNoAnswer } from './no-answer';
import { refusalOf } from '@/domain/fields';
import { CHECK_TEXTS, RESULT_SECONDS, verdictOf, type CheckKind, type Verdict } from '@/domain/checks';
import { onBackPress, usePageAlive, usePageTimers } from '@/platform/page-hooks';
import { showAlert } from '@/platform/ui';

export interface ChecksState {
  /** The customer-service check dialog is open, with its input. */
  show: boolean;
  search1: string;
  /** The blacklist check dialog is open, with its input. */
  show1: boolean;
  search2: string;
  /** Result dialogs: fake and genuine customer service, blacklisted and not blacklisted. */
  dialogVisible: boolean;
  dialogVisible1: boolean;
  dialogVisible2: boolean;
  dialogVisible3: boolean;
  /** Seconds left before the open result dialog closes. */
  time: number;
  /** Verdict word and sentence of the last result. */
  text: string;
  xinxi1: string;
}

/** The check dialogs, in the order of their tiles. */
export const CHECK_KINDS: readonly CheckKind[] = ['customer', 'blacklist'];
/** Each check's open flag and input in the state record. */
export const OPEN: Record<CheckKind, 'show' | 'show1'> = { customer: 'show', blacklist: 'show1' };
export const INPUT: Record<CheckKind, 'search1' | 'search2'> = { customer: 'search1', blacklist: 'search2' };
const RESULTS = ['dialogVisible', 'dialogVisible1', 'dialogVisible2', 'dialogVisible3'] as const;

export function useAccountChecks() {
  const scope = usePageAlive();
  const timers = usePageTimers();
  const checks = reactive<ChecksState>({
    show: false,
    search1: '',
    show1: false,
    search2: '',
    dialogVisible: false,
    dialogVisible1: false,
    dialogVisible2: false,
    dialogVisible3: false,
    time: 0,
    text: '',
    xinxi1: '',
  });

  /** Which check dialog is open, if any. */
  const openCheck = computed<CheckKind | undefined>(() =>
    checks.show ? 'customer' : checks.show1 ? 'blacklist' : undefined,
  );
  const resultShown = computed(() => RESULTS.some((key) => checks[key]));
  /** Genuine customer service and accounts that are not blacklisted show in green. */
  const resultSafe = computed(() => checks.dialogVisible1 || checks.dialogVisible3);

  let stopCountdown: () => void = () => undefined;

  function open(kind: CheckKind): void {
    checks[OPEN[kind]] = true;
  }

  /** Closes a check dialog; its input keeps the text for the next opening. */
  function close(kind: CheckKind): void {
    checks[OPEN[kind]] = false;
  }

  function showResult(verdict: Verdict): void {
    // one countdown at a time: a new result replaces the one still showing
    stopCountdown();
    for (const key of RESULTS) checks[key] = false;
    checks[verdict.dialog] = true;
    checks.text = verdict.text;
    checks.xinxi1 = verdict.sentence;
    checks.time = RESULT_SECONDS;
    const stop = timers.interval(() => {
      checks.time -= 1;
      if (checks.time <= 0) {
        checks[verdict.dialog] = false;
        stop();
      }
    }, 1000);
    stopCountdown = stop;
  }

  function answered(kind: CheckKind, answer: ApiResult<CheckVerdict> | undefined): void {
    // a refused account (too long, say) keeps the dialog and its text, and says why; a guest who is
    // not let in goes to the login screen as with any answer without a verdict
    const refusal = answer?.code === 401 ? undefined : refusalOf(answer);
    if (refusal !== undefined) {
      if (scope.shown()) msg(refusal);
      return;
    }
    checks[OPEN[kind]] = false;
    checks[INPUT[kind]] = '';
    const verdict = verdictOf(kind, answer?.data);
    if (verdict) showResult(verdict);
    else if (isGuest()) scope.push(linkUrl('/pages/public/login'));
  }

  /**
   * "验证": an empty input gets its alert and sends nothing; a request without an answer keeps the
   * dialog with its text and says "网络异常".
   */
  function verify(kind: CheckKind): void {
    const accountId = checks[INPUT[kind]];
    if (accountId === '') {
      void showAlert(CHECK_TEXTS[kind].emptyAlert);
      return;
    }
    const endpoint = kind === 'customer' ? 'getCustomerSearch' : 'getBlackAccountSearch';
    call(
      endpoint,
      { accountId },
      scope.guard((answer) => answered(kind, answer)),
      tapNoAnswer(scope),
    );
  }

  // the back key closes an open check dialog before it leaves the screen
  onBackPress(() => {
    const kind = openCheck.value;
    if (kind === undefined) return false;
    close(kind);
    return true;
  });

  return { checks, openCheck, resultShown, resultSafe, open, close, verify };
}
