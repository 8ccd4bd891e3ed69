import { MethodChannel } from '@/core/platform/methodChannel';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { StorageKey } from '@/core/storage/storageKey';
import { XalLoginConstants } from '@/shared/constants/xalLoginConstants';
import { secureRandomBytes, type RandomBytesSource } from '@/core/random/secureRandomSource';

/** What the native side tells of the device. */
export interface LoginDeviceInfo {
  readonly model: string;
  readonly brand: string;
  readonly platform: string;
}

/** Kept for good: sign-out does not remove it. */
export const INSTALL_ID_KEY = new StorageKey('app.install_id');

const FALLBACK_VERSION = '0.1.0';

export const fallbackLoginDeviceInfo: LoginDeviceInfo = Object.freeze({
  model: XalLoginConstants.unknownDeviceModel,
  brand: XalLoginConstants.unknownDeviceBrand,
  platform: 'unknown',
});

const deviceInfoChannel = new MethodChannel('device_info');

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Asks the native side for model, brand and platform; never throws. */
export async function readNativeLoginDeviceInfo(): Promise<LoginDeviceInfo> {
  try {
    const answer = await deviceInfoChannel.invokeMethod<unknown>('getDeviceInfo');
    const map =
      answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    return { model: text(map.model), brand: text(map.brand), platform: text(map.platform) };
  } catch {
    return fallbackLoginDeviceInfo;
  }
}

/** A new install id: a random version-4 UUID, lower case. */
export function generateInstallId(random: RandomBytesSource = secureRandomBytes): string {
  const bytes = random(16);
  if (bytes.length !== 16) throw new Error('Secure random generator gave too few bytes');
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface LoginDeviceInfoBuilderOptions {
  storage: SecureStorage;
  readDeviceInfo?: () => Promise<LoginDeviceInfo>;
  readAppVersionName?: () => Promise<string>;
  generateInstallId?: () => string;
}

/** Builds the device-information string from the install id, the device and the version. */
export class LoginDeviceInfoBuilder {
  readonly storage: SecureStorage;
  readonly readDeviceInfo: () => Promise<LoginDeviceInfo>;
  readonly readAppVersionName: () => Promise<string>;
  readonly generateInstallId: () => string;

  constructor(options: LoginDeviceInfoBuilderOptions) {
    this.storage = options.storage;
    this.readDeviceInfo = options.readDeviceInfo ?? readNativeLoginDeviceInfo;
    this.readAppVersionName = options.readAppVersionName ?? readNativeAppVersionName;
    this.generateInstallId = options.generateInstallId ?? (() => generateInstallId());
  }

  /** Fails only when a new install id is needed and no secure random generator exists. */
  async build(): Promise<string> {
    const installId = await this.installId();
    let device: LoginDeviceInfo;
    try {
      device = await this.readDeviceInfo();
    } catch {
      device = fallbackLoginDeviceInfo;
    }
    let versionName: string;
    try {
      versionName = (await this.readAppVersionName()).trim();
    } catch {
      versionName = '';
    }
    return XalLoginConstants.buildAppDeviceInfo({
      brand: device.brand,
      installId,
      model: device.model,
      platform: device.platform,
      versionName: versionName.length > 0 ? versionName : FALLBACK_VERSION,
    });
  }

  private async installId(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(INSTALL_ID_KEY);
    } catch {
      stored = null;
    }
    if (stored) return stored;
    const fresh = this.generateInstallId();
    try {
      await this.storage.write(INSTALL_ID_KEY, fresh);
    } catch {
      // The new id serves this run all the same.
    }
    return fresh;
  }
}

/** The app's version name as the native side reports it. */
export async function readNativeAppVersionName(): Promise<string> {
  return (await new XalAppInfoReader().read()).versionName;
}
