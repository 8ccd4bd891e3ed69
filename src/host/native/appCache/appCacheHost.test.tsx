/*
 * Exercises the sign-out clearing from the app's AppCacheCleaner through the installed host to the
 * hidden web view, with fakes for the cookie manager and the file system. The web pages do not
 * answer by themselves: a test starts the clearing, then fires the message each origin's page
 * would send, and only then awaits the result. Cookie stores, files, fault switches, noted origins
 * and pending clearing jobs live in modules and outlast a test, so the hooks reset them around
 * each one. The last groups pin down the cookie fake's behaviour per platform and the time limit
 * of a clearing request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AppCacheCleaner } from '@/core/platform/appCacheCleaner';
import { NativeHost } from '@/core/platform/nativeHost';
import {
  forgetWebContainerOrigins,
  noteWebContainerOrigin,
  webContainerOrigins,
} from '@/core/webview/webContainerData';
import type { FakeCookieManager } from '@/shared/webview/testing/fakeCookieManager';
import { FAKE_CACHE, type FakeDownloadFileSystem } from '../testing/fakeDownloadFileSystem';
import { installAppCacheHost } from './appCacheHost';
import { WebStorageClearerView } from './WebStorageClearerView';
import { webStorageClearing } from './webStorageClearing';

// Jest lifts these mock calls above the imports, so the factories must require their fakes
// themselves and cannot use an imported name.
jest.mock('@react-native-cookies/cookies', () =>
  require('@/shared/webview/testing/fakeCookieManager').createFakeCookieManager(),
);
jest.mock('expo-file-system', () =>
  require('../testing/fakeDownloadFileSystem').createFakeDownloadFileSystem(),
);

/**
 * The same mocked module that code under test receives, typed as the fake so that tests can reach
 * its stores and faults.
 */
const cookies = require('@react-native-cookies/cookies') as FakeCookieManager;
const fs = require('expo-file-system') as FakeDownloadFileSystem;

/**
 * Two origins, so that a clearing has to wait for more than one page before it can finish.
 */
const PORTAL = 'https://portal.xalvern.localhost:8443';
const CARD = 'https://card.xalvern.localhost:8443';
// The clearer is hidden from accessibility, so queries must look at hidden elements too.
const HIDDEN = { includeHiddenElements: true };
const session = { name: 'JSESSIONID', value: 'previous-user' };

type Page = 'cleared' | 'refused';

/**
 * `answer` is what clearLogoutData must resolve to, and `cookiesLeft` the total over both stores
 * afterwards. Without `pages`, each page reports success.
 */
interface Case {
  os: 'ios' | 'android';
  /** What each origin's hidden page answers. */
  pages?: Page;
  /**
   * Runs after beforeEach has filled the stores and before the sign-out starts, so it can empty a
   * store or switch on a fault.
   */
  setUp?: () => void;
  answer: boolean;
  cookiesLeft: number;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  cookies.stores.webKit.clear();
  cookies.stores.shared.clear();
  // Three cookies in total, one in the WebKit store and two in the shared one. A case that expects
  // 3 left therefore says that nothing was removed.
  cookies.stores.webKit.set('JSESSIONID', session);
  cookies.stores.shared.set('JSESSIONID', session);
  cookies.stores.shared.set('route', { name: 'route', value: 'a' });
  // The faults object is changed in place, not replaced, so the fake keeps reading the same one.
  Object.assign(cookies.faults, { clearAll: 0, leaveOne: false });
  fs.folders.clear();
  fs.files.clear();
  [FAKE_CACHE, `${FAKE_CACHE}/webview-downloads`, `${FAKE_CACHE}/webview-downloads/1`].forEach(
    (p) => fs.folders.add(p),
  );
  fs.files.add(`${FAKE_CACHE}/webview-downloads/1/成绩单.pdf`);
  fs.faults.delete = null;
  // Installed anew for each test because afterEach clears NativeHost. What the host logs lands in
  // `lines`, which a clean sign-out must leave empty.
  installAppCacheHost((line) => lines.push(line));
});
// Jobs are finished one at a time until none is current, so an unanswered request cannot reach the
// next test. Restoring the mocks also puts back the Platform.OS that replaceProperty changed.
afterEach(() => {
  // No request outlives its test; noted origins neither.
  for (let job = webStorageClearing.current(); job; job = webStorageClearing.current()) {
    job.finish(false);
  }
  forgetWebContainerOrigins(webContainerOrigins());
  NativeHost.clear();
  jest.restoreAllMocks();
});

