import type { QrScanResult } from '@/core/platform/qrScanChannel';
import type { XalJsBridgeCallbacks } from '@/core/webview/jsbridge/jsBridgeHandlers';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import type { XalWebViewDialogContext } from '@/shared/webview/xalWebViewExternalOpen';
import { HomePortletItem } from '../../../domain/homePortalValues';
import { HomeWebViewPageArgs } from '../../../domain/homeWebViewPageArgs';

/** What the tile page's bridge handlers reach. */
export interface HomeWebViewBridgeDeps {
  /** The page: whether it is still mounted, for the dialogs too. */
  readonly context: XalWebViewDialogContext;
  /** The title of this page's bar. */
  readonly title: string;
  /** Pops the top route when the stack can pop. */
  readonly closePage: () => void;
  /** Pushes the assistant's web page. */
  readonly openAssistant: () => void;
  /** Pushes a further tile page, without waiting for it to close. */
  readonly openTilePage: (args: HomeWebViewPageArgs) => void;
  readonly loginRepository: () => Promise<LoginRepository>;
  readonly readAppVersion: () => Promise<string>;
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly confirmExternalOpen: (context: XalWebViewDialogContext, url: string) => Promise<boolean>;
  readonly showExternalOpenFailed: (context: XalWebViewDialogContext, url: string) => Promise<void>;
  readonly startScan: () => Promise<QrScanResult>;
}

/** The tile page's answers to the bridge's methods. */
export function buildHomeWebViewBridgeCallbacks(deps: HomeWebViewBridgeDeps): XalJsBridgeCallbacks {
  const { context } = deps;
  return {
    closePage: async () => {
      if (context.mounted) deps.closePage();
    },
    openExternal: async (url) => {
      if (!(await deps.confirmExternalOpen(context, url)) || !context.mounted) return false;
      const opened = await deps.openExternal(url);
      if (!opened && context.mounted) void deps.showExternalOpenFailed(context, url);
      return opened;
    },
    openAssistant: async () => {
      if (!context.mounted) return false;
      deps.openAssistant();
      return true;
    },
    openNewWebview: async ({ url, title }) => {
      if (!context.mounted) return false;
      const pageTitle = title != null && title !== '' ? title : deps.title;
      const item = new HomePortletItem({ portletName: pageTitle, portletHref: url });
      deps.openTilePage(new HomeWebViewPageArgs(pageTitle, item));
      return true;
    },
    appVersion: () => deps.readAppVersion(),
    authToken: async () => {
      let repository: LoginRepository;
      try {
        repository = await deps.loginRepository();
      } catch {
        // The sign-in repository could not be built: there is no session to read.
        return null;
      }
      const session = await repository.loadSession();
      if (!session.isSuccess || !session.value) return null;
      const access = await repository.exchangeAccess(session.value.grant, {
        type: AccessTokenType.normal,
      });
      return access.isSuccess ? access.value.accessToken : null;
    },
    scanQr: async () => {
      const scan = await deps.startScan();
      return scan.success && !scan.cancelled && !scan.unsupported ? scan.result : null;
    },
  };
}
