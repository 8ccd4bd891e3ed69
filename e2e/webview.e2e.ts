// The web container in the web build: the development panel opens a campus page in
// `XalWebView` (an iframe with the sandbox's development shim) with a bridge whose handlers
// answer test values.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, byTestId, openSession, type Session, waitForFrame } from './support/browser.ts';

let session: Session;
/**
 * The text of each console message since the session opened. It only grows, so a test that cares
 * about its own lines remembers the length first and slices from there.
 */
const logs: string[] = [];

before(async () => {
  session = await openSession();
  session.page.on('console', (m) => logs.push(m.text()));
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
});
after(async () => {
  await session?.close();
});

const port = new URL(baseUrl).port;

/** Opens a try-out page from the development panel; resolves with the page's frame. */
async function openTryout(page: Page, id: string, host: string): Promise<Frame> {
  return showTryout(page, host, () => page.click(byTestId(`webview_tryout_open_${id}`)));
}

/** Opens the panel's own address field's try-out page on `host`. */
async function openTryoutAt(page: Page, path: string, host: string): Promise<Frame> {
  return showTryout(page, host, async () => {
    await page.fill(byTestId('webview_tryout_url_input'), `https://${host}:${port}${path}`);
    await page.click(byTestId('webview_tryout_open'));
  });
}

/**
 * The shared path of both openers: closes a layer left open, runs `open` with the panel showing,
 * closes the panel and waits for the bridge. A test can therefore start with an earlier try-out
 * page still open, but the panel itself must be closed, since its toggle is clicked here.
 */
async function showTryout(page: Page, host: string, open: () => Promise<void>): Promise<Frame> {
  // `count()` does not wait, so with no layer open, as in the first test, this goes straight on.
  // Closing first also keeps `frameOn` from finding the old frame when the same host is opened
  // twice.
  if ((await page.locator(byTestId('webview_tryout_close')).count()) > 0) {
    await page.click(byTestId('webview_tryout_close'));
  }
  await page.click(byTestId('dev_panel_toggle'));
  await open();
  await page.click(byTestId('dev_panel_close'));
  await page.waitForSelector(byTestId('webview_tryout_page'));
  const frame = await frameOn(page, host);
  // The tests click the page's buttons as soon as they get the frame, so the page has to have
  // announced its bridge by then.
  await frame.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
    null,
    {
      timeout: 15_000,
    },
  );
  return frame;
}

const frameOn = (page: Page, host: string) =>
  waitForFrame(
    page,
    (url) => new URL(url || 'about:blank', 'about:blank').host === `${host}:${port}`,
    `a frame on ${host}`,
  );

/**
 * Waits until the element's text matches and then returns the whole text, not just the match. Only
 * the pattern's source is passed into the page, so flags such as `i` would be lost.
 */
async function textOf(frame: Frame, selector: string, pattern: RegExp): Promise<string> {
  await frame.waitForFunction(
    ({ selector, source }) =>
      new RegExp(source).test(document.querySelector(selector)?.textContent ?? ''),
    { selector, source: pattern.source },
    { timeout: 10_000 },
  );
  return (await frame.textContent(selector)) ?? '';
}

