/*
 * Renders the tile page's fallback over a fake native host and checks what the user sees and what
 * reaches the browser launcher and the clipboard. `show` installs the host's answers and renders;
 * the tests then press a button, let the asynchronous handler finish and read the recorded calls.
 * The host is shared, so it is reset after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { HomeWebViewFallback } from './HomeWebViewFallback';

const host = new FakeNativeHost();
/**
 * An address without a token pair: the input where nothing should change, and the expected result
 * once a token is stripped.
 */
const PLAIN = 'https://card.xalvern.localhost:8443/sso/entry?targetUrl=x';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  host.reset();
  jest.useRealTimers();
});

/**
 * `opens` is the launcher's reply; false plays a device where no browser took the address.
 */
async function show(opts: { url: string; message?: string | null; opens?: boolean }) {
  host
    .on('url_launcher', 'openUrl', () => opts.opens ?? true)
    .on('clipboard', 'setText', () => true);
  await render(
    <>
      <HomeWebViewFallback url={opts.url} message={opts.message} />
      <XalOverlayHost />
    </>,
  );
}

const copied = () => host.callsOf('clipboard', 'setText').map((c) => c.args);
const opened = () => host.callsOf('url_launcher', 'openUrl').map((c) => c.args);

describe('the tile page’s fallback', () => {
  // Null and an empty string both lead to the default text; a non-empty message replaces it.
  test.each([
    ['no message', null, '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。'],
    ['an empty message', '', '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。'],
    ['the failure’s message', '该模块暂无可打开地址', '该模块暂无可打开地址'],
  ])('with %s says why', async (_name, message, shown) => {
    await show({ url: 'lib', message });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('home_webview_url_text')).toHaveTextContent('lib');
  });

  // Covers the separators around a removed pair: taken from the front of a query, the "?" stays
  // and the next pair follows it; taken as the sole pair of a fragment's query, the "?" goes too.
  test.each([
    ['in the query', `${PLAIN}&token=secret-1`, PLAIN],
    [
      'first in the query',
      'https://portal.x/appSSOLogin2.do?accessToken=secret-1&moduleID=life',
      'https://portal.x/appSSOLogin2.do?moduleID=life',
    ],
    ['after an empty pair of another token name', `${PLAIN}&token=&accessToken=secret-1`, PLAIN],
    ['inside the fragment', `${PLAIN}#/r?vorn_token=secret-1`, `${PLAIN}#/r`],
  ])('never shows, copies or opens an access token %s', async (_name, url, safe) => {
    // The launcher refuses on purpose, so that the open button falls back to copying and its
    // clipboard text can be checked as well.
    await show({ url, opens: false });
    expect(screen.getByTestId('home_webview_url_text')).toHaveTextContent(safe);
    await fireEvent.press(screen.getByText('复制链接'));
    await fireEvent.press(screen.getByText('用浏览器打开'));
    // The buttons do not return their handlers' promises, so this empty `act` gives the pending
    // work time to settle.
    await act(async () => undefined);
    expect(opened()).toEqual([{ url: safe }]);
    // One entry comes from the copy button, the other from the failed opening.
    expect(copied()).toEqual([{ text: safe }, { text: safe }]);
  });

  test('"复制链接" copies the address and says so', async () => {
    await show({ url: PLAIN });
    await fireEvent.press(screen.getByText('复制链接'));
    await act(async () => undefined);
    expect(copied()).toEqual([{ text: PLAIN }]);
    expect(screen.getByText('链接已复制')).toBeTruthy();
  });

  test('"用浏览器打开" hands the address over and copies nothing when a browser took it', async () => {
    await show({ url: PLAIN, opens: true });
    await fireEvent.press(screen.getByText('用浏览器打开'));
    await act(async () => undefined);
    expect(opened()).toEqual([{ url: PLAIN }]);
    expect(copied()).toEqual([]);
    expect(screen.queryByTestId('xal_toast')).toBeNull();
  });

  test('"用浏览器打开" copies the address and says so when no browser opened it', async () => {
    await show({ url: PLAIN, opens: false });
    await fireEvent.press(screen.getByText('用浏览器打开'));
    await act(async () => undefined);
    expect(copied()).toEqual([{ text: PLAIN }]);
    expect(screen.getByText('无法打开浏览器，已复制链接')).toBeTruthy();
  });
});
