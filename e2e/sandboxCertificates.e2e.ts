/*
 * Tests what the sandbox server itself answers: the certificates page with its host list and CA
 * download, the ping's CORS headers, and the app's document for other paths. The first test works
 * in the page; the later ones send requests from Node, with addresses passed through `fromNode`.
 * The download test does not navigate, so it depends on the page the first test left open.
 */
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { after, before, test } from 'node:test';
import { baseUrl, openSession, type Session } from './support/browser.ts';

// Hosts the sandbox serves today; services added later only lengthen the list.
const EXPECTED_HOSTS = [
  'localhost',
  '127.0.0.1',
  'app.xalvern.localhost',
  'hub.xalvern.localhost',
  'echo.xalvern.localhost',
  'www.xalvern.localhost',
  'campus.xalvern.localhost',
  'other.localhost',
  'thirdparty.localhost',
];

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the certificates page lists every sandbox host and sees each answer its ping', async () => {
  const { page } = session;
  await page.goto(new URL('/__sandbox/certificates', baseUrl).href);
  await page.waitForSelector('#hosts tr');
  // Needs the wait for a row before it: with an empty table nothing is "checking", and this would
  // pass at once.
  await page.waitForFunction(() => !document.querySelector('tr[data-state="checking"]'), null, {
    timeout: 15_000,
  });
  const rows = await page.$$eval('#hosts tr', (trs) =>
    trs.map((tr) => ({
      host: tr.getAttribute('data-host') ?? '',
      state: tr.getAttribute('data-state') ?? '',
      text: tr.querySelector('.state')?.textContent ?? '',
      link: tr.querySelector('a.open')?.getAttribute('href') ?? '',
    })),
  );
  const listed = rows.map((r) => r.host);
  // Checked in one direction, so extra hosts do not fail here; the loop below still holds them to
  // the same state and link.
  for (const host of EXPECTED_HOSTS) assert.ok(listed.includes(host), `${host} is listed`);
  // Every host answered for itself, through the same port the page came from.
  const port = new URL(baseUrl).port;
  for (const row of rows) {
    assert.equal(row.state, 'trusted', `${row.host}: ${row.text}`);
    assert.equal(row.link, `https://${row.host}:${port}/__sandbox/ping`);
  }
  // The summary must start with the full row count: nine rows need "9 of".
  assert.match(await page.locator('#summary').innerText(), new RegExp(`^${rows.length} of`));
  await session.screenshot('sandbox-certificates');
});

/** The same address for requests sent from Node, which resolves no `*.localhost` name but localhost. */
function fromNode(address: string): string {
  const url = new URL(address);
  url.hostname = 'localhost';
  return url.href;
}

test('the page offers the development CA for download, the one whose fingerprint it shows', async () => {
  const { page } = session;
  const href = await page.locator('#ca_download').getAttribute('href');
  // The link may be relative, so it is resolved against the open page before the host is replaced.
  const answer = await page.request.get(fromNode(new URL(href ?? '', page.url()).href));
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['content-type'], 'application/x-pem-file');
  const ca = new X509Certificate(await answer.text());
  assert.equal(ca.ca, true);
  assert.match(ca.subject, /CN=Xalvern sandbox development CA/);
  // Node gives the SHA-256 fingerprint as upper-case hex pairs joined by colons, so the page has
  // to show exactly that form.
  assert.equal(await page.locator('#ca_fingerprint').innerText(), ca.fingerprint256);
});

test('a ping from an origin other than the app gets no CORS permission', async () => {
  const { page } = session;
  const answer = await page.request.get(fromNode(new URL('/__sandbox/ping', baseUrl).href), {
    headers: { origin: 'https://thirdparty.localhost' },
  });
  // The ping itself succeeds. What keeps another origin's script from reading it is the absent
  // header, visible here because requests sent from Node are not subject to CORS.
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['access-control-allow-origin'], undefined);
});

test('other addresses on the app host still start the app', async () => {
  const { page } = session;
  const answer = await page.request.get(fromNode(new URL('/some/deep/link', baseUrl).href));
  assert.equal(answer.status(), 200);
  assert.match(await answer.text(), /<title>岚川大学<\/title>/);
});
