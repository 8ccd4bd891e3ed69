/*
 * Drives the browser's back button against the app in one shared page and checks what takes it: a
 * pushed route, an open dialog or, with neither, the browser's own history. The tests run in file
 * order on the same session, so each must leave the app on its launch page with the panel closed
 * for the next. The last one navigates out of the app, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
  // A page before the app, as when the address was typed after another site.
  await session.page.goto('about:blank');
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('launch_gate_page'), { timeout: 30_000 });
});
after(async () => {
  // `before` may fail before the session is assigned; the `?.` keeps this hook from adding a
  // second error.
  await session?.close();
});

async function browserBack(): Promise<void> {
  await session.page.goBack({ waitUntil: 'commit' });
  // `goBack` resolves once the navigation commits, which can be before the app has reacted. The
  // dialog test expects nothing to change and so has no selector to wait for; it relies on this
  // pause.
  await session.page.waitForTimeout(400);
}

test("the browser's back pops the app's route, and the address stays /", async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_route_home_about'));
  await page.waitForSelector(byTestId('home_about_page'));
  await page.click(byTestId('dev_panel_close'));

  await browserBack();
  await page.waitForSelector(byTestId('home_about_page'), { state: 'detached', timeout: 5_000 });
  assert.equal(await page.locator(byTestId('launch_gate_page')).count(), 1, 'still in the app');
  assert.equal(page.url(), baseUrl);
  await page.click(byTestId('dev_panel_toggle'));
  assert.match(
    await page.locator(byTestId('dev_routes_status')).innerText(),
    /\/home\/about closed with undefined/,
  );
  await page.click(byTestId('dev_panel_close'));
});

test("an open dialog takes the browser's back and stays open over its page", async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_route_home_about'));
  await page.waitForSelector(byTestId('home_about_page'));
  await page.click(byTestId('dev_components_two_button'));
  await page.click(byTestId('dev_panel_close'));
  const dialog = byTestId('dev_components_two_button_dialog');
  await page.waitForSelector(dialog);

  // Two backs in a row: the dialog has to hold after it has already taken one, not only the first
  // time.
  await browserBack();
  await browserBack();
  assert.equal(await page.locator(dialog).count(), 1, 'the dialog stays');
  assert.equal(await page.locator(byTestId('home_about_page')).count(), 1, 'its page stays');
  assert.equal(page.url(), baseUrl);

  await page.click(`${dialog} ${byTestId('xal_dialog_confirm')}`);
  await page.waitForSelector(dialog, { state: 'detached' });
  // With the dialog confirmed, the same back now reaches the route below it and pops the page.
  await browserBack();
  await page.waitForSelector(byTestId('home_about_page'), { state: 'detached', timeout: 5_000 });
});

test("on the first page, with nothing to take it, the browser's back leaves the app", async () => {
  const { page } = session;
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL('about:blank', { timeout: 5_000 });
});
