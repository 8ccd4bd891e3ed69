/*
 * Exercises XalTransportClient.stream against loopback servers: the interceptor chain, the body
 * handed over while it is still arriving, failed statuses and redirects. One server is the
 * client's base and the other the assistant's host, reached through a head key or a redirect. Both
 * record into one servers.seen list, so its order and addresses show every hop. The list and the
 * shared cookie store are emptied before each test, while each test sets its own servers.route.
 */
import { CookieSessionStore } from './cookieSessionStore';
import { NetworkClientFactory } from './networkClientFactory';
import { NetworkConfig } from './networkConfig';
import { networkFailureFromTransportException } from './networkFailure';
import { LoopbackServers } from './testing/loopbackServer';

const mockOverrides: Record<string, unknown> = {};
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  const mocked = { __esModule: true, ...actual };
  Object.defineProperty(mocked, 'settings', {
    get: () => ({ ...actual.settings, ...mockOverrides }),
  });
  return mocked;
});

const servers = new LoopbackServers();
let port: number;
let assistantPort: number;

beforeAll(async () => {
  port = await servers.listen('127.0.0.1');
  assistantPort = await servers.listen('127.0.0.4');
  // Set only after listen has returned the port; the settings getter picks it up on its next read.
  mockOverrides.assistantBaseUrl = `http://127.0.0.4:${assistantPort}`;
});
afterAll(() => servers.close());
beforeEach(() => {
  servers.seen.length = 0;
  CookieSessionStore.shared.clear();
});

function transport() {
  return NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: `http://127.0.0.1:${port}`, userAgent: 'UA-1' }),
  );
}

describe('streamed requests', () => {
  test('pass the same chain and hand over the body as it arrives', async () => {
    // The server holds its second event until the client has read the first.
    let releaseSecond: () => void = () => {};
    // Hands the resolver out of the promise, so the test body decides when the server may write
    // its second event.
    const secondAllowed = new Promise<void>((resolve) => (releaseSecond = resolve));
    servers.route = (_req, res) => {
      res.setHeader('Set-Cookie', [
        'chat=s1; Path=/',
        'lb=2; Expires=Wed, 21-Oct-2026 07:28:00 GMT',
      ]);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      void secondAllowed.then(() => res.end('data: two\n\n'));
    };
    CookieSessionStore.shared.write('127.0.0.4', 'token=t');

    const answer = await transport().stream({
      path: '/api/chat?x=1',
      headKey: 'HEADER_VALUE_ASSISTANT',
      json: { question: '你好' },
    });

    const seen = servers.seen[0];
    // No method is given: stream chooses POST because there is a json body, and sets the JSON
    // content type because no header names one.
    expect([seen.address, seen.url, seen.method]).toEqual(['127.0.0.4', '/api/chat?x=1', 'POST']);
    expect(seen.headers).toMatchObject({
      'user-agent': 'UA-1',
      cookie: 'token=t',
      'content-type': 'application/json',
    });
    expect(seen.headers.headkey).toBeUndefined();
    expect(JSON.parse(seen.body)).toEqual({ question: '你好' });
    // The cookies are already stored although the body is unread and unfinished: the onResponse
    // steps run before stream returns.
    expect(CookieSessionStore.shared.headerForHost('127.0.0.4')).toBe('chat=s1; lb=2');

    const reader = answer.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // A read may return any part of the event, so reading goes on until the word is in.
    while (!text.includes('one')) text += decoder.decode((await reader.read()).value);
    // The second event is still held back here. A client that waited for the whole body would
    // never get this far, since releaseSecond is called only below.
    expect(text).toBe('data: one\n\n');
    releaseSecond();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      text += decoder.decode(chunk.value);
    }
    expect(text).toBe('data: one\n\ndata: two\n\n');
  });

  test('an answer outside 2xx fails as a bad response and stores no cookie', async () => {
    servers.route = (_req, res) => {
      res.setHeader('Set-Cookie', 'x=1');
      res.writeHead(502);
      res.end();
    };
    const error = await transport()
      .stream({ path: '/api/chat', headKey: 'HEADER_VALUE_ASSISTANT', json: {} })
      .catch((e: unknown) => e);
    // The failure has the same code form as one from the axios client, so callers can map both
    // alike.
    expect(networkFailureFromTransportException(error).code).toBe('network.bad_response.502');
    expect(CookieSessionStore.shared.entries()).toEqual([]);
  });
});

describe('streamed requests that carry the shared cookies', () => {
  const redirecting = (location: string) => {
    servers.route = (req, res) => {
      // Only /start redirects; any other path on either server answers 200, so a followed redirect
      // ends after one hop.
      if (req.url?.startsWith('/start')) {
        res.writeHead(302, { location });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end('data: landed\n\n');
      }
    };
  };

  test('follow a redirect that stays on the host, with the cookies', async () => {
    CookieSessionStore.shared.write('127.0.0.1', 'SESSION=s');
    redirecting('/landing');
    const answer = await transport().stream({ path: '/start', json: { q: 1 } });
    expect(await new Response(answer.body).text()).toBe('data: landed\n\n');
    // After a 302 a POST goes on as a GET without its body, and the cookies are sent again because
    // the host is the same.
    expect(servers.seen.map((s) => [s.method, s.url, s.headers.cookie])).toEqual([
      ['POST', '/start', 'SESSION=s'],
      ['GET', '/landing', 'SESSION=s'],
    ]);
  });

  test('are refused a redirect to another host, which is never asked', async () => {
    CookieSessionStore.shared.write('127.0.0.1', 'SESSION=s');
    redirecting(`http://127.0.0.4:${assistantPort}/landing`);
    const error = await transport()
      .stream({ path: '/start' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'CrossHostRedirectError' });
    // The other server is listening and would have answered, so a single recorded address proves
    // that the redirect was refused before any request went there.
    expect(servers.seen.map((s) => s.address)).toEqual(['127.0.0.1']);
  });
});
