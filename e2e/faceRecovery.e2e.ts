/*
 * Walks the face check that is started before sign-in, once to a verified face and a new password,
 * once to a face the hub rejects. Both tests share one browser session, and the hub keeps the
 * scenario it is given, so the hub is reset and the app loaded again before each test. A test that
 * wants another answer sets its scenario first and then starts the check.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { sandboxControl } from './support/signedInJourney.ts';

let session: Session;
const hub = `https://hub.xalvern.localhost:${new URL(baseUrl).port}`;

// The hub's control endpoint, called from the page: Node's resolver knows no *.localhost names.
const control = (path: string, body?: Record<string, unknown>) =>
  sandboxControl(session.page, `${hub}/__sandbox/${path}`, body);

/** Opens the face page before sign-in from the panel's route list and starts the check. */
async function startFaceCheck(): Promise<void> {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_routes'));
  await page.click(byTestId('dev_route_login_face'));
  // The same toggle is clicked again once the route is chosen, before the form below is filled in.
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('face_auth_page'));
  await page.fill(byTestId('face_auth_school_card_field'), DEMO_ACCOUNT);
  await page.click(byTestId('face_auth_start_button'));
}

before(async () => {
  session = await openSession();
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
});
beforeEach(async () => {
  await control('reset');
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
});
after(async () => {
  // A rejected reset is swallowed so that the session is still closed.
  await control('reset').catch(() => undefined);
  await session?.close();
});

test('a verified face leads to the password reset and its 30 s countdown', async () => {
  const { page } = session;
  await startFaceCheck();
  await page.waitForSelector(byTestId('face_auth_recovery_action_dialog'), { timeout: 15_000 });
  await page.click(byTestId('face_recovery_reset_password_option'));
  await page.click(byTestId('face_recovery_action_confirm_button'));
  await page.waitForSelector(byTestId('face_reset_password_page'));
  await page.fill(byTestId('face_reset_password_field'), 'N3w@Pass2026');
  await page.fill(byTestId('face_reset_password_again_field'), 'N3w@Pass2026');
  await page.click(byTestId('face_reset_password_submit_button'));
  await page.waitForSelector(byTestId('xal_logout_countdown_dialog'), { timeout: 15_000 });
  const count = page.locator(byTestId('xal_logout_countdown_text'));
  // One tick may pass between the dialog appearing and this read, so 30S and 29S are both
  // accepted; 28S fails.
  assert.match((await count.textContent()) ?? '', /^(30|29)S$/);
  assert.equal(
    await page.locator(byTestId('xal_logout_countdown_button')).getAttribute('aria-disabled'),
    'true',
  );
  await session.screenshot('face-reset-password-countdown');
  // The function runs in the page and cannot see byTestId, so the selector is handed over as an
  // argument. The 35 s allow the full 30 s countdown and 5 s of delay.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.textContent === '0S',
    byTestId('xal_logout_countdown_text'),
    { timeout: 35_000 },
  );
  await page.click(byTestId('xal_logout_countdown_button'));
  await page.waitForSelector(byTestId('xal_logout_countdown_dialog'), { state: 'detached' });
  await page.waitForSelector(byTestId('face_reset_password_page'), { state: 'detached' });
});

test('a face the hub does not match is a toast, and the page stays', async () => {
  const { page } = session;
  // Must follow the reset in beforeEach, which would undo it, and precede the check that it is
  // meant to influence.
  await control('scenario', { scenario: 'faceMismatch' });
  await startFaceCheck();
  const toast = page.locator(byTestId('xal_toast'));
  await toast.waitFor({ timeout: 15_000 });
  assert.equal((await toast.textContent())?.trim(), '人脸比对失败，请确认为本人操作');
  // count() does not wait, so the toast has to be awaited first: before the hub's answer the
  // dialog would be absent in any case.
  assert.equal(await page.locator(byTestId('face_auth_recovery_action_dialog')).count(), 0);
  assert.equal(await page.locator(byTestId('face_auth_page')).count(), 1);
});
