/*
 * Plays the device side of the app's platform channels in a browser and draws the panel section
 * that steers it. Channel handlers read the switches in platformWebState at the moment of each
 * call, so a choice made in the panel counts from the next call on, without registering anything
 * again. Web addresses go to a browser tab, while other addresses are logged in that same store,
 * from which the panel lists them. installPlatformWebHost joins the two halves and has to run
 * before calls can reach these handlers.
 */
import Constants from 'expo-constants';
import { createElement as h, useEffect, useState } from 'react';
import { View } from 'react-native';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import type { XalAppInfo } from '@/core/platform/xalAppInfo';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import {
  DevPanelButton,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
} from '../devPanel/DevPanelControls';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';
import { DevPanelStore } from '../devPanel/devPanelStore';
import { clearWebContainerData } from '@/core/webview/webContainerData';

/** What the web build's "device" answers to a device authentication. */
export type WebAuthOutcome = 'success' | 'failed' | 'unavailable' | 'platformError';

/**
 * The element type rejects a misspelt value but not a missing one, so an outcome added to
 * WebAuthOutcome also needs an entry here to be selectable.
 */
const AUTH_CHOICES: readonly DevPanelChoice<WebAuthOutcome>[] = [
  { value: 'success', label: 'Success' },
  { value: 'failed', label: 'Failed' },
  { value: 'unavailable', label: 'Unavailable' },
  { value: 'platformError', label: 'Platform error' },
];

/** Whether the "device" has the other apps that addresses are handed to. */
export type WebOtherApps = 'yes' | 'no';

const OTHER_APPS_CHOICES: readonly DevPanelChoice<WebOtherApps>[] = [
  { value: 'yes', label: 'Yes' },
  { value: 'no', label: 'No' },
];

/** An address handed to another app that the browser cannot open itself. */
export interface LaunchRecord {
  /**
   * Kept exactly as the caller passed it, not in the normalised form that URL parsing would give.
   */
  readonly url: string;
  /**
   * Milliseconds since the epoch, as Date.now gives them; the panel turns them into a local time.
   */
  readonly at: number;
  /** False when no app on the "device" took it. */
  readonly opened: boolean;
}

const MAX_RECORDS = 20;

export interface PlatformWebHostDeps {
  /** Opens an address in a new tab; false when the browser refused (a pop-up blocker). */
  openTab(url: string): boolean;
  now(): number;
}

function browserDeps(): PlatformWebHostDeps {
  return {
    openTab: (url) => {
      // Passing "noopener" here would make window.open return null even when the tab opened, and
      // the check below would then report it as refused.
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      // The opened page gets no handle on the app.
      tab.opener = null;
      return true;
    },
    now: () => Date.now(),
  };
}

/** The switches and records of the web build's platform stand-ins. */
class PlatformWebState extends DevPanelStore {
  private outcome: WebAuthOutcome = 'success';
  private otherApps: WebOtherApps = 'yes';
  private records: readonly LaunchRecord[] = [];

  /**
   * Arrow properties keep `this` bound, so the getters also work when handed over as bare
   * functions.
   */
  readonly getOutcome = (): WebAuthOutcome => this.outcome;
  readonly getOtherApps = (): WebOtherApps => this.otherApps;
  readonly getRecords = (): readonly LaunchRecord[] => this.records;

  setOutcome(outcome: WebAuthOutcome): void {
    this.outcome = outcome;
    this.emit();
  }

  setOtherApps(otherApps: WebOtherApps): void {
    this.otherApps = otherApps;
    this.emit();
  }

  record(entry: LaunchRecord): void {
    // Newest first, cut at MAX_RECORDS: with 20 entries held, a 21st goes to index 0 and the
    // oldest falls off. A new array replaces the old one, so a list returned earlier by getRecords
    // does not change under its reader.
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'success';
    this.otherApps = 'yes';
    this.records = [];
    this.emit();
  }
}

export const platformWebState = new PlatformWebState();

/**
 * The never return type lets this stand as the other arm of a conditional without widening the
 * handler's result type.
 */
function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

/**
 * The version comes from the Expo config and is null when there is no config or no version in it;
 * the build number is null in every case.
 */
function appInfoAnswer(): Record<string, string | null> {
  return {
    versionName: Constants.expoConfig?.version ?? null,
    buildNumber: null,
    platform: 'web',
  };
}

/**
 * Resolves to whether something took the address. Missing arguments, a non-string or empty url and
 * text that URL cannot parse all give false and leave no record, as does a web address whose tab
 * was refused.
 */
