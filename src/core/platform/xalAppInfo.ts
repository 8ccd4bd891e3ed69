/** The app's version information as the native side reports it. */
export class XalAppInfo {
  /** What the app assumes when the native side cannot tell. */
  static readonly fallback = new XalAppInfo('0.1.0', '1', 'android');

  constructor(
    readonly versionName: string,
    readonly buildNumber: string,
    /** "android", "ios" or "ohos". */
    readonly platform: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof XalAppInfo &&
      other.versionName === this.versionName &&
      other.buildNumber === this.buildNumber &&
      other.platform === this.platform
    );
  }
}
