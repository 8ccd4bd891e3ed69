import Constants from 'expo-constants';
import { createElement as h, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '../../core/platform';
import type { XalAppInfo } from '../../core/platform/xalAppInfo';
import { XalAppInfoReader } from '../../core/platform/xalAppInfoReader';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';
import { clearWebContainerData } from './webContainerData';

/** What the web build's "device" answers to a device authentication. */
export type WebAuthOutcome = 'success' | 'failed' | 'unavailable' | 'platformError';

const AUTH_CHOICES: readonly { value: WebAuthOutcome; label: string }[] = [
  { value: 'success', label: 'Success' },
  { value: 'failed', label: 'Failed' },
  { value: 'unavailable', label: 'Unavailable' },
  { value: 'platformError', label: 'Platform error' },
];

/** An address handed to another app that the browser cannot open itself. */
export interface LaunchRecord {
  readonly url: string;
  readonly at: number;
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
class PlatformWebState {
  private outcome: WebAuthOutcome = 'success';
  private records: readonly LaunchRecord[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getOutcome = (): WebAuthOutcome => this.outcome;
  readonly getRecords = (): readonly LaunchRecord[] => this.records;

  setOutcome(outcome: WebAuthOutcome): void {
    this.outcome = outcome;
    this.emit();
  }

  record(entry: LaunchRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'success';
    this.records = [];
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const platformWebState = new PlatformWebState();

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
  // Another app's address: a phone would hand it over; here it is shown in the panel.
  platformWebState.record({ url, at: deps.now() });
  return true;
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
    let live = true;
    void new XalAppInfoReader().read().then((value) => live && setInfo(value));
    return () => {
      live = false;
    };
  }, []);
  return h(
    Text,
    { testID: 'dev_platform_app_info', style: styles.line },
    info ? `Version ${info.versionName} (build ${info.buildNumber}, ${info.platform})` : 'Reading…',
  );
}

function AuthSection() {
  const outcome = useSyncExternalStore(
    platformWebState.subscribe,
    platformWebState.getOutcome,
    platformWebState.getOutcome,
  );
  return h(
    View,
    { style: styles.row },
    ...AUTH_CHOICES.map((choice) =>
      h(
        Pressable,
        {
          key: choice.value,
          testID: `dev_platform_auth_${choice.value}`,
          role: 'radio',
          'aria-checked': outcome === choice.value,
          onPress: () => platformWebState.setOutcome(choice.value),
          style: [styles.chip, outcome === choice.value && styles.chipSelected],
        },
        h(
          Text,
          { style: outcome === choice.value ? styles.chipTextSelected : styles.chipText },
          choice.label,
        ),
      ),
    ),
  );
}

function LaunchRecordsSection() {
  const records = useSyncExternalStore(
    platformWebState.subscribe,
    platformWebState.getRecords,
    platformWebState.getRecords,
  );
  if (records.length === 0) {
    return h(Text, { testID: 'dev_platform_launches_empty', style: styles.muted }, 'None yet.');
  }
  return h(
    View,
    { testID: 'dev_platform_launches' },
    ...records.map((r, i) =>
      h(
        Text,
        { key: `${r.at}-${i}`, testID: `dev_platform_launch_${i}`, style: styles.line },
        `${new Date(r.at).toLocaleTimeString()}  ${r.url}`,
      ),
    ),
  );
}

export function PlatformDevPanel() {
  return h(
    View,
    null,
    h(Text, { style: styles.label }, 'App version'),
    h(AppInfoSection),
    h(Text, { style: styles.label }, 'Device authentication answers'),
    h(AuthSection),
    h(Text, { style: styles.label }, 'Addresses handed to other apps'),
    h(LaunchRecordsSection),
  );
}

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

const styles = StyleSheet.create({
  label: { fontSize: 12, color: '#555555', marginTop: 6, marginBottom: 4 },
  line: { fontSize: 12, color: '#222222' },
  muted: { fontSize: 12, color: '#888888' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  chipSelected: { backgroundColor: '#8F000B', borderColor: '#8F000B' },
  chipText: { fontSize: 12, color: '#333333' },
  chipTextSelected: { fontSize: 12, color: '#FFFFFF' },
});
