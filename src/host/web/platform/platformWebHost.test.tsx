/*
 * Tests the web build's platform channels from the app's side: the app's own launcher, clipboard,
 * cache cleaner, version reader and authenticator make the calls, and the panel is rendered to
 * pick answers and show results. Channels are registered anew for each test with a stub for tabs
 * and a fixed clock. platformWebState, the clock offset and the registered channels outlive a
 * test, so the cleanup has to put them all back. Panel checks find elements by test ID, which ties
 * them to the prefixes in PlatformDevPanel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import { LocalAuthSecurityAuthenticator } from '@/core/platform/localAuthSecurityAuthenticator';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { registerPlatformWebChannels } from './platformChannels';
import { PlatformDevPanel } from './PlatformDevPanel';
import { platformWebState } from './platformWebState';
import { registerWebContainerDataClearer } from '@/core/webview/webContainerData';
import { createStore } from 'jotai';
import { appClockProvider } from '@/core/time/appClockProvider';
import {
  developmentClockOffset,
  setDevelopmentClockOffset,
} from '@/core/time/developmentClockOffset';

// The phone preset would pick the phones' offset module, which stays at 0; this is the web host.
jest.mock('@/core/time/developmentClockOffset', () =>
  jest.requireActual('@/core/time/developmentClockOffset.ts'),
);

/**
 * The addresses the channels asked to open in a tab. The array is emptied in place before each
 * test because the stub pushes into this same one.
 */
const opened: string[] = [];
let openTabAnswer = true;
let remove: () => void;
let printed: jest.SpyInstance;

beforeEach(() => {
  opened.length = 0;
  openTabAnswer = true;
  remove = registerPlatformWebChannels({
    openTab: (url) => {
      // Noted before answering, so a refused address counts as asked for as well.
      opened.push(url);
      return openTabAnswer;
    },
    // Months count from zero, so this is 21 December 2026, 08:30 UTC; launch records carry it as
    // their time.
    now: () => Date.UTC(2026, 11, 21, 8, 30),
  });
  // Keeps the output quiet and lets the authentication tests count the lines printed.
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  remove();
  NativeHost.clear();
  platformWebState.reset();
  // The offset belongs to the module, not to a rendered panel, so without this a test that moved
  // the clock would shift the ones after it.
  setDevelopmentClockOffset(0);
  printed.mockRestore();
});

describe('the web build’s platform channels', () => {
  test('app_info answers the web build’s version', async () => {
    const info = await new XalAppInfoReader().read();
    expect(info.versionName).not.toBe('');
    // The channel answers a null build number and the platform "web"; the "1" and "android"
    // expected here come from the reader.
    expect(info.buildNumber).toBe('1');
    expect(info.platform).toBe('android');
  });

  test.each<[string, boolean, string[]]>([
    ['https://news.xalvern.localhost/a', true, ['https://news.xalvern.localhost/a']],
    ['http://example.org/', true, ['http://example.org/']],
    ['not a url', false, []],
  ])('openUrl %s', async (url, answer, tabs) => {
    expect(await new XalUrlLauncher().openExternal(url)).toBe(answer);
    expect(opened).toEqual(tabs);
    // Neither path leaves a record: web addresses go to a tab, and text that does not parse as a
    // URL is answered false before that.
    expect(platformWebState.getRecords()).toEqual([]);
  });

  test.each<[string, ((text: string) => Promise<void>) | undefined, boolean]>([
    ['the browser copies', async () => undefined, true],
    ['the browser refuses', () => Promise.reject(new Error('NotAllowedError')), false],
    ['no clipboard in this browser', undefined, false],
  ])('clipboard: %s', async (_name, writeText, answer) => {
    // Stays undefined for the row without a clipboard, which then defines the property as
    // undefined.
    const write = writeText && jest.fn(writeText);
    // Undefined if navigator has no clipboard property of its own. The cleanup then deletes the
    // one defined here instead of restoring it, so that an inherited one would show through again.
    const saved = Object.getOwnPropertyDescriptor(globalThis.navigator, 'clipboard');
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      value: write ? { writeText: write } : undefined,
      configurable: true,
    });
    // The restore sits in finally so that a failed expectation does not leave the fake clipboard
    // to later tests.
    try {
      expect(await new XalClipboard().setText('https://its.x/doc.html')).toBe(answer);
      if (write) expect(write).toHaveBeenCalledWith('https://its.x/doc.html');
    } finally {
      if (saved) Object.defineProperty(globalThis.navigator, 'clipboard', saved);
      else delete (globalThis.navigator as { clipboard?: unknown }).clipboard;
    }
  });

  test('a blocked pop-up answers false', async () => {
    openTabAnswer = false;
    expect(await new XalUrlLauncher().openExternal('https://x.org/')).toBe(false);
  });

  test('other schemes are recorded, not opened, and shown in the panel', async () => {
    await render(<PlatformDevPanel />);
    expect(screen.getByTestId('dev_platform_launches_empty')).toBeTruthy();
    // The launch adds a record while the panel is mounted; act lets the resulting render finish
    // before the list is checked.
    await act(async () => {
      expect(
        await new XalUrlLauncher().openExternal('alipays://platformapi/startapp?appId=1'),
      ).toBe(true);
    });
    expect(opened).toEqual([]);
    expect(screen.getByTestId('dev_platform_launch_0')).toHaveTextContent(
      /alipays:\/\/platformapi\/startapp\?appId=1/,
    );
  });

  // The $ in the first pattern proves that a taken address has no note after it. The panel writes
  // two spaces before the note, which the text matcher folds into one.
  test.each<[string, boolean, RegExp]>([
    ['yes', true, /weixin:\/\/dl\/scan$/],
    ['no', false, /weixin:\/\/dl\/scan \(no app took it\)$/],
  ])(
    'with "Other apps installed" on %s, another app’s address answers %s and is recorded',
    async (choice, answer, row) => {
      await render(<PlatformDevPanel />);
      await fireEvent.press(screen.getByTestId(`dev_platform_other_apps_${choice}`));
      expect(screen.getByTestId(`dev_platform_other_apps_${choice}`)).toBeChecked();
      // Declared outside so that the answer can be checked after act, once the panel has caught
      // up.
      let result: boolean | undefined;
      await act(async () => {
        result = await new XalUrlLauncher().openExternal('weixin://dl/scan');
      });
      expect(result).toBe(answer);
      expect(opened).toEqual([]);
      expect(platformWebState.getRecords()).toEqual([
        { url: 'weixin://dl/scan', at: Date.UTC(2026, 11, 21, 8, 30), opened: answer },
      ]);
      expect(screen.getByTestId('dev_platform_launch_0')).toHaveTextContent(row);
    },
  );

  // The switch is consulted only for other schemes, so "no" must not stop an https address.
  test('web addresses still open in a tab when no other apps are installed', async () => {
    platformWebState.setOtherApps('no');
    expect(await new XalUrlLauncher().openExternal('https://x.org/')).toBe(true);
    expect(opened).toEqual(['https://x.org/']);
  });

  test('clearLogoutData is true only when every web container clearer succeeded', async () => {
    const ok = registerWebContainerDataClearer(async () => undefined);
    expect(await new AppCacheCleaner().clearLogoutData()).toBe(true);
    // The first clearer is still registered and still succeeds; a single rejection is enough to
    // turn the answer false.
    const bad = registerWebContainerDataClearer(() => Promise.reject(new Error('no')));
    expect(await new AppCacheCleaner().clearLogoutData()).toBe(false);
    // The shared cleanup does not remove these clearers, so the test has to do it itself.
    ok();
    bad();
  });
});