/**
 * Plays one complete sign-out. The platform and the visited origins must be set before
 * clearLogoutData runs, because the clearing job takes its list of origins when it is requested.
 */
async function signOut(os: Case['os'], pages: Page = 'cleared'): Promise<boolean> {
  jest.replaceProperty(Platform, 'OS', os);
  noteWebContainerOrigin(`${PORTAL}/portal/index.html`);
  noteWebContainerOrigin(`${CARD}/pay`);
  await render(<WebStorageClearerView />);
  let answer!: Promise<boolean>;
  // The promise is stored, not awaited, inside act: it settles only once the pages have answered,
  // and those messages are fired further down. Awaiting it here would stall until the request
  // timed out.
  await act(async () => {
    answer = new AppCacheCleaner().clearLogoutData();
  });
  // Stands in for the injected script's answer. The job ends when the last pending origin has
  // reported, so leaving one out would keep the answer open; a single refusal makes the whole job
  // fail.
  for (const origin of [PORTAL, CARD]) {
    const data = JSON.stringify({ xalStorageCleared: pages === 'cleared' });
    await fireEvent(screen.getByTestId(`web-storage-clearer:${origin}`, HIDDEN), 'message', {
      nativeEvent: { data },
    });
  }
  return answer;
}

const cookiesLeft = () => cookies.stores.webKit.size + cookies.stores.shared.size;

