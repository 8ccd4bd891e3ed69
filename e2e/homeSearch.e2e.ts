// Search: the AED map found by its word and opened, the ordinary account's services by keyword
// (results, no result, a failure), the history kept across visits and a restart and cleared,
// and an older search answering last never replacing a newer one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { byTestId, openSession, type Session } from './support/browser.ts';
import { portalOrigin, restartSignedIn, startAfresh } from './support/portalSession.ts';
import { sandboxControl, signIn } from './support/signedInJourney.ts';

let session: Session;

/**
 * A journey in a browser of its own (the history lives in the browser's storage), closed
 * however it ends: closing checks the console lines for secrets.
 */
function journey(name: string, body: (page: Page) => Promise<void>): void {
  test(name, async () => {
    session = await openSession();
    try {
      await startAfresh(session.page);
      await body(session.page);
    } finally {
      await sandboxControl(session.page, `${portalOrigin}/__sandbox/reset`).catch(() => undefined);
      await session.close();
    }
  });
}

async function openSearch(): Promise<void> {
  const { page } = session;
  await page.click(byTestId('home_search_bar'));
  await page.waitForSelector(byTestId('home_search_input'));
  // The page's 300 ms transition, so that screenshots show the page alone.
  await page.waitForTimeout(400);
}

async function search(keyword: string): Promise<void> {
  const { page } = session;
  await page.fill(byTestId('home_search_input'), keyword);
  await page.press(byTestId('home_search_input'), 'Enter');
}

async function closeSearch(): Promise<void> {
  const { page } = session;
  await page.click(byTestId('home_search_back_button'));
  await page.waitForSelector(byTestId('home_search_page'), { state: 'detached' });
}

async function historyEntries(): Promise<string[]> {
  const chips = session.page.locator('[data-testid^="home_search_history_"]');
  return (await chips.allInnerTexts()).map((text) => text.trim());
}

journey('"AED" finds the AED map, and its entry opens the map', async (page) => {
  await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD, { via: 'agreement' });
  await openSearch();
  await search('AED');
  const entry = page.locator(byTestId('home_search_result_aed_map_AED地图'));
  await entry.waitFor();
  await session.screenshot('search_aed');
  await entry.click();
  // The map's page asks for the location permission before it draws the map.
  await page.waitForSelector(`${byTestId('aed_permission_pending')}, ${byTestId('aed_map_page')}`, {
    timeout: 10_000,
  });
});

journey(
  'the ordinary account finds its services by keyword; an unknown word gives the advice, a failure a message',
  async (page) => {
    await signIn(page, ORDINARY_ACCOUNT, ORDINARY_PASSWORD, { via: 'agreement' });
    await openSearch();
    await search('指数');
    await page.waitForSelector(byTestId('home_search_result_canteen_就餐指数'));
    await page.waitForSelector(byTestId('home_search_result_life_校园指数'));
    assert.equal(await page.inputValue(byTestId('home_search_input')), '指数');
    await session.screenshot('search_results');

    await search('食堂');
    await page.waitForSelector(byTestId('home_search_no_result'));
    await session.screenshot('search_no_result');

    // A portal that does not answer within the app's time-out.
    await sandboxControl(page, `${portalOrigin}/__sandbox/scenario`, {
      request: 'searchBiz',
      scenario: 'slow',
    });
    await search('课表');
    await page.waitForSelector(byTestId('home_search_loading'));
    await page.waitForSelector(byTestId('xal_toast'), { timeout: 25_000 });
    await page.waitForSelector(byTestId('home_search_loading'), { state: 'detached' });
    assert.equal(await page.locator(byTestId('home_search_result_grid')).count(), 0);
    assert.equal(await page.locator(byTestId('home_search_no_result')).count(), 0);
    await session.screenshot('search_failure');
  },
);

journey(
  'the history is kept across visits and a restart, newest first, and cleared at once',
  async (page) => {
    await signIn(page, ORDINARY_ACCOUNT, ORDINARY_PASSWORD, { via: 'agreement' });
    await openSearch();
    // Before the first search the history is empty and the clear button does nothing.
    assert.deepEqual(await historyEntries(), []);
    await search('课表');
    await page.waitForSelector(byTestId('home_search_result_courseTable_我的课表'));
    await search('图书馆');
    await page.waitForSelector(byTestId('home_search_result_library_图书馆'));
    await closeSearch();

    await openSearch();
    assert.deepEqual(await historyEntries(), ['图书馆', '课表']);
    await restartSignedIn(page);
    await openSearch();
    assert.deepEqual(await historyEntries(), ['图书馆', '课表']);
    await session.screenshot('search_history');

    // An entry is searched at once and moves to the top.
    await page.click(byTestId('home_search_history_课表'));
    await page.waitForSelector(byTestId('home_search_result_courseTable_我的课表'));
    await page.fill(byTestId('home_search_input'), '');
    assert.deepEqual(await historyEntries(), ['课表', '图书馆']);

    await page.click(byTestId('home_search_clear_history'));
    await page.waitForSelector(byTestId('home_search_history_课表'), { state: 'detached' });
    await closeSearch();
    await openSearch();
    assert.deepEqual(await historyEntries(), []);
  },
);

journey('a slow older search answering last leaves the newer keyword’s results', async (page) => {
  await signIn(page, ORDINARY_ACCOUNT, ORDINARY_PASSWORD, { via: 'agreement' });
  await sandboxControl(page, `${portalOrigin}/__sandbox/search-slow`, { keyword: '课表' });
  await openSearch();
  const slowAnswer = page.waitForResponse(
    (r) => r.url().includes('searchBiz') && r.url().includes(encodeURIComponent('课表')),
    { timeout: 15_000 },
  );
  await search('课表');
  await search('考试');
  await page.waitForSelector(byTestId('home_search_result_examSchedule_考试安排'));
  await slowAnswer;
  // The older answer has been read by now; the newer results stay.
  await page.waitForTimeout(300);
  assert.equal(await page.locator(byTestId('home_search_result_courseTable_我的课表')).count(), 0);
  assert.equal(await page.locator(byTestId('home_search_result_examSchedule_考试安排')).count(), 1);
  assert.equal(await page.inputValue(byTestId('home_search_input')), '考试');
});
