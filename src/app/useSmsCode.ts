// The SMS code of the account screens and the order confirmation: the SMS channel from the
// backend's dictionary, the code request with its purpose, and the send button's 60-second
// countdown. The four fields live in the screen's own state record:
//
//   const state = reactive({ mobile: '', yzCode: '', ...smsCodeFields() });
//   const sms = useSmsCode(state);          // or useSmsChannel(state) for the channel alone
//   onLoad(() => sms.getSmsChnnel());
//   <SmsCodeField v-model="state.yzCode" :text="state.fasongButton" :disabled="state.isFasong"
//     @send="sms.getCode(state.mobile, SMS_TYPES.smsLogin)" />
import { call } from '@/base/api/endpoints';
import { tapNoAnswer } from './no-answer';
import type { SmsCodeType } from '@/base/api/types';
import { isSuccess, pickSmsChannel } from '@/domain/account';
import { usePageAlive, usePageTimers } from '@/platform/page-hooks';
import { showAlert } from '@/platform/ui';
import { useAccountAnswers } from '@/app/useAccountAnswers';

/** Seconds the send button waits after a code was sent. */
export const SMS_COUNTDOWN_SECONDS = 60;
/** The send button's text while it can be used. */
export const SEND_TEXT = '发送';

export interface SmsCodeFields {
  /** Sent with every code request; from the dictionary "sms_channel". */
  smsChannel: string;
  /** Seconds left before the send button can be used again. */
  countdown: number;
  /** The send button's text: "发送", or the seconds left. */
  fasongButton: string;
  /** The countdown runs; the send button is disabled. */
  isFasong: boolean;
}

/** The fields with their starting values, for a screen's state record. */
export function smsCodeFields(): SmsCodeFields {
  return { smsChannel: '', countdown: SMS_COUNTDOWN_SECONDS, fasongButton: SEND_TEXT, isFasong: false };
}

export interface SmsCode {
  /** Asks the dictionary for the SMS channel; the last entry labelled "Quorvex" gives it. */
  getSmsChnnel(): void;
  /**
   * Sends a code to `mobile` for the purpose `smsType`. An empty number gives the alert
   * "请填写手机号码". An accepted request starts the countdown; a refused one shows the backend's
   * message and starts none; no answer starts nothing.
   */
  getCode(mobile: string, smsType: SmsCodeType): void;
  /** Starts the countdown unless it runs already. */
  startCountdown(): void;
  /** Stops the countdown and gives the button back. */
  resetCountdown(): void;
}

/**
 * The SMS channel lookup alone, for a screen that sends the channel without a code (the order
 * confirmation). Call in setup; an answer after the screen closed changes nothing.
 */
export function useSmsChannel(state: Pick<SmsCodeFields, 'smsChannel'>): () => void {
  const scope = usePageAlive();
  return function getSmsChnnel(): void {
    call(
      'dictData',
      { dictType: 'sms_channel' },
      scope.guard((answer) => {
        state.smsChannel = pickSmsChannel(answer.data, state.smsChannel);
      }),
    );
  };
}

/** Binds the SMS pieces to the calling screen (call in setup): one countdown timer per screen. */
export function useSmsCode(state: SmsCodeFields): SmsCode {
  const { scope, say } = useAccountAnswers();
  const timers = usePageTimers();
  const getSmsChnnel = useSmsChannel(state);
  let stop: (() => void) | undefined;

  function resetCountdown(): void {
    stop?.();
    stop = undefined;
    state.isFasong = false;
    state.countdown = SMS_COUNTDOWN_SECONDS;
    state.fasongButton = SEND_TEXT;
  }

  function tick(): void {
    if (state.countdown > 0) {
      state.isFasong = true;
      state.countdown -= 1;
      state.fasongButton = String(state.countdown);
    } else {
      resetCountdown();
    }
  }

  function startCountdown(): void {
    if (stop) return;
    stop = timers.interval(tick, 1000);
  }

  function getCode(mobile: string, smsType: SmsCodeType): void {
    if (!mobile) {
      void showAlert('请填写手机号码');
      return;
    }
    call(
      'getYZcode',
      { username: mobile, smsChannel: state.smsChannel, smsType },
      scope.guard((answer) => {
        if (isSuccess(answer.code)) startCountdown();
        else say(answer.msg);
      }),
      tapNoAnswer(scope),
    );
  }

  return { getSmsChnnel, getCode, startCountdown, resetCountdown };
}
