// The secret check that every journey gets (e2e/support/logCheck.ts): a secret the sandbox
// knows, logged by the app's page or by a campus page in a frame, or shown or kept by a page,
// is reported, blanked.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
const port = new URL(baseUrl).port;
const appOrigin = new URL(baseUrl).origin;

before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

const planted = () => `planted-${randomBytes(12).toString('hex')}`;

/** A frame of another host, as the web container shows campus pages. */
async function frameAt(page: Page, src: string): Promise<Frame> {
  const host = new URL(src).host;
  const loaded = page.waitForEvent('framenavigated', (f) => f.url().includes(`//${host}/`));
  await page.evaluate((address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.append(frame);
  }, src);
  const frame = await loaded;
  await frame.waitForLoadState();
  return frame;
}

/** The check's failure, which must come; its message never holds the secrets. */
async function failureOf(...secrets: string[]): Promise<string> {
  const failure = await session.logCheck.verify().then(
    () => null,
    (error: unknown) => error as Error,
  );
  assert.ok(failure, 'the check passed over a planted secret');
  for (const secret of secrets) assert.ok(!failure.message.includes(secret));
  return failure.message;
}

test('a planted secret logged by the page and by a campus frame fails the check, blanked', async () => {
  const { page, logCheck } = session;
  const token = planted();
  const cipher = `${randomBytes(24).toString('base64')}+/=`;
  await logCheck.plant('planted token', token);
  await logCheck.plant('planted cipher', cipher);
  await page.goto(baseUrl);
  await page.evaluate((value) => console.log(`signed in, token ${value}`), token);
  const frame = await frameAt(page, `https://echo.xalvern.localhost:${port}/echo`);
  await frame.evaluate(
    (value) => console.error(`grant d=x+${encodeURIComponent(value)}+3`),
    cipher,
  );
  await page.waitForTimeout(200);

  const message = await failureOf(token, encodeURIComponent(cipher));
  assert.match(message, /^logSecretCheck\.e2e\.ts › "a planted secret logged by the page/);
  assert.match(message, /planted token: \[console\.log\] signed in, token <planted token>/);
  assert.match(message, /planted cipher: \[console\.error\] grant d=x\+<planted cipher>\+3/);
  // Reported once: the lines now count as checked, so this journey still passes.
  await logCheck.verify();
});

test('a planted secret deep inside a console argument fails the check', async () => {
  const { page, logCheck } = session;
  const token = planted();
  const kept = planted();
  await logCheck.plant('planted argument', token);
  await logCheck.plant('planted map entry', kept);
  // The console's own text of these stops at "{nested: Object}" and "Map(1)".
  await page.evaluate(
    ([value, other]) => {
      console.log('state', { nested: { deeper: { accessToken: value } } });
      console.warn('cache', new Map([['session', { value: other }]]));
    },
    [token, kept],
  );
  await page.waitForTimeout(200);

  const message = await failureOf(token, kept);
  assert.match(message, /": log lines hold a secret/);
  assert.match(
    message,
    /planted argument: \[console\.log arguments\] state \{nested: \{deeper: \{accessToken: <planted argument>\}\}\}/,
  );
  assert.match(
    message,
    /planted map entry: \[console\.warning arguments\] cache \[\[session, \{value: <planted map entry>\}\]\]/,
  );
  await logCheck.verify();
});

interface Place {
  name: string;
  /** Puts `value` where the place is, in the app's page or in a campus frame of it. */
  plant(page: Page, value: string): Promise<void>;
  /** The line the check reports, `<kind>` standing for the blanked secret. */
  reported: string;
}

const campus = `https://echo.xalvern.localhost:${port}`;
const PLACES: Place[] = [
  {
    name: 'the page text (a toast)',
    plant: (page, value) =>
      page.evaluate((v) => {
        const toast = document.createElement('div');
        toast.textContent = `已复制 ${v}`;
        document.body.append(toast);
      }, value),
    reported: `[page text] ${appOrigin}/: 已复制 <kind>`,
  },
  {
    name: 'the title of a campus frame',
    plant: async (page, value) => {
      const frame = await frameAt(page, `${campus}/echo`);
      await frame.evaluate((v) => void (document.title = `门户 ${v}`), value);
    },
    reported: `[title] ${campus}/echo: 门户 <kind>`,
  },
  {
    // A token carried in a fragment to a foreign page; a university page's own sign-on pair
    // in its query is the hand-over and passes.
    name: 'the address of a foreign frame',
    plant: async (page, value) => {
      await frameAt(page, `${campus}/__sandbox/ping?accessToken=${value}`);
      await session.logCheck.verify();
      await frameAt(page, `https://other.localhost:${port}/__sandbox/ping#&accessToken=${value}`);
    },
    reported: `[address] https://other.localhost:${port}/__sandbox/ping#&accessToken=<kind>`,
  },
  {
    name: 'the local storage of a campus frame',
    plant: async (page, value) => {
      const frame = await frameAt(page, `${campus}/echo`);
      await frame.evaluate((v) => localStorage.setItem('draft', JSON.stringify({ v })), value);
    },
    reported: `[localStorage] ${campus}: draft={"v":"<kind>"}`,
  },
  {
    name: 'the session storage of the page',
    plant: (page, value) => page.evaluate((v) => sessionStorage.setItem('last', v), value),
    reported: `[sessionStorage] ${appOrigin}: last=<kind>`,
  },
  {
    name: 'the clipboard',
    plant: async (page, value) => {
      await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: appOrigin,
      });
      await page.evaluate((v) => navigator.clipboard.writeText(`链接 ${v}`), value);
    },
    reported: '[clipboard] 链接 <kind>',
  },
];

