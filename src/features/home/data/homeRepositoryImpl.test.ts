/*
 * Checks the home repository and its tile alignment against fakes: scripted HTTP answers, a login
 * double that records its calls, a store, a clock advanced by hand and captured log lines. A
 * typical case scripts an answer for a path, calls one repository method and then checks the
 * result together with what was requested, logged or left in storage. Answers are often scripted
 * again within a test to change what the next call meets. Cases about cache age move the clock
 * instead of waiting.
 */
import { SmsAuthRequiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result } from '@/core/error/result';
import { NoSessionFailure, UnknownLoginFailure } from '@/features/login/domain/loginFailure';
import { AccessToken } from '@/features/login/domain/loginValues';
import { Success } from '@/core/error/result';
import { HomeCenterData, HomePortletItem, HomeScheduleData } from '../domain/homePortalValues';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';
import { connectionError, makeHomeRepository } from '../testing/homeRepositoryFakes';
import { PORTAL_PATH, HOME_HUB_PATH } from './homeApi';
import {
  HOME_CACHE_MAX_AGE_MS,
  HomeStorageKeys,
  alignHomeCenterWithAndroid,
} from './homeRepositoryImpl';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';
import { SecureFileError } from '@/core/storage/keychainFileEncryptedStore';
import type { StorageKey } from '@/core/storage/storageKey';

/**
 * Throws with the failure's own text when the result is no success, so a test stops at the real
 * reason and not at a later read of a missing value.
 */
function value<T>(result: Result<T>): T {
  if (!result.isSuccess) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}

// The fakes' grant (homeRepositoryFakes.ts); their access tokens are below the check's minimum.
guardConsoleSecrets([{ kind: 'grant token', value: 'grant-1' }]);
/**
 * The name defaults to the id, which lets a test pass ids in and compare names on the way out.
 */
const tile = (portletId: string, portletName = portletId) => ({ portletId, portletName });
const names = (items: readonly HomePortletItem[]) => items.map((t) => t.portletName);

describe('alignment into the home grid', () => {
  // Each row gives the portal's tile ids, the to-do count and the expected names. In the third row
  // the portal's own assistant tile is dropped, leaving a, b, c, and the app's tile goes in at
  // index 2, so c ends up behind it. With one tile the index is min(1, 2) = 1, hence second place.
  it.each([
    ['an empty grid', [], '0', ['小澈同学', '待办事项', 'AED地图', '全部应用']],
    ['one tile', ['a'], '', ['a', '小澈同学', '待办事项', 'AED地图', '全部应用']],
    [
      "the portal's own assistant tile",
      ['a', 'xiaoche', 'b', 'c'],
      '12',
      ['a', 'b', '小澈同学', 'c', '待办事项', 'AED地图', '全部应用'],
    ],
  ])('%s', (_case, ids, num, expected) => {
    const center = new HomeCenterData(ids.map((id) => new HomePortletItem(tile(id))));
    const hot = alignHomeCenterWithAndroid(center, '20230001', new HomeScheduleData(num, '')).hot;
    expect(names(hot)).toEqual(expected);
    // Both '0' and an empty count must leave the badge empty; only '12' reaches the tile.
    expect(hot.find((t) => t.isTodo)?.portletSubNum).toBe(num === '12' ? '12' : '');
  });

  it('leaves out the to-do tile for the demo account and keeps eight recent tiles', () => {
    // Eleven recent tiles make the cut visible: r0 to r7 stay, r8 to r10 go.
    const recent = Array.from({ length: 11 }, (_, i) => new HomePortletItem(tile(`r${i}`)));
    // The blanks around the account check that it is trimmed before it is compared with the demo
    // account.
    const aligned = alignHomeCenterWithAndroid(
      new HomeCenterData([], [new HomePortletItem(tile('f'))], recent),
      ' 07346528 ',
      new HomeScheduleData('3', ''),
    );
    expect(names(aligned.hot)).toEqual(['小澈同学', 'AED地图', '全部应用']);
    expect(names(aligned.recent)).toEqual(names(recent.slice(0, 8)));
    expect(names(aligned.favorite)).toEqual(['f']);
  });
});

