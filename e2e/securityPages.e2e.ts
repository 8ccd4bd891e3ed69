// The "Me" tab's security pages, signed in on the sandbox hub: binding a phone.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
const port = new URL(baseUrl).port;
const hub = `https://hub.xalvern.localhost:${port}`;

// Control endpoints, called from the page: Node's resolver knows no *.localhost names.
function control(url: string, method = 'POST'): Promise<Record<string, unknown>> {
  return session.page.evaluate(
    async ({ url, method }) =>
      (await (await fetch(url, { method })).json()) as Record<string, unknown>,
    { url, method },
  );
}

async function lastSmsCode(): Promise<string> {
  const state = await control(`${hub}/__sandbox/scenario`, 'GET');
  assert.equal(typeof state.lastSmsCode, 'string');
  return state.lastSmsCode as string;
}

async function signIn(account: string, password: string): Promise<void> {
  const { page } = session;
  const first = page.locator(
    `${byTestId('launch_first_agreement_page')}, ${byTestId('login_account_field')}`,
  );
  await first.first().waitFor({ timeout: 30_000 });
  if ((await page.locator(byTestId('login_account_field')).count()) === 0) {
    await page.click(byTestId('dev_panel_toggle'));
    await page.click(byTestId('dev_route_login'));
    await page.click(byTestId('dev_panel_close'));
    await page.waitForSelector(byTestId('login_account_field'));
  }
  await page.fill(byTestId('login_account_field'), account);
  await page.fill(byTestId('login_password_field'), password);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.waitForSelector(byTestId('login_agreement_checked_icon'));
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
}

async function openMe(): Promise<void> {
  const { page } = session;
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
}

/** The face page after sign-in, with the host's face check passing. */
async function passFacePage(): Promise<void> {
  const { page } = session;
  await page.waitForSelector(byTestId('face_auth_page'));
  await page.click(byTestId('face_auth_start_button'));
  await page.click(byTestId('face_auth_success_button'), { timeout: 15_000 });
}

before(async () => {
  session = await openSession();
});
beforeEach(async () => {
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await control(`${hub}/__sandbox/reset`);
});
after(async () => {
  await control(`${hub}/__sandbox/reset`).catch(() => undefined);
  await session?.close();
});

test('binding a phone: the code from the hub, a verified face, and the number in "Me"', async () => {
  const { page } = session;
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  await openMe();
  await page.getByText('绑定手机号', { exact: true }).click();
  await page.waitForSelector(byTestId('home_bind_phone_page'));

  await page.fill(byTestId('home_bind_phone_phone_field'), '13700001234');
  await page.click(byTestId('home_bind_phone_send_button'));
  await page.getByText('验证码已发送至13700001234，请注意查收').waitFor();
  await page.click(byTestId('xal_dialog_button'));
  await page.getByText(/^重发等待：\d+$/).waitFor();

  await page.fill(byTestId('home_bind_phone_code_field'), await lastSmsCode());
  await page.click(byTestId('home_bind_phone_submit_button'));
  await page.waitForSelector(byTestId('home_bind_phone_face_prompt'));
  await session.screenshot('bind_phone_face_prompt');
  await page.click(byTestId('xal_dialog_confirm'));
  await passFacePage();

  await page.getByText('绑定成功', { exact: true }).waitFor();
  await page.waitForSelector(byTestId('home_bind_phone_page'), { state: 'detached' });
  await page.locator(byTestId('home_mine_scroll')).getByText('13700001234').waitFor();
});
