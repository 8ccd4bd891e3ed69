/*
 * Checks how redirects are treated when a request carries the shared session cookies. Most tests
 * send real HTTP requests through the whole client to loopback servers on two addresses, then
 * compare the outcome with the list of requests that arrived. The last group wraps a stub adapter
 * instead, for platforms that follow redirects before the client sees them. The cookie store is
 * shared by all tests, so it is reset and filled again before each one.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { CookieSessionStore } from './cookieSessionStore';
import { CrossHostRedirectError, guardCookieRedirects } from './cookieRedirectGuard';
import { NetworkClientFactory } from './networkClientFactory';
import { NetworkConfig } from './networkConfig';
import { answer, LoopbackServers } from './testing/loopbackServer';
import { XalHttpClient } from './xalHttpClient';

const servers = new LoopbackServers();
let port: number; // served on 127.0.0.1 (the client's host) and 127.0.0.2 (another host)

beforeAll(async () => {
  port = await servers.listen('127.0.0.1');
  // Uses the same port, so the two servers differ by host alone.
  await servers.listen('127.0.0.2', port);
});
afterAll(() => servers.close());
beforeEach(() => {
  // Empties the array in place, so each test counts only its own requests.
  servers.seen.length = 0;
  CookieSessionStore.shared.clear();
  CookieSessionStore.shared.write('127.0.0.1', 'SESSION=secret');
});

/**
 * A function rather than a value, because `port` is not known until `beforeAll` has run.
 */
const client = () =>
  new XalHttpClient(
    NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: `http://127.0.0.1:${port}`, userAgent: 'ua' }),
    ),
  );

/** A redirect from /start to `to` (a path or a full address); anything else answers. */
function redirectingTo(to: (port: number) => string, status = 302) {
  servers.route = (req, res) => {
    if (req.url?.startsWith('/start')) {
      res.writeHead(status, { location: to(port) });
      res.end();
    } else answer(res, 200, { error_code: '0', at: req.url });
  };
}

describe('requests that carry the shared cookies', () => {
  test.each([
    ['another host', (p: number) => `http://127.0.0.2:${p}/landing`],
    ['another host named differently', () => 'http://localhost.invalid/landing'],
  ])('are not sent on to %s: the call fails and nothing reaches it', async (_name, to) => {
    redirectingTo(to);
    // Turns the rejection into a value so that the server list can be checked as well; a call that
    // succeeded would fail the class check. That check also matters for the `.invalid` name, which
    // never resolves: following it would fail too, but with a different error.
    const error = await client()
      .get('/start', 'none')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CrossHostRedirectError);
    expect(servers.seen.map((s) => `${s.address} ${s.url}`)).toEqual(['127.0.0.1 /start']);
  });

  test('follow a redirect on the same host, cookies and all', async () => {
    redirectingTo(() => '/landing');
    await expect(client().get('/start', 'none')).resolves.toMatchObject({ at: '/landing' });
    expect(servers.seen.map((s) => [s.url, s.headers.cookie])).toEqual([
      ['/start', 'SESSION=secret'],
      ['/landing', 'SESSION=secret'],
    ]);
  });

  // The empty body in the second entry shows that the form fields were not sent again.
  test('a 303 after a form post continues as a GET without the body', async () => {
    redirectingTo(() => '/landing', 303);
    await client().postForm('/start', { a: '1' }, 'none');
    expect(servers.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/start', 'a=1'],
      ['GET', '/landing', ''],
    ]);
  });

  test('a redirect loop ends after five hops', async () => {
    redirectingTo(() => '/start');
    await expect(client().get('/start', 'none')).rejects.toThrow(/not followed/);
    // The first request plus five followed redirects makes six; the sixth answer is again a
    // redirect and ends the call.
    expect(servers.seen).toHaveLength(6);
  });
});

test('without shared cookies a redirect to another host is followed as before', async () => {
  // Undoes the cookie written by `beforeEach`; with it in place, this same redirect is refused.
  CookieSessionStore.shared.clear();
  redirectingTo((p) => `http://127.0.0.2:${p}/landing`);
  await expect(client().get('/start', 'none')).resolves.toMatchObject({ at: '/landing' });
  expect(servers.seen.map((s) => s.address)).toEqual(['127.0.0.1', '127.0.0.2']);
});

describe('where the platform follows redirects itself', () => {
  const config = (): InternalAxiosRequestConfig => ({
    url: 'https://hub.xalvern.edu/api',
    method: 'get',
    headers: new AxiosHeaders({ Cookie: 'SESSION=secret' }),
  });
  // Answers 200 with no network and gives the final address in `request.responseURL`, as
  // `XMLHttpRequest` does. No redirect status is visible here, so that address is the only sign of
  // a change of host.
  const answeredFrom =
    (responseURL: string): AxiosAdapter =>
    async (c) => ({
      data: {},
      status: 200,
      statusText: 'OK',
      headers: {},
      config: c as InternalAxiosRequestConfig,
      request: { responseURL },
    });

  // The second case changes the path from `/api` to `/other` and still passes, so the comparison
  // is by host and not by full address.
  test.each([
    ['another host', 'https://evil.example/api', true],
    ['the same host', 'https://hub.xalvern.edu/other', false],
  ])(
    'an answer that came from %s (%s): refused only when the host differs',
    async (_name, final, refused) => {
      const call = guardCookieRedirects(answeredFrom(final))(config());
      if (refused) await expect(call).rejects.toBeInstanceOf(CrossHostRedirectError);
      else await expect(call).resolves.toMatchObject({ status: 200 });
    },
  );
});
