import Constants from 'expo-constants';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import { clearWebContainerData } from '@/core/webview/webContainerData';
import { platformWebState } from './platformWebState';

export interface PlatformWebHostDeps {
  /** Opens an address in a new tab; false when the browser refused (a pop-up blocker). */
  openTab(url: string): boolean;
  now(): number;
}

function browserDeps(): PlatformWebHostDeps {
  return {
    openTab: (url) => {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      // The opened page gets no handle on the app.
      tab.opener = null;
      return true;
    },
    now: () => Date.now(),
  };
}

function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

function appInfoAnswer(): Record<string, string | null> {
  return {
    versionName: Constants.expoConfig?.version ?? null,
    buildNumber: null,
    platform: 'web',
  };
}

async function openUrl(args: unknown, deps: PlatformWebHostDeps): Promise<boolean> {
  const url = (args as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || url.length === 0) return false;
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (scheme === 'http:' || scheme === 'https:') return deps.openTab(url);
  // Another app's address: a phone would hand it over; here it is shown in the panel, and
  // the panel's switch says whether an app took it.
  const opened = platformWebState.getOtherApps() === 'yes';
  platformWebState.record({ url, at: deps.now(), opened });
  return opened;
}

function authenticate(): boolean {
  switch (platformWebState.getOutcome()) {
    case 'success':
      return true;
    case 'failed':
      return false;
    case 'unavailable':
      throw new PlatformError({
        code: 'NotAvailable',
        message: 'No biometrics or device credential set up (development panel)',
      });
    case 'platformError':
      throw new PlatformError({
        code: 'auth_error',
        message: 'Authentication failed on the device (development panel)',
        details: 'simulated',
      });
  }
}

async function copyText(args: unknown): Promise<boolean> {
  const text = (args as { text?: unknown } | null)?.text;
  if (typeof text !== 'string' || typeof navigator === 'undefined' || !navigator.clipboard) {
    return false;
  }
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // The browser refused (no permission, page not focused).
    return false;
  }
}

/** Registers the web build's "app_info", "url_launcher", "app_cache", "local_auth" and "clipboard". */
export function registerPlatformWebChannels(deps: PlatformWebHostDeps = browserDeps()): () => void {
  const removers = [
    NativeHost.registerHostChannel(channelName('app_info'), (method) =>
      method === 'getAppInfo' ? appInfoAnswer() : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('url_launcher'), (method, args) =>
      method === 'openUrl' ? openUrl(args, deps) : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('app_cache'), (method) =>
      // The browser keeps no native sign-out data beyond the web container's.
      method === 'clearLogoutData' ? clearWebContainerData() : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('local_auth'), (method) => {
      if (method === 'isDeviceSupported') return platformWebState.getOutcome() !== 'unavailable';
      if (method === 'authenticate') return authenticate();
      return unknownMethod(method);
    }),
    NativeHost.registerHostChannel(channelName('clipboard'), (method, args) =>
      method === 'setText' ? copyText(args) : unknownMethod(method),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}
