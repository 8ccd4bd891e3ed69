/*
 * Tests the portal state directly, without a server: each call passes a path, query fields and a
 * token lookup to handle and inspects the answer object. The first group covers favourites,
 * scenarios and token checks, the second covers search and its delay. Most tests build their own
 * PortalState, so settings do not carry over from one to another.
 */
import { PortalState, SEARCH_SLOW_MS } from './portalState.ts';

/**
 * Stands in for the hub's token lookup: "good" belongs to one account and other tokens have no
 * owner.
 */
const owner = (token: string) => (token === 'good' ? '20230001' : null);
const q = (fields: Record<string, string>) => new URLSearchParams(fields);

describe('sandbox portal state', () => {
  it('keeps the favourites it is sent and refuses text that is not JSON', () => {
    const portal = new PortalState('https://portal.test');
    // JSON.stringify writes the tabs as escapes, so the text is valid JSON and the tab must come
    // back unchanged in the stored name.
    const sent = JSON.stringify([
      { portletClass: 'biz-item', portletId: 'canteen', portletName: '就餐指数' },
      { portletClass: 'biz-item', portletId: 'x\t', portletName: 'tab\tname' },
    ]);
    expect(
      portal.handle(
        '/portal2017/saveMyFavorites.do',
        q({ accessToken: 'good', myFavorites: sent }),
        owner,
      )?.body,
    ).toEqual({ success: true });
    expect(portal.favoritesOf('20230001').map((t) => t.portletName)).toEqual([
      '就餐指数',
      'tab\tname',
    ]);
    // Here the text holds a raw tab and also breaks off early, so it cannot be parsed.
    const refused = portal.handle(
      '/portal2017/saveMyFavorites.do',
      q({ accessToken: 'good', myFavorites: '[{"a":"\t"' }),
      owner,
    );
    expect(refused?.body.error_code).toBe('500');
    // A refused save must leave the two favourites stored before it in place.
    expect(portal.favoritesOf('20230001')).toHaveLength(2);
  });

  it.each([
    ['sessionInvalid', { error_code: '1' }],
    ['smsRequired', { error_code: '101' }],
    ['empty', {}],
  ] as const)('switches one request to %s', (scenario, body) => {
    const portal = new PortalState('https://portal.test');
    portal.setScenario('retrToDos', scenario);
    expect(
      portal.handle('/portal2017/retrToDos.do', q({ accessToken: 'good' }), owner)?.body,
    ).toMatchObject(body);
    // A second request still succeeds, which shows that the scenario is kept per request and not
    // for the whole portal.
    expect(
      portal.handle('/portal2017/retrMyPortlets.do', q({ accessToken: 'good' }), owner)?.body,
    ).toMatchObject({ success: true });
  });

  it('refuses an unknown token and drops a connection when told', () => {
    const portal = new PortalState('https://portal.test');
    expect(
      portal.handle('/portal2017/retrMyPortlets.do', q({ accessToken: 'bad' }), owner)?.body
        .error_code,
    ).toBe('4');
    // The token is good this time, so the drop comes from the scenario and not from a refusal.
    portal.setScenario('getUserPerm', 'dropped');
    expect(
      portal.handle('/portal2017/getUserPerm.do', q({ accessToken: 'good' }), owner)?.drop,
    ).toBe(true);
  });
});

describe('the sandbox portal search', () => {
  const search = (portal: PortalState, keyword: string) =>
    portal.handle('/portal2017/searchBiz.do', q({ accessToken: 'good', keyword }), owner);
  const names = (portal: PortalState, keyword: string) =>
    (search(portal, keyword)?.body.rows as Record<string, string>[]).map((r) => r.portletName);

  // The rows fix what is searched: names and descriptions match in part, and blanks around the
  // keyword are ignored. A topic id finds nothing, and a blank keyword gives no hits instead of
  // every service.
  it.each([
    ['a part of a name', '课表', ['我的课表']],
    ['a word of the description', '吃饭', ['就餐指数']],
    ['a name with blanks around it', ' 图书馆 ', ['图书馆']],
    ['a shared part of two names', '指数', ['就餐指数', '校园指数']],
    ['an unknown word', 'AED', []],
    ['a topic id', 'publicSvc', []],
    ['a blank keyword', '  ', []],
  ])('answers %s', (_case, keyword, expected) => {
    expect(names(new PortalState('https://portal.test'), keyword)).toEqual(expected);
  });

  it('answers hits in the search record shape, with the service icon', () => {
    const [hit] = search(new PortalState('https://portal.test'), '考试')?.body.rows as Record<
      string,
      string
    >[];
    // The icon address is absolute and starts with the origin given to the constructor, while
    // portletHref stays a path.
    expect(hit).toMatchObject({
      portletId: 'examSchedule',
      portletName: '考试安排',
      portletHref: '/portal2017/#/biz/exam',
      imageUrl: 'https://portal.test/portal2017/img/biz-icon-examSchedule.png',
    });
  });

  it('slows down only the searches for the slow keyword, until reset', () => {
    const portal = new PortalState('https://portal.test');
    // The keyword is set with blanks around it and still matches the plain word, so it is trimmed
    // before comparing.
    portal.setSlowSearchKeyword(' 课表 ');
    expect(search(portal, '课表')?.delayMs).toBe(SEARCH_SLOW_MS);
    expect(search(portal, '考试')?.delayMs).toBeUndefined();
    // The same keyword on another request brings no delay: the slow search is tied to the search
    // path, not to the field.
    expect(
      portal.handle(
        '/portal2017/retrMyPortlets.do',
        q({ accessToken: 'good', keyword: '课表' }),
        owner,
      )?.delayMs,
    ).toBeUndefined();
    // The reset is tried on the keyword that was slow above, so a leftover setting would show
    // here.
    portal.reset();
    expect(search(portal, '课表')?.delayMs).toBeUndefined();
  });
});