describe('home information', () => {
  // Alignment never adds a tile of this name, so finding it proves that the portal's answer, or a
  // cached copy of it, is what was shown.
  const CENTER = { hot: [tile('life', '校园指数')], favorite: [], recent: [] };

  it('caches the answers and serves the cache to the same account for six hours exactly', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.center, CENTER).answer(PORTAL_PATH.schedule, { num: '4' });
    expect(names(value(await home.repository.loadInformationData()).center.hot)).toContain(
      '校园指数',
    );

    // From here on the tile request fails in transport, so a success can only come from the cache.
    home.http.answer(PORTAL_PATH.center, connectionError());
    // The cache is now exactly as old as the limit, which still counts as fresh.
    home.clock.advance(HOME_CACHE_MAX_AGE_MS);
    const cached = value(await home.repository.loadInformationData()).center.hot;
    expect(cached.find((t) => t.isTodo)?.portletSubNum).toBe('4');
    expect(home.lines).toContain('HomeRepository using cached information data');

    // One millisecond more makes it too old, and the transport failure itself comes back.
    home.clock.advance(1);
    const stale = await home.repository.loadInformationData();
    expect(stale.isSuccess ? 'success' : stale.failure.code).toBe('network.connection_error');
  });

  it('ignores a cache written for another account', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.center, CENTER);
    await home.repository.loadInformationData();
    // Only the stored account is changed. The tiles and the save time stay valid, so the account
    // mismatch alone must rule the cache out.
    await home.storage.write(HomeStorageKeys.centerAccount, '20239999');
    // A plain refusal like this one would be covered by a fitting cache, so getting the failure
    // back shows that the other account's tiles were passed over.
    home.http.answer(PORTAL_PATH.center, { error_code: '500', error_msg: '系统繁忙' });
    const result = await home.repository.loadInformationData();
    expect(result).toEqual(new Failure(new UnknownFailure('系统繁忙')));
  });

  it.each([
    ['tiles', PORTAL_PATH.center],
    ['to-dos', PORTAL_PATH.schedule],
  ])('a session-invalid %s answer clears the session even with a cache', async (_case, path) => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.center, CENTER);
    await home.repository.loadInformationData();
    // The first load left a fresh cache for this very account. The failure therefore shows that an
    // invalid session goes ahead of the fallback, whichever of the two requests reports it.
    home.http.answer(path, { error_code: '1', error_msg: '会话失效' });
    const result = await home.repository.loadInformationData();
    expect(!result.isSuccess && result.failure).toMatchObject({
      type: 'SessionExpiredFailure',
      message: '会话失效',
      backendCode: '1',
    });
    expect(home.login.calls).toContain('clearSession');
  });

  it('an SMS demand is returned without the cache', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.center, CENTER);
    await home.repository.loadInformationData();
    // The demand is returned although a fresh cache exists, because showing cached tiles would
    // hide from the user that a code is needed.
    home.http.answer(PORTAL_PATH.center, { code: '101', msg: '需要短信认证' });
    expect(await home.repository.loadInformationData()).toEqual(
      new Failure(new SmsAuthRequiredFailure('需要短信认证')),
    );
  });

  it('keeps the tiles when the to-do request fails, caching "{}" for it', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.center, CENTER).answer(PORTAL_PATH.schedule, connectionError());
    const hot = value(await home.repository.loadInformationData()).center.hot;
    // The to-do tile itself stays in the grid; only its badge is empty.
    expect(hot.find((t) => t.isTodo)?.portletSubNum).toBe('');
    // An empty object is stored and not simply skipped, so a later read from the cache cannot show
    // a count left by an earlier load.
    expect(await home.storage.read(HomeStorageKeys.scheduleBean)).toBe('{}');
    expect(home.lines).toContain('HomeRepository schedule request failed, keeping center');
  });

  it('gives the demo account its built-in tiles after the real request', async () => {
    const home = await makeHomeRepository({ account: ' 07346528 ' });
    // The real answer holds only 'other', and that name is absent from the expected list: the
    // built-in tiles replace the answer and are not added to it. The request count at the end
    // checks that the portal is asked all the same.
    home.http.answer(PORTAL_PATH.center, { hot: [tile('other')] });
    const hot = value(await home.repository.loadInformationData()).center.hot;
    expect(names(hot)).toEqual([
      '访问排行榜',
      '校园指数',
      '小澈同学',
      '空闲教室',
      'AED地图',
      '全部应用',
    ]);
    expect(home.http.requestsTo(PORTAL_PATH.center)).toHaveLength(1);
  });

  it("shows nothing built-in when the demo account's request fails in transport", async () => {
    const home = await makeHomeRepository({ account: '07346528' });
    // The built-in tiles are put in only after the request has resolved, so a throw skips them,
    // and this test has cached nothing that could stand in.
    home.http.answer(PORTAL_PATH.center, connectionError());
    expect((await home.repository.loadInformationData()).isSuccess).toBe(false);
  });
});

