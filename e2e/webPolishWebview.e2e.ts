// The web view try-out as a person uses it: campus pages open quietly, one layer at a time, a
// page that cannot be shown says so, and a malformed address is refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
/**
 * Warnings and errors of the whole session, as "type: text". The first test empties the list and
 * the second expects it still empty, so that second check covers both page loads.
 */
const noisy: string[] = [];
const port = new URL(baseUrl).port;

before(async () => {
  session = await openSession();
  session.page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') noisy.push(`${m.type()}: ${m.text()}`);
  });
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
});
after(async () => {
  await session?.close();
});

/**
 * Leaves the panel open after `open` has run, so each caller closes it itself or goes on reading
 * from it.
 */
async function openFromPanel(open: () => Promise<void>): Promise<void> {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await open();
}

/**
 * Waits in two stages: first for an iframe whose `src` mentions the host, then for that frame's
 * own document to report its bridge as ready.
 */
async function bridgeReady(host: string): Promise<void> {
  const { page } = session;
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('iframe')].some((f) => {
        try {
          return f.src.includes(name);
        } catch {
          return false;
        }
      }),
    host,
    { timeout: 15_000 },
  );
  // A frame that has not navigated yet can have an empty URL, which `new URL` would throw on,
  // hence the `about:blank` fallback. `hostname` leaves out the port, so `host` is given without
  // one.
  const frame = page.frames().find((f) => new URL(f.url() || 'about:blank').hostname === host);
  assert.ok(frame, `a frame on ${host}`);
  await frame.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
    null,
    { timeout: 15_000 },
  );
}

test('a campus page opens with the console free of warnings', async () => {
  const { page } = session;
  // Emptied in place, because the console listener keeps pushing to this same array. Messages from
  // the app's start are dropped here and do not count against the page.
  noisy.length = 0;
  await openFromPanel(() => page.click(byTestId('webview_tryout_open_www')));
  await page.click(byTestId('dev_panel_close'));
  await bridgeReady('www.xalvern.localhost');
  // A warning may come after the bridge is ready; the pause gives it time to arrive before the
  // list is checked.
  await page.waitForTimeout(500);
  assert.deepEqual(noisy, []);
});

test('a second page from the panel replaces the open layer', async () => {
  const { page } = session;
  await openFromPanel(() => page.click(byTestId('webview_tryout_open_campus')));
  await page.click(byTestId('dev_panel_close'));
  await bridgeReady('campus.xalvern.localhost');
  // The page of the previous test was never closed, so a count of one layer and one frame shows
  // that it was replaced and not stacked under the new one.
  assert.equal(await page.locator(byTestId('webview_tryout_page')).count(), 1);
  assert.equal(await page.locator(byTestId('xal_webview_frame')).count(), 1);
  assert.deepEqual(noisy, []);
});

test('a page that cannot be shown says so instead of staying blank', async () => {
  const { page } = session;
  const address = `https://hub.xalvern.localhost:${port}/__sandbox/`;
  await openFromPanel(async () => {
    await page.fill(byTestId('webview_tryout_url_input'), address);
    await page.click(byTestId('webview_tryout_open'));
  });
  await page.click(byTestId('dev_panel_close'));
  const fallback = page.locator(byTestId('webview_tryout_fallback'));
  // The fallback appears only after the load has been given up, so it gets its own 10 second wait
  // before its text is read.
  await fallback.waitFor({ timeout: 10_000 });
  assert.match(
    await fallback.innerText(),
    /__sandbox\/: it did not load, or it has no development shim/,
  );
  assert.ok(await page.locator(byTestId('xal_webview_fallback')).isVisible());
  await session.screenshot('webview_failed_load');
});

test('a malformed address is refused with a message and opens nothing', async () => {
  const { page } = session;
  // Closes the failed page that the previous test left open; otherwise the count of zero at the
  // end could not hold.
  await page.click(byTestId('webview_tryout_close'));
  await openFromPanel(async () => {
    await page.fill(byTestId('webview_tryout_url_input'), 'not a url');
    await page.click(byTestId('webview_tryout_open'));
  });
  assert.match(
    await page.locator(byTestId('webview_tryout_url_error')).innerText(),
    /"not a url" is not an address/,
  );
  assert.equal(await page.locator(byTestId('webview_tryout_page')).count(), 0);
});
