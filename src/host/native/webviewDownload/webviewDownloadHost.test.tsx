/*
 * Exercises web view downloads from the request to the share sheet, with an in-memory disk and a
 * recording share fake in place of the Expo modules. Some tests go through
 * XalWebViewFileDownloader, which brings in the session's cookies and turns a device error into
 * false; others call the channel directly, to send arguments of their own and see the raw
 * rejection. Both fakes live as long as the test file, so what the tests change in them is put
 * back before each test.
 */
import { Platform } from 'react-native';
import { CookieSessionEntry } from '@/core/network/cookieSessionEntry';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import { FAKE_CACHE, type FakeDownloadFileSystem } from '../testing/fakeDownloadFileSystem';
import type { FakeSharing } from '../testing/fakeSharing';
import { installWebviewDownloadHost } from './webviewDownloadHost';

jest.mock('expo-file-system', () =>
  require('../testing/fakeDownloadFileSystem').createFakeDownloadFileSystem(),
);
jest.mock('expo-sharing', () => require('../testing/fakeSharing').createFakeSharing());

const fs = require('expo-file-system') as FakeDownloadFileSystem;
const sharing = jest.requireMock<FakeSharing>('expo-sharing');
const FOLDER = `${FAKE_CACHE}/webview-downloads`;
const UA = 'XALANDROID2.0.1_Pixel8Ofgoogle_ID Mozilla/5.0';

/**
 * Gives a session cookie for addresses containing xalvern and none for others, so a Cookie header
 * in a recorded download shows that the store was asked.
 */
const store = {
  cookiesForUri: (uri: string) =>
    uri.includes('xalvern') ? [new CookieSessionEntry('JSESSIONID', 's1')] : [],
};
let lines: string[];
const downloader = () => new XalWebViewFileDownloader(store, { log: (l) => lines.push(l) });

beforeEach(() => {
  lines = [];
  fs.folders.clear();
  fs.files.clear();
  fs.folders.add(FAKE_CACHE);
  // Emptied in place, because the fake keeps pushing to this same array.
  fs.downloads.length = 0;
  fs.faults.download = null;
  sharing.shared.length = 0;
  Object.assign(sharing.state, { available: true, fault: null });
  installWebviewDownloadHost();
});
afterEach(() => {
  NativeHost.clear();
  // This also puts back Platform.OS where a test replaced it.
  jest.restoreAllMocks();
});

/**
 * Skips the downloader, so the arguments reach the host exactly as written and a failure arrives
 * as a rejection.
 */
const download = (args: Record<string, string>) =>
  NativeHost.invokeHost(channelName('webview_download'), 'downloadAndOpen', args);

