/*
 * Picks the busy outcome of the face check in the development panel, checks that both choices read
 * as selected and that the empty token card is there, and fails on any uncaught page error.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the development panel picks the face check answers and shows the token card', async () => {
  const { page } = session;
  const errors: string[] = [];
  // Attached before the page loads, so an exception thrown while the app starts is collected too
  // and fails the last assertion.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_face'));

  const busy = page.locator(byTestId('dev_face_outcome_busy'));
  await busy.click();
  await page.click(byTestId('dev_face_busy_3'));
  // Read after the second click: choosing the 3 must leave the outcome itself selected.
  assert.equal(await busy.getAttribute('aria-checked'), 'true');
  assert.equal(
    await page.locator(byTestId('dev_face_busy_3')).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await page.locator(byTestId('dev_otp_card_empty')).count(), 1);
  await session.screenshot('face-host');
  assert.deepEqual(errors, []);
});
