// The AED map from the demo account's tile: the permission dialog, the nearest places with
// their distances, the map apps offered by "到这去", the no-map-app notice, and a load that
// fails first and then succeeds over a corrupted cache.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEV_AED_CAMPUS_CENTRE } from '../src/config/development/aedVendor.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { startAfresh } from './support/portalSession.ts';
import { ensureSignedIn, panelChoice, sandboxControl } from './support/signedInJourney.ts';

/**
 * One browser session serves both tests. The helpers below read it when they are called, so they
 * work only once the before hook has filled it.
 */
let session: Session;
const port = new URL(baseUrl).port;
const aed = `https://aed.xalvern.localhost:${port}`;
/**
 * Must equal the key the app itself stores under: the second test plants broken text here and
 * later reads the app's fresh copy from the same place.
 */
const CACHE_KEY = 'key_aed_place_info_cache';

const control = (url: string, body?: unknown) => sandboxControl(session.page, url, body);
const signIn = () => ensureSignedIn(session.page, DEMO_ACCOUNT, DEMO_PASSWORD);

const aedChoice = (testId: string) => panelChoice(session.page, testId, 'dev_panel_section_aedMap');

/**
 * Returns right after the tap without waiting for the map, because what comes first differs: the
 * permission dialog in one test, the loaded page in the other. Each caller waits for what it
 * expects.
 */
async function openAedMap(): Promise<void> {
  const { page } = session;
  await page.locator(byTestId('home_hot_grid')).getByText('AED地图', { exact: true }).click();
}

/**
 * The back button is looked up inside the map page, and the wait for that page to go lets the next
 * openAedMap start from the home grid.
 */
async function leaveAedMap(): Promise<void> {
  const { page } = session;
  await page.locator(`${byTestId('aed_map_page')} ${byTestId('xal_base_nav_back')}`).click();
  await page.waitForSelector(byTestId('aed_map_page'), { state: 'detached' });
}

before(async () => {
  session = await openSession();
  const { context } = session;
  // The browser stands a little south-west of the campus gate.
  await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
  // 0.0005 degrees is at most about 56 m along each axis, so the browser stands under 80 m from
  // the centre, well inside the 1000 m checked below.
  await context.setGeolocation({
    latitude: DEV_AED_CAMPUS_CENTRE.latitude - 0.0005,
    longitude: DEV_AED_CAMPUS_CENTRE.longitude - 0.0005,
  });
});
// Puts the vendor back to its starting state, so a scenario set by one test, such as httpError,
// cannot reach the next.
beforeEach(async () => {
  await startAfresh(session.page);
  await control(`${aed}/__sandbox/reset`);
});
after(async () => {
  // A rejected reset is swallowed so that the session is still closed.
  await control(`${aed}/__sandbox/reset`).catch(() => undefined);
  await session?.close();
});

test('the nearest AEDs after the permission dialog, "到这去" with the map apps, and the no-map-app notice', async () => {
  const { page } = session;
  await signIn();
  await openAedMap();
  await page.getByText('权限申请', { exact: true }).waitFor();
  await page.getByText('去授权', { exact: true }).click();
  await page.waitForSelector(byTestId('aed_place_tile_0'), { timeout: 15_000 });

  const tiles = page.locator('[data-testid^="aed_place_tile_"]');
  // allInnerTexts takes what is on the page without waiting, hence the wait for the first tile
  // before it.
  const texts = await tiles.allInnerTexts();
  assert.equal(texts.length, 4, texts.join(' | '));
  assert.match(texts[0], /北校区图书馆/);
  // Only whole metres match: "距离：85米" gives 85, while a tile without such a distance fails with
  // its own text as the message.
  const metres = texts.map((text) => {
    const match = /距离：(\d+)米/.exec(text);
    assert.ok(match, text);
    return Number(match[1]);
  });
  // Sorts a copy, since sorting in place would compare the list with itself. Distances of 120 then
  // 85 would sort to 85, 120 and fail.
  assert.deepEqual(
    [...metres].sort((a, b) => a - b),
    metres,
  );
  assert.ok(metres.every((m) => m <= 1000));
  // The map has every place with a position (nine), the nearby list only the close ones.
  await page.waitForSelector(`${byTestId('aed_web_map_updates')} >> text=/· 9 places/`);
  await page.waitForSelector(byTestId('aed_web_map_user'));
  await session.screenshot('aed_map');

  // The panel offers several apps; two are asked of here.
  await aedChoice('dev_aed_map_apps_several');
  await page.click(byTestId('aed_place_go_0'));
  const overlay = page.locator(byTestId('aed_navigation_overlay'));
  await overlay.waitFor();
  assert.match(await overlay.innerText(), /带你去：北校区图书馆一楼大厅服务台旁/);
  assert.deepEqual(await page.locator('[data-testid^="aed_navigation_app_"]').allInnerTexts(), [
    '系统地图',
    '高德地图',
    '百度地图',
  ]);
  await session.screenshot('aed_map_navigation');
  await page.click(byTestId('aed_navigation_app_gaode'));
  await overlay.waitFor({ state: 'detached' });

  await page.click(byTestId('aed_info_button'));
  await page.waitForSelector(`${byTestId('aed_info_overlay')} >> text=/心肺复苏急救员取证培训/`);
  await session.screenshot('aed_map_info');
  await page.click(byTestId('aed_info_close'));
  await page.waitForSelector(byTestId('aed_info_overlay'), { state: 'detached' });

  await aedChoice('dev_aed_map_apps_none');
  // Tapping the tile itself, not its go button, asks for navigation too.
  await page.click(byTestId('aed_place_tile_1'));
  await page.getByText('无法导航', { exact: true }).waitFor();
  await page.getByText('未检测到可用的地图应用，请先安装地图应用后再试。').waitFor();
  assert.equal(await page.getByText('无法导航', { exact: true }).count(), 1);
  await page.getByText('关闭', { exact: true }).click();
  await page.getByText('无法导航', { exact: true }).waitFor({ state: 'detached' });

  // A marker's callout offers the same navigation.
  await aedChoice('dev_aed_map_apps_one');
  await page.click(byTestId('aed_web_map_marker_0'));
  await page.click(byTestId('aed_web_map_callout'));
  // With a single app the overlay still opens and lists it.
  await page.waitForSelector(byTestId('aed_navigation_app_gaode'));
  await page.click(byTestId('aed_navigation_cancel'));
  await leaveAedMap();
});

test('a corrupted cache: the first load fails on the vendor, the next one succeeds and writes it anew', async () => {
  const { page } = session;
  await signIn();
  // JSON cut off inside its first object, so parsing it throws. It is planted before the map
  // opens, so that the first load meets it.
  await page.evaluate((key) => localStorage.setItem(key, '[{"Lat":'), CACHE_KEY);
  await control(`${aed}/__sandbox/scenario`, { scenario: 'httpError' });
  await aedChoice('dev_aed_permission_granted');
  await openAedMap();
  await page.getByText('您身边暂无AED设备', { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForSelector(byTestId('xal_toast'));
  await leaveAedMap();

  await control(`${aed}/__sandbox/scenario`, { scenario: 'normal' });
  await openAedMap();
  await page.waitForSelector(byTestId('aed_place_tile_0'), { timeout: 15_000 });
  const stored = await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
  // A missing entry parses to null, and reading its length then fails the test.
  const items = JSON.parse(stored ?? 'null') as { PlaceName: string }[];
  // Ten are stored against nine on the map: the cache also keeps the place that has no position.
  assert.equal(items.length, 10);
  assert.equal(items[0].PlaceName, '北校区图书馆');
});
