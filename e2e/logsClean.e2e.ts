// The main roads through the app today, in one browser, each proving the app's console clean
// of what the sandbox issued or received on it (the check itself: e2e/support/logCheck.ts).
// Roads still to come go here when their pages exist: the mobile token page (token secret and
// codes), the assistant's pages.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session, waitForFrame } from './support/browser.ts';
import { openPanelRoute, sandboxControl } from './support/signedInJourney.ts';

let session: Session;
const hub = `https://hub.xalvern.localhost:${new URL(baseUrl).port}`;

const hubControl = (path: string, body?: Record<string, unknown>) =>
  sandboxControl(session.page, `${hub}/__sandbox/${path}`, body);

/** The values of `kind` the sandbox knows now. */
async function known(kind: string): Promise<string[]> {
  return (await session.logCheck.secrets()).filter((s) => s.kind === kind).map((s) => s.value);
}

async function signIn(): Promise<void> {
  const { page } = session;
  await openPanelRoute(page, 'login', 'login_account_field');
  await page.fill(byTestId('login_account_field'), DEMO_ACCOUNT);
  await page.fill(byTestId('login_password_field'), DEMO_PASSWORD);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.waitForSelector(byTestId('login_agreement_checked_icon'));
  await page.click(byTestId('login_submit_button'));
}

/** Waits for home and lets its state ("Me", the portal's data) finish loading. */
async function arriveHome(): Promise<void> {
  await session.page.waitForSelector(byTestId('home_page'), { timeout: 15_000 });
  await session.page.waitForLoadState('networkidle');
}

before(async () => {
  session = await openSession();
});
beforeEach(async () => {
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await hubControl('reset');
});
after(async () => {
  await hubControl('reset').catch(() => undefined);
  await session?.close();
});

test('sign-in with the demo account’s password to home, and home’s state loading', async () => {
  const ciphersBefore = (await known('password cipher')).length;
  await signIn();
  await arriveHome();
  assert.ok((await known('password cipher')).length > ciphersBefore, 'no cipher reached the hub');
  assert.ok((await known('grant token')).length > 0);
  assert.ok((await known('cookie value')).length > 0);
});

test('the SMS path: a code requested, typed and verified, to home', async () => {
  const { page } = session;
  await hubControl('scenario', { scenario: 'smsRequired' });
  await signIn();
  await page.waitForSelector(byTestId('login_verification_dialog'));
  await page.click(`${byTestId('login_verification_dialog')} ${byTestId('xal_dialog_cancel')}`);
  await page.waitForSelector(byTestId('sms_auth_dialog'));
  await page.click(byTestId('sms_auth_dialog_request_button'));
  await page.getByText('60秒后重新获取').waitFor();
  const code = (await sandboxControl(page, `${hub}/__sandbox/scenario`, null))
    .lastSmsCode as string;
  assert.match(code, /^\d{6}$/);
  assert.ok((await known('SMS code')).includes(code));
  await page.fill(byTestId('sms_auth_dialog_code_field'), code);
  await page.click(byTestId('sms_auth_dialog_verify_button'));
  await arriveHome();
});

test('a face check before sign-in, to the recovery choice', async () => {
  const { page } = session;
  await openPanelRoute(page, 'login_face', 'face_auth_page');
  await page.fill(byTestId('face_auth_school_card_field'), DEMO_ACCOUNT);
  await page.click(byTestId('face_auth_start_button'));
  await page.waitForSelector(byTestId('face_auth_recovery_action_dialog'), { timeout: 15_000 });
  assert.ok((await known('face image')).some((v) => v.startsWith('web-face-')));
});

test('a code scanned through the development panel', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_scan'));
  await page.fill(byTestId('dev_scan_text_input'), 'XAL-QR-clean-logs');
  await page.click(byTestId('dev_scan_try'));
  await page.waitForSelector(`${byTestId('dev_scan_last')} >> text=Last scan: "XAL-QR-clean-logs"`);
});

test('a home tile opened with single sign-on: the access token in its address stays out of the log', async () => {
  const { page } = session;
  const tokensBefore = (await known('access token')).length;
  await signIn();
  await arriveHome();
  await page.locator(byTestId('home_hot_grid')).getByText('校园指数', { exact: true }).click();
  const frame = await waitForFrame(
    page,
    (url) => url.includes('service.xalvern.localhost'),
    "the tile's service",
  );
  await frame.waitForSelector('#service_sign_on');
  // The page asks the app for a token too: the bridge's answer carries a fresh one.
  await frame.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
  );
  await frame.click('#call_token');
  await frame.waitForFunction(
    () => (document.getElementById('result_token')?.textContent ?? '') !== '',
  );
  await page.waitForLoadState('networkidle');
  assert.ok((await known('access token')).length >= tokensBefore + 2, 'no tokens were issued');
});
