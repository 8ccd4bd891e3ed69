import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

// What the fallback views offer where no embedded browser can show a page. The app has no
// snack bar of its own: the notices are toasts.

const clipboard = new XalClipboard();
const launcher = new XalUrlLauncher();

/** The text of what made a page fall back: an error's message, nothing without one. */
export function xalWebViewFallbackReason(error: unknown): string | null {
  if (error == null) return null;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A fallback's message: the failure's own, or that no embedded browser is at hand. */
export function xalWebViewFallbackMessage(
  message: string | null | undefined,
  l10n: AppLocalizations,
): string {
  return message != null && message !== ''
    ? message
    : AppLocalizations.pick(
        l10n,
        '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。',
        'Embedded browser is not available on this platform. Please open the official page in your system browser.',
      );
}

/** "复制链接" */
export async function copyXalWebViewFallbackLink(
  url: string,
  context: XalUiContext,
  l10n: AppLocalizations,
): Promise<void> {
  await clipboard.setText(url);
  if (!context.mounted) return;
  XalToast.show(AppLocalizations.pick(l10n, '链接已复制', 'Link copied'), context);
}

/** "用浏览器打开": another app opens the address; when none does, the address is copied. */
export async function openXalWebViewFallbackLink(
  url: string,
  context: XalUiContext,
  l10n: AppLocalizations,
): Promise<void> {
  if (await launcher.openExternal(url)) return;
  if (!context.mounted) return;
  await clipboard.setText(url);
  if (!context.mounted) return;
  XalToast.show(
    AppLocalizations.pick(
      l10n,
      '无法打开浏览器，已复制链接',
      'Could not open browser. Link copied.',
    ),
    context,
  );
}
