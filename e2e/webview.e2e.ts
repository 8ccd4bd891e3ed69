// The web container in the web build: the development panel opens a campus page in
// `XalWebView` (an iframe with the sandbox's development shim) with a bridge whose handlers
// answer test values.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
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
  if ((await page.locator(byTestId('webview_tryout_close')).count()) > 0) {
    await page.click(byTestId('webview_tryout_close'));
  }
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId(`webview_tryout_open_${id}`));
  await page.click(byTestId('dev_panel_close'));
  await page.waitForSelector(byTestId('webview_tryout_page'));
  const frame = await waitForFrame(page, host);
  await frame.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
    null,
    {
      timeout: 15_000,
    },
  );
  return frame;
}

async function waitForFrame(page: Page, host: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = page
      .frames()
      .find((f) => new URL(f.url() || 'about:blank', 'about:blank').host === `${host}:${port}`);
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no frame on ${host}`);
    await page.waitForTimeout(100);
  }
}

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
  const testAnswer = JSON.parse(await textOf(frame, '#result_test', /bridge alive/));
  assert.equal(testAnswer.ok, true);
  assert.deepEqual(testAnswer.data, { success: true, message: 'bridge alive' });
  assert.match(testAnswer.id, /^xal_bridge_\d+_\d+$/);

  await frame.click('#call_version');
  const version = JSON.parse(await textOf(frame, '#result_version', /versionName/));
  assert.equal(version.ok, true);
  assert.match(version.data.versionName, /^\d+\.\d+/);
  assert.equal(version.data.version, version.data.versionName);

  // The legacy style reaches the page's own version callback.
  await frame.click('#legacy_harmony');
  await textOf(
    frame,
    '#result_legacy',
    /__bridge_callback__ harmony_cb_1 \{"success":true,"versionName"/,
  );

  await frame.click('#call_unknown');
  await textOf(frame, '#result_unknown', /js_bridge\.permission_denied/);

  // The log carries the channel line, the token redacted.
  await frame.click('#call_token');
  await textOf(frame, '#result_token', /sandbox-access-token/);
  assert.ok(logs.some((l) => l.startsWith('WebView jsBridge channel=nativeBridge message=')));
  assert.ok(logs.some((l) => /^WebView initialLoad phase=loadRequestAccepted/.test(l)));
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
  await frame.click('#call_token');
  await textOf(frame, '#result_token', /origin_denied/);
});

test('a third-party frame inside a campus page is denied', async () => {
  const frame = await openTryout(session.page, 'framed', 'www.xalvern.localhost');
  const inner = await waitForFrame(session.page, 'thirdparty.localhost');
  await inner.waitForSelector('#frame_call');
  await inner.click('#frame_call');
  await textOf(inner, '#frame_result', /posted on the transport/);
  const log = await textOf(frame, '#log', /frame_1/);
  assert.match(log, /"id":"frame_1","ok":false,"error":\{"code":"js_bridge\.origin_denied"/);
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
  await dialog.waitFor({ state: 'detached' });

  await frame.click('#link_weixin');
  assert.equal(await page.locator(byTestId('webview_external_open_confirm_dialog')).count(), 0);
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_platform_launch_0'));
  assert.match(
    await page.locator(byTestId('dev_platform_launch_0')).innerText(),
    /weixin:\/\/dl\/scan/,
  );
  await page.click(byTestId('dev_panel_close'));
});
