/*
 * Drives the back stack with a scripted web view and fake timers, after checking how addresses are
 * normalized. A test reports page loads through the loaded helper, asks to go back, and then
 * either reports another load or lets the stall check fire. The outcome is read from the recorded
 * entries, the calls made on the web view and the callbacks to the page.
 */
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import {
  AssistantWebBackStack,
  normalizeAssistantPath,
  normalizeAssistantUrl,
} from './assistantWebBackStack';

const A = 'https://xiaoche.example/';
const B = 'https://xiaoche.example/b';
const B2 = 'https://xiaoche.example/b/2';

/**
 * Records goBack and loadUrl without moving: url changes when a test sets it. A back step
 * therefore looks stalled unless the test supplies the new address.
 */
class FakeWebView implements XalWebViewNavigationController {
  url: string | null = null;
  history = false;
  readonly calls: string[] = [];
  canGoBack = async () => this.history;
  goBack = async () => {
    this.calls.push('goBack');
  };
  historyBack = async () => {};
  currentUrl = async () => this.url;
  loadUrl = async (url: string) => {
    this.calls.push(`loadUrl ${url}`);
  };
}

function setUp() {
  jest.useFakeTimers();
  const webView = new FakeWebView();
  const closes: string[] = [];
  const changes: boolean[] = [];
  let open = true;
  const back = new AssistantWebBackStack({
    isOpen: () => open,
    closePage: () => closes.push('close'),
    onCanGoBackChanged: (value) => changes.push(value),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  // Sets the address before reporting the load, since goBackOrClose compares currentUrl with the
  // last entry and would otherwise record a second page.
  const loaded = (url: string) => {
    webView.url = url;
    back.handleNavigationStateChanged(new XalWebViewNavigationState(true, url, true));
  };
  return { back, webView, closes, changes, loaded, close: () => (open = false) };
}

afterEach(() => jest.useRealTimers());

describe('assistant page addresses', () => {
  // One trailing slash at most is removed, so "/a//" keeps its other one.
  it.each([
    ['', '/'],
    ['/', '/'],
    ['/a/b/', '/a/b'],
    ['/a//', '/a/'],
    ['/a', '/a'],
  ])('path %j is recorded as %j', (path, normal) => {
    expect(normalizeAssistantPath(path)).toBe(normal);
  });

  // The default port goes and 8443 stays. "about:blank" parses but has no host, while null is
  // treated as empty text, which does not parse.
  it.each([
    ['  HTTPS://XiaoChe.Example:443/a/b/?q=1#f ', 'https://xiaoche.example/a/b?q=1#f'],
    ['https://xiaoche.example', 'https://xiaoche.example/'],
    ['https://xiaoche.example:8443/x/', 'https://xiaoche.example:8443/x'],
    ['about:blank', null],
    ['not a url', null],
    [null, null],
  ])('%j is %j', (address, normal) => {
    expect(normalizeAssistantUrl(address)).toBe(normal);
  });
});

describe('AssistantWebBackStack', () => {
  // The first call has no controller and closes at once. The second has one, but its address is
  // null, so nothing is added to the single entry and the page closes again.
  it('closes the page with one recorded page or without a web view yet', async () => {
    const { back, closes, loaded } = setUp();
    await back.goBackOrClose();
    loaded(A);
    back.setController(new FakeWebView());
    await back.goBackOrClose();
    expect(closes).toEqual(['close', 'close']);
  });

  // The repeated load of B adds no entry, and the second back request is ignored while the first
  // is pending. After 500 ms the address is still B, where the step began, so A is loaded
  // directly.
  it('steps back through the history, and loads the previous page itself when the step stalls', async () => {
    const { back, webView, loaded, changes } = setUp();
    back.setController(webView);
    loaded(A);
    loaded(B);
    loaded(B);
    expect([back.entries, changes]).toEqual([[A, B], [true]]);
    webView.history = true;
    await back.goBackOrClose();
    expect(webView.calls).toEqual(['goBack']);
    await back.goBackOrClose();
    expect(webView.calls).toEqual(['goBack']);
    // The async variant also lets promises settle, which the check needs because it awaits
    // currentUrl and loadUrl after the timer fires.
    await jest.advanceTimersByTimeAsync(500);
    expect(webView.calls).toEqual(['goBack', `loadUrl ${A}`]);
    expect([back.entries, back.pendingBackTarget, changes]).toEqual([
      [A],
      undefined,
      [true, false],
    ]);
  });

  // Loading A ends the first step and clears its timer. In the second, the check finds an address
  // that is neither B nor in the stack, so it replaces the last entry and no loadUrl follows.
  it('completes the back step with the page that loads, or the one the web view moved to', async () => {
    const { back, webView, loaded } = setUp();
    back.setController(webView);
    loaded(A);
    loaded(B);
    webView.history = true;
    await back.goBackOrClose();
    loaded(A);
    expect(back.entries).toEqual([A]);
    loaded(B);
    await back.goBackOrClose();
    webView.url = 'https://xiaoche.example/elsewhere';
    await jest.advanceTimersByTimeAsync(500);
    expect(back.entries).toEqual([A, 'https://xiaoche.example/elsewhere']);
    expect(webView.calls).toEqual(['goBack', 'goBack']);
  });

  // B2 is current but was not reported as loaded. Going back first records it, making the stack A,
  // B, B2 and the target B; without that, the step would aim at A.
  it('records a page reached without a full load before going back', async () => {
    const { back, webView, loaded, closes } = setUp();
    back.setController(webView);
    loaded(A);
    loaded(B);
    webView.url = B2;
    webView.history = true;
    expect(back.canWebViewGoBack).toBe(true);
    await back.goBackOrClose();
    expect(back.pendingBackTarget).toBe(B);
    loaded(B);
    expect(back.entries).toEqual([A, B]);
    await back.goBackOrClose();
    loaded(A);
    await back.goBackOrClose();
    expect(closes).toEqual(['close']);
  });

  // No stall check is scheduled on this path, so waiting changes nothing and the target stays
  // pending until a load is reported. The page that does load takes the place of B.
  it('loads the target when the web view has no history, and waits for that load', async () => {
    const { back, webView, loaded } = setUp();
    back.setController(webView);
    loaded(A);
    loaded(B);
    await back.goBackOrClose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(webView.calls).toEqual([`loadUrl ${A}`]);
    expect(back.pendingBackTarget).toBe(A);
    loaded('https://xiaoche.example/c');
    expect(back.entries).toEqual([A, 'https://xiaoche.example/c']);
  });

  // The timer still fires, but its check sees the closed page and returns before any loadUrl.
  it('does nothing when the page closed before the check', async () => {
    const { back, webView, loaded, close } = setUp();
    back.setController(webView);
    loaded(A);
    loaded(B);
    webView.history = true;
    await back.goBackOrClose();
    close();
    await jest.advanceTimersByTimeAsync(500);
    expect(webView.calls).toEqual(['goBack']);
  });
});
