/*
 * Exercises the way an address in a web view reaches another app: the message lookup, the question
 * before a map app opens, the failure dialog, the guard that keeps failure dialogs from piling up,
 * and the actions object that ties them to the navigation policy. Tests that open a dialog render
 * XalOverlayHost first, start the work without waiting for its result, press a button by its test
 * id and flush before checking the outcome. The last group uses a real policy, guard and payment
 * state, while the downloader, launcher, log and controller only record, so its checks compare
 * recorded calls and log lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { appLocalizationsEn } from '@/l10n/generated/appLocalizationsEn';
import {
  confirmXalWebViewExternalOpenIfNeeded,
  showXalWebViewExternalOpenFailedDialog,
  XalWebViewExternalOpenFailureGuard,
  type XalWebViewDialogContext,
} from './xalWebViewExternalOpen';
import {
  xalWebViewExternalOpenConfirmMessage,
  xalWebViewExternalOpenFailedMessage,
} from './xalWebViewExternalOpenMessages';
import { XalWebViewNavigationPolicy } from '@/core/webview/xalWebViewNavigationPolicy';
import { XalWebViewPlatformActions } from './xalWebViewPlatformActions';
import { XalWebViewWechatPayReturnState } from '@/core/webview/xalWebViewWechatPayReturnState';

/**
 * The message functions read localeName and nothing else, so this object is enough to select the
 * Chinese texts.
 */
const zh = { localeName: 'zh' } as const;

/**
 * No localizations are given, so the dialogs fall back to AppLocalizations.of(), and the dialog
 * tests below expect Chinese texts from it.
 */
function context(mounted = true): XalWebViewDialogContext & { mounted: boolean } {
  return { mounted };
}

/**
 * An act with an empty async callback lets pending promise callbacks, and the state updates they
 * cause, run before the next check.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Returns an object that changes later, so a test can look at `done` both before and after a
 * button press. Only fulfilment sets it; after a rejection `done` stays false.
 */
function settledFlag<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/** Starts work that opens dialogs inside act, and reports when it has settled. */
async function started<T>(work: () => Promise<T>) {
  let state: { done: boolean; value?: T } = { done: false };
  await act(async () => {
    // The outcome comes back as a state object, not as the promise: an async function that
    // returned the promise would make its caller wait for it, and a dialog's promise settles only
    // once a button is pressed.
    state = settledFlag(work());
  });
  return state;
}

describe('messages', () => {
  // Upper-case BAIDUMAP matches because the lookup lower-cases the address. The null rows are
  // addresses that open without a question.
  test.each([
    ['bdapp://map/x', '"岚川大学"想要打开"百度地图"'],
    ['BAIDUMAP://map', '"岚川大学"想要打开"百度地图"'],
    ['androidamap://route', '"岚川大学"想要打开"高德地图"'],
    ['iosamap://path', '"岚川大学"想要打开"高德地图"'],
    ['qqmap://map', '"岚川大学"想要打开"腾讯地图"'],
    ['weixin://pay', null],
    ['tel:10086', null],
  ])('confirmation for %p', (url, message) => {
    expect(xalWebViewExternalOpenConfirmMessage(zh, url)).toBe(message);
  });

  // alipayqr matches through the shorter prefix `alipay`; tel:1 fits no row and so gets the
  // general text.
  test.each([
    ['alipays://x', '未检测到支付宝客户端，请安装后重试。'],
    ['alipayqr://x', '未检测到支付宝客户端，请安装后重试。'],
    ['upwrp://x', '未检测到云闪付客户端，请安装后重试。'],
    ['tsmclient://x', '未检测到云闪付客户端，请安装后重试。'],
    ['weixin://x', '未检测到微信客户端，请安装后重试。'],
    ['bdapp://x', '未检测到百度地图客户端，请安装后重试。'],
    ['iosamap://x', '未检测到高德地图客户端，请安装后重试。'],
    ['qqmap://x', '未检测到腾讯地图客户端，请安装后重试。'],
    ['tel:1', '无法打开外部应用，请安装对应客户端后重试。'],
  ])('failure for %p', (url, message) => {
    expect(xalWebViewExternalOpenFailedMessage(zh, url)).toBe(message);
  });

  test('the English catalogue has its own texts', () => {
    expect(xalWebViewExternalOpenConfirmMessage(appLocalizationsEn, 'qqmap://x')).toBe(
      '"Xalvern University" wants to open "Tencent Maps"',
    );
    expect(xalWebViewExternalOpenFailedMessage(appLocalizationsEn, 'weixin://x')).toBe(
      'WeChat is not installed. Please install it and try again.',
    );
  });
});

