/*
 * Sends the app's HTTP client through `redirectProbe` on two loopback addresses that share one
 * port, so that the host alone decides whether a redirect is followed. Each request is noted in
 * `arrived` before it is handled, which shows whether the second host was ever contacted. The log
 * and the cookie store are set afresh before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { CrossHostRedirectError } from '@/core/network/cookieRedirectGuard';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { withApiSupport } from './apiSupport.ts';
import { ECHO_PATH, REDIRECT_PATH, redirectProbe } from './redirectProbe.ts';

// The web build's transport (cookies in the mirror header), against the sandbox's probe.
jest.mock('@/core/network/wireHeaders', () => jest.requireActual('@/core/network/wireHeaders.web'));

const servers: Server[] = [];
const arrived: string[] = [];
let port: number;

/**
 * Port 0 lets the system pick a free port; the one actually bound is returned.
 */
async function listen(address: string, onPort = 0): Promise<number> {
  const handle = withApiSupport(redirectProbe, []);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    arrived.push(`${address} ${url.pathname}`);
    void Promise.resolve(handle(req, res, url)).then((done) => {
      // A false result means the probe did not claim the path, and without this the request would
      // hang.
      if (!done) res.writeHead(404).end();
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(onPort, address, resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  port = await listen('127.0.0.1');
  // Takes the first server's port, so `via` can address both hosts with one number.
  await listen('127.0.0.2', port);
});
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));
beforeEach(() => {
  arrived.length = 0;
  CookieSessionStore.shared.clear();
  CookieSessionStore.shared.write('127.0.0.1', 'SESSION=s1');
});

const client = () =>
  new XalHttpClient(
    NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: `http://127.0.0.1:${port}`, userAgent: 'ua' }),
    ),
  );
/**
 * The inner address is encoded to survive as a single `to` value.
 */
const via = (host: string) =>
  `${REDIRECT_PATH}?to=${encodeURIComponent(`http://${host}:${port}${ECHO_PATH}`)}`;

test('a sandbox redirect to another host is refused with the shared cookies on board', async () => {
  const error = await client()
    .get(via('127.0.0.2'), 'none')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CrossHostRedirectError);
  // One arrival only: the refusal came before anything was sent to 127.0.0.2.
  expect(arrived).toEqual([`127.0.0.1 ${REDIRECT_PATH}`]);
});

test('a sandbox redirect on the same host is followed, the cookie with it', async () => {
  await expect(client().get(via('127.0.0.1'), 'none')).resolves.toEqual({
    host: '127.0.0.1',
    cookieSent: true,
  });
});

test.each([
  ['an address off the loopback names', 'https://example.com/'],
  ['no address', 'not an address'],
  ['another scheme', 'file:///etc/passwd'],
])('the probe is no open redirect: %s is refused', async (_name, to) => {
  // With `manual`, a wrongly issued 302 would not be followed and so could not pass unnoticed.
  const answer = await fetch(
    `http://127.0.0.1:${port}${REDIRECT_PATH}?to=${encodeURIComponent(to)}`,
    {
      redirect: 'manual',
    },
  );
  expect(answer.status).toBe(400);
});
