import { settings } from '@/config/settings';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { trimXalUrl } from '@/core/webview/xalUrl';
import { XalDialog } from '@/shared/widgets/XalDialog';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  isXalAlipayAddress,
  xalWebViewExternalOpenConfirmMessage,
  xalWebViewExternalOpenFailedMessage,
  xalWebViewExternalOpenTexts as texts,
} from './xalWebViewExternalOpenMessages';

/** Where a dialog is asked for: whether its opener is still there, and its catalogue. */
export interface XalWebViewDialogContext extends XalUiContext {
  readonly localizations?: AppLocalizations;
}

const l10nOf = (context: XalWebViewDialogContext): AppLocalizations =>
  context.localizations ?? AppLocalizations.of();

/** True when `url` may be handed to another app: map apps ask first, the others do not. */
export async function confirmXalWebViewExternalOpenIfNeeded(
  context: XalWebViewDialogContext,
  url: string,
): Promise<boolean> {
  if (!context.mounted) return false;
  const l10n = l10nOf(context);
  const message = xalWebViewExternalOpenConfirmMessage(l10n, trimXalUrl(url).toLowerCase());
  if (message === null) return true;
  return XalDialog.showTwoButton(message, texts.title(l10n), {
    confirmText: texts.open(l10n),
    cancelText: texts.cancel(l10n),
    dialogKey: 'webview_external_open_confirm_dialog',
  });
}

/** Tells the user that no app could open `url`; for Alipay it offers the download page. */
export async function showXalWebViewExternalOpenFailedDialog(
  context: XalWebViewDialogContext,
  url: string,
  launcher: Pick<XalUrlLauncher, 'openExternal'> = new XalUrlLauncher(),
): Promise<void> {
  if (!context.mounted) return;
  const l10n = l10nOf(context);
  const address = trimXalUrl(url).toLowerCase();
  const message = xalWebViewExternalOpenFailedMessage(l10n, address);
  if (isXalAlipayAddress(address)) {
    const install = await XalDialog.showTwoButton(message, texts.title(l10n), {
      confirmText: texts.installNow(l10n),
      cancelText: texts.cancel(l10n),
      dialogKey: 'webview_external_open_failed_dialog',
    });
    if (install && context.mounted) await launcher.openExternal(settings.paymentAppDownloadUrl);
    return;
  }
  await XalDialog.showOneButton(message, texts.title(l10n), { buttonText: texts.ok(l10n) });
}

type FailedDialog = (context: XalWebViewDialogContext, url: string) => Promise<void>;

/** One failure dialog at a time per web view: further failures meanwhile show nothing. */
export class XalWebViewExternalOpenFailureGuard {
  private isShowing = false;

  constructor(private readonly showDialog: FailedDialog = showXalWebViewExternalOpenFailedDialog) {}

  get showing(): boolean {
    return this.isShowing;
  }

  async showIfNeeded(context: XalWebViewDialogContext, url: string): Promise<void> {
    if (this.isShowing || !context.mounted) return;
    this.isShowing = true;
    try {
      await this.showDialog(context, url);
    } finally {
      this.isShowing = false;
    }
  }
}
