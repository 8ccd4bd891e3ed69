import { AppLocalizations } from '@/l10n/appLocalizations';

// Input checks of the face page, the recovery pages and the signed-in security pages: each
// returns the toast that stops the step, or null when the input may be sent.

const text = (zh: string, en: string) => AppLocalizations.pick(AppLocalizations.of(), zh, en);

/** The hub's password rule, checked on the text exactly as typed. */
const PASSWORD_MIN_LENGTH = 8;
export const RECOVERY_PASSWORD_MAX_LENGTH = 16;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const SMS_CODE_MAX_LENGTH = 10;

/** Letters and digits, at least `minLength` and at most ten of them. */
export function isWellFormedSmsCode(code: string, minLength = 1): boolean {
  return new RegExp(`^[0-9A-Za-z]{${minLength},${SMS_CODE_MAX_LENGTH}}$`).test(code);
}

function passwordLengthError(password: string): string | null {
  return password.length < PASSWORD_MIN_LENGTH || password.length > RECOVERY_PASSWORD_MAX_LENGTH
    ? text('请输入8~16位的密码!', 'Enter an 8-16 character password!')
    : null;
}

export interface BeforeLoginFields {
  readonly hasIdCard: boolean;
  readonly name: string;
  readonly idCardNumber: string;
  readonly schoolCard: string;
}

/** Only blankness is checked, field by field from the top. */
export function beforeLoginFieldsError(fields: BeforeLoginFields): string | null {
  if (fields.hasIdCard) {
    if (fields.name.trim() === '') return text('请输入您的姓名', 'Enter your name');
    if (fields.idCardNumber.trim() === '')
      return text('请输入您的身份证号', 'Enter your ID number');
  }
  if (fields.schoolCard.trim() === '') {
    return text('请输入您的岚川大学校园卡号', 'Enter your Xalvern University campus card number');
  }
  return null;
}

export function unblockPasswordError(password: string): string | null {
  if (password === '') return text('请输入新密码', 'Enter a new password');
  return passwordLengthError(password);
}

export function resetPasswordError(password: string, again: string): string | null {
  if (password === '' || again === '') {
    return text('密码不能为空!', 'Password cannot be empty!');
  }
  if (password !== again) return text('两次密码不一致!', 'The two passwords do not match!');
  return passwordLengthError(password);
}

/** Checks the phone number after trimming, as it is sent. */
export function resetPhoneNumberError(phone: string): string | null {
  const trimmed = phone.trim();
  if (trimmed === '') return text('请输入中国大陆手机号', 'Enter a mainland China phone number');
  if (!MAINLAND_MOBILE.test(trimmed))
    return text('请输入正确的手机号码', 'Enter a valid phone number');
  return null;
}

/** The recovery page takes any code of one letter or digit upward; a signed-in page asks for four. */
export function resetPhoneCodeError(code: string, minLength = 1): string | null {
  return isWellFormedSmsCode(code.trim(), minLength)
    ? null
    : text('请输入正确格式的验证码', 'Enter a valid verification code');
}

/** The send button's label: the seconds left while the countdown runs. */
export function sendCodeLabel(remainingSeconds: number): string {
  return remainingSeconds < 1 ? text('发送验证码', 'Send code') : `${remainingSeconds} S`;
}
