// What the registration and the password reset share: the phone number, the SMS code and a new
// password typed twice in the screen's state record, the SMS pieces bound to the screen, and the
// answer that, once accepted, announces itself and opens the password login above the screen.
//
//   const state = reactive({ ...newPasswordFields(), channel: '' });
//   const { sms, scope, acceptedThenLogin } = useNewPassword(state);
import { linkUrl } from '@/base/initCode';
import { isSuccess } from '@/domain/account';
import { onLoad } from '@/platform/page-hooks';
import { useAccountAnswers, type AccountAnswers } from './useAccountAnswers';
import { smsCodeFields, useSmsCode, type SmsCode, type SmsCodeFields } from './useSmsCode';

export interface NewPasswordFields extends SmsCodeFields {
  mobile: string;
  yzCode: string;
  password: string;
  /** The second password field, compared with the first before anything is sent. */
  password2: string;
}

/** The fields with their starting values, for a screen's state record. */
export function newPasswordFields(): NewPasswordFields {
  return { mobile: '', yzCode: '', password: '', password2: '', ...smsCodeFields() };
}

export interface NewPassword extends AccountAnswers {
  sms: SmsCode;
  /**
   * A registration or reset answer: a refusal shows the backend's message (the screen keeps what
   * was typed); an acceptance runs `announce` and pushes the password login, once the screen is in
   * front. The session is not changed: the user logs in there.
   */
  acceptedThenLogin(answer: { code?: unknown; msg?: unknown }, announce: () => void): void;
}

/** Call in setup; asks for the SMS channel when the screen loads. */
export function useNewPassword(state: NewPasswordFields): NewPassword {
  const sms = useSmsCode(state);
  const answers = useAccountAnswers();
  onLoad(() => sms.getSmsChnnel());

  function acceptedThenLogin(answer: { code?: unknown; msg?: unknown }, announce: () => void): void {
    if (!isSuccess(answer.code)) {
      answers.say(answer.msg);
      return;
    }
    answers.later(() => {
      announce();
      answers.scope.push(linkUrl('/pages/public/login'));
    });
  }

  return { ...answers, sms, acceptedThenLogin };
}
