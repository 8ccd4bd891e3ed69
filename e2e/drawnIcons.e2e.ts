// The app's drawn icons on a 2× screen: each shows its own picture's file, at the screen's
// scale, and the file loads (the home page, its tab bar and the all-services page with its
// edit markers).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { sandboxControl, signIn } from './support/signedInJourney.ts';

let session: Session;
const port = new URL(baseUrl).port;

interface Drawn {
  readonly id: string;
  readonly file: string;
  readonly width: number;
}

/** Every drawn icon on the page: its test id, its picture's file name and its pixel width. */
async function drawnIcons(): Promise<Drawn[]> {
  const { page } = session;
  // The pictures load after they are drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="home_asset_"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  return page.$$eval('[data-testid^="home_asset_"]', (elements) =>
    elements.map((el) => {
      const img = el.querySelector('img');
      return {
        id: el.getAttribute('data-testid') ?? '',
        file: (img?.getAttribute('src') ?? '').split('/').pop() ?? '',
        width: img?.naturalWidth ?? 0,
      };
    }),
  );
}

/** What is wrong with the drawn icons: a picture of another name, scale, or none loaded. */
function faults(icons: readonly Drawn[]): string[] {
  return icons.flatMap(({ id, file, width }) => {
    const name = id.replace(/^home_asset_/, '');
    // The export names a file "name.hash@2x.png".
    const match = /^(.+)\.[0-9a-f]{32}@2x\.png$/.exec(file);
    if (match?.[1] !== name) return [`${id}: shows ${file}`];
    return width > 0 ? [] : [`${id}: ${file} did not load`];
  });
}

before(async () => {
  session = await openSession({ deviceScaleFactor: 2 });
});
after(async () => {
  await sandboxControl(session.page, `https://hub.xalvern.localhost:${port}/__sandbox/reset`);
  await session?.close();
});

test('every drawn icon shows its own picture at the screen’s scale', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
  const home = await drawnIcons();
  const names = home.map((icon) => icon.id);
  for (const expected of [
    'home_asset_search',
    'home_asset_ic_pay_code',
    'home_asset_icon_aed_map',
    'home_asset_icon_info_selected',
    'home_asset_icon_mine',
  ]) {
    assert.ok(names.includes(expected), `${expected} among ${names.join(', ')}`);
  }
  assert.deepEqual(faults(home), []);

  await page.locator(byTestId('home_hot_grid')).getByText('全部应用', { exact: true }).click();
  await page.getByText('编辑', { exact: true }).first().click();
  await page.waitForSelector(byTestId('home_all_apps_grouped_list'));
  const allApps = await drawnIcons();
  assert.ok(allApps.some((icon) => icon.id === 'home_asset_center_all_add'));
  assert.ok(allApps.some((icon) => icon.id === 'home_asset_center_all_added_1'));
  assert.deepEqual(faults(allApps), []);
  await session.screenshot('drawn_icons_all_apps_editing');
});
