/*
 * Asks the native side for version details and turns its loosely typed answer into an XalAppInfo.
 * An absent or failing native side, a non-object answer or a blank version name gives the whole
 * fallback, while other errors reach the caller. A blank build number or unrecognised platform is
 * replaced on its own.
 */
import { isNativeAbsenceOrPlatformError } from './channelFallback';
import { MethodChannel } from './methodChannel';
import { XalAppInfo } from './xalAppInfo';

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Trims and ignores case, so " HarmonyOS " gives "ohos"; null and unrecognised names give
 * "android".
 */
function platformName(value: string | null): string {
  const name = value?.trim().toLowerCase();
  if (name === 'ios') return 'ios';
  if (name === 'ohos' || name === 'harmonyos') return 'ohos';
  return 'android';
}

/** Reads the app's version information from the native side ("app_info"). */
export class XalAppInfoReader {
  private readonly channel = new MethodChannel('app_info');

  constructor() {
    Object.freeze(this);
  }

  /**
   * An arrow property keeps `this` bound when the function is passed on.
   */
  readonly read = async (): Promise<XalAppInfo> => {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('getAppInfo');
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return XalAppInfo.fallback;
      throw error;
    }
    if (answer === null || answer === undefined || typeof answer !== 'object') {
      return XalAppInfo.fallback;
    }
    const map = answer as Record<string, unknown>;
    const versionName = textOf(map.versionName)?.trim();
    if (!versionName) return XalAppInfo.fallback;
    // A numeric 42 becomes "42".
    const buildNumber = textOf(map.buildNumber)?.trim();
    return new XalAppInfo(
      versionName,
      buildNumber ? buildNumber : '1',
      platformName(textOf(map.platform)),
    );
  };
}