test('a campus page calls "test" and "getAppVersion" through the bridge', async () => {
  const frame = await openTryout(session.page, 'www', 'www.xalvern.localhost');
  await frame.click('#call_test');
  // Waiting for a known part of the answer first keeps `JSON.parse` from running on a result field
  // that is still empty.
  const testAnswer = JSON.parse(await textOf(frame, '#result_test', /bridge alive/));
  assert.equal(testAnswer.ok, true);
  assert.deepEqual(testAnswer.data, { success: true, message: 'bridge alive' });
  assert.match(testAnswer.id, /^xal_bridge_\d+_\d+$/);

  await frame.click('#call_version');
  const version = JSON.parse(await textOf(frame, '#result_version', /versionName/));
  assert.equal(version.ok, true);
  // Anchored at the start only: "4.5" and "4.5.6" both pass, "v4.5" does not.
  assert.match(version.data.versionName, /^\d+\.\d+/);
  assert.equal(version.data.version, version.data.versionName);

  // The legacy style reaches the page's own version callback.
  await frame.click('#legacy_harmony');
  await textOf(
    frame,
    '#result_legacy',
    /__bridge_callback__ harmony_cb_1 \{"success":true,"versionName"/,
  );

  // A method the bridge does not know is answered with an error code, so the page is not left
  // waiting.
  await frame.click('#call_unknown');
  await textOf(frame, '#result_unknown', /js_bridge\.permission_denied/);

  // The log carries the channel line, the token redacted.
  await frame.click('#call_token');
  // The page itself does receive the token; the checks below are about what reaches the console.
  await textOf(frame, '#result_token', /sandbox-access-token/);
  assert.ok(logs.some((l) => l.startsWith('WebView jsBridge channel=nativeBridge message=')));
  assert.ok(logs.some((l) => /^WebView initialLoad phase=loadRequestAccepted/.test(l)));
  // Covers every line logged so far in the session, not just those of this call. Lines that do not
  // start with "WebView" are exempt.
  assert.ok(logs.every((l) => !l.startsWith('WebView') || !l.includes('sandbox-access-token')));
});

test("a page off the university's hosts is denied", async () => {
  const frame = await openTryout(session.page, 'other', 'other.localhost');
  await frame.click('#call_test');
  const answer = JSON.parse(await textOf(frame, '#result_test', /origin_denied/));
  assert.deepEqual(answer.error, {
    code: 'js_bridge.origin_denied',
    message: 'Origin is not allowed',
  });
  // The token request gets the same refusal as the harmless `test` call, so the origin is what
  // decides here and not the method.
  await frame.click('#call_token');
  await textOf(frame, '#result_token', /origin_denied/);
});

test('a foreign page that claims a campus address is still denied', async () => {
  const { page } = session;
  const frame = await openTryoutAt(page, '/spoof.html', 'other.localhost');
  // Marks where this test's log lines begin, since `logs` still holds those of earlier tests.
  // Inside this test the name hides the imported `before` hook.
  const before = logs.length;
  await frame.click('#spoof_call');
  const answer = JSON.parse(await textOf(frame, '#result_spoof', /origin_denied/));
  assert.deepEqual(answer.error, {
    code: 'js_bridge.origin_denied',
    message: 'Origin is not allowed',
  });
  // Taken only after the answer has shown up in the page, so that the lines written while the call
  // was refused are included.
  const lines = logs.slice(before);
  assert.ok(
    lines.some((l) =>
      /^WebView web engine: urlChanged ignored, .* origin=https:\/\/other\.localhost:/.test(l),
    ),
  );
  // `mainFrame=true` matters: the call came from the top page of the web view, so it was refused
  // for its origin and not for being in a nested frame.
  assert.ok(
    lines.some((l) =>
      l.startsWith(
        'WebView jsBridge refused error=js_bridge.origin_denied method=scanQRCode mainFrame=true url=https://other.localhost:',
      ),
    ),
  );
  // The scan was never served.
  assert.doesNotMatch(await page.locator(byTestId('webview_tryout_calls')).innerText(), /scanQr/);
});

test('a third-party frame inside a campus page is denied', async () => {
  const frame = await openTryout(session.page, 'framed', 'www.xalvern.localhost');
  // The inner frame is found by its own host; `frame` stays the campus page around it.
  const inner = await frameOn(session.page, 'thirdparty.localhost');
  await inner.waitForSelector('#frame_call');
  await inner.click('#frame_call');
  // The inner frame can only tell that it posted. The answer is read from the campus page's `#log`
  // below, by the request id "frame_1".
  await textOf(inner, '#frame_result', /posted on the transport/);
  const log = await textOf(frame, '#log', /frame_1/);
  assert.match(log, /"id":"frame_1","ok":false,"error":\{"code":"js_bridge\.origin_denied"/);
  // The refusal alone is not enough: the surrounding page's log must not hold the token either.
  assert.doesNotMatch(log, /sandbox-access-token/);
});

test('external-app links: a map app asks first with its exact text, WeChat is handed over', async () => {
  const { page } = session;
  const frame = await openTryout(page, 'www', 'www.xalvern.localhost');
  await frame.click('#link_baidu');
  const dialog = page.locator(byTestId('webview_external_open_confirm_dialog'));
  await dialog.waitFor();
  const text = await dialog.innerText();
  assert.match(text, /提示/);
  assert.match(text, /"岚川大学"想要打开"百度地图"/);
  assert.match(text, /打开/);
  assert.match(text, /取消/);
  await page.click(byTestId('xal_dialog_cancel'));
  // The cancelled dialog has to be gone before the next link, because the count after that link
  // expects none.
  await dialog.waitFor({ state: 'detached' });

  await frame.click('#link_weixin');
  assert.equal(await page.locator(byTestId('webview_external_open_confirm_dialog')).count(), 0);
  await page.click(byTestId('dev_panel_toggle'));
  // Record 0 is the newest hand-over. Waiting for it shows that the link went out without a
  // question.
  await page.waitForSelector(byTestId('dev_platform_launch_0'));
  assert.match(
    await page.locator(byTestId('dev_platform_launch_0')).innerText(),
    /weixin:\/\/dl\/scan/,
  );
  await page.click(byTestId('dev_panel_close'));
});

/** Picks the development panel's "Other apps installed" answer, then closes the panel. */
async function setOtherAppsInstalled(page: Page, answer: 'yes' | 'no'): Promise<void> {
  await page.click(byTestId('dev_panel_toggle'));
  const choice = page.locator(byTestId(`dev_platform_other_apps_${answer}`));
  await choice.click();
  // Confirms that the choice took effect before the panel closes; a link clicked under the old
  // answer would test the wrong case.
  assert.equal(await choice.getAttribute('aria-checked'), 'true');
  await page.click(byTestId('dev_panel_close'));
}

test('without WeChat installed its link shows the failure dialog, which its button closes', async () => {
  const { page } = session;
  // The answer outlives this step because the session is shared, so the `finally` below sets it
  // back to "yes" even when an assertion fails.
  await setOtherAppsInstalled(page, 'no');
  try {
    const frame = await openTryout(page, 'www', 'www.xalvern.localhost');
    await frame.click('#link_weixin');
    const dialog = page.locator(byTestId('xal_one_button_dialog'));
    await dialog.waitFor();
    // Trims the lines and drops blank ones, so spacing in the layout does not matter while the
    // texts and their order must match exactly: title, message, button.
    const lines = (await dialog.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    assert.deepEqual(lines, ['提示', '未检测到微信客户端，请安装后重试。', '确定']);
    assert.equal(await page.locator(byTestId('webview_external_open_confirm_dialog')).count(), 0);
    await page.click(byTestId('xal_dialog_button'));
    await dialog.waitFor({ state: 'detached' });

    // The address was still handed over, and the panel says no app took it.
    await page.click(byTestId('dev_panel_toggle'));
    // The suffix is required at the end, so a record left by the earlier WeChat test, which is the
    // bare address, cannot pass here.
    assert.match(
      await page.locator(byTestId('dev_platform_launch_0')).innerText(),
      /weixin:\/\/dl\/scan\s+\(no app took it\)$/,
    );
    await page.click(byTestId('dev_panel_close'));
  } finally {
    await setOtherAppsInstalled(page, 'yes');
  }

  // Installed again: the newest record is the address alone (it opened), and no dialog.
  const frame = await openTryout(page, 'www', 'www.xalvern.localhost');
  await frame.click('#link_weixin');
  await page.click(byTestId('dev_panel_toggle'));
  // Until the new record arrives, record 0 is still the one ending in "(no app took it)". The `$`
  // right after "scan" rejects that one, so this waits for the new record.
  await page.waitForFunction(
    (selector) => /weixin:\/\/dl\/scan$/.test(document.querySelector(selector)?.textContent ?? ''),
    byTestId('dev_platform_launch_0'),
  );
  await page.click(byTestId('dev_panel_close'));
  // Checked only after the record has appeared, because `count()` does not wait and would also be
  // zero if the link had not been handled yet.
  assert.equal(await page.locator(byTestId('xal_one_button_dialog')).count(), 0);
});

test("clearing the sign-out data also clears the campus pages' cookies and storage", async () => {
  const { page } = session;
  const frame = await openTryout(page, 'campus', 'campus.xalvern.localhost');
  // Seeds one storage entry and one cookie from inside the campus frame, so they belong to that
  // page's origin and not to the app's. Browsers accept `SameSite=None` only together with
  // `Secure`.
  await frame.evaluate(() => {
    localStorage.setItem('xal_e2e_left_behind', 'previous user');
    document.cookie = 'xal_e2e_session=previous; Secure; SameSite=None; Path=/';
  });
  const stored = () =>
    frame.evaluate(() => ({
      storage: localStorage.getItem('xal_e2e_left_behind'),
      cookie: document.cookie.includes('xal_e2e_session='),
    }));
  // Proves that both values were really kept. Without this, the empty result at the end could come
  // from a browser that had refused them.
  assert.deepEqual(await stored(), { storage: 'previous user', cookie: true });

  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_platform_clear_logout_data'));
  // Waits for the panel's exact answer, so the page is not reopened while the clearing is still
  // running.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.textContent === 'Cleared: true',
    byTestId('dev_platform_clear_logout_data_answer'),
  );
  await page.click(byTestId('dev_panel_close'));

  // Opening again closes the old layer, and `stored` is bound to that old frame, so the same
  // reading is written out for the new one.
  const reopened = await openTryout(page, 'campus', 'campus.xalvern.localhost');
  assert.deepEqual(
    await reopened.evaluate(() => ({
      storage: localStorage.getItem('xal_e2e_left_behind'),
      cookie: document.cookie.includes('xal_e2e_session='),
    })),
    { storage: null, cookie: false },
  );
});