describe('access tokens', () => {
  it('renews once on "没有登录" and returns a second failure as it came', async () => {
    const home = await makeHomeRepository();
    // The message contains "没有登录", one of the signs that a renewal is worth trying. The same
    // outcome meets both exchanges, so one renewal and two exchanges prove that the repeat does
    // not renew again; without that stop a lasting failure would loop.
    home.login.exchangeOutcomes = [new Failure(new UnknownLoginFailure('用户没有登录'))];
    const result = await home.repository.resolveWebUrl(new HomePortletItem({ portletId: 'x' }));
    expect(result).toEqual(new Failure(new UnknownFailure('用户没有登录')));
    expect(home.login.calls.filter((c) => c === 'refreshGrantSession')).toHaveLength(1);
    expect(home.login.calls.filter((c) => c === 'exchangeAccess')).toHaveLength(2);
  });

  it('uses the token of the repeated exchange after a renewal', async () => {
    const home = await makeHomeRepository();
    // The outcomes are used in order: the first exchange fails for want of a session, the second
    // yields 'fresh'. Finding that token in the address shows that the repeated exchange supplied
    // it.
    home.login.exchangeOutcomes = [
      new Failure(new NoSessionFailure('no grant')),
      new Success(new AccessToken('fresh')),
    ];
    const { url } = value(
      await home.repository.resolveWebUrl(new HomePortletItem({ portletId: 'x' })),
    );
    expect(url).toContain('accessToken=fresh');
  });

  it('fails a tile without any target before asking for a token', async () => {
    const home = await makeHomeRepository();
    // An item with nothing but a name resolves to no module.
    const result = await home.repository.resolveWebUrl(
      new HomePortletItem({ portletName: '校历' }),
    );
    expect(result).toEqual(new Failure(new UnknownFailure('该模块暂无可打开地址')));
    // The empty call list shows that the target is checked before the session is even loaded, so
    // no token is exchanged for a tile that cannot open.
    expect(home.login.calls).toEqual([]);
  });
});

