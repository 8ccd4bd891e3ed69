import type { CookieSessionStore } from '../network/cookieSessionStore';
import type { NativeLogSink } from '../logger/nativeLogSink';
import { isNativeAbsenceOrPlatformError } from '../platform/channelFallback';
import { MethodChannel } from '../platform/methodChannel';
import { parseXalUrl, trimXalUrl, tryDecodePercent } from './xalUrl';
import { shortXalWebViewUrl } from './xalWebViewShortUrl';

/** Files that install or run code; the app never hands them to an opener itself. */
const PACKAGE_EXTENSIONS = ['.apk', '.hap', '.ipa'] as const;
const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Name used when an address yields no safe file name. */
export const XAL_WEBVIEW_DEFAULT_DOWNLOAD_NAME = 'download';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Only the last path part of a file name, without control characters and without the dots
 * and blanks some file systems drop from the ends; "" when nothing safe is left.
 */
export function safeXalDownloadBaseName(name: string): string {
  const withoutControls = name.replace(CONTROL_CHARACTERS, '');
  const parts = withoutControls.split(/[/\\]/);
  const base = (parts[parts.length - 1] ?? '').replace(/^[\s.]+|[\s.]+$/g, '');
  return base;
}

// A file name named inside the address, as storage services write a download's name there.
const NAMED_FILE_PATTERN = /filename\*?=(?:[\w-]+'[\w-]*')?["']?([^"';&]+)/gi;

/** The names an address may be saved under: its last path part and any name in its query. */
function candidateNames(url: string): { fileName: string; names: string[] } {
  const parsed = parseXalUrl(url);
  if (!parsed) return { fileName: '', names: [] };
  const lastPart = parsed.path.split('/').pop() ?? '';
  const pathName = safeXalDownloadBaseName(tryDecodePercent(lastPart) ?? lastPart);
  const query = parsed.query ?? '';
  const decodedQuery = tryDecodePercent(query.replace(/\+/g, ' ')) ?? query;
  const queryNames = [...decodedQuery.matchAll(NAMED_FILE_PATTERN)].map((m) =>
    safeXalDownloadBaseName(tryDecodePercent(m[1] ?? '') ?? m[1] ?? ''),
  );
  const named = queryNames.find((n) => n !== '');
  return { fileName: named ?? pathName, names: [pathName, ...queryNames] };
}

/** Whether a file name is that of a package or executable. */
export function isXalWebViewPackageName(name: string): boolean {
  const lower = name.toLowerCase();
  return PACKAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** Whether the address names a package or executable (by file name or by content type). */
export function isXalWebViewPackageDownload(url: string): boolean {
  const trimmed = trimXalUrl(url);
  const { names } = candidateNames(trimmed);
  if (names.some(isXalWebViewPackageName)) return true;
  const decoded = (tryDecodePercent(trimmed) ?? trimmed).toLowerCase();
  return decoded.includes(ANDROID_PACKAGE_TYPE);
}

/** Downloads a file a page links to and hands it to an app that opens it ("webview_download"). */
export class XalWebViewFileDownloader {
  private readonly channel = new MethodChannel('webview_download');

  constructor(
    private readonly store: Pick<CookieSessionStore, 'cookiesForUri'>,
    private readonly log: Pick<NativeLogSink, 'log'>,
  ) {}

  /**
   * True when the file was downloaded and opened. Packages are refused (false), so the
   * caller's browser path applies; a missing channel or a platform error also gives false.
   */
  async downloadAndOpen(sourceTitle: string, url: string, userAgent: string): Promise<boolean> {
    const trimmed = trimXalUrl(url);
    if (isXalWebViewPackageDownload(trimmed)) {
      this.log.log(`WebView download refused package url=${shortXalWebViewUrl(trimmed)}`);
      return false;
    }
    // The session's cookies travel only over https.
    const cookie =
      parseXalUrl(trimmed)?.scheme === 'https'
        ? this.store
            .cookiesForUri(trimmed)
            .map((e) => `${e.name}=${e.value}`)
            .join('; ')
        : '';
    const fileName = candidateNames(trimmed).fileName || XAL_WEBVIEW_DEFAULT_DOWNLOAD_NAME;
    try {
      const answer = await this.channel.invokeMethod('downloadAndOpen', {
        url,
        userAgent,
        sourceTitle,
        cookie,
        fileName,
      });
      return answer === true;
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return false;
      throw error;
    }
  }
}