for (const place of PLACES) {
  test(`a planted secret in ${place.name} fails the check once`, async () => {
    const { page, logCheck } = session;
    await page.goto(baseUrl);
    await logCheck.verify();
    const kind = `planted in ${place.name}`;
    const value = planted();
    await logCheck.plant(kind, value);
    await place.plant(page, value);

    const message = await failureOf(value);
    const row = `  ${kind}: ${place.reported.replace('<kind>', `<${kind}>`)}`;
    assert.equal(
      message,
      `logSecretCheck.e2e.ts › "a planted secret in ${place.name} fails the check once": a page line holds a secret\n${row}`,
    );
    // Reported once: it is still there, but later checks pass over it.
    await logCheck.verify();
  });
}

test('an access token a university page holds passes; shown by the app or a foreign page it fails', async () => {
  const { page, logCheck } = session;
  await page.goto(baseUrl);
  await logCheck.verify();
  const token = planted();
  await logCheck.plant('access token', token);
  const show = (target: Page | Frame, text: string) =>
    target.evaluate((t) => {
      const line = document.createElement('p');
      line.textContent = t;
      document.body.append(line);
    }, text);
  // The bridge hands the token to a university page, which may show or keep it.
  const university = await frameAt(page, `${campus}/echo`);
  await show(university, `getAuthToken ${token}`);
  await university.evaluate((t) => sessionStorage.setItem('token', t), token);
  await logCheck.verify();

  const foreign = await frameAt(page, `https://other.localhost:${port}/__sandbox/ping`);
  await show(foreign, `getAuthToken ${token}`);
  await show(page, `打开失败 https://service.xalvern.localhost/x?token=${token}`);
  const message = await failureOf(token);
  assert.match(message, /": page lines hold a secret\n/);
  assert.ok(
    message.includes(
      `[page text] https://other.localhost:${port}/__sandbox/ping: getAuthToken <access token>`,
    ),
  );
  assert.ok(
    message.includes(
      `[page text] ${appOrigin}/: 打开失败 https://service.xalvern.localhost/x?token=<access token>`,
    ),
  );
  assert.ok(!message.includes(campus), 'the university page was reported');
});

test('the development panel’s demo password passes; the same password anywhere else fails', async () => {
  const { page, logCheck } = session;
  await page.goto(baseUrl);
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_login_demo_account'));
  const shown = await page.locator(byTestId('dev_login_demo_account')).innerText();
  assert.ok(shown.includes(DEMO_PASSWORD), shown);
  await logCheck.verify();

  await page.evaluate((text) => {
    const toast = document.createElement('div');
    toast.textContent = text;
    document.body.append(toast);
  }, `Demo account 07346528, password ${DEMO_PASSWORD}`);
  const message = await failureOf(DEMO_PASSWORD);
  assert.ok(
    message.includes(
      `password: [page text] ${appOrigin}/: Demo account 07346528, password <password>`,
    ),
  );
  await page.click(byTestId('dev_panel_close'));
});

test('lines without a known secret pass, the sandbox passwords among the known ones', async () => {
  const { page, logCheck } = session;
  const known = await logCheck.secrets();
  assert.ok(known.some((s) => s.kind === 'password' && s.value === 'Xalvern@2026'));
  await page.evaluate(() => console.log('home: 3 tiles loaded in 120 ms', { tiles: 3 }));
  await page.waitForTimeout(100);
  await logCheck.verify();
});