describe('all services', () => {
  // The row's description repeats the topic's id, which links the service to its group.
  const ANSWER = {
    topics: [{ id: 'publicSvc', name: '公共服务', dispOrder: '03' }],
    rows: [{ moduleID: 'gym', moduleName: '健身指数', description: 'publicSvc', dispOrder: '1' }],
  };

  it('answers from the cache for six hours without a request', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.centerAll, ANSWER);
    await home.repository.loadAllApps();
    // The service list reads its cache before asking the portal, so the number of requests tells
    // which of the two answered. At exactly six hours there is still only the first request; one
    // millisecond later there is a second.
    home.clock.advance(HOME_CACHE_MAX_AGE_MS);
    await home.repository.loadAllApps();
    expect(home.http.requestsTo(PORTAL_PATH.centerAll)).toHaveLength(1);
    home.clock.advance(1);
    await home.repository.loadAllApps();
    expect(home.http.requestsTo(PORTAL_PATH.centerAll)).toHaveLength(2);
  });

  it('does not cache an answer without topics', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    // The load still succeeds without topics, only with an empty list. Storing that list would
    // keep the page empty for six hours, so the test checks that nothing was written.
    home.http.answer(PORTAL_PATH.centerAll, { rows: ANSWER.rows });
    expect(value(await home.repository.loadAllApps()).topics).toEqual([]);
    expect(await home.storage.read(HomeStorageKeys.allAppsBean)).toBeNull();
  });

  it('deletes its cache when the request fails', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http.answer(PORTAL_PATH.centerAll, ANSWER);
    await home.repository.loadAllApps();
    // The cache has to be too old first. A fresh one would answer the call, the failing request
    // would not be sent and the deletion would not be reached.
    home.clock.advance(HOME_CACHE_MAX_AGE_MS + 1);
    home.http.answer(PORTAL_PATH.centerAll, connectionError());
    expect((await home.repository.loadAllApps()).isSuccess).toBe(false);
    expect(await home.storage.read(HomeStorageKeys.allAppsBean)).toBeNull();
  });

  it("groups the demo account's built-in services", async () => {
    // No answer is scripted, because the built-in services replace whatever the request returns.
    // Topics without a service must still appear, as groups with no rows.
    const home = await makeHomeRepository({ account: '07346528' });
    const groups = value(await home.repository.loadAllApps()).topics.map((g) => [
      g.name,
      names(g.rows),
    ]);
    expect(groups).toEqual([
      ['智慧抗疫', []],
      ['个人服务', ['校园直播']],
      ['公共服务', ['校园指数', '就餐指数', '停车指数', '空闲教室', '健身指数', '校历']],
      ['大数据分析', ['访问排行']],
      ['学生事务管理', []],
      ['行政办公管理', []],
      ['设备资产管理', []],
    ]);
  });
});

