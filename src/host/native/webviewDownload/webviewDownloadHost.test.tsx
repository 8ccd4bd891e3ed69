import * as Sharing from 'expo-sharing';
import { CookieSessionEntry } from '@/core/network/cookieSessionEntry';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import { FAKE_CACHE, type FakeDownloadFileSystem } from '../testing/fakeDownloadFileSystem';
import { installWebviewDownloadHost } from './webviewDownloadHost';

jest.mock('expo-file-system', () =>
  require('../testing/fakeDownloadFileSystem').createFakeDownloadFileSystem(),
);
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const fs = require('expo-file-system') as FakeDownloadFileSystem;
const share = Sharing.shareAsync as jest.Mock;
const FOLDER = `${FAKE_CACHE}/webview-downloads`;
const UA = 'XALANDROID2.0.1_Pixel8Ofgoogle_ID Mozilla/5.0';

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
  fs.downloads.length = 0;
  fs.faults.download = null;
  installWebviewDownloadHost();
});
afterEach(() => {
  NativeHost.clear();
  jest.clearAllMocks();
  share.mockImplementation(() => Promise.resolve());
});

describe('webview_download downloadAndOpen', () => {
  test('a campus file is saved under its name in its own folder and handed to the share sheet', async () => {
    const url = 'https://jw.xalvern.edu.cn/files/%E6%88%90%E7%BB%A9%E5%8D%95.pdf';
    expect(await downloader().downloadAndOpen('教务系统', url, UA)).toBe(true);
    expect(fs.downloads).toEqual([
      {
        url,
        to: expect.stringMatching(new RegExp(`^${FOLDER}/[^/]+/成绩单\\.pdf$`)),
        headers: { 'User-Agent': UA, Cookie: 'JSESSIONID=s1' },
      },
    ]);
    expect(share).toHaveBeenCalledWith(fs.downloads[0]!.to, {
      mimeType: 'application/pdf',
      dialogTitle: '教务系统',
    });
  });

  test('two downloads of one name keep both files', async () => {
    const url = 'https://jw.xalvern.edu.cn/a.pdf';
    await downloader().downloadAndOpen('', url, UA);
    await downloader().downloadAndOpen('', url, UA);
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
      'characters a file address reads are replaced',
      { url: 'https://a.xalvern.edu.cn/x', fileName: 'a#1?.pdf' },
      'a_1_.pdf',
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
    const answer = await NativeHost.invokeHost(
      channelName('webview_download'),
      'downloadAndOpen',
      args,
    );
    expect(answer).toBe(savedAs !== null);
    expect(fs.downloads.map((d) => [d.to.split('/').pop(), d.headers])).toEqual(
      savedAs === null ? [] : [[savedAs, headers]],
    );
  });

  test.each<[string, () => void, string]>([
    [
      'the server refuses',
      () => (fs.faults.download = new Error('response has status 404')),
      'response has status 404',
    ],
    [
      'the share sheet fails',
      () => share.mockRejectedValue(new Error('no activity')),
      'no activity',
    ],
  ])(
    '%s: a device error, so the page gets false and nothing is left',
    async (_n, fault, message) => {
      fault();
      const call = NativeHost.invokeHost(channelName('webview_download'), 'downloadAndOpen', {
        url: 'https://a.xalvern.edu.cn/a.pdf',
        fileName: 'a.pdf',
      });
      await expect(call).rejects.toMatchObject({ name: 'PlatformException', message });
      expect(await downloader().downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', UA)).toBe(
        false,
      );
      expect([...fs.files]).toEqual([]);
    },
  );

  test('without a share sheet nothing is downloaded', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    expect(await downloader().downloadAndOpen('', 'https://a.xalvern.edu.cn/a.pdf', UA)).toBe(
      false,
    );
    expect(fs.downloads).toEqual([]);
  });
});
