/*
 * Turns an operating system name into one of four shared, frozen instances. The name is
 * lower-cased and classified first, then a switch picks the matching instance; the running
 * system's name takes the same path. Because the constructor is private, callers can compare
 * instances by identity.
 */
import { AppPlatform } from './appPlatform';
import { runningOperatingSystem } from './runningOs';

/**
 * Entries must be lower case, because they are looked up with the lowered name.
 */
const HARMONY_NAMES: ReadonlySet<string> = new Set(['ohos', 'openharmony', 'harmonyos', 'harmony']);

function platformOf(name: string): AppPlatform {
  // Only case is folded, not spacing: "hArMoNy" matches, while " android" ends as unknown.
  const lower = name.toLowerCase();
  if (lower === 'android') return AppPlatform.android;
  if (lower === 'ios') return AppPlatform.ios;
  if (HARMONY_NAMES.has(lower)) return AppPlatform.harmonyOS;
  return AppPlatform.unknown;
}

/** Which platform the app runs on. One constant value per platform. */
export class PlatformService {
  static readonly android = new PlatformService(AppPlatform.android);
  static readonly ios = new PlatformService(AppPlatform.ios);
  static readonly harmonyOS = new PlatformService(AppPlatform.harmonyOS);
  static readonly unknown = new PlatformService(AppPlatform.unknown);

  private constructor(readonly platform: AppPlatform) {
    Object.freeze(this);
  }

  static fromOperatingSystem(name: string = runningOperatingSystem()): PlatformService {
    switch (platformOf(name)) {
      case AppPlatform.android:
        return PlatformService.android;
      case AppPlatform.ios:
        return PlatformService.ios;
      case AppPlatform.harmonyOS:
        return PlatformService.harmonyOS;
      default:
        return PlatformService.unknown;
    }
  }

  /** The running system's platform. */
  static get current(): PlatformService {
    return PlatformService.fromOperatingSystem();
  }
}
