import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { channelName, NativeHost } from '@/core/platform';
import { parseXalUrl } from '@/core/webview/xalUrl';
import {
  isXalWebViewPackageDownload,
  isXalWebViewPackageName,
  safeXalDownloadBaseName,
  XAL_WEBVIEW_DEFAULT_DOWNLOAD_NAME,
} from '@/core/webview/xalWebViewFileDownloader';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

const DOWNLOAD_FOLDER = 'webview-downloads';

/** Where the web views' downloads are kept: the app's cache, cleared at sign-out. */
export function webviewDownloadFolder(): Directory {
  return new Directory(Paths.cache, DOWNLOAD_FOLDER);
}

function textArg(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The name the file is saved under: the safe base name. expo-file-system percent-encodes it
 * into the file's address, so "#", "?" and "%" stay part of the name.
 */
function fileNameOf(requested: string): string {
  const safe = safeXalDownloadBaseName(requested);
  return safe !== '' ? safe : XAL_WEBVIEW_DEFAULT_DOWNLOAD_NAME;
}

let sequence = 0;

async function downloadAndOpen(args: unknown): Promise<boolean> {
  const url = textArg(args, 'url').trim();
  const scheme = parseXalUrl(url)?.scheme;
  if (scheme !== 'https' && scheme !== 'http') return false;
  const name = fileNameOf(textArg(args, 'fileName'));
  // Packages and executables are never handed to an app that would install them.
  if (isXalWebViewPackageDownload(url) || isXalWebViewPackageName(name)) return false;
  if (!(await Sharing.isAvailableAsync())) return false;

  const headers: Record<string, string> = {};
  const userAgent = textArg(args, 'userAgent').trim();
  if (userAgent !== '') headers['User-Agent'] = userAgent;
  // The session's cookies travel only over https.
  const cookie = textArg(args, 'cookie').trim();
  if (cookie !== '' && scheme === 'https') headers.Cookie = cookie;

  // A folder per download: the file keeps the page's name and never replaces another.
  sequence += 1;
  const folder = new Directory(webviewDownloadFolder(), `${Date.now()}-${sequence}`);
  try {
    folder.create({ intermediates: true, idempotent: true });
    const file = await File.downloadFileAsync(url, new File(folder, name), { headers });
    const title = textArg(args, 'sourceTitle').trim();
    await Sharing.shareAsync(file.uri, {
      // iOS takes the type from the name, and a MIME type given there appends its own
      // extension when it differs ("x.jpg" would be shared as "x.jpg.jpeg").
      mimeType: Platform.OS === 'ios' ? undefined : file.type || undefined,
      dialogTitle: title !== '' ? title : name,
    });
    return true;
  } catch (error) {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // Left for the sign-out clearing of the cache.
    }
    throw modulePlatformError('download_failed', error);
  }
}

/**
 * "webview_download" on phones: the file is downloaded into the app's cache with
 * expo-file-system (with the page's user agent and, over https, the session's cookies) and
 * handed to the system's share sheet (expo-sharing), where the user picks the app that opens
 * it. True once it was handed over.
 */
export function installWebviewDownloadHost(): () => void {
  return NativeHost.registerHostChannel(channelName('webview_download'), (method, args) =>
    method === 'downloadAndOpen' ? downloadAndOpen(args) : unknownMethod(method),
  );
}
