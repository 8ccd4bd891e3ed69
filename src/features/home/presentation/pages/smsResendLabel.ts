import { AppLocalizations } from '@/l10n/appLocalizations';

/** A send-code button's label: "重发等待：" and the seconds while its countdown runs. */
export function smsResendLabel(seconds: number, l10n = AppLocalizations.of()): string {
  return seconds < 1
    ? AppLocalizations.pick(l10n, '发送验证码', 'Send code')
    : `${AppLocalizations.pick(l10n, '重发等待：', 'Wait: ')}${seconds}`;
}
