import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { sandboxControl } from './support/signedInJourney.ts';

let session: Session;
const hub = `https://hub.xalvern.localhost:${new URL(baseUrl).port}`;

// The control endpoint, called from the page: Node's resolver knows no *.localhost names.
const control = (path: string, method: 'GET' | 'POST' = 'POST') =>
  sandboxControl(session.page, `${hub}/__sandbox/${path}`, method === 'GET' ? null : undefined);

before(async () => {
  session = await openSession();
});
after(async () => {
  await control('reset').catch(() => undefined);
  await session?.close();
});

test('the development panel switches the sandbox hub scenario', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_login'));
  // The hub answered the panel's first read across origins.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.textContent?.startsWith('Last SMS code'),
    byTestId('dev_login_hub_sms'),
  );
  await page.click(byTestId('dev_login_hub_smsRequired'));
  let scenario: unknown;
  for (let i = 0; i < 50 && scenario !== 'smsRequired'; i += 1) {
    await page.waitForTimeout(100);
    scenario = (await control('scenario', 'GET')).scenario;
  }
  assert.equal(scenario, 'smsRequired');
});

test('the hub answers a browser grant request doubly encoded, and refuses a leaked head key', async () => {
  const { page } = session;
  await control('reset');
  const answers = await page.evaluate(async (target: string) => {
    const post = async (body: string, headers: Record<string, string> = {}) => {
      const res = await fetch(`${target}/Hub/grantv3`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body,
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    return {
      // A cipher the hub cannot decrypt, encoded by the form rule: refused as such.
      garbage: await post('d=07346528+QUJD%253D+3+XALANDROID1.0_MOfB_ID'),
      // The blanks of a payload encoded only once arrive as more than four parts.
      once: await post('d=07346528 A+B 3 UA'),
      headKey: await post('d=x', { headKey: 'grantToken' }),
    };
  }, hub);
  assert.deepEqual(answers.garbage, {
    status: 200,
    json: { error_code: '400', error_msg: '密码密文无法解密' },
  });
  assert.equal(answers.once.json.error_msg, '参数 d 的编码不正确');
  assert.equal(answers.headKey.status, 400);
});
