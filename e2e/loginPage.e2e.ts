import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { openPanelRoute, sandboxControl } from './support/signedInJourney.ts';

let session: Session;
const hub = `https://hub.xalvern.localhost:${new URL(baseUrl).port}`;

// The control endpoint, called from the page: Node's resolver knows no *.localhost names.
const control = (path: string, method: 'GET' | 'POST' = 'POST') =>
  sandboxControl(session.page, `${hub}/__sandbox/${path}`, method === 'GET' ? null : undefined);

/** Opens "/login" from the development panel's route list and closes the panel. */
async function openLoginPage(): Promise<void> {
  const { page } = session;
  await page.goto(baseUrl);
  await openPanelRoute(page, 'login', 'login_account_field');
}

async function fillAndSubmit(account: string, password: string): Promise<void> {
  const { page } = session;
  await page.fill(byTestId('login_account_field'), account);
  await page.fill(byTestId('login_password_field'), password);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.waitForSelector(byTestId('login_agreement_checked_icon'));
  // Straight after typing: the submit takes the texts the debounce has not yet passed on.
  await page.click(byTestId('login_submit_button'));
}

before(async () => {
  session = await openSession();
});
beforeEach(async () => {
  await session.page.goto(baseUrl);
  await control('reset');
});
after(async () => {
  await control('reset').catch(() => undefined);
  await session?.close();
});

test('the demo account signs in on "/login" and arrives home', async () => {
  const { page } = session;
  await openLoginPage();
  await fillAndSubmit(DEMO_ACCOUNT, DEMO_PASSWORD);
  await page.waitForSelector(byTestId('home_page'), { timeout: 15_000 });
  // The sign-in page is replaced, not covered.
  await page.waitForSelector(byTestId('login_page'), { state: 'detached', timeout: 5_000 });
  await session.screenshot('login_home');
});

test('without consent the page says so and sends nothing', async () => {
  const { page } = session;
  await openLoginPage();
  await page.fill(byTestId('login_account_field'), DEMO_ACCOUNT);
  await page.fill(byTestId('login_password_field'), DEMO_PASSWORD);
  await page.click(byTestId('login_submit_button'));
  await page.getByText('请同意 隐私政策、用户协议').waitFor();
  assert.equal(await page.locator(byTestId('login_verification_dialog')).count(), 0);
  assert.equal(await page.locator(byTestId('home_page')).count(), 0);
});

test('"SMS required": choose "短信验证", request a code, type what the sandbox sent, arrive home', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_login_hub_smsRequired'));
  let scenario: unknown;
  for (let i = 0; i < 50 && scenario !== 'smsRequired'; i += 1) {
    await page.waitForTimeout(100);
    scenario = (await control('scenario', 'GET')).scenario;
  }
  assert.equal(scenario, 'smsRequired');
  await page.click(byTestId('dev_route_login'));
  await page.click(byTestId('dev_panel_close'));
  await page.waitForSelector(byTestId('login_account_field'));

  await fillAndSubmit(DEMO_ACCOUNT, DEMO_PASSWORD);
  await page.waitForSelector(byTestId('login_verification_dialog'));
  await page.click(`${byTestId('login_verification_dialog')} ${byTestId('xal_dialog_cancel')}`);
  await page.waitForSelector(byTestId('sms_auth_dialog'));
  await page.click(byTestId('sms_auth_dialog_request_button'));
  await page.getByText('60秒后重新获取').waitFor();

  // The panel's readout shows the code the sandbox sent.
  await page.click(byTestId('dev_panel_toggle'));
  let code = '';
  for (let i = 0; i < 50 && !/\d{4,}/.test(code); i += 1) {
    await page.click(byTestId('dev_login_hub_refresh'));
    await page.waitForTimeout(100);
    code = (await page.locator(byTestId('dev_login_hub_sms')).innerText()).replace(/\D/g, '');
  }
  assert.match(code, /^\d{4,}$/);
  await page.click(byTestId('dev_panel_close'));

  await page.fill(byTestId('sms_auth_dialog_code_field'), code);
  await page.click(byTestId('sms_auth_dialog_verify_button'));
  await page.waitForSelector(byTestId('home_page'), { timeout: 15_000 });
  assert.equal(await page.locator(byTestId('sms_auth_dialog')).count(), 0);
  await session.screenshot('login_sms_home');
});