describe('device authentication picked in the panel', () => {
  // The columns are the choice pressed, the outcome the app reports and the number of lines
  // logged. The app reports both thrown errors as "unavailable"; only the unexpected one, code
  // auth_error, also leaves a line in the log.
  test.each<[string, string, number]>([
    ['success', 'success', 0],
    ['failed', 'failed', 0],
    ['unavailable', 'unavailable', 0],
    ['platformError', 'unavailable', 1],
  ])('%s → %s', async (choice, outcome, lines) => {
    await render(<PlatformDevPanel />);
    await fireEvent.press(screen.getByTestId(`dev_platform_auth_${choice}`));
    expect(screen.getByTestId(`dev_platform_auth_${choice}`)).toBeChecked();
    expect(await new LocalAuthSecurityAuthenticator().authenticate('r')).toBe(outcome);
    // Counts everything since the test began, so rendering the panel and pressing the choice must
    // print nothing either.
    expect(printed).toHaveBeenCalledTimes(lines);
  });

  test('the panel shows the app version it reads', async () => {
    await render(<PlatformDevPanel />);
    // findBy waits for the element, but the pattern needs the version to have been read already:
    // while the read is pending the line says "Reading…".
    expect(await screen.findByTestId('dev_platform_app_info')).toHaveTextContent(
      /^Version .+ \(build 1\), web build \(read by the app as "android"\)$/,
    );
  });
});

describe('the clock offset picked in the panel', () => {
  test('each choice moves the app clock by its amount, and 0 puts it back', async () => {
    await render(<PlatformDevPanel />);
    const clock = createStore().get(appClockProvider);
    expect(screen.getByTestId('dev_platform_clock_offset_0')).toBeChecked();
    // Zero comes last on purpose: it is then a real step back from six hours, not the starting
    // state.
    for (const [id, ms, text] of [
      ['600000', 600_000, 'App clock ahead by 600 s'],
      ['1800000', 1_800_000, 'App clock ahead by 1800 s'],
      ['21600000', 21_600_000, 'App clock ahead by 21600 s'],
      ['0', 0, 'App clock on time'],
    ] as const) {
      await fireEvent.press(screen.getByTestId(`dev_platform_clock_offset_${id}`));
      expect(screen.getByTestId(`dev_platform_clock_offset_${id}`)).toBeChecked();
      expect(screen.getByTestId('dev_platform_clock_offset_state')).toHaveTextContent(text);
      expect(developmentClockOffset()).toBe(ms);
      // The two clock readings are taken a moment apart, so the difference is compared with a
      // margin. For +600 s, clock.now() - Date.now() is about 600,000, and taking off ms leaves
      // nearly 0.
      expect(Math.abs(clock.now() - Date.now() - ms)).toBeLessThan(50);
    }
  });

  test('an offset set elsewhere shows as picked', async () => {
    await render(<PlatformDevPanel />);
    // Goes round the picker, so the checked choice can change only through the panel's
    // subscription to the offset.
    await act(async () => setDevelopmentClockOffset(1_800_000));
    expect(screen.getByTestId('dev_platform_clock_offset_1800000')).toBeChecked();
    expect(screen.getByTestId('dev_platform_clock_offset_0')).not.toBeChecked();
  });
});
