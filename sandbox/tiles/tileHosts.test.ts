/*
 * Runs the portal and the tile hosts behind one loopback server and walks through the steps a tile
 * takes from sign-on to its page. The server picks a service by the Host header, so one port
 * stands for all the campus hosts. Redirects are not followed: each test reads the location and
 * sends the next request itself. The portal's state is shared by the tests and reset before each
 * one, and a stub hub knows a single valid token.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HubState } from '../hub/hubState.ts';
import { portalService } from '../portal/portalService.ts';
import { PortalState } from '../portal/portalState.ts';
import { tileHostsService } from './tileHosts.ts';

const DOMAIN = 'xalvern.localhost';
const PORT = 8443;
/**
 * PORT appears only in addresses and Host headers; the test server listens on another port, chosen
 * at start.
 */
const ctx = { domain: DOMAIN, port: PORT, host: (n: string) => `https://${n}.${DOMAIN}:${PORT}` };
const GOOD_TOKEN = 'good-token';
// Only the token's owner matters to these stand-ins.
const hub = {
  // A null owner is how an unknown token shows. The cast hides that the stub has no other members,
  // so a service that starts using more of the hub needs them added here.
  accessTokenOwner: (t: string) => (t === GOOD_TOKEN ? '20230001' : null),
} as unknown as HubState;
/**
 * Handed to portalService so that tests can set landings and inspect them directly, as well as
 * through the switches page.
 */
