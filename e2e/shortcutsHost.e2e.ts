/*
 * Checks how the web host hands desktop shortcuts to the app, with a page reload standing for an
 * app start. A shortcut picked in the development panel must reach the next start, one sent later
 * must reach the running app, and a further start must find none waiting. The panel's record list
 * is the evidence at each step, and page errors are gathered throughout.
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

async function openShortcutsSection(): Promise<void> {
  const { page } = session;
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_shortcuts'));
  await page.waitForSelector(byTestId('dev_shortcut_send_scan'));
}

test('the development panel starts the app from a desktop shortcut, once, and sends one while it runs', async () => {
  const { page } = session;
  const errors: string[] = [];
  // Registered before the first load and kept across both reloads, so an error during any start
  // fails the final check.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await openShortcutsSection();

  await page.click(byTestId('dev_shortcut_next_otp'));
  await page.reload();
  await openShortcutsSection();
  await page.waitForSelector(
    `${byTestId('dev_shortcut_record_0')} >> text=/getInitialShortcut otp → handed over$/`,
  );
  await page.waitForSelector(`${byTestId('dev_shortcut_next_status')} >> text=without a shortcut`);

  // Record 0 is the newest entry: this send takes the place the start held above.
  await page.click(byTestId('dev_shortcut_send_scan'));
  await page.waitForSelector(
    `${byTestId('dev_shortcut_record_0')} >> text=/onShortcut scan → sent$/`,
  );

  // The pick was for one start only.
  await page.reload();
  await openShortcutsSection();
  await page.waitForSelector(
    `${byTestId('dev_shortcut_record_0')} >> text=/getInitialShortcut no shortcut → none waiting$/`,
  );
  await page.locator(byTestId('dev_panel_section_shortcuts')).scrollIntoViewIfNeeded();
  await session.screenshot('shortcuts-host');
  assert.deepEqual(errors, []);
});
