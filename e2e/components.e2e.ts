/*
 * Opens components from the development panel in a real browser and checks how they behave: what
 * closes a dialog, how long a toast stays, and the colours of the page frame. The tests share one
 * page, so each ends with its component gone. openDemo and lastResult open the panel and close it
 * again themselves, and so expect to find it closed. Uncaught page errors are collected from
 * before the first load, and the last test requires that there were none, which covers the earlier
 * tests as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
const errors: string[] = [];
before(async () => {
  session = await openSession();
  session.page.on('pageerror', (e) => errors.push(String(e)));
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
});
after(async () => {
  await session?.close();
});

async function openDemo(id: string): Promise<void> {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId(`dev_components_${id}`));
  // The panel lies over the app; out of the way, the component shows whole.
  await page.click(byTestId('dev_panel_close'));
}

async function lastResult(): Promise<string> {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  const text = await page.locator(byTestId('dev_components_result')).innerText();
  await page.click(byTestId('dev_panel_close'));
  return text;
}

test('a dialog from the development panel is not dismissed by a click outside or Escape', async () => {
  const { page } = session;
  await openDemo('two_button');
  const dialog = byTestId('dev_components_two_button_dialog');
  await page.waitForSelector(dialog);
  // Top left, on the barrier: clear of both the dialog and the development panel.
  await page.mouse.click(20, 60);
  await page.keyboard.press('Escape');
  // count() answers at once, so a dialog that was being dismissed gets 300 ms to disappear before
  // it is counted.
  await page.waitForTimeout(300);
  assert.equal(await page.locator(dialog).count(), 1);
  await page.click(`${dialog} ${byTestId('xal_dialog_confirm')}`);
  await page.waitForSelector(dialog, { state: 'detached' });
  assert.equal(await lastResult(), 'two-button: true');
});

test('the toast shows for about 1800 ms', async () => {
  const { page } = session;
  await openDemo('toast');
  await page.waitForSelector(byTestId('xal_toast'));
  const shownAt = Date.now();
  await page.waitForSelector(byTestId('xal_toast'), { state: 'detached', timeout: 5000 });
  const shown = Date.now() - shownAt;
  // The clock runs from when the test sees the toast, not from when it was drawn, so the bounds
  // leave room around 1800 ms: 600 below and 800 above.
  assert.ok(shown > 1200 && shown < 2600, `toast shown for ${shown} ms`);
});

test('the page frame draws the brand bar on the light page background', async () => {
  const { page } = session;
  await openDemo('page_frame');
  await page.waitForSelector(`${byTestId('xal_overlay')} ${byTestId('xal_base_page')}`);
  const colors = await page.evaluate(() => {
    // Looks only inside the overlay, so elements with the same ids in the page beneath are not
    // measured. A missing element gives null, which fails the comparison below.
    const bg = (id: string) => {
      const el = document.querySelector(`[data-testid="xal_overlay"] [data-testid="${id}"]`);
      return el ? getComputedStyle(el).backgroundColor : null;
    };
    return { nav: bg('xal_base_nav'), page: bg('xal_base_page') };
  });
  assert.deepEqual(colors, { nav: 'rgb(143, 0, 11)', page: 'rgb(245, 245, 245)' });
  await session.screenshot('components-page-frame');
  const frame = byTestId('xal_overlay');
  await page.click(`${frame} ${byTestId('xal_base_nav_back')}`);
  await page.waitForSelector(`${frame} ${byTestId('xal_base_page')}`, { state: 'detached' });
  assert.deepEqual(errors, []);
});
