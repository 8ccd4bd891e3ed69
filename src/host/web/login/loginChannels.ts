/*
 * Answers the app's device_info and legacy_login calls in a browser. Device details come from
 * expo-device, loaded lazily, while the previous app's data is made up from demo constants
 * according to what loginWebState currently offers. Clock, device, encryption and storage are
 * passed in as deps, so the handlers reach the browser only through them. Registration attaches
 * the storage to the state before any handler can read it.
 */
import type * as ExpoDevice from 'expo-device';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_PROFILE,
  LEGACY_DEMO_OTP_SECRET,
  LEGACY_DEMO_GRANT,
} from '@/config/development/demoAccount';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import type { HostAppLinks } from '../../hostAppLinks';
import { browserLocalStorage } from '../browserLocalStorage';
import { loginWebState, type WebLegacyOfferStorage } from './loginWebState';

export interface LoginWebHostDeps {
  now(): number;
  /** The browser's own description of the device. */
  device(): Promise<{ model: string; brand: string }>;
  /** As the sign-in request sends it. */
  encryptPassword(password: string): Promise<string>;
  storage: WebLegacyOfferStorage;
}

// Loaded beside the app's start rather than with it: its user-agent parser is large. A failed
// load is tried again when the device is next asked for.
let deviceModule: Promise<typeof ExpoDevice> | null = null;

function loadDeviceModule(): Promise<typeof ExpoDevice> {
  // Callers that arrive during the load share one promise. On failure the slot is emptied before
  // the error is passed on; otherwise the rejected promise would be handed to every later caller.
  deviceModule ??= import('expo-device').catch((error: unknown) => {
    deviceModule = null;
    throw error;
  });
  return deviceModule;
}

async function browserDevice(): Promise<{ model: string; brand: string }> {
  const Device = await loadDeviceModule();
  // The || also replaces empty strings, not just null. With no names at all the device becomes
  // model "Web Browser", brand "Browser".
  const os = Device.osName || 'Web';
  return {
    model: Device.modelName || `${os} Browser`,
    brand: Device.manufacturer || 'Browser',
  };
}

/** The browser's facilities, and the app's own password encryption. */
export function browserLoginDeps(links: Pick<HostAppLinks, 'encryptPassword'>): LoginWebHostDeps {
  // Starts the load early without waiting for it. The rejection is swallowed here only to avoid an
  // unhandled one; a later device request loads again and reports its own failure.
  loadDeviceModule().catch(() => undefined);
  return {
    now: () => Date.now(),
    device: browserDevice,
    encryptPassword: links.encryptPassword,
    storage: browserLocalStorage(),
  };
}

/**
 * The never return type lets handlers write "return unknownMethod(method)" in any branch without
 * widening their result type.
 */
function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

function legacyError(): never {
  throw new PlatformError({
    code: 'legacy_read_failed',
    message: 'The previous app data could not be read (development panel)',
  });
}

async function readSession(deps: LoginWebHostDeps): Promise<Record<string, unknown> | null> {
  const offer = loginWebState.getOffer();
  if (offer === 'platformError') legacyError();
  // An offer of credentials alone also yields null here; the app gets those through
  // readCredentials.
  if (offer !== 'freshSession' && offer !== 'expiredSession') return null;
  // The save time is set back from now by 10 or 31 minutes, that is 600,000 or 1,860,000 ms. It is
  // worked out per call, so the session has the same age whenever it is read.
  const ageMs = (offer === 'freshSession' ? 10 : 31) * 60_000;
  return {
    grantToken: LEGACY_DEMO_GRANT,
    grantSaveTime: deps.now() - ageMs,
    profile: DEMO_PROFILE,
    account: DEMO_ACCOUNT,
    encryptedPassword: await deps.encryptPassword(DEMO_PASSWORD),
    format: 'native-v1',
  };
}

async function readCredentials(deps: LoginWebHostDeps): Promise<Record<string, unknown> | null> {
  const offer = loginWebState.getOffer();
  if (offer === 'platformError') legacyError();
  // Both session offers pass this check, so account and password can be read alongside a fresh or
  // expired session.
  if (offer === 'none') return null;
  return { account: DEMO_ACCOUNT, encryptedPassword: await deps.encryptPassword(DEMO_PASSWORD) };
}

/** Registers the web build's "device_info" and "legacy_login". */
export function registerLoginWebChannels(deps: LoginWebHostDeps): () => void {
  // Comes first because the handlers below answer from this state.
  loginWebState.attach(deps.storage);
  const removers = [
    NativeHost.registerHostChannel(channelName('device_info'), (method) => {
      if (method !== 'getDeviceInfo') return unknownMethod(method);
      // The web build is the "unknown" platform: its string is shaped like Android's.
      return deps.device().then((device) => ({ ...device, platform: 'unknown' }));
    }),
    NativeHost.registerHostChannel(channelName('legacy_login'), (method) => {
      switch (method) {
        case 'readSession':
          return readSession(deps);
        case 'readCredentials':
          return readCredentials(deps);
        case 'clearOtp':
          // Only counts the call; the offered secret stays on offer, so a later readOtp can still
          // return it.
          loginWebState.countOtpClear();
          return null;
        case 'readOtp':
          return loginWebState.getOtpOffered()
            ? { secKey: LEGACY_DEMO_OTP_SECRET, OTPTime: 1767225600 }
            : null;
        default:
          return unknownMethod(method);
      }
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