async function openUrl(args: unknown, deps: PlatformWebHostDeps): Promise<boolean> {
  const url = (args as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || url.length === 0) return false;
  let scheme: string;
  try {
    // The parser lower-cases the scheme and keeps its colon, so "HTTPS" is compared as "https:"
    // and "tel:123" yields "tel:". A relative path such as "/home" throws, since no base is given.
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

/**
 * A refusal is an ordinary false, whereas "unavailable" and "platformError" throw a PlatformError
 * whose code tells them apart.
 */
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

/** Registers the web build's "app_info", "url_launcher", "app_cache" and "local_auth". */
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
      // Only "unavailable" makes the device unsupported; with "failed" or "platformError" this
      // still answers true and the trouble first shows in authenticate.
      if (method === 'isDeviceSupported') return platformWebState.getOutcome() !== 'unavailable';
      if (method === 'authenticate') return authenticate();
      return unknownMethod(method);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

function AppInfoSection() {
  const [info, setInfo] = useState<XalAppInfo | null>(null);
  useEffect(() => {
    // Turned false on unmount, so a read that finishes later leaves the state alone.
    let live = true;
    void new XalAppInfoReader().read().then((value) => live && setInfo(value));
    return () => {
      live = false;
    };
  }, []);
  return h(DevPanelStatusLine, {
    testID: 'dev_platform_app_info',
    text: info
      ? `Version ${info.versionName} (build ${info.buildNumber}, ${info.platform})`
      : 'Reading…',
  });
}

function AuthSection() {
  const outcome = useDevPanelValue(platformWebState, (s) => s.getOutcome());
  return h(DevPanelOptionPicker<WebAuthOutcome>, {
    choices: AUTH_CHOICES,
    selected: outcome,
    onSelect: (value) => platformWebState.setOutcome(value),
    testIdPrefix: 'dev_platform_auth_',
  });
}

function OtherAppsSection() {
  const otherApps = useDevPanelValue(platformWebState, (s) => s.getOtherApps());
  return h(DevPanelOptionPicker<WebOtherApps>, {
    choices: OTHER_APPS_CHOICES,
    selected: otherApps,
    onSelect: (value) => platformWebState.setOtherApps(value),
    testIdPrefix: 'dev_platform_other_apps_',
  });
}

/** Asks, as sign-out does, for the native logout data to be cleared, and shows the answer. */
function ClearLogoutDataSection() {
  const [answer, setAnswer] = useState<string>('Not asked yet.');
  return h(
    View,
    null,
    h(DevPanelButton, {
      testID: 'dev_platform_clear_logout_data',
      label: 'Clear sign-out data',
      onPress: () => {
        setAnswer('Clearing…');
        void new AppCacheCleaner()
          .clearLogoutData()
          .then((cleared) => setAnswer(cleared ? 'Cleared: true' : 'Cleared: false'));
      },
    }),
    h(DevPanelStatusLine, { testID: 'dev_platform_clear_logout_data_answer', text: answer }),
  );
}

function LaunchRecordsSection() {
  const records = useDevPanelValue(platformWebState, (s) => s.getRecords());
  return h(DevPanelRecordList<LaunchRecord>, {
    records,
    listTestID: 'dev_platform_launches',
    itemTestIdPrefix: 'dev_platform_launch_',
    emptyTestID: 'dev_platform_launches_empty',
    emptyText: 'None yet.',
    format: (r) =>
      `${new Date(r.at).toLocaleTimeString()}  ${r.url}` + (r.opened ? '' : '  (no app took it)'),
  });
}

export function PlatformDevPanel() {
  return h(
    View,
    null,
    h(DevPanelLabel, null, 'App version'),
    h(AppInfoSection),
    h(DevPanelLabel, null, 'Device authentication answers'),
    h(AuthSection),
    h(DevPanelLabel, null, 'Other apps installed'),
    h(OtherAppsSection),
    h(DevPanelLabel, null, 'Addresses handed to other apps'),
    h(LaunchRecordsSection),
    h(DevPanelLabel, null, 'Sign-out data (web view cookies and storage included)'),
    h(ClearLogoutDataSection),
  );
}

/**
 * Module-wide, so repeated installs neither register the channels twice nor add a second panel
 * section.
 */
let installed = false;

export function installPlatformWebHost(): void {
  if (installed) return;
  installed = true;
  registerPlatformWebChannels();
  devPanelRegistry.register({
    id: 'platform',
    title: 'Device and app',
    render: () => h(PlatformDevPanel),
  });
}
