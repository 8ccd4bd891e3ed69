import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { panelChoice } from './support/signedInJourney.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('a first start shows the agreement on the first page', async () => {
  const { page } = session;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('launch_gate_page'), { timeout: 30_000 });
  assert.equal(await page.title(), '岚川大学');
  assert.equal(await page.getAttribute('html', 'lang'), 'zh');
  await page.waitForSelector(byTestId('launch_first_agreement_page'), { timeout: 15_000 });
  assert.match(await page.locator(byTestId('launch_gate_page')).innerText(), /岚川大学/);
  await session.screenshot('launch');
  assert.deepEqual(errors, []);
});

test('the web build offers its development panel from its handle', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel'));
  await page.click(byTestId('dev_panel_close'));
  assert.equal(await page.locator(byTestId('dev_panel')).count(), 0);
});

test('the user agreement opens over the agreement from its link, and back leads to it again', async () => {
  const { page } = session;
  await page.click(byTestId('launch_user_agreement_link'));
  await page.waitForSelector(byTestId('user_agreement_page'));
  // The document is the IT-services site's page, in the web container.
  const title = await (async () => {
    for (let i = 0; i < 100; i += 1) {
      const frame = page.frames().find((f) => f.url().includes('App_Android_User_Agreement.html'));
      const text = await frame?.textContent('#legal_title').catch(() => null);
      if (text) return text;
      await page.waitForTimeout(100);
    }
    return null;
  })();
  assert.match(title ?? '', /用户协议/);
  await page.click(`${byTestId('user_agreement_page')} ${byTestId('xal_base_nav_back')}`);
  await page.waitForSelector(byTestId('launch_first_agreement_page'));
  await page.waitForSelector(byTestId('user_agreement_page'), { state: 'detached' });
});

test('"同意" without a stored session leads to the sign-in page', async () => {
  const { page } = session;
  await page.click(byTestId('launch_agreement_accept_button'));
  await page.waitForSelector(byTestId('login_page'), { timeout: 15_000 });
  // The gate's page is replaced, not covered.
  await page.waitForSelector(byTestId('launch_gate_page'), { state: 'detached' });
});

test('with a session, the next start goes straight through automatic sign-in to home', async () => {
  const fresh = await openSession();
  try {
    const { page } = fresh;
    await page.goto(baseUrl);
    await page.waitForSelector(byTestId('launch_first_agreement_page'), { timeout: 30_000 });
    // The "previous app" leaves a fresh session of the demo account, migrated on sign-in.
    await panelChoice(page, 'dev_login_legacy_freshSession');
    await page.click(byTestId('launch_agreement_accept_button'));
    await page.waitForSelector(byTestId('home_page'), { timeout: 15_000 });

    await page.reload();
    await page.waitForSelector(byTestId('home_page'), { timeout: 30_000 });
    assert.equal(await page.locator(byTestId('launch_first_agreement_page')).count(), 0);
  } finally {
    await fresh.close();
  }
});

test('first start: agreement, "同意", sign in with the demo account, home; the next start signs in by itself', async () => {
  const fresh = await openSession();
  try {
    const { page } = fresh;
    await page.goto(baseUrl);
    await page.waitForSelector(byTestId('launch_first_agreement_page'), { timeout: 30_000 });
    await page.click(byTestId('launch_agreement_accept_button'));
    await page.waitForSelector(byTestId('login_page'), { timeout: 15_000 });

    await page.fill(byTestId('login_account_field'), DEMO_ACCOUNT);
    await page.fill(byTestId('login_password_field'), DEMO_PASSWORD);
    await page.click(byTestId('login_agreement_checkbox'));
    await page.waitForSelector(byTestId('login_agreement_checked_icon'));
    await page.click(byTestId('login_submit_button'));
    await page.waitForSelector(byTestId('home_page'), { timeout: 15_000 });

    // The session the sign-in stored carries the next start past the agreement and the page.
    await page.reload();
    await page.waitForSelector(byTestId('home_page'), { timeout: 30_000 });
    assert.equal(await page.locator(byTestId('launch_first_agreement_page')).count(), 0);
    assert.equal(await page.locator(byTestId('login_page')).count(), 0);
  } finally {
    await fresh.close();
  }
});
