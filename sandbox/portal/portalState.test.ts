import { PortalState } from './portalState.ts';

const owner = (token: string) => (token === 'good' ? '20230001' : null);
const q = (fields: Record<string, string>) => new URLSearchParams(fields);

describe('sandbox portal state', () => {
  it('keeps the favourites it is sent and refuses text that is not JSON', () => {
    const portal = new PortalState('https://portal.test');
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
    const refused = portal.handle(
      '/portal2017/saveMyFavorites.do',
      q({ accessToken: 'good', myFavorites: '[{"a":"\t"' }),
      owner,
    );
    expect(refused?.body.error_code).toBe('500');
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
    portal.setScenario('getUserPerm', 'dropped');
    expect(
      portal.handle('/portal2017/getUserPerm.do', q({ accessToken: 'good' }), owner)?.drop,
    ).toBe(true);
  });
});