describe('cache writes', () => {
  const CENTER = { hot: [tile('life', '校园指数')], favorite: [], recent: [] };
  const ALL = {
    topics: [{ id: 'publicSvc', name: '公共服务', dispOrder: '03' }],
    rows: [{ moduleID: 'gym', moduleName: '健身指数', description: 'publicSvc', dispOrder: '1' }],
  };
  type Home = Awaited<ReturnType<typeof makeHomeRepository>>;

  // As a full disk or a damaged file key leaves the phone's store: this key's writes fail.
  function refuseWritesOf(home: Home, refused: StorageKey) {
    // The real write is bound before the spy takes its place; calling home.storage.write from
    // inside the mock would call the mock again without end. The mock is async, so its throw
    // reaches the repository as a rejected promise, just as a failing store would.
    const write = home.storage.write.bind(home.storage);
    jest.spyOn(home.storage, 'write').mockImplementation(async (key, text) => {
      if (key.value === refused.value) throw new SecureFileError('Writing a secure file failed');
      return write(key, text);
    });
  }

  // Listed in the order in which the repository writes them, so the rows below break the sequence
  // after none, one, two and three successful writes.
  const information = [
    HomeStorageKeys.centerAccount,
    HomeStorageKeys.centerBean,
    HomeStorageKeys.scheduleBean,
    HomeStorageKeys.centerSaveTime,
  ];

  it.each(information.map((key) => [key.value, key]))(
    'a failing %s write keeps the answer a success and serves no mixed cache later',
    async (_case, refused) => {
      const home = await makeHomeRepository({ account: '20230001' });
      // A fresh cache of the account signed in before on this phone.
      await home.storage.write(HomeStorageKeys.centerAccount, '20239999');
      // These entries make the mix-up possible: if the tile write fails once the account name has
      // been replaced, 20230001 would own the tile 'bob' under a save time that is still fresh.
      await home.storage.write(HomeStorageKeys.centerBean, JSON.stringify({ hot: [tile('bob')] }));
      await home.storage.write(HomeStorageKeys.scheduleBean, '{}');
      await home.storage.write(HomeStorageKeys.centerSaveTime, String(home.clock.now()));
      // Installed only after the seeding, which would otherwise fail on the refused key itself.
      refuseWritesOf(home, refused);

      home.http.answer(PORTAL_PATH.center, CENTER);
      const hot = names(value(await home.repository.loadInformationData()).center.hot);
      expect(hot).toContain('校园指数');
      expect(home.lines).toContain(
        'HomeRepository information cache write failed: SecureFileError',
      );
      // All four entries must be gone, not just the refused one. Only write is mocked, so the
      // repository's deletes still work.
      for (const key of information) expect(await home.storage.read(key)).toBeNull();

      // With the cache dropped, the next transport failure must show through. Were a mixed cache
      // served instead, the comparison below would print its tile names.
      home.http.answer(PORTAL_PATH.center, connectionError());
      const later = await home.repository.loadInformationData();
      expect(later.isSuccess ? names(later.value.center.hot) : later.failure.code).toBe(
        'network.connection_error',
      );
    },
  );

  const allApps = [
    HomeStorageKeys.allAppsBean,
    HomeStorageKeys.allAppsAccount,
    HomeStorageKeys.allAppsSaveTime,
  ];

  it.each(allApps.map((key) => [key.value, key]))(
    'a failing %s write keeps the services a success and leaves no cache',
    async (_case, refused) => {
      const home = await makeHomeRepository({ account: '20230001' });
      // No earlier cache is seeded here, so this covers the first write to an empty store.
      refuseWritesOf(home, refused);
      home.http.answer(PORTAL_PATH.centerAll, ALL);
      const topics = value(await home.repository.loadAllApps()).topics;
      expect(topics.map((g) => [g.name, names(g.rows)])).toEqual([['公共服务', ['健身指数']]]);
      expect(home.lines).toContain(
        'HomeRepository all-services cache write failed: SecureFileError',
      );
      for (const key of allApps) expect(await home.storage.read(key)).toBeNull();
      // The second load has to send its own request, since the first left nothing behind to answer
      // from.
      await home.repository.loadAllApps();
      expect(home.http.requestsTo(PORTAL_PATH.centerAll)).toHaveLength(2);
    },
  );
});

