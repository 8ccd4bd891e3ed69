/*
 * Shows and steers what the web build answers in place of a phone. The authentication and
 * other-apps pickers write to platformWebState, which the platform channels read on their next
 * call; addresses handed to other apps come back through the same object as launch records. The
 * clock offset has its own store, shared with the app's clocks. The version and sign-out sections
 * go through the app's own readers instead, so they show what the app would see, not the raw
 * channel answer.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import type { XalAppInfo } from '@/core/platform/xalAppInfo';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import {
  developmentClockOffset,
  setDevelopmentClockOffset,
  subscribeDevelopmentClockOffset,
} from '@/core/time/developmentClockOffset';
import {
  DevPanelButton,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import {
  platformWebState,
  type LaunchRecord,
  type WebAuthOutcome,
  type WebOtherApps,
} from './platformWebState';

/**
 * In the channel, success and failed answer true and false, while the other two throw with
 * different codes. Only "unavailable" also makes isDeviceSupported answer false.
 */
const AUTH_CHOICES: readonly DevPanelChoice<WebAuthOutcome>[] = [
  { value: 'success', label: 'Success' },
  { value: 'failed', label: 'Failed' },
  { value: 'unavailable', label: 'Unavailable' },
  { value: 'platformError', label: 'Platform error' },
];

/**
 * Applies to addresses that are neither http nor https; web addresses open in a tab whichever is
 * picked.
 */
const OTHER_APPS_CHOICES: readonly DevPanelChoice<WebOtherApps>[] = [
  { value: 'yes', label: 'Yes' },
  { value: 'no', label: 'No' },
];

// The rules' lengths: the background rule (600 s), the sign-in grant (1800 s), the home caches (6 h).
const CLOCK_OFFSET_CHOICES: readonly DevPanelChoice<number>[] = [
  { value: 0, label: '0' },
  { value: 600_000, label: '+600 s' },
  { value: 1_800_000, label: '+1800 s' },
  { value: 21_600_000, label: '+6 h' },
];

/** Moves the app's clocks ahead, so that time-based rules can be tried without waiting. */
function ClockOffsetSection() {
  // Subscribing, rather than keeping a copy in state, makes an offset set outside the panel show
  // up here too. The third argument is the snapshot for server rendering and is the same function.
  const offset = useSyncExternalStore(
    subscribeDevelopmentClockOffset,
    developmentClockOffset,
    developmentClockOffset,
  );
  return (
    <View>
      <DevPanelOptionPicker<number>
        choices={CLOCK_OFFSET_CHOICES}
        selected={offset}
        onSelect={setDevelopmentClockOffset}
        testIdPrefix="dev_platform_clock_offset_"
      />
      <DevPanelStatusLine
        testID="dev_platform_clock_offset_state"
        text={`App clock ${offset === 0 ? 'on time' : `ahead by ${offset / 1000} s`}`}
        muted
      />
    </View>
  );
}

function AppInfoSection() {
  // Null means the read has not answered yet, which shows as "Reading…".
  const [info, setInfo] = useState<XalAppInfo | null>(null);
  useEffect(() => {
    // Turned off on unmount, so that an answer arriving later is dropped.
    let live = true;
    void new XalAppInfoReader().read().then((value) => live && setInfo(value));
    return () => {
      live = false;
    };
  }, []);
  return (
    <DevPanelStatusLine
      testID="dev_platform_app_info"
      text={
        info
          ? // The app files every platform but iOS and HarmonyOS under "android", this web build too.
            `Version ${info.versionName} (build ${info.buildNumber}), web build (read by the app as "${info.platform}")`
          : 'Reading…'
      }
    />
  );
}

/**
 * The choice is used when the app next asks to authenticate; nothing is asked from here.
 */
function AuthSection() {
  const outcome = useDevPanelValue(platformWebState, (s) => s.getOutcome());
  return (
    <DevPanelOptionPicker<WebAuthOutcome>
      choices={AUTH_CHOICES}
      selected={outcome}
      onSelect={(value) => platformWebState.setOutcome(value)}
      testIdPrefix="dev_platform_auth_"
    />
  );
}

function OtherAppsSection() {
  const otherApps = useDevPanelValue(platformWebState, (s) => s.getOtherApps());
  return (
    <DevPanelOptionPicker<WebOtherApps>
      choices={OTHER_APPS_CHOICES}
      selected={otherApps}
      onSelect={(value) => platformWebState.setOtherApps(value)}
      testIdPrefix="dev_platform_other_apps_"
    />
  );
}

/** Asks, as sign-out does, for the native logout data to be cleared, and shows the answer. */
function ClearLogoutDataSection() {
  // Kept in the component, so the answer is forgotten when the section unmounts.
  const [answer, setAnswer] = useState<string>('Not asked yet.');
  const clear = () => {
    // Set before the call, so that a second press does not leave the previous answer on show while
    // the new one is pending.
    setAnswer('Clearing…');
    void new AppCacheCleaner()
      .clearLogoutData()
      .then((cleared) => setAnswer(cleared ? 'Cleared: true' : 'Cleared: false'));
  };
  return (
    <View>
      <DevPanelButton
        testID="dev_platform_clear_logout_data"
        label="Clear sign-out data"
        onPress={clear}
      />
      <DevPanelStatusLine testID="dev_platform_clear_logout_data_answer" text={answer} />
    </View>
  );
}

function formatLaunchRecord(r: LaunchRecord): string {
  return (
    `${new Date(r.at).toLocaleTimeString()}  ${r.url}` + (r.opened ? '' : '  (no app took it)')
  );
}

/**
 * Web addresses do not appear here, even when the browser blocked the tab: openUrl hands them to
 * openTab and records only other schemes.
 */
function LaunchRecordsSection() {
  const records = useDevPanelValue(platformWebState, (s) => s.getRecords());
  return (
    <DevPanelRecordList<LaunchRecord>
      records={records}
      listTestID="dev_platform_launches"
      itemTestIdPrefix="dev_platform_launch_"
      emptyTestID="dev_platform_launches_empty"
      emptyText="None yet."
      format={formatLaunchRecord}
    />
  );
}

/**
 * installPlatformWebHost loads this component by name through a dynamic import, so renaming the
 * export means changing the loader as well.
 */
export function PlatformDevPanel() {
  return (
    <View>
      <DevPanelLabel>App version</DevPanelLabel>
      <AppInfoSection />
      <DevPanelLabel>App clock offset (grant freshness, caches, time away)</DevPanelLabel>
      <ClockOffsetSection />
      <DevPanelLabel>Device authentication answers</DevPanelLabel>
      <AuthSection />
      <DevPanelLabel>Other apps installed</DevPanelLabel>
      <OtherAppsSection />
      <DevPanelLabel>Addresses handed to other apps</DevPanelLabel>
      <LaunchRecordsSection />
      <DevPanelLabel>Sign-out data (web view cookies and storage included)</DevPanelLabel>
      <ClearLogoutDataSection />
    </View>
  );
}