describe('confirmation', () => {
  test('addresses without a question are confirmed without a dialog', async () => {
    // The host is rendered so that a dialog opened by mistake would be found by the query below.
    await render(<XalOverlayHost />);
    expect(await confirmXalWebViewExternalOpenIfNeeded(context(), ' tel:10086 ')).toBe(true);
    expect(screen.queryByTestId('webview_external_open_confirm_dialog')).toBeNull();
  });

  test('an unmounted context gives false', async () => {
    // The mounted check comes before the message lookup, so even an address that needs no question
    // gets false.
    expect(await confirmXalWebViewExternalOpenIfNeeded(context(false), 'tel:1')).toBe(false);
  });

  test.each([
    ['xal_dialog_confirm', true],
    ['xal_dialog_cancel', false],
  ])('a map app asks first; %s answers %p', async (button, answer) => {
    await render(<XalOverlayHost />);
    // Awaiting the confirmation directly would hang here, because its answer comes from the press
    // further down.
    const result = await started(() =>
      confirmXalWebViewExternalOpenIfNeeded(context(), 'BaiduMap://map/x'),
    );
    expect(screen.getByTestId('webview_external_open_confirm_dialog')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('"岚川大学"想要打开"百度地图"')).toBeTruthy();
    expect(screen.getByText('打开')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    // The press settles the dialog, but the flag is set in a later promise callback, which this
    // flush lets run.
    await flush();
    expect(result).toEqual({ done: true, value: answer });
  });
});

describe('failure dialog', () => {
  test('an app other than Alipay gets the one-button dialog', async () => {
    await render(<XalOverlayHost />);
    const closed = await started(() =>
      showXalWebViewExternalOpenFailedDialog(context(), 'weixin://pay'),
    );
    expect(screen.getByTestId('xal_one_button_dialog')).toBeTruthy();
    expect(screen.getByText('未检测到微信客户端，请安装后重试。')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    // The promise stays pending while the dialog is open; it stands for "closed", not for "shown".
    expect(closed.done).toBe(false);
    await fireEvent.press(screen.getByTestId('xal_dialog_button'));
    await flush();
    expect(closed.done).toBe(true);
  });

  test.each([
    ['xal_dialog_confirm', ['https://alipay.localhost:8443/download']],
    ['xal_dialog_cancel', []],
  ])('Alipay offers its download page; %s', async (button, opened) => {
    await render(<XalOverlayHost />);
    const launched: string[] = [];
    const launcher = {
      // push returns the new length, at least 1 here, so the expression records the address and
      // then yields false. The launcher thus reports failure, and the dialog call must still
      // settle.
      openExternal: (u: string) => Promise.resolve(launched.push(u) > 0 && false),
    };
    const closed = await started(() =>
      showXalWebViewExternalOpenFailedDialog(context(), 'ALIPAYS://platformapi', launcher),
    );
    expect(screen.getByText('未检测到支付宝客户端，请安装后重试。')).toBeTruthy();
    expect(screen.getByText('立即安装')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(closed.done).toBe(true);
    expect(launched).toEqual(opened);
  });

  test('an unmounted context shows nothing', async () => {
    await render(<XalOverlayHost />);
    // This can be awaited directly: it returns before a dialog opens, so no press is needed.
    await showXalWebViewExternalOpenFailedDialog(context(false), 'weixin://x');
    expect(screen.queryByTestId('xal_one_button_dialog')).toBeNull();
  });
});

describe('XalWebViewExternalOpenFailureGuard', () => {
  test('two quick failures show one dialog; the next one after closing shows again', async () => {
    await render(<XalOverlayHost />);
    const guard = new XalWebViewExternalOpenFailureGuard();
    const first = await started(() => guard.showIfNeeded(context(), 'weixin://a'));
    // The first dialog is still open, so the guard returns at once and this promise is done while
    // the first is not. The second failure is dropped, not queued for later.
    const second = await started(() => guard.showIfNeeded(context(), 'weixin://b'));
    expect(screen.getAllByTestId('xal_one_button_dialog')).toHaveLength(1);
    expect(second.done).toBe(true);
    expect(guard.showing).toBe(true);
    await fireEvent.press(screen.getByTestId('xal_dialog_button'));
    await flush();
    expect(first.done).toBe(true);
    expect(guard.showing).toBe(false);
    // Closing the dialog cleared the flag, so a new failure may show again; the count is one
    // because the first dialog is gone.
    await started(() => guard.showIfNeeded(context(), 'weixin://c'));
    expect(screen.getAllByTestId('xal_one_button_dialog')).toHaveLength(1);
  });

  test('the flag clears when the dialog fails, and the failure passes on', async () => {
    // The guard has a finally block but no catch: the flag is reset and the caller still receives
    // the error. Without that reset, later failures on this guard would show nothing.
    const guard = new XalWebViewExternalOpenFailureGuard(() => Promise.reject(new Error('gone')));
    await expect(guard.showIfNeeded(context(), 'x')).rejects.toThrow('gone');
    expect(guard.showing).toBe(false);
  });

  test('an unmounted context shows nothing', async () => {
    // The injected function takes the dialog's place, so the check needs no overlay host.
    const show = jest.fn(() => Promise.resolve());
    await new XalWebViewExternalOpenFailureGuard(show).showIfNeeded(context(false), 'x');
    expect(show).not.toHaveBeenCalled();
  });
});

describe('XalWebViewPlatformActions', () => {
  const policy = new XalWebViewNavigationPolicy({
    campusPaymentHost: 'pay.xalvern.edu.cn',
    campusCardHost: 'card.xalvern.edu.cn',
    wechatPayCheckoutHost: 'wx.tenpay.com',
  });

  // Downloads and launches report failure unless an option says otherwise, so a bare setUp follows
  // the fallback paths.
  function setUp(options: { opens?: boolean; downloads?: boolean; mounted?: boolean } = {}) {
    const lines: string[] = [];
    const launched: string[] = [];
    const downloads: unknown[][] = [];
    const loads: [string, unknown][] = [];
    const ctx = context(options.mounted ?? true);
    // isActive reads this variable at each call, so dispose also affects actions that are already
    // built.
    let active = true;
    const payReturn = new XalWebViewWechatPayReturnState(policy, () => 'https://pay/ok');
    const actions = new XalWebViewPlatformActions({
      context: ctx,
      isActive: () => active,
      log: { log: (l) => void lines.push(l) },
      failureGuard: new XalWebViewExternalOpenFailureGuard(),
      payReturn,
      downloader: {
        downloadAndOpen: (...args) => {
          downloads.push(args);
          return Promise.resolve(options.downloads ?? false);
        },
      },
      launcher: {
        openExternal: (u) => {
          launched.push(u);
          return Promise.resolve(options.opens ?? false);
        },
      },
      // Each call makes a new controller object, but they push to the same `loads` array, which
      // keeps the order of loads across navigations.
      controller: () => ({
        loadRequest: (url, headers) => Promise.resolve(void loads.push([url, headers])),
      }),
      userAgent: () => 'UA/1',
      title: () => '课表',
    });
    return {
      actions,
      lines,
      launched,
      downloads,
      loads,
      payReturn,
      ctx,
      dispose: () => (active = false),
    };
  }

  test('an ordinary page proceeds; a download stops and is downloaded', async () => {
    const t = setUp({ downloads: true });
    // carryOut reads its second argument only for a payment return, so a dummy value does for a
    // page or a download.
    expect(t.actions.carryOut(policy.resolve('https://a.xalvern.edu.cn/x'), 'x')).toBe('proceed');
    // The policy drops the surrounding spaces but keeps the letter case, and the upper-case ending
    // still counts as a download.
    expect(t.actions.carryOut(policy.resolve(' https://a.xalvern.edu.cn/A.PDF '), 'x')).toBe(
      'stop',
    );
    // carryOut answered without waiting for the download, so the log line with its result exists
    // only after this flush.
    await flush();
    expect(t.downloads).toEqual([['课表', 'https://a.xalvern.edu.cn/A.PDF', 'UA/1']]);
    expect(t.lines).toEqual([
      'WebView download url=https://a.xalvern.edu.cn/A.PDF',
      'WebView download opened=true url=https://a.xalvern.edu.cn/A.PDF',
    ]);
    expect(t.launched).toEqual([]);
  });

  test('a download that cannot be opened goes to another app', async () => {
    const t = setUp({ downloads: false, opens: true });
    // The hand-over is awaited inside this method, so no flush is needed, and a successful launch
    // keeps the failure dialog out of the test.
    await t.actions.downloadAndOpenFile('https://a.xalvern.edu.cn/b.zip');
    expect(t.launched).toEqual(['https://a.xalvern.edu.cn/b.zip']);
  });

  test('two quick failed hand-overs show one failure dialog', async () => {
    await render(<XalOverlayHost />);
    const t = setUp({ opens: false });
    // Both calls sit in one act so that the second failure arrives while the first dialog is still
    // open.
    await act(async () => {
      expect(t.actions.carryOut(policy.resolve('weixin://a'), 'weixin://a')).toBe('stop');
      expect(t.actions.carryOut(policy.resolve('weixin://b'), 'weixin://b')).toBe('stop');
    });
    await flush();
    // The guard limits dialogs, not launches: both addresses are tried and logged.
    expect(t.launched).toEqual(['weixin://a', 'weixin://b']);
    expect(screen.getAllByTestId('xal_one_button_dialog')).toHaveLength(1);
    expect(t.lines).toEqual([
      'WebView openExternal opened=false url=weixin://a',
      'WebView openExternal opened=false url=weixin://b',
    ]);
  });

  test('a cancelled map question leaves the page and opens nothing', async () => {
    await render(<XalOverlayHost />);
    const t = setUp({ opens: true });
    await act(async () => {
      t.actions.carryOut(policy.resolve('baidumap://map'), 'baidumap://map');
    });
    await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
    await flush();
    // The launcher records an address before it answers, so an empty list proves that it was not
    // called.
    expect(t.launched).toEqual([]);
  });

  test('a disposed element hands nothing over', async () => {
    const t = setUp({ opens: false });
    // The context stays mounted; only isActive turns false. A weixin address needs no question and
    // is confirmed, so it is the check after the confirmation that stops the launch.
    t.dispose();
    await t.actions.openExternal('weixin://a');
    expect(t.launched).toEqual([]);
  });

  test('a checkout is marked pending and loaded with its headers; the return loads once', async () => {
    const t = setUp();
    const checkout = policy.resolve(
      'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?redirect_url=https%3A%2F%2Fpay.xalvern.edu.cn%2Fdone',
    );
    expect(t.actions.carryOut(checkout, 'x')).toBe('stop');
    // The mark is set synchronously inside carryOut, before the load is requested, so it can be
    // read without a flush.
    expect(t.payReturn.pending).toBe(true);
    expect(
      t.actions.carryOut(
        policy.resolve('pay.xalvern.edu.cn://wechat'),
        'pay.xalvern.edu.cn://wechat',
      ),
    ).toBe('stop');
    await flush();
    // The checkout goes out with its Referer. The return is loaded without headers and uses the
    // decoded redirect_url of the checkout, not the address passed to the payment state in setUp.
    expect(t.loads).toEqual([
      [checkout.url, { Referer: 'https://pay.xalvern.edu.cn' }],
      ['https://pay.xalvern.edu.cn/done', undefined],
    ]);
    expect(t.actions.carryOut(policy.resolve('javascript:x'), 'javascript:x')).toBe('stop');
  });
});