describe('webview_download downloadAndOpen', () => {
  test('a campus file is saved under its name in its own folder and handed to the share sheet', async () => {
    const url = 'https://jw.xalvern.edu.cn/files/%E6%88%90%E7%BB%A9%E5%8D%95.pdf';
    // The expected address allows any single folder between FOLDER and the file name, since the
    // host builds that folder's name from the clock and a counter.
    expect(await downloader().downloadAndOpen('教务系统', url, UA)).toBe(true);
    // The module percent-encodes the name into the file's address.
    expect(fs.downloads).toEqual([
      {
        url,
        to: expect.stringMatching(
          new RegExp(`^${FOLDER}/[^/]+/%E6%88%90%E7%BB%A9%E5%8D%95\\.pdf$`),
        ),
        headers: { 'User-Agent': UA, Cookie: 'JSESSIONID=s1' },
      },
    ]);
    expect(sharing.shared).toEqual([
      {
        name: '成绩单.pdf',
        mimeType: Platform.OS === 'ios' ? undefined : 'application/pdf',
        dialogTitle: '教务系统',
      },
    ]);
  });

  // What the user sees in the share sheet and in the app that opens the file.
  test.each<['ios' | 'android', string, string]>([
    ['ios', 'x.jpg', 'x.jpg'],
    ['android', 'x.jpg', 'x.jpg'],
    ['ios', '照片 1.JPG', '照片 1.JPG'],
    ['ios', 'a#1?.pdf', 'a#1?.pdf'],
    ['android', '100%.pdf', '100%.pdf'],
  ])('%s: "%s" is shared as "%s"', async (os, fileName, shownAs) => {
    // The host and the sharing fake both read Platform.OS during the call, so replacing it here
    // switches the two together.
    jest.replaceProperty(Platform, 'OS', os);
    expect(await download({ url: 'https://a.xalvern.edu.cn/x', fileName })).toBe(true);
    // The name has to survive a round trip: 'a#1?.pdf' is stored as a%231%3F.pdf and decoded again
    // for the share sheet, and '100%.pdf' goes through 100%25.pdf.
    expect(sharing.shared.map((s) => s.name)).toEqual([shownAs]);
  });

  test('Android tells the receiving app the type; iOS takes it from the name', async () => {
    for (const os of ['android', 'ios'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      await download({ url: 'https://a.xalvern.edu.cn/x', fileName: 'x.jpg' });
    }
    expect(sharing.shared.map((s) => s.mimeType)).toEqual(['image/jpeg', undefined]);
  });

  test('two downloads of one name keep both files', async () => {
    const url = 'https://jw.xalvern.edu.cn/a.pdf';
    await downloader().downloadAndOpen('', url, UA);
    await downloader().downloadAndOpen('', url, UA);
    // Both calls may fall in the same millisecond; the host's counter still gives them different
    // folders.
    expect(new Set(fs.downloads.map((d) => d.to)).size).toBe(2);
  });

  // The host takes the arguments as any caller may send them.
  test.each<[string, Record<string, string>, string | null, Record<string, string>]>([
    [
      'a name that climbs out of the folder keeps its base name only',
      { url: 'https://a.xalvern.edu.cn/x', fileName: '../../shared_prefs/token.xml' },
      'token.xml',
      {},
    ],
    [
      'a name of dots only gets the default name',
      { url: 'https://a.xalvern.edu.cn/x', fileName: '..' },
      'download',
      {},
    ],
    [
      'cookies are not sent over http',
      { url: 'http://a.xalvern.edu.cn/x.pdf', fileName: 'x.pdf', cookie: 'JSESSIONID=s1' },
      'x.pdf',
      {},
    ],
    [
      'a package by name is refused',
      { url: 'https://a.xalvern.edu.cn/x', fileName: 'app.apk' },
      null,
      {},
    ],
    [
      'a package by address is refused',
      { url: 'https://a.xalvern.edu.cn/app.hap', fileName: 'f' },
      null,
      {},
    ],
    [
      'an address that is not http is refused',
      { url: 'file:///etc/hosts', fileName: 'hosts' },
      null,
      {},
    ],
  ])('%s', async (_name, args, savedAs, headers) => {
    // A null savedAs means the host answers false before it downloads or shares anything. The .hap
    // address is refused even though the requested name, f, has no extension.
    expect(await download(args)).toBe(savedAs !== null);
    // These calls send no userAgent, so the headers stay empty; in the http row that also shows
    // the cookie was dropped.
    expect(fs.downloads.map((d) => d.headers)).toEqual(savedAs === null ? [] : [headers]);
    expect(sharing.shared.map((s) => s.name)).toEqual(savedAs === null ? [] : [savedAs]);
  });

  test.each<[string, () => void, string]>([
    [
      'the server refuses',
      () => (fs.faults.download = new Error('response has status 404')),
      'response has status 404',
    ],
    [
      'the share sheet fails',
      () => (sharing.state.fault = new Error('no activity')),
      'no activity',
    ],
  ])(
    '%s: a device error, so the page gets false and nothing is left',
    async (_n, fault, message) => {
      // The fault stays set for both calls below: the direct one shows the rejection, the one
      // through the downloader shows the false.
      fault();
      const call = download({ url: 'https://a.xalvern.edu.cn/a.pdf', fileName: 'a.pdf' });
      await expect(call).rejects.toMatchObject({ name: 'PlatformException', message });
      expect(await downloader().downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', UA)).toBe(
        false,
      );
      // A failed download adds no file, but a failed share comes after the file is on the disk, so
      // that case holds only because the host deletes the download's folder with its contents.
      expect([...fs.files]).toEqual([]);
    },
  );

  test('without a share sheet nothing is downloaded', async () => {
    // The host asks about the share sheet before it creates a folder or fetches anything, so the
    // list of downloads stays empty.
    sharing.state.available = false;
    expect(await downloader().downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', UA)).toBe(
      false,
    );
    expect(fs.downloads).toEqual([]);
  });
});
