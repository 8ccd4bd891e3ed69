import { settings } from '@/config/settings';
import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppLocalizations as L10n } from '@/l10n/appLocalizations';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

export type LegalDocumentType = 'privacyPolicy' | 'userAgreement';

const DOCUMENT_PATHS: Readonly<Record<LegalDocumentType, string>> = {
  privacyPolicy: '/xal_gateway_apps/docs/App_Android_Privacy_Policy.html',
  userAgreement: '/xal_gateway_apps/docs/App_Android_User_Agreement.html',
};

/** The document's address on the IT-services site. */
export function legalDocumentUrl(
  type: LegalDocumentType,
  baseUrl: string = settings.legalDocumentsBaseUrl,
): string {
  return `${new URL(baseUrl).origin}${DOCUMENT_PATHS[type]}`;
}

export interface LegalFallbackDeps {
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly copy: (text: string) => Promise<boolean>;
  readonly notify: (message: string, context: XalUiContext) => void;
}

export function defaultLegalFallbackDeps(notify: LegalFallbackDeps['notify']): LegalFallbackDeps {
  return {
    openExternal: new XalUrlLauncher().openExternal,
    copy: new XalClipboard().setText,
    notify,
  };
}

/** "用浏览器打开": another app opens the address; when none does, the address is copied. */
export async function openLegalDocumentExternally(
  url: string,
  context: XalUiContext,
  l10n: AppLocalizations,
  deps: LegalFallbackDeps,
): Promise<void> {
  if (await deps.openExternal(url)) return;
  if (!context.mounted) return;
  await deps.copy(url);
  deps.notify(
    L10n.pick(l10n, '无法打开浏览器，已复制链接', 'Could not open browser. Link copied.'),
    context,
  );
}

/** "复制链接" */
export async function copyLegalDocumentLink(
  url: string,
  context: XalUiContext,
  l10n: AppLocalizations,
  deps: LegalFallbackDeps,
): Promise<void> {
  await deps.copy(url);
  if (!context.mounted) return;
  deps.notify(L10n.pick(l10n, '链接已复制', 'Link copied'), context);
}