describe('app_cache clearLogoutData', () => {
  test.each<[string, Case]>([
    [
      'iOS: both cookie stores, the cache and the storage',
      { os: 'ios', answer: true, cookiesLeft: 0 },
    ],
    // Android's cookie manager answers false when it had nothing to remove.
    [
      'Android: an empty cookie manager counts as cleared',
      {
        os: 'android',
        setUp: () => [cookies.stores.webKit, cookies.stores.shared].forEach((s) => s.clear()),
        answer: true,
        cookiesLeft: 0,
      },
    ],
    [
      'Android: the cookies are removed (its store cannot be listed)',
      // One store there: the fake keeps it as the shared one.
      { os: 'android', setUp: () => cookies.stores.webKit.clear(), answer: true, cookiesLeft: 0 },
    ],
    [
      'iOS: a cookie left behind',
      { os: 'ios', setUp: () => (cookies.faults.leaveOne = true), answer: false, cookiesLeft: 2 },
    ],
    [
      'the cookie manager fails (a device error: false)',
      { os: 'ios', setUp: () => (cookies.faults.clearAll = 1), answer: false, cookiesLeft: 3 },
    ],
    [
      'a page cannot reach its storage',
      { os: 'ios', pages: 'refused', answer: false, cookiesLeft: 0 },
    ],
    [
      'a cache file cannot be deleted',
      {
        os: 'ios',
        // A file fault must turn the answer to false without stopping the cookie clearing, hence
        // no cookies left in this case.
        setUp: () => (fs.faults.delete = new Error('busy')),
        answer: false,
        cookiesLeft: 0,
      },
    ],
  ])('%s', async (_name, c) => {
    c.setUp?.();
    expect(await signOut(c.os, c.pages)).toBe(c.answer);
    expect(cookiesLeft()).toBe(c.cookiesLeft);
  });

  test('the cache folder is emptied and the cleared origins are forgotten', async () => {
    expect(await signOut('ios')).toBe(true);
    // The cache folder itself must survive; 'webview-downloads', its subfolder '1' and the PDF
    // inside are gone.
    expect([...fs.folders]).toEqual([FAKE_CACHE]);
    expect([...fs.files]).toEqual([]);
    expect(webContainerOrigins()).not.toContain(PORTAL);
    // Each origin's page is an empty document on that origin: no network request.
    expect(lines).toEqual([]);
  });

  test('each hidden page runs on its own origin and the view goes away afterwards', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    noteWebContainerOrigin(`${PORTAL}/a`);
    await render(<WebStorageClearerView />);
    let answer!: Promise<boolean>;
    // With one noted origin the job has one page, so a single message is enough to end it.
    await act(async () => {
      answer = new AppCacheCleaner().clearLogoutData();
    });
    const page = screen.getByTestId(`web-storage-clearer:${PORTAL}`, HIDDEN);
    expect(page.props.source).toEqual(expect.objectContaining({ baseUrl: PORTAL }));
    expect(page.props.injectedJavaScript).toContain('localStorage.clear()');
    // This text is not JSON, so the view's parse fails and the origin is reported as not cleared.
    // As the only pending origin, it finishes the job with false.
    await fireEvent(page, 'message', { nativeEvent: { data: 'not the script' } });
    expect(await answer).toBe(false);
    // Finishing the job leaves no current one, and the view then renders nothing, even though the
    // clearing failed.
    expect(screen.queryByTestId(`web-storage-clearer:${PORTAL}`, HIDDEN)).toBeNull();
  });

  test('an unknown method is refused', async () => {
    // Goes to the channel directly to send a method name the host does not know.
    await expect(NativeHost.invokeHost(channelOf('app_cache'), 'clearAll', null)).rejects.toThrow(
      'Unknown method clearAll',
    );
  });
});

describe('the cookie module as the host meets it', () => {
  // What @react-native-cookies/cookies answers, per platform: the host must not take iOS's
  // true for "cleared", nor read Android's store back.
  test.each<[string, 'ios' | 'android', () => Promise<unknown>, unknown]>([
    [
      'iOS: clearing an empty store answers true',
      'ios',
      () => cookies.default.clearAll(true),
      true,
    ],
    [
      'iOS: clearing answers true even when WebKit keeps a cookie',
      'ios',
      () => ((cookies.faults.leaveOne = true), cookies.default.clearAll(false)),
      true,
    ],
    [
      'Android: clearing answers whether anything was removed',
      'android',
      async () => [await cookies.default.clearAll(), await cookies.default.clearAll()],
      [true, false],
    ],
  ])('%s', async (_name, os, call, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Both stores start empty, and only Android gets a cookie. Its first clearAll therefore has
    // something to remove and answers true, while the second finds nothing and answers false.
    cookies.stores.webKit.clear();
    if (os === 'android') cookies.stores.shared.set('a', session);
    expect(await call()).toEqual(expected);
  });

  test('Android: listing the cookies is refused', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(cookies.default.getAll()).rejects.toThrow('not supported for Android');
  });
});

describe('web storage clearing', () => {
  test('a request no page answers ends as not cleared', async () => {
    // The fake clock must be in place before the request, or its time limit would run on the real
    // one. The finally block gives the real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const answer = webStorageClearing.request([PORTAL], 1_000);
      expect(webStorageClearing.current()?.origins).toEqual([PORTAL]);
      // Reaching the full 1,000 ms is enough: the request resolves to false and its job is
      // removed, so the hidden view would go away too.
      jest.advanceTimersByTime(1_000);
      expect(await answer).toBe(false);
      expect(webStorageClearing.current()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * As a function declaration it is hoisted, so tests further up can call it.
 */
function channelOf(name: string): string {
  return require('@/core/platform/methodChannel').channelName(name);
}
