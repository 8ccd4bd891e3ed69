import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { cookieHeaderFromSetCookie, splitSetCookie } from '../src/core/network/setCookie.ts';
import { baseUrl, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

interface EchoResult {
  status: number;
  json: Record<string, string>;
  mirror: string | null;
  real: string | null;
}

test('from the web build, cookies and User-Agent travel in the mirror headers', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  const echo = `https://echo.xalvern.localhost:${new URL(baseUrl).port}/echo`;
  const set = [
    'a=1; Path=/; Expires=Wed, 21-Oct-2026 07:28:00 GMT',
    'b=2; Expires=Thu, 22-Oct-2026 07:28:00 GMT; HttpOnly',
  ];
  const url = `${echo}?${set.map((c) => `set=${encodeURIComponent(c)}`).join('&')}`;
  const result = await page.evaluate(async (target: string): Promise<EchoResult> => {
    const res = await fetch(target, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Xal-Cookie': 'S=1; T=2',
        'X-Xal-User-Agent': 'XALiOS1.0.0_iPhone',
      },
      body: JSON.stringify({ q: 1 }),
    });
    return {
      status: res.status,
      json: (await res.json()) as Record<string, string>,
      mirror: res.headers.get('x-xal-set-cookie'),
      real: res.headers.get('set-cookie'),
    };
  }, url);

  assert.equal(result.status, 200);
  assert.equal(result.json.cookie, 'S=1; T=2');
  assert.equal(result.json.userAgent, 'XALiOS1.0.0_iPhone');
  assert.equal(result.json.body, '{"q":1}');
  // The browser hides the real header and joins the mirrored values into one text.
  assert.equal(result.real, null);
  assert.ok(result.mirror);
  assert.deepEqual(
    splitSetCookie(result.mirror).map((v) => v.trim()),
    set,
  );
  assert.equal(cookieHeaderFromSetCookie(splitSetCookie(result.mirror)), 'a=1; b=2');
});
