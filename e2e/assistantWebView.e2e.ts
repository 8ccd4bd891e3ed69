// The assistant's web page from its home tile: the site's own pages, back through the page's
// history (a full load and a pushState step alike), then out of the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session, waitForFrame } from './support/browser.ts';
import { signIn as signInAs } from './support/signedInJourney.ts';

/**
 * Both tests use this one session. The first signs in and ends on the home page; the second starts
 * from there without signing in, so their order matters.
 */
let session: Session;
const siteHost = 'xiaoche.xalvern.localhost';
const signIn = (page: Page) => signInAs(page, DEMO_ACCOUNT, DEMO_PASSWORD);

before(async () => {
  session = await openSession();
  await session.page.goto(baseUrl);
});
after(async () => {
  await session?.close();
});

/**
 * Looked up again for each use and not kept in a variable, so a frame that was replaced between
 * two steps is never used.
 */
const siteFrame = (page: Page) =>
  waitForFrame(page, (url) => url.includes(siteHost), 'the assistant site');

/**
 * Polls until the site's label equals the expected one. The comparison is exact because one label
 * begins with another: "B" must not be taken for "B2" while a step back is still under way.
 */
async function shows(page: Page, label: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const frame = await siteFrame(page);
    // A read can fail while the frame is loading; it then counts as null and is tried again
    // instead of ending the test.
    const text = await frame
      .locator('#site_page')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    if (text === label) return;
    // Checked after a read, so the label is looked at at least once, and the error can name what
    // was last shown.
    if (Date.now() > deadline) throw new Error(`the site shows ${text}, not ${label}`);
    await page.waitForTimeout(100);
  }
}

test('the xiaoche tile opens the site; back walks its pages, then leaves', async () => {
  const { page } = session;
  await signIn(page);
  await page.locator(byTestId('home_hot_grid')).getByText('小澈同学', { exact: true }).click();
  await page.waitForSelector(byTestId('assistant_webview_page'));
  assert.equal(await page.locator(byTestId('xal_base_nav')).getByText('小澈').count(), 1);
  await shows(page, 'A');

  // Together with the next click this leaves A, B and B2 in the site's history, so two presses of
  // back stay inside the site and the third has no page left to go to.
  await (await siteFrame(page)).click('#to_b');
  await shows(page, 'B');
  await (await siteFrame(page)).click('#to_b2');
  await shows(page, 'B2');

  await page.click(byTestId('assistant_webview_back_button'));
  await shows(page, 'B');
  // Let the stalled-back check pass before the next step.
  await page.waitForTimeout(700);
  await page.click(byTestId('assistant_webview_back_button'));
  await shows(page, 'A');
  await page.waitForTimeout(700);
  // The site is at its first page again, so the same button now closes the web page and uncovers
  // the home page.
  await page.click(byTestId('assistant_webview_back_button'));
  await page.waitForSelector(byTestId('assistant_webview_page'), { state: 'detached' });
  await page.waitForSelector(byTestId('home_hot_grid'));
});

test('the close button leaves the page from deep inside the site', async () => {
  const { page } = session;
  await page.locator(byTestId('home_hot_grid')).getByText('小澈同学', { exact: true }).click();
  await shows(page, 'A');
  await (await siteFrame(page)).click('#to_b');
  await shows(page, 'B');
  // A is still behind B in the history here, so back would only have gone to A; close has to leave
  // in one press.
  await page.click(byTestId('assistant_webview_close_button'));
  await page.waitForSelector(byTestId('assistant_webview_page'), { state: 'detached' });
});
