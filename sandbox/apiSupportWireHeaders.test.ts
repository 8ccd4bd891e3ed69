/*
 * Sends one GET from the app's HTTP client to a real loopback server whose handler is wrapped by
 * withApiSupport, and checks both directions. The handler records the request and echoes the
 * cookie it sees. The test then compares the raw header names with the restored headers, and reads
 * the shared cookie store to see what became of the answer's cookies.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withApiSupport } from './apiSupport.ts';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';

// The web build's transport, against the sandbox's side of the mirror headers.
jest.mock('@/core/network/wireHeaders', () => jest.requireActual('@/core/network/wireHeaders.web'));

let server: Server;
let baseUrl: string;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  const handle = withApiSupport(
    (req, res) => {
      // Recorded inside the wrapper, so req.headers shows what a handler gets, while rawHeaders
      // still holds the names as sent.
      seen.push(req);
      res.setHeader('Set-Cookie', [
        'SESSION=s1; Path=/; Expires=Wed, 21-Oct-2026 07:28:00 GMT; HttpOnly',
        'route=r2; Expires=Thu, 22-Oct-2026 07:28:00 GMT',
      ]);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
      return true;
    },
    ['https://localhost:8612'],
  );
  server = createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', 'http://x')));
  // Port 0 lets the system pick a free port, so baseUrl can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('cookies and User-Agent travel in mirror headers and count as the real ones', async () => {
  CookieSessionStore.shared.clear();
  CookieSessionStore.shared.write('127.0.0.1', 'old=1');
  const client = new XalHttpClient(
    NetworkClientFactory.create(new NetworkConfig({ baseUrl, userAgent: 'XALiOS1.0_iPhone' })),
  );

  await expect(client.get('/x', 'none')).resolves.toEqual({ cookie: 'old=1' });

  const req = seen[0];
  // rawHeaders alternates names and values, so the even indexes 0, 2, 4 are the names.
  const rawNames = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  expect(rawNames).toEqual(expect.arrayContaining(['x-xal-cookie', 'x-xal-user-agent']));
  // No real cookie header was sent, yet the handler echoed old=1, so that value came from the
  // mirror header.
  expect(rawNames).not.toContain('cookie');
  expect(req.headers['user-agent']).toBe('XALiOS1.0_iPhone');
  // The mirror answer arrives joined into one text; the dates' commas must not split it.
  expect(CookieSessionStore.shared.headerForHost('127.0.0.1')).toBe('SESSION=s1; route=r2');
});
