import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuthority } from './certs.ts';
import { sandboxSite } from './sandboxSite.ts';
import { SandboxSecrets } from './secrets.ts';

const DOMAIN = 'xalvern.localhost';
/**
 * The port written into addresses and Host headers. The server really listens on `port`, which the
 * system picks, so expected links carry 8443 whatever was bound.
 */
const PORT = 8443;
let server: Server;
let port: number;
let dist: string;
let blankDist: string;
let hosts: string[];
let secrets: SandboxSecrets;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'xal-site-'));
  // Has no viewport tag, which is why the root page test leaves out the hosts that serve this
  // build.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root">');
  blankDist = mkdtempSync(join(tmpdir(), 'xal-site-blank-'));
  writeFileSync(join(blankDist, 'index.html'), '<!doctype html><title>blank</title>');
  const ctx = {
    domain: DOMAIN,
    port: PORT,
    host: (name: string) => `https://${name}.${DOMAIN}:${PORT}`,
    secrets: new SandboxSecrets(),
  };
  // The same object the listener reads, so tests can add an entry or look inside without going
  // through HTTP.
  secrets = ctx.secrets;
  const site = sandboxSite(ctx, dist, { blank: blankDist });
  // Known as soon as the site is built, before the authority below exists.
  hosts = site.hosts;
  // Only its certificate text is needed, for the listener's certificates page; the server itself
  // uses no TLS.
  const ca = createAuthority([DOMAIN], new Date());
  server = createServer(site.listener({ caCert: ca.certPem, caFileName: 'ca.pem' }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The server is closed first, so no request can still be reading the folders when they are
  // removed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dist, { recursive: true, force: true });
  rmSync(blankDist, { recursive: true, force: true });
});

/** A request as a browser on `host` sends it (the Host header picks the stand-in). */
function get(host: string, path: string, method = 'GET', body?: string) {
  // The body stays a Buffer because the icon test reads single bytes; the other tests turn it into
  // text.
  return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method,
      headers: { host: `${host}:${PORT}` },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A connection failure rejects, so the test fails with the cause and does not wait for its
    // time-out.
    req.on('error', reject);
    req.end(body);
  });
}

const VIEWPORT = /<meta name="viewport" content="width=device-width, initial-scale=1">/;

describe('every sandbox host, opened in a browser', () => {
  // The tests below loop over `hosts` and would pass on an empty list, so this pins the names that
  // must be in it. Further hosts are allowed.
  it('names the hosts the table below covers', () => {
    expect(hosts).toEqual(
      expect.arrayContaining([
        'localhost',
        `app.${DOMAIN}`,
        `hub.${DOMAIN}`,
        `portal.${DOMAIN}`,
        `service.${DOMAIN}`,
        `echo.${DOMAIN}`,
        `its.${DOMAIN}`,
        `ids.${DOMAIN}`,
        `oa.${DOMAIN}`,
        `card.${DOMAIN}`,
        'thirdparty.localhost',
      ]),
    );
  });

  it('answers /favicon.ico on each host with a 16×16 icon', async () => {
    for (const host of hosts) {
      const answer = await get(host, '/favicon.ico');
      // The host sits on both sides of the comparison purely so that a failure names it.
      expect({ host, status: answer.status, type: answer.type }).toEqual({
        host,
        status: 200,
        type: 'image/x-icon',
      });
      // ICONDIR: reserved 0, type 1 (icon), one image of 16×16.
      expect([...answer.body.subarray(0, 8)]).toEqual([0, 0, 1, 0, 1, 0, 16, 16]);
      // The icon header is 6 bytes and its one directory entry 16, together 22. The image's length
      // is stored 8 bytes into the entry, at 6 + 8 = 14, so that length plus 22 must be the whole
      // file.
      expect(answer.body.readUInt32LE(14) + 22).toBe(answer.body.length);
    }
  });

  it('answers its root with a phone-width page', async () => {
    for (const host of hosts) {
      const answer = await get(host, '/');
      expect({ host, status: answer.status }).toEqual({ host, status: 200 });
      // These three answer with the app's own build, not with a sandbox page.
      if (host !== 'localhost' && host !== '127.0.0.1' && host !== `app.${DOMAIN}`) {
        expect({ host, viewport: VIEWPORT.test(answer.body.toString()) }).toEqual({
          host,
          viewport: true,
        });
      }
    }
  });

  // The third column is the expected link to the switches: relative on the hub's own host,
  // absolute where the portal's host holds them, and null where the page must show no such link.
  it.each([
    [`hub.${DOMAIN}`, 'hub', '/__sandbox/'],
    [`portal.${DOMAIN}`, 'portal', `https://portal.${DOMAIN}:${PORT}/__sandbox/`],
    [`service.${DOMAIN}`, 'portal', `https://portal.${DOMAIN}:${PORT}/__sandbox/`],
    [`echo.${DOMAIN}`, 'echo', null],
    [`ids.${DOMAIN}`, 'tile-hosts', `https://portal.${DOMAIN}:${PORT}/__sandbox/`],
  ])('%s: the root names its service and links its switches', async (host, name, link) => {
    const page = (await get(host, '/')).body.toString();
    expect(page).toContain(`Sandbox stand-in: ${name}`);
    expect(page).toContain(`href="https://app.${DOMAIN}:${PORT}/__sandbox/certificates"`);
    // Looks for the element's id, since there is no address to search for when no link is
    // expected.
    if (link === null) expect(page).not.toContain('id="control_page"');
    else expect(page).toContain(`id="control_page" href="${link}"`);
  });

  it('still answers a path nobody serves with 404', async () => {
    // The listener's fallback page is for `/` alone, so an unclaimed `/index.html` is a 404 even
    // on a host whose root answers.
    expect((await get(`hub.${DOMAIN}`, '/nothing-here')).status).toBe(404);
    expect((await get('thirdparty.localhost', '/index.html')).status).toBe(404);
  });
});

