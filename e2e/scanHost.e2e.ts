/*
 * Drives the scan section of the development panel: sets an outcome, tries a scan and waits for
 * the line reporting the last result. The outcomes follow one another on the same page, so each
 * wait must match text that the previous scan did not leave.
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

test('the development panel sets the QR scanner’s answer and tries a scan with it', async () => {
  const { page } = session;
  const errors: string[] = [];
  // Attached before loading, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_scan'));
  await page.waitForSelector(byTestId('dev_scan_try'));

  // No outcome is picked first: this scan relies on the panel starting with the one that returns
  // text.
  await page.fill(byTestId('dev_scan_text_input'), 'XAL-QR-journey');
  await page.click(byTestId('dev_scan_try'));
  await page.waitForSelector(`${byTestId('dev_scan_last')} >> text=Last scan: "XAL-QR-journey"`);

  await page.click(byTestId('dev_scan_outcome_failed'));
  await page.fill(byTestId('dev_scan_failure_input'), '二维码已过期');
  await page.click(byTestId('dev_scan_try'));
  await page.waitForSelector(
    `${byTestId('dev_scan_last')} >> text=Last scan: failed (二维码已过期)`,
  );

  await page.click(byTestId('dev_scan_outcome_unsupported'));
  await page.click(byTestId('dev_scan_try'));
  await page.waitForSelector(`${byTestId('dev_scan_last')} >> text=Last scan: unsupported`);
  // Record 0 is expected to be the newest scan.
  assert.match(
    (await page.locator(byTestId('dev_scan_record_0')).textContent()) ?? '',
    /startScan → unsupported$/,
  );
  await session.screenshot('scan-host');
  assert.deepEqual(errors, []);
});
