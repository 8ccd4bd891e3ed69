/** Stands for a device model that the native side could not name. */
const UNKNOWN_MODEL = 'UnknownDevice';
const UNKNOWN_BRAND = 'Unknown';

function normalisedPlatform(platform: string): string {
  return platform.trim().toLowerCase();
}

// iOS model names keep their words, joined by "_".
function normalizeIosDeviceName(model: string): string {
  const value = model.trim().replace(/\s+/g, '_');
  return value.length > 0 ? value : UNKNOWN_MODEL;
}

// Elsewhere blanks are dropped and "_" (the string's own separator) becomes "-".
function normalizeDevicePart(value: string, fallback: string): string {
  const part = value.trim().replace(/\s+/g, '').replace(/_/g, '-');
  return part.length > 0 ? part : fallback;
}

/** The device-information string: the User-Agent of every client and part of every grant. */
export const XalLoginConstants = Object.freeze({
  unknownDeviceModel: UNKNOWN_MODEL,
  unknownDeviceBrand: UNKNOWN_BRAND,

  appNameForPlatform(platform: string): string {
    switch (normalisedPlatform(platform)) {
      case 'ohos':
        return 'XALHarmonyOS';
      case 'ios':
        return 'XALiOS';
      default:
        return 'XALANDROID';
    }
  },

  buildAppDeviceInfo(args: {
    brand: string;
    installId: string;
    model: string;
    platform: string;
    versionName: string;
  }): string {
    const appName = XalLoginConstants.appNameForPlatform(args.platform);
    if (normalisedPlatform(args.platform) === 'ios') {
      return `${appName}${args.versionName}_${normalizeIosDeviceName(args.model)}_${args.installId}`;
    }
    const model = normalizeDevicePart(args.model, UNKNOWN_MODEL);
    const brand = normalizeDevicePart(args.brand, UNKNOWN_BRAND);
    return `${appName}${args.versionName}_${model}Of${brand}_${args.installId}`;
  },
});