describe('portal writes', () => {
  it('sends the favourites in their fixed layout, every value JSON-encoded', async () => {
    const home = await makeHomeRepository();
    home.http.answer(PORTAL_PATH.saveFavorites, { success: true });
    // The names and ids hold a quote, a backslash, a tab and a newline, the characters that would
    // break hand-built JSON. The middle item has no id and must be left out.
    const items = [
      new HomePortletItem({ portletId: 'a', portletName: '说"明"' }),
      new HomePortletItem({ portletName: 'no id' }),
      new HomePortletItem({ portletId: 'b\\', portletName: 'tab\there\n' }),
    ];
    value(await home.repository.saveFavorites(items));
    const sent = String(home.http.requestsTo(PORTAL_PATH.saveFavorites)[0].query.myFavorites);
    // Compared as text, because the layout itself is fixed: a space after each comma, none after a
    // colon. Comparing parsed objects would miss a change in it.
    expect(sent).toBe(
      '[{"portletClass":"biz-item", "portletId":"a", "portletName":"说\\"明\\""}, ' +
        '{"portletClass":"biz-item", "portletId":"b\\\\", "portletName":"tab\\there\\n"}]',
    );
    // Parsing the text back shows that the escapes are valid JSON and that two of the three items
    // were sent.
    expect(JSON.parse(sent)).toHaveLength(2);
  });

  it('sends "[]" for no favourites', async () => {
    const home = await makeHomeRepository();
    // An empty selection is still sent, so the request is made rather than skipped.
    await home.repository.saveFavorites([]);
    expect(home.http.requestsTo(PORTAL_PATH.saveFavorites)[0].query.myFavorites).toBe('[]');
  });

  it.each([
    ['favourites', PORTAL_PATH.saveFavorites, '保存收藏应用失败'],
    ['access log', PORTAL_PATH.saveRecent, '保存访问足迹失败'],
  ])('reports a refused %s save', async (_case, path, text) => {
    const home = await makeHomeRepository();
    const item = new HomePortletItem({ portletId: 'a', portletName: 'A' });
    // A function, not a single promise, so the same write can be repeated after each newly
    // scripted answer.
    const save = () =>
      path === PORTAL_PATH.saveRecent
        ? home.repository.saveRecent(item)
        : home.repository.saveFavorites([item]);
    home.http.answer(path, { error_code: '500', error_msg: '保存失败' });
    // A refusal inside the envelope keeps the portal's own message.
    expect(await save()).toEqual(new Failure(new UnknownFailure('保存失败')));
    // A throw that carries no portal message gives the method's own fallback text, which is why
    // each row brings its own.
    home.http.answer(path, new TypeError('unreadable'));
    // The save runs twice here, once for the check and once for the failure that is compared; both
    // meet the same scripted error.
    expect(!(await save()).isSuccess && (await save())).toMatchObject({
      failure: { type: 'UnknownFailure', message: text },
    });
    home.http.answer(path, { success: true });
    expect((await save()).isSuccess).toBe(true);
  });

  it.each([
    ['an id starting with "/"', { portletId: '/portal2017/x' }],
    ['neither id nor action', { portletName: 'x' }],
  ])('logs no access for %s', async (_case, fields) => {
    const home = await makeHomeRepository();
    // Skipping the log counts as success. The two empty lists below show that it is decided before
    // a session or token is asked for.
    expect((await home.repository.saveRecent(new HomePortletItem(fields))).isSuccess).toBe(true);
    expect(home.http.requests).toEqual([]);
    expect(home.login.calls).toEqual([]);
  });
});

describe('user information and phone', () => {
  it('falls back to the identity type and drops an empty photo', async () => {
    const home = await makeHomeRepository();
    // A title of blanks counts as none even under code '0', so the profile's '学生' stands in.
    home.http.answer(HOME_HUB_PATH.userTitle, { code: '0', title: '  ' });
    // A photo type without image data must give no avatar at all, not an avatar with nothing to
    // draw.
    home.http.answer(HOME_HUB_PATH.photo, { image: '', type: 'image/png' });
    const info = value(await home.repository.loadUserInfo());
    expect([info.identityTitle, info.avatar, info.maskedIdentityId]).toEqual([
      '学生',
      undefined,
      '20***01',
    ]);
  });

  it('renews the grant for the phone number only outside the token SMS window', async () => {
    const home = await makeHomeRepository();
    home.http.answer(HOME_HUB_PATH.phone, { phone: ' 13800000000 ' });
    expect(value(await home.repository.loadPhoneNumber())).toBe('13800000000');
    expect(home.login.calls).toContain('refreshGrantSession');

    // The guard runs on the first fixture's clock, which this test does not advance, so the window
    // opened by start() is still open during the call below.
    const guard = new HomeOtpSmsChallengeGuard(60_000, home.clock);
    // A second repository brings its own call list; the first one's already holds a renewal and
    // would spoil the check.
    const inWindow = await makeHomeRepository({ guard });
    guard.start();
    await inWindow.repository.loadPhoneNumber();
    expect(inWindow.login.calls).not.toContain('refreshGrantSession');
  });

  it('clears every home cache and the search history', async () => {
    const home = await makeHomeRepository();
    // Goes through the whole key table, so a key that is added there but forgotten in clearCache
    // fails this test.
    for (const key of Object.values(HomeStorageKeys)) await home.storage.write(key, 'x');
    value(await home.repository.clearCache());
    for (const key of Object.values(HomeStorageKeys))
      expect(await home.storage.read(key)).toBeNull();
  });
});
