/*
 * Tests the API wrapper, the body readers and the envelope mostly through a local HTTP server, so
 * headers and bodies pass through Node's real parsing and writing. One server runs for the whole
 * suite, and a test installs its own inner `handler` before it sends a request. That variable is
 * shared and not reset, so a handler stays in place until a later test replaces it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  envelope,
  readFormBody,
  readJsonBody,
  readMultipartBody,
  sendEnvelope,
  withApiSupport,
} from './apiSupport.ts';
import type { Handler } from './http.ts';

const ORIGIN = 'https://localhost:8612';
let server: Server;
let base: string;
let handler: Handler = () => false;

beforeAll(async () => {
  // The arrow function looks up `handler` at each request; passing the variable itself would bind
  // the initial function for good.
  const handle = withApiSupport((req, res, url) => handler(req, res, url), [ORIGIN]);
  server = createServer((req, res) => {
    // `Promise.resolve` accepts handlers that return a plain boolean as well as async ones. The
    // 404 ends requests nobody answered, which would otherwise leave `fetch` waiting.
    void Promise.resolve(handle(req, res, new URL(req.url ?? '/', 'http://x'))).then((done) => {
      if (!done) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('CORS', () => {
  test('a preflight from the app is allowed with the mirror and head-key headers', async () => {
    const res = await fetch(`${base}/Hub/x`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    // The inner handler would have led to a 404, so 204 shows that the wrapper answered the
    // preflight itself.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-headers')).toEqual(
      expect.stringContaining('x-xal-cookie'),
    );
    expect(res.headers.get('access-control-allow-headers')).toEqual(
      expect.stringContaining('headkey'),
    );
    expect(res.headers.get('access-control-allow-headers')).toEqual(
      expect.stringContaining('cache-control'),
    );
  });

  test('another origin is refused', async () => {
    const res = await fetch(`${base}/Hub/x`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('answers expose the mirrored Set-Cookie, sent for writeHead and setHeader alike', async () => {
    handler = (_req, res) => {
      res.setHeader('Set-Cookie', ['a=1; Path=/']);
      res.writeHead(200, { 'Set-Cookie': ['b=2; Path=/'], 'content-type': 'text/plain' });
      res.end('ok');
      return true;
    };
    const res = await fetch(`${base}/x`, { headers: { Origin: ORIGIN } });
    expect(res.headers.get('access-control-expose-headers')).toBe('X-Xal-Set-Cookie');
    // The headers given to `writeHead` win over an earlier `setHeader` of the same name, and the
    // mirror has to follow: `a=1` is gone from both.
    expect(res.headers.get('x-xal-set-cookie')).toBe('b=2; Path=/');
    expect(res.headers.getSetCookie()).toEqual(['b=2; Path=/']);
  });
});

test('mirror request headers are read as the real ones', async () => {
  let seen: [unknown, unknown] = [undefined, undefined];
  handler = (req, res) => {
    seen = [req.headers.cookie, req.headers['user-agent']];
    res.end();
    return true;
  };
  // Node's `fetch` sends a User-Agent of its own, so seeing `XALiOS1` shows that the mirror
  // replaces a real header and does not just fill a gap.
  await fetch(`${base}/x`, { headers: { 'X-Xal-Cookie': 'S=1', 'X-Xal-User-Agent': 'XALiOS1' } });
  expect(seen).toEqual(['S=1', 'XALiOS1']);
});

describe('body readers and the envelope', () => {
  test('JSON, form and multipart bodies', async () => {
    const bodies: unknown[] = [];
    handler = async (req, res) => {
      const type = req.headers['content-type'] ?? '';
      if (type.startsWith('application/json')) bodies.push(await readJsonBody(req));
      else if (type.startsWith('multipart/')) bodies.push(await readMultipartBody(req));
      else bodies.push([...(await readFormBody(req))]);
      sendEnvelope(res, { ok: true });
      return true;
    };
    // For `FormData` no type is passed: `fetch` has to write that header itself, with the boundary
    // it generated for the body.
    const post = (body: BodyInit, type?: string) =>
      fetch(`${base}/x`, {
        method: 'POST',
        body,
        headers: type ? { 'content-type': type } : {},
      }).then((r) => r.json());

    await expect(post('{"a":1}', 'application/json')).resolves.toEqual({
      error_code: '0',
      error_msg: '',
      ok: true,
    });
    // In form encoding `+` is a space and `%2B` a plus sign, so the first value reads as `a b+`.
    await post('d=a+b%2B&d=2', 'application/x-www-form-urlencoded');
    const form = new FormData();
    form.append('note', '岚川');
    // The data ends in CR LF (13, 10) on purpose: the reader must cut only the line break that
    // precedes the delimiter and keep the file's own.
    form.append('file', new Blob([new Uint8Array([0, 1, 2, 13, 10])]), 'v.wav');
    await post(form);

    expect(bodies[0]).toEqual({ a: 1 });
    expect(bodies[1]).toEqual([
      ['d', 'a b+'],
      ['d', '2'],
    ]);
    const parts = bodies[2] as { name: string; filename?: string; data: Buffer }[];
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['note', undefined],
      ['file', 'v.wav'],
    ]);
    expect(parts[0].data.toString('utf8')).toBe('岚川');
    expect([...parts[1].data]).toEqual([0, 1, 2, 13, 10]);
  });

  test('an error envelope', () => {
    // The fields sit beside the error code and message, not nested under a key of their own.
    expect(envelope({ rows: [] }, { code: '101', message: '需要短信认证' })).toEqual({
      error_code: '101',
      error_msg: '需要短信认证',
      rows: [],
    });
  });
});
