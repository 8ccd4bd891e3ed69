/*
 * Checks where the legal documents' addresses point and what the fallback page offers when no
 * embedded browser can show them. A fake native host stands in for the URL launcher and the
 * clipboard and records their calls, so the tests compare what the page asked of the platform with
 * what it told the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { legalDocumentUrl } from '../hooks/legalDocumentActions';
import { LegalFallbackPage } from './LegalDocumentPage';

const host = new FakeNativeHost();
const URL_TEXT = 'https://its.xalvern.edu.cn/xal_gateway_apps/docs/App_Android_Privacy_Policy.html';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  host.reset();
  jest.useRealTimers();
});

/**
 * The host handlers are registered before rendering, and `opens` decides whether openUrl reports
 * that another app took the address. The overlay host is rendered beside the page because toasts
 * are looked up on the same screen.
 */
async function showFallback(opts: { opens: boolean; error?: string }) {
  host.on('url_launcher', 'openUrl', () => opts.opens).on('clipboard', 'setText', () => true);
  await render(
    <>
      <LegalFallbackPage url={URL_TEXT} error={opts.error} />
      <XalOverlayHost />
    </>,
  );
}

const copied = () => host.callsOf('clipboard', 'setText').map((c) => c.args);

describe('the legal documents', () => {
  test.each([
    ['privacyPolicy', '/xal_gateway_apps/docs/App_Android_Privacy_Policy.html'],
    ['userAgreement', '/xal_gateway_apps/docs/App_Android_User_Agreement.html'],
  ] as const)('%s lies on the IT-services site, whatever path its setting names', (type, path) => {
    // The setting's own path is dropped: a base ending in /portal/ still yields
    // /xal_gateway_apps/docs/ directly under the host.
    expect(legalDocumentUrl(type, 'https://its.xalvern.edu.cn/portal/')).toBe(
      `https://its.xalvern.edu.cn${path}`,
    );
  });
});

describe('the legal fallback page', () => {
  test.each([
    ['no error text', undefined, '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。'],
    ['an empty error text', '', '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。'],
    ['the web view’s error', '页面加载失败 (404)', '页面加载失败 (404)'],
  ])('%s', async (_name, error, shown) => {
    await showFallback({ opens: true, error });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('legal_document_url_text')).toHaveTextContent(URL_TEXT);
  });

  test('"用浏览器打开" hands the address over and copies nothing when another app took it', async () => {
    await showFallback({ opens: true });
    await fireEvent.press(screen.getByTestId('legal_open_browser_button'));
    expect(host.callsOf('url_launcher', 'openUrl').map((c) => c.args)).toEqual([{ url: URL_TEXT }]);
    expect(copied()).toEqual([]);
    // No toast on success, as the other app coming up is feedback enough.
    expect(screen.queryByTestId('xal_toast')).toBeNull();
  });

  test('"用浏览器打开" copies the address and says so when no app opened it', async () => {
    await showFallback({ opens: false });
    await fireEvent.press(screen.getByTestId('legal_open_browser_button'));
    // The empty async act lets the pending promises settle: the refused open, then the copy, then
    // the toast.
    await act(async () => undefined);
    expect(copied()).toEqual([{ text: URL_TEXT }]);
    expect(screen.getByText('无法打开浏览器，已复制链接')).toBeTruthy();
  });

  test('"复制链接" copies the address and says so', async () => {
    await showFallback({ opens: true });
    await fireEvent.press(screen.getByTestId('legal_copy_link_button'));
    await act(async () => undefined);
    // Here openUrl would have succeeded, so the copy comes from the button itself and not from a
    // failed open.
    expect(copied()).toEqual([{ text: URL_TEXT }]);
    expect(screen.getByText('链接已复制')).toBeTruthy();
  });
});