describe("the sandbox's own pages", () => {
  it.each([
    [`hub.${DOMAIN}`, '/__sandbox/', ['Every password is wrong', 'min-height:44px']],
    [
      `portal.${DOMAIN}`,
      '/__sandbox/',
      [
        'The home page’s tiles (hot, favourites, recent)',
        'asks for a second factor (code 101)',
        'Landing on the campus sign-in page',
      ],
    ],
    [`app.${DOMAIN}`, '/__sandbox/certificates', ['asks every host once more']],
  ])('%s%s: viewport set, switches in plain words', async (host, path, words) => {
    const answer = await get(host, path);
    expect(answer.status).toBe(200);
    const page = answer.body.toString();
    expect(page).toMatch(VIEWPORT);
    for (const w of words) expect(page).toContain(w);
    // Nothing smaller than 14 px at a phone's width.
    const sizes = [...page.matchAll(/font(?:-size)?:\s*(\d+)px/g)].map((m) => Number(m[1]));
    // Comparing the list of too small sizes with an empty one makes a failure show the sizes
    // themselves.
    expect(sizes.filter((px) => px < 14)).toEqual([]);
  });

  it('the campus bridge page labels each answer by its method, in the buttons’ order', async () => {
    const page = (await get(`campus.${DOMAIN}`, '/bridge.html')).body.toString();
    // Each button's `onclick` names a method and the id of the element for its result; the pairs
    // are written as `getAppVersion → result_version` to be compared with the labels.
    const asked = [...page.matchAll(/onclick="call\('(\w+)', .*?, '(result_\w+)'\)"/g)].map(
      (m) => `${m[1]} → ${m[2]}`,
    );
    const shown = [
      ...page.matchAll(/<span class="method">(\w+)<\/span><pre id="(result_\w+)">/g),
    ].map((m) => `${m[1]} → ${m[2]}`);
    // If the page's markup changed and neither pattern matched, both lists would be empty and
    // equal; this line catches that.
    expect(asked).toContain('getAppVersion → result_version');
    expect(shown).toEqual(asked);
  });
});

describe('the registry of what the stand-ins issued', () => {
  const OWN_HOST = '127.0.0.1';
  // Returns the response without judging it, as one test expects 200 and the other 404.
  const plant = (host: string, value: string) =>
    get(host, '/__sandbox/secrets', 'POST', JSON.stringify({ kind: 'planted', value }));

  it('answers and takes entries on the address the sandbox listens on', async () => {
    // One entry goes in directly and one through a POST; the answer must hold both, which shows
    // that the path and `secrets` share one registry.
    secrets.add('access token', 'issued-token-1');
    expect((await plant(OWN_HOST, 'planted-value-1')).status).toBe(200);
    const answer = await get(OWN_HOST, '/__sandbox/secrets');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({
      secrets: expect.arrayContaining([
        { kind: 'access token', value: 'issued-token-1' },
        { kind: 'planted', value: 'planted-value-1' },
      ]),
    });
  });

  it('is no path on any name a page is served from', async () => {
    // A value of its own, because the entry from the test before is still registered.
    secrets.add('access token', 'issued-token-2');
    const others = hosts.filter((host) => host !== OWN_HOST);
    // Makes sure the loop has hosts to visit, an `other.localhost` and the app's among them.
    expect(others).toEqual(
      expect.arrayContaining(['localhost', `app.${DOMAIN}`, 'other.localhost']),
    );
    for (const host of others) {
      const read = await get(host, '/__sandbox/secrets');
      const written = await plant(host, `planted-on-${host}`);
      expect({ host, read: read.status, written: written.status }).toEqual({
        host,
        read: 404,
        written: 404,
      });
      expect(read.body.toString()).not.toContain('issued-token-2');
    }
    // A 404 alone would not show that nothing was stored, so the registry is read directly. The
    // `planted-on-` prefix leaves out the entry the earlier test planted on purpose.
    expect(secrets.list().filter((s) => s.value.startsWith('planted-on-'))).toEqual([]);
  });
});

describe('a further static build', () => {
  it('answers its own host, every path to its index; the app keeps its hosts', async () => {
    // The second path has no file in the build, so it shows the fallback to the index that
    // client-side routes need.
    for (const path of ['/', '/some/route']) {
      expect((await get(`blank.${DOMAIN}`, path)).body.toString()).toContain(
        '<title>blank</title>',
      );
    }
    expect((await get(`app.${DOMAIN}`, '/')).body.toString()).toContain('<title>app</title>');
    // Further builds stay out of `hosts`, so the loops above do not visit them.
    expect(hosts).not.toContain(`blank.${DOMAIN}`);
  });

  it('may not take a host a stand-in answers', () => {
    const ctx = {
      domain: DOMAIN,
      port: PORT,
      host: (name: string) => `https://${name}.${DOMAIN}:${PORT}`,
      secrets: new SandboxSecrets(),
    };
    // The clash is raised while the site is being built, before any listener exists, and the
    // message must contain the host in question.
    expect(() => sandboxSite(ctx, dist, { hub: blankDist })).toThrow(`hub.${DOMAIN}`);
  });
});
