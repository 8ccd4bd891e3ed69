import type { HostAppLinks } from './hostAppLinks';
import { channelName } from '@/core/platform';
import { registerPlatformView } from '@/core/platform/platformView';
import { installAedMapHost } from './native/aedMap/aedMapHost';
import { AedNativeMapHostView } from './native/aedMap/AedNativeMapHostView';
import { installAssistantVoiceHost } from './native/assistant/assistantVoiceHost';
import { installAppCacheHost } from './native/appCache/appCacheHost';
import { installAppInfoHost } from './native/appInfoHost';
import { installClipboardHost } from './native/clipboardHost';
import { installDesktopShortcutHost } from './native/desktopShortcut/desktopShortcutHost';
import { installDeviceInfoHost } from './native/deviceInfo/deviceInfoHost';
import { installLocalAuthHost } from './native/localAuthHost';
import { installQrScanHost } from './native/qrScan/qrScanHost';
import { installUrlLauncherHost } from './native/urlLauncherHost';
import { installWebviewDownloadHost } from './native/webviewDownload/webviewDownloadHost';
import { installWebviewFileChooserHost } from './native/webviewFileChooser/webviewFileChooserHost';
import { installWebviewGeolocationHost } from './native/webviewGeolocation/webviewGeolocationHost';
import { installWebviewMediaPermissionHost } from './native/webviewMediaPermission/webviewMediaPermissionHost';
import { installWebviewPayReturnHost } from './native/webviewPayReturn/webviewPayReturnHost';
import { installWebviewUserAgentHost } from './native/webviewUserAgent/webviewUserAgentHost';

let installed = false;

/**
 * Phones: every channel that a maintained module can serve is answered here. The rest need
 * code this app cannot carry and are left to the native host code: "face_auth" (the face
 * check's vendor SDK), "otp_card" (the token card widget), "legacy_login" (the previous app's
 * stored data) and "secure_storage" (the HarmonyOS secure store).
 */
export function installHost(_links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  installAppInfoHost();
  installUrlLauncherHost();
  installLocalAuthHost();
  installClipboardHost();
  installDeviceInfoHost();
  installAppCacheHost();
  installDesktopShortcutHost();
  installQrScanHost();
  installWebviewDownloadHost();
  installWebviewFileChooserHost();
  installWebviewGeolocationHost();
  installWebviewMediaPermissionHost();
  installWebviewUserAgentHost();
  installWebviewPayReturnHost();
  installAedMapHost();
  installAssistantVoiceHost();
  registerPlatformView(channelName('aed_native_map'), AedNativeMapHostView);
}
