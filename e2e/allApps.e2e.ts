// The all-services page: the demo account's services by topic as its built-in answer groups
// them, the favourites' edit mode, and a favourite added by the ordinary account that is still
// there after the app starts again.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { byTestId, openSession, type Session } from './support/browser.ts';
import { resetSandbox, startAfresh } from './support/portalSession.ts';
import { signIn as signInAs } from './support/signedInJourney.ts';

let session: Session;
// Signs in the way a first start does: through the agreement's "同意".
const signIn = (account: string, password: string) =>
  signInAs(session.page, account, password, { via: 'agreement' });

async function openAllApps(): Promise<void> {
  const { page } = session;
  await page.locator(byTestId('home_hot_grid')).getByText('全部应用', { exact: true }).click();
  await page.waitForSelector(byTestId('home_all_apps_favorite_section'), { timeout: 15_000 });
  // The home page is gone once the page transition has ended.
  await page.waitForSelector(byTestId('home_page'), { state: 'hidden', timeout: 5_000 });
}

interface ShownGroup {
  readonly title: string;
  readonly tiles: string[];
}

/** The topics the list shows, in order, each with its tiles' names. */
function shownGroups(): Promise<ShownGroup[]> {
  return session.page.evaluate(() => {
    const text = (el: Element) => (el.textContent ?? '').trim();
    const groups: { title: string; tiles: string[] }[] = [];
    for (let i = 0; ; i++) {
      const title = document.querySelector(`[data-testid="home_all_apps_group_title_${i}"]`);
      if (!title) return groups;
      const tiles = document.querySelectorAll(
        `[data-testid^="home_all_apps_group_${i}_row_"] [data-testid^="home_all_apps_content_"]`,
      );
      groups.push({ title: text(title), tiles: [...tiles].map(text) });
    }
  });
}

async function favoriteNames(): Promise<string[]> {
  const tiles = session.page.locator(
    `${byTestId('home_all_apps_favorite_section')} [data-testid^="home_all_apps_content_"]`,
  );
  return (await tiles.allInnerTexts()).map((t) => t.trim());
}

async function homeFavoriteNames(): Promise<string[]> {
  const items = session.page.locator(
    `${byTestId('home_favorite_grid')} [data-testid^="home_favorite_grid_item_"]`,
  );
  return (await items.allInnerTexts()).map((t) => t.trim().split('\n').pop() ?? '');
}

const editTile = () =>
  session.page.locator(
    `${byTestId('home_all_apps_favorite_section')} ${byTestId('home_all_apps_content_edit_favorites')}`,
  );

// A fresh browser profile per test: no session or accepted agreement is carried over.
beforeEach(async () => {
  session = await openSession();
  await startAfresh(session.page);
});
afterEach(async () => {
  await resetSandbox(session.page);
  await session?.close();
});

test('the demo account: its services by topic, as its built-in answer groups them', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await openAllApps();
  // Topics without services (智慧抗疫, 学生事务管理, …) are left out, and the rows of the
  // common-links description, which names no topic, stand nowhere.
  assert.deepEqual(await shownGroups(), [
    { title: '个人服务', tiles: ['校园直播'] },
    {
      title: '公共服务',
      tiles: ['校园指数', '就餐指数', '停车指数', '空闲教室', '健身指数', '校历'],
    },
    { title: '大数据分析', tiles: ['访问排行'] },
  ]);
  assert.deepEqual(await favoriteNames(), ['校园指数', '健身指数', '空闲教室', 'AED地图', '编辑']);
  await page.waitForSelector(byTestId('xal_toast'), { state: 'detached', timeout: 5_000 });
  await session.screenshot('all_apps_demo');

  // Edit mode: every service of a topic can be added until none is left to add.
  await editTile().click();
  await page.waitForSelector(byTestId('home_all_apps_edit_remove_life'));
  await session.screenshot('all_apps_demo_editing');
  const adds = page.locator('[data-testid^="home_all_apps_edit_add_"]');
  while ((await adds.count()) > 0) {
    const key = (await adds.first().getAttribute('data-testid')) ?? '';
    await page.click(byTestId(key.replace('home_all_apps_edit_add_', 'home_all_apps_edit_frame_')));
    await page.waitForSelector(byTestId(key), { state: 'detached' });
  }
  assert.deepEqual(await favoriteNames(), [
    '校园指数',
    '健身指数',
    '空闲教室',
    '校园直播',
    '就餐指数',
    '停车指数',
    '校历',
    '访问排行',
    'AED地图',
    '完成',
  ]);
  await session.screenshot('all_apps_demo_all_added');
});

test('the ordinary account adds a favourite, saves with "完成", and still has it after a restart', async () => {
  const { page } = session;
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  assert.deepEqual(await homeFavoriteNames(), ['我的课表', '就餐指数']);
  await openAllApps();
  await editTile().click();
  await page.click(byTestId('home_all_apps_edit_frame_library'));
  assert.deepEqual(await favoriteNames(), [
    '我的课表',
    '就餐指数',
    '图书馆',
    '待办事项',
    'AED地图',
    '完成',
  ]);
  await editTile().click();
  await editTile().getByText('编辑', { exact: true }).waitFor({ timeout: 10_000 });

  // A new start signs in with the kept session and shows the portal's favourites.
  await page.reload();
  await page.waitForSelector(byTestId('home_favorite_grid'), { timeout: 30_000 });
  assert.deepEqual(await homeFavoriteNames(), ['我的课表', '就餐指数', '图书馆']);
  await openAllApps();
  assert.deepEqual((await favoriteNames()).slice(0, 3), ['我的课表', '就餐指数', '图书馆']);
});
