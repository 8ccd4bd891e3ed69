// The font size: the largest step chosen on the font-size page scales the text of every page,
// and still does after a restart; the about and user-information pages on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { byTestId, openSession } from './support/browser.ts';
import { restartSignedIn, startAfresh } from './support/portalSession.ts';
import { signIn } from './support/signedInJourney.ts';

/**
 * The factor expected at the last slider step: a 14 px text must become 18.2 px.
 */
const LARGEST = 1.3;

/**
 * Reads the computed size in pixels: parseFloat turns "18.2px" into 18.2. first() is needed
 * because a locator that matches several elements would throw on evaluate.
 */
async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** A text of the page: the innermost element showing exactly `text`. */
const textIn = (container: string, text: string) => `${byTestId(container)} :text-is("${text}")`;

/**
 * The back button's id is shared between pages, so it is looked up inside the page being left.
 * Waiting for that page to detach keeps the next click from landing on it.
 */
async function back(page: Page, pageId: string): Promise<void> {
  await page.click(`${byTestId(pageId)} ${byTestId('xal_base_nav_back')}`);
  await page.waitForSelector(byTestId(pageId), { state: 'detached' });
}

async function openMe(page: Page): Promise<void> {
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
}

/** The size of one text on each page: home, "Me", about, user information, search. */
async function sizesOnEveryPage(page: Page, shots?: string): Promise<Record<string, number>> {
  // The walk begins on the tab with the home grid and comes back to it at the end, so it can be
  // run again. The keys pair the sizes of two walks.
  const sizes: Record<string, number> = {};
  sizes.home = await fontSize(page, textIn('home_hot_grid', '全部应用'));
  sizes.searchBar = await fontSize(page, textIn('home_search_bar', '搜索'));

  await openMe(page);
  sizes.me = await fontSize(page, textIn('home_mine_scroll', '关于我们'));

  await page.click(textIn('home_mine_scroll', '关于我们'));
  await page.waitForSelector(byTestId('home_about_version'));
  await page.waitForTimeout(400);
  sizes.about = await fontSize(page, byTestId('home_about_version'));
  // Pictures are taken just on the walk that is given a folder; the walk after the restart passes
  // none and leaves the first pictures in place.
  if (shots) await page.screenshot({ path: `${shots}/about.png` });
  await back(page, 'home_about_page');

  await page.click(byTestId('mine_profile_name'));
  // Either the name or the error text will do, whichever is visible first: this test measures the
  // size of the text, not what the service answered.
  const shown = await page.waitForSelector(
    `${byTestId('home_user_info_name')}, ${byTestId('home_user_info_error')}`,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(400);
  sizes.userInfo = await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  if (shots) await page.screenshot({ path: `${shots}/user_info.png` });
  await back(page, 'home_user_info_page');

  // The search bar is on this tab, while the steps above ended on "Me".
  await page.click(byTestId('home_bottom_navigation_information_service'));
  await page.click(byTestId('home_search_bar'));
  await page.waitForSelector(byTestId('home_search_input'));
  sizes.search = await fontSize(page, textIn('home_search_page', '搜索历史'));
  await page.click(byTestId('home_search_back_button'));
  await page.waitForSelector(byTestId('home_search_page'), { state: 'detached' });
  return sizes;
}

test('the largest font step scales the text of every page, also after a restart', async () => {
  const session = await openSession();
  try {
    const { page } = session;
    await startAfresh(page);
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD, { via: 'agreement' });
    const shots = new URL('artifacts', import.meta.url).pathname;
    // The baseline has to be measured before the slider is touched; the sizes after the restart
    // are compared with it.
    const before = await sizesOnEveryPage(page, shots);

    await openMe(page);
    await page.click(textIn('home_mine_scroll', '字体大小'));
    const slider = page.locator(byTestId('font_scale_slider'));
    await slider.waitFor();
    assert.equal(await page.innerText(byTestId('font_scale_label')), '标准');
    // The page scales in during its transition: the slider's place is final after it.
    await page.waitForTimeout(400);
    const box = await slider.boundingBox();
    assert.ok(box);
    // Clicks 2 px inside the right end at half height. A box at x 20, y 100 that is 320 wide and
    // 40 high gives the point (338, 120).
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await page.locator(byTestId('font_scale_label')).filter({ hasText: '特大' }).waitFor();
    // The preview text is 18 px at the standard step, so 18 × 1.3 = 23.4 px is expected. The
    // tolerance absorbs floating-point and rounding differences.
    assert.ok(
      Math.abs((await fontSize(page, byTestId('font_scale_preview'))) - 18 * LARGEST) < 0.01,
    );
    await page.waitForTimeout(400);
    await session.screenshot('font_scale_largest');
    await page.click(byTestId('font_scale_done'));
    await page.waitForSelector(byTestId('home_font_scale_page'), { state: 'detached' });
    // Leaves "Me" for the tab with the home grid, where the walk begins.
    await page.click(byTestId('home_bottom_navigation_information_service'));

    await restartSignedIn(page);
    const after = await sizesOnEveryPage(page);
    // A size missing from the second walk fails as well: undefined minus a number is NaN, and NaN
    // is never below 0.01.
    for (const [where, size] of Object.entries(before)) {
      assert.ok(
        Math.abs(after[where] - size * LARGEST) < 0.01,
        `${where}: ${after[where]}px after, ${size}px before`,
      );
    }
    // The page shows the stored step when it opens again.
    await openMe(page);
    await page.click(textIn('home_mine_scroll', '字体大小'));
    await page.waitForSelector(byTestId('font_scale_slider'));
    assert.equal(await page.innerText(byTestId('font_scale_label')), '特大');
  } finally {
    await session.close();
  }
});
