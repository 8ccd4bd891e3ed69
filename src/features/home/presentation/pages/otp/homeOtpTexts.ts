/*
 * Chooses the token page's texts in Chinese or English, with the title following the token's
 * status and the success message following the event.
 */
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeOtpStatus, type HomeOtpState } from '../../../domain/homeOtpState';
import { HomeOtpSuccessEvent } from './homeOtpViewState';

export type HomeOtpText = (zh: string, en: string) => string;

/**
 * Binds the localizations once, so the panels can pass just the two wordings.
 */
export function homeOtpText(l10n: AppLocalizations): HomeOtpText {
  return (zh, en) => AppLocalizations.pick(l10n, zh, en);
}

/** The page title for the token's status. */
export function homeOtpTitle(text: HomeOtpText, state: HomeOtpState | null): string {
  // A null state, as before the first load, takes the default together with a bound token.
  switch (state?.status) {
    case HomeOtpStatus.needsUpdate:
      return text('更新手机令牌', 'Update Mobile Token');
    case HomeOtpStatus.unbound:
      return text('绑定手机令牌', 'Bind Mobile Token');
    default:
      return text('手机令牌', 'Mobile Token');
  }
}

export function homeOtpSuccessText(text: HomeOtpText, event: HomeOtpSuccessEvent): string {
  // There is no default, so under strict null checks an event added without a text fails to
  // compile.
  switch (event) {
    case HomeOtpSuccessEvent.smsSent:
      return text('发送验证码,请注意查收!', 'Code sent. Please check your messages.');
    case HomeOtpSuccessEvent.bind:
      return text('手机令牌绑定成功!', 'Mobile token bound.');
    case HomeOtpSuccessEvent.update:
      return text('手机令牌更新成功!', 'Mobile token updated.');
    case HomeOtpSuccessEvent.unbind:
      return text('解除绑定成功!', 'Mobile token unbound.');
  }
}
