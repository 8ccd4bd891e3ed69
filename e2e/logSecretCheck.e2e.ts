// The console check that every journey gets (e2e/support/logCheck.ts): a secret the sandbox
// knows, logged by the app's page or by a campus page in a frame, is reported, blanked.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import { baseUrl, openSession, type Session } from './support/browser.ts';

let session: Session;
const port = new URL(baseUrl).port;

before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('a planted secret logged by the page and by a campus frame fails the check, blanked', async () => {
  const { page, logCheck } = session;
  const token = `planted-${randomBytes(12).toString('hex')}`;
  const cipher = `${randomBytes(24).toString('base64')}+/=`;
  await logCheck.plant('planted token', token);
  await logCheck.plant('planted cipher', cipher);
  await page.goto(baseUrl);
  await page.evaluate((value) => console.log(`signed in, token ${value}`), token);
  // A frame of another host, as the web container shows campus pages.
  const loaded = page.waitForEvent('framenavigated', (f) => f.url().includes('//echo.'));
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, `https://echo.xalvern.localhost:${port}/echo`);
  const frame = await loaded;
  await frame.waitForLoadState();
  await frame.evaluate(
    (value) => console.error(`grant d=x+${encodeURIComponent(value)}+3`),
    cipher,
  );
  await page.waitForTimeout(200);

  const failure = await logCheck.verify().then(
    () => null,
    (error: unknown) => error as Error,
  );
  assert.ok(failure, 'the check passed over lines holding planted secrets');
  const message = failure.message;
  assert.match(message, /^logSecretCheck\.e2e\.ts › "a planted secret logged by the page/);
  assert.match(message, /planted token: \[console\.log\] signed in, token <planted token>/);
  assert.match(message, /planted cipher: \[console\.error\] grant d=x\+<planted cipher>\+3/);
  assert.ok(!message.includes(token) && !message.includes(encodeURIComponent(cipher)));
  // Reported once: the lines now count as checked, so this journey still passes.
  await logCheck.verify();
});

test('lines without a known secret pass, the sandbox passwords among the known ones', async () => {
  const { page, logCheck } = session;
  const known = await logCheck.secrets();
  assert.ok(known.some((s) => s.kind === 'password' && s.value === 'Xalvern@2026'));
  await page.evaluate(() => console.log('home: 3 tiles loaded in 120 ms'));
  await page.waitForTimeout(100);
  await logCheck.verify();
});