const portal = new PortalState(ctx.host('portal'));
const services = [portalService(ctx, hub, portal), tileHostsService(ctx, hub)];
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds just the path and query, so the base supplies the host. `hostname` drops the
    // port, which the entries in `hosts` do not carry.
    const url = new URL(req.url ?? '/', `https://${req.headers.host}`);
    const service = services.find((s) => s.hosts.includes(url.hostname));
    // With no matching service the result is undefined, which ends in a 404 just like a handler
    // that returns false.
    void Promise.resolve(service?.handle(req, res, url)).then((handled) => {
      if (!handled && !res.headersSent) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Landings left over from one test would turn another test's sign-on into a detour to the sign-in
// page.
beforeEach(() => portal.reset());

interface Answer {
  status: number;
  location: string;
  body: string;
}

/** A request as a browser on `host` sends it; redirects are not followed. */
function send(host: string, path: string, body?: unknown): Promise<Answer> {
  // Connects to loopback and names the campus host in the header alone, so the host names need not
  // resolve. A request without a body goes out as GET, one with a body as a JSON POST.
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: body === undefined ? 'GET' : 'POST',
      headers: { host: `${host}.${DOMAIN}:${PORT}`, 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      // Joined before decoding, because a Chinese character may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          location: String(res.headers.location ?? ''),
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Makes the first request of a tile tap; the redirect's location says where the portal sends the
 * user next.
 */
const signOn = (module: string, token = GOOD_TOKEN) =>
  send('portal', `/portal2017/appSSOLogin2.do?moduleID=${module}&accessToken=${token}`);

/**
 * What a page needs to work in the app's web view on a phone: a viewport, the development shim,
 * and no text below 14 px.
 */
function expectPhonePage(body: string) {
  expect(body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  expect(body).toContain('<script src="/__xal/webview-shim.js"></script>');
  // Reads sizes from both `font-size: 16px` and the shorthand, skipping a leading weight: `font:
  // 700 16px` gives 16. The check below keeps the sizes that are too small, so a failure prints
  // them.
  const sizes = [...body.matchAll(/font(?:-size)?:\s*(?:\d+\s+)?(\d+)px/g)].map((m) =>
    Number(m[1]),
  );
  expect(sizes.filter((px) => px < 14)).toEqual([]);
}

describe('landing on the campus sign-in page', () => {
  test('a module set to two landings lands twice, each time at a new address, then shows', async () => {
    const set = await send('portal', '/__sandbox/vorn-landings', { module: 'life', landings: 2 });
    expect(JSON.parse(set.body).vornLandings).toEqual({ life: 2 });
    // Sent one after the other, since each sign-on uses up one of the two landings.
    const first = await signOn('life');
    const second = await signOn('life');
    for (const answer of [first, second]) {
      expect(answer.status).toBe(302);
      const target = new URL(answer.location);
      expect(`${target.host}${target.pathname}`).toBe(`ids.${DOMAIN}:${PORT}/vorn/oauth.jsp`);
      // The app's token never travels on to the sign-in page.
      expect(answer.location).not.toContain(GOOD_TOKEN);
    }
    // The addresses must differ, so that a second landing can be told from a reload of the first.
    expect(first.location).not.toBe(second.location);
    // Both landings are spent, so the third sign-on goes straight to the service.
    expect((await signOn('life')).location).toBe(`${ctx.host('service')}/s/life?sso=1`);
    // Other modules were never affected.
    portal.setVornLandings('life', 1);
    // The count is kept by module: one landing is waiting for `life`, yet `library` passes
    // directly.
    expect((await signOn('library')).location).toBe(`${ctx.host('service')}/s/library?sso=1`);
  });

  // Covers a negative count, one that is too large, a fraction, an empty module and a missing one.
  test.each([
    [{ module: 'life', landings: -1 }],
    [{ module: 'life', landings: 10 }],
    [{ module: 'life', landings: 1.5 }],
    [{ module: '', landings: 2 }],
    [{ landings: 2 }],
  ])('refuses the switch %j', async (body) => {
    expect((await send('portal', '/__sandbox/vorn-landings', body)).status).toBe(400);
    // A refused request must leave nothing behind, not even an entry for the module it named.
    expect(portal.vornLandings.size).toBe(0);
  });

  test('the sign-in page links on to the service, but never off the campus', async () => {
    portal.setVornLandings('courseTable', 1);
    const landing = await signOn('courseTable');
    // `send` takes a host label and a path, so the absolute location is cut down to its path and
    // query.
    const page = await send(
      'ids',
      new URL(landing.location).pathname + new URL(landing.location).search,
    );
    expectPhonePage(page.body);
    // `sso=manual` marks a sign-on finished by hand on this page, unlike the `sso=1` of a direct
    // redirect.
    expect(page.body).toContain(`href="${ctx.host('service')}/s/courseTable?sso=manual"`);
    // The service address decodes to a foreign site. The page must neither repeat it nor offer the
    // sign-in link at all.
    const foreign = await send('ids', '/vorn/oauth.jsp?service=https%3A%2F%2Fevil.example%2F');
    expect(foreign.body).not.toContain('evil.example');
    expect(foreign.body).not.toContain('id="vorn_sign_in"');
  });

  test('the portal’s switches page explains the switch and lists what is set', async () => {
    portal.setVornLandings('process', 3);
    const page = (await send('portal', '/__sandbox/')).body;
    expect(page).toContain('Landing on the campus sign-in page');
    expect(page).toContain('<li><code>process</code>: 3 more</li>');
  });
});

describe('the stand-in services', () => {
  // The portal redirects in both cases; whether sign-on held shows only on the service page, which
  // learns it from the redirect's query.
  test.each([
    ['a valid token', GOOD_TOKEN, '已通过统一身份认证登录'],
    ['an unknown token', 'stale', '未登录'],
  ])('say whether sign-on held: %s', async (_name, token, text) => {
    const target = (await signOn('library', token)).location;
    const page = (await send('service', new URL(target).pathname + new URL(target).search)).body;
    expectPhonePage(page);
    expect(page).toContain(`<p id="service_sign_on" class="sign-on">${text}</p>`);
  });

  // There is no `sso` parameter here, so the page has to ask the hub about the token itself.
  test('a page opened through the bridge checks the token it carries', async () => {
    const page = (await send('service', `/s/library?accessToken=${GOOD_TOKEN}`)).body;
    expect(page).toContain('已通过统一身份认证登录');
  });

  test('offer the four bridge methods, each answer labelled by its method', async () => {
    const page = (await send('service', '/s/life?sso=1')).body;
    // Pairs the method each button calls with the element its answer goes to; the lazy `.*?` skips
    // the call's arguments.
    const asked = [...page.matchAll(/onclick="call\('(\w+)', .*?, '(result_\w+)'\)"/g)].map(
      (m) => `${m[1]} → ${m[2]}`,
    );
    const shown = [
      ...page.matchAll(/<span class="method">(\w+)<\/span><pre id="(result_\w+)">/g),
    ].map((m) => `${m[1]} → ${m[2]}`);
    expect(asked).toEqual([
      'getAuthToken → result_token',
      'getAppVersion → result_version',
      'openNewWebview → result_new_webview',
      'closePage → result_close',
    ]);
    // Compares the buttons with the labels beside the result boxes, so an answer cannot appear
    // under another method's name.
    expect(shown).toEqual(asked);
  });

  test.each([
    ['announcement', 'notice', '图书馆闭馆维护公告'],
    ['process', 'item', '校园卡挂失与补办'],
  ])('%s lists its entries, each with a sub-page that leads back', async (module, sub, title) => {
    const list = (await send('service', `/s/${module}?sso=1`)).body;
    expect(list).toContain(`href="/s/${module}/${sub}/2?sso=1"`);
    expect(list).toContain(title);
    const entry = await send('service', `/s/${module}/${sub}/2?sso=1`);
    expectPhonePage(entry.body);
    expect(entry.body).toContain(`href="/s/${module}?sso=1"`);
    // Neither an entry number that does not exist nor a sub-page under a module without a list may
    // fall back to another page.
    expect((await send('service', `/s/${module}/${sub}/99`)).status).toBe(404);
    expect((await send('service', `/s/library/${sub}/2`)).status).toBe(404);
  });

  test('serve the development shim on every host a tile passes through', async () => {
    // The host is part of the compared object, so a failure names the host that lacks the shim.
    for (const host of ['portal', 'service', 'ids', 'oa', 'card']) {
      const shim = await send(host, '/__xal/webview-shim.js');
      expect({ host, status: shim.status }).toEqual({ host, status: 200 });
      expect(shim.body).toContain('__xalWebViewShim');
    }
  });
});

describe('the office system', () => {
  test('its tile passes through the office’s own sign-in step to its mobile home', async () => {
    const redirect = await send(
      'portal',
      `/portal2017/util/portletRedir.do?portletId=ldoa&accessToken=${GOOD_TOKEN}`,
    );
    expect(redirect.location).toBe(`${ctx.host('oa')}/thirdS/1/ssoLogin.do?sso=1`);
    // The step moves on by script, which does not run here, so the test checks the script's target
    // and then requests that address itself.
    const step = (await send('oa', '/thirdS/1/ssoLogin.do?sso=1')).body;
    expectPhonePage(step);
    expect(step).toContain('location.replace("/m/index.do?sso=1")');
    const home = (await send('oa', '/m/index.do?sso=1')).body;
    expect(home).toContain('已通过统一身份认证登录');
    // The ampersand is escaped because the address stands in an HTML attribute; a browser requests
    // `id=1&sso=1`.
    expect(home).toContain('href="/m/doc.do?id=1&amp;sso=1"');
    expect((await send('oa', '/m/doc.do?id=1&sso=1')).body).toContain('href="/m/index.do?sso=1"');
  });
});

describe('the campus card service', () => {
  // The target has a query of its own. It is encoded when passed to the entry, or its `type` and
  // `loginFrom` would be read as the entry's parameters.
  const redirect = (appId: string) =>
    `${ctx.host('card')}/sso/redirect?appId=${appId}&type=app&loginFrom=app`;

  test.each([
    ['a valid token', GOOD_TOKEN, '1'],
    ['no valid token', 'stale', '0'],
  ])(
    'its entry goes on to the decoded target with %s, keeping the token',
    async (_n, token, sso) => {
      const answer = await send(
        'card',
        `/sso/entry?targetUrl=${encodeURIComponent(redirect('16'))}&token=${token}`,
      );
      expect(answer.status).toBe(302);
      // The entry appends its verdict to the target: `sso=1` for a token the hub knows, `sso=0`
      // otherwise, so a stale token still reaches the page.
      expect(answer.location).toBe(`${redirect('16')}&sso=${sso}`);
    },
  );

  test('its entry refuses a target off the card service', async () => {
    const answer = await send(
      'card',
      `/sso/entry?targetUrl=${encodeURIComponent('https://evil.example/')}`,
    );
    expect(answer.status).toBe(400);
    // `send` reports a missing Location header as an empty string, so this shows that no redirect
    // was sent along with the 400.
    expect(answer.location).toBe('');
  });

  test.each([
    ['16', '付款码'],
    ['7', '身份码'],
  ])('appId %s shows its code page', async (appId, title) => {
    const page = (await send('card', `/sso/redirect?appId=${appId}&type=app&loginFrom=app&sso=1`))
      .body;
    expectPhonePage(page);
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain('id="card_code" class="code"');
  });

  test('an unknown app is refused', async () => {
    // Unlike the two apps above, 5 has no code page, and the request gets a 400 instead of a
    // default page.
    expect((await send('card', '/sso/redirect?appId=5&type=app')).status).toBe(400);
  });
});

describe('the portal’s tile pictures', () => {
  test('each module gets a picture of its own; other names under img/ are not pictures', async () => {
    const life = await send('portal', '/portal2017/img/biz-icon-life.png');
    const accessLog = await send('portal', '/portal2017/img/biz-icon-accessLog.png');
    expect(life.status).toBe(200);
    // The picture is SVG markup although its address ends in .png, and it shows the module's first
    // letter as a capital.
    expect(life.body).toMatch(/^<svg [^>]*viewBox="0 0 96 96"/);
    expect(life.body).toContain('>L</text>');
    expect(accessLog.body).toContain('>A</text>');
    // `biz-icon-..` is not a dot segment, so URL parsing leaves the path as it is and the portal
    // itself has to turn the name down.
    expect((await send('portal', '/portal2017/img/biz-icon-../x.png')).body).not.toMatch(/^<svg/);
    expect((await send('portal', '/portal2017/img/other.png')).body).not.toMatch(/^<svg/);
  });
});
