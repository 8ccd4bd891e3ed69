// The "Me" tab's security pages, signed in on the sandbox hub: binding a phone, resetting the
// password, collecting a face photo, managing the mailbox.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { sandboxControl, signIn as signInAs } from './support/signedInJourney.ts';

/**
 * One browser session serves every test here: `before` opens it and `after` closes it. The helpers
 * below read it when called, so they work only inside hooks and tests, not while the module loads.
 */
let session: Session;
const port = new URL(baseUrl).port;
/**
 * The hub is reached on the port the app is served from, so a run with another E2E_BASE_URL port
 * moves both: with the default base address `port` is '8543'.
 */
const hub = `https://hub.xalvern.localhost:${port}`;

const control = (url: string, body?: unknown) => sandboxControl(session.page, url, body);
const signIn = (account: string, password: string) => signInAs(session.page, account, password);

/**
 * Reads the code from the hub's own state instead of a phone. Call it only after the page has
 * confirmed the sending; before that the hub may hold no code, and the type check fails here
 * rather than in the form.
 */
async function lastSmsCode(): Promise<string> {
  const state = await control(`${hub}/__sandbox/scenario`, null);
  assert.equal(typeof state.lastSmsCode, 'string');
  return state.lastSmsCode as string;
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
// Tests share the browser but must not share hub state: one of them changes the password of the
// account that the others sign in to with ORDINARY_PASSWORD, so they depend on this reset.
beforeEach(async () => {
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await control(`${hub}/__sandbox/reset`);
});
after(async () => {
  // A rejected reset is swallowed so that `close()` still runs, which makes the last console check
  // and deletes the browser profile.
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
  // The resend countdown runs a second at a time.
  await page.getByText('重发等待：58', { exact: true }).waitFor({ timeout: 5_000 });

  // The code is fetched before the field is filled, and the dialog awaited above shows that it was
  // sent by then.
  await page.fill(byTestId('home_bind_phone_code_field'), await lastSmsCode());
  await page.click(byTestId('home_bind_phone_submit_button'));
  // Submitting the code does not bind the number yet: the prompt leads to the face page, and
  // success is reported only after that.
  await page.waitForSelector(byTestId('home_bind_phone_face_prompt'));
  await session.screenshot('bind_phone_face_prompt');
  await page.click(byTestId('xal_dialog_confirm'));
  await passFacePage();

  await page.getByText('绑定成功', { exact: true }).waitFor();
  await page.waitForSelector(byTestId('home_bind_phone_page'), { state: 'detached' });
  // The search is limited to the "Me" page's scroll area, so the number typed into the form or
  // quoted in a dialog cannot satisfy it.
  await page.locator(byTestId('home_mine_scroll')).getByText('13700001234').waitFor();
});

test('resetting the password by SMS: the countdown, "/login", and the new password signs in', async () => {
  const { page } = session;
  // The page's clock, so that the 30-second countdown can be run through.
  await page.clock.install();
  // `beforeEach` already loaded the app on the real clock; loading it again starts its timers
  // under the installed one.
  await page.goto(baseUrl);
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  await openMe();
  await page.getByText('重置密码', { exact: true }).click();
  await page.click(byTestId('home_reset_password_verify_sms'));
  assert.equal(
    await page.locator(byTestId('home_reset_password_masked_account')).innerText(),
    '20***01',
  );
  await page.click(byTestId('home_reset_password_send_code_button'));
  await page.getByText('验证码已发送,请注意查收!').waitFor();
  await page.click(byTestId('xal_dialog_button'));

  const fresh = 'Fresh@2027';
  await page.fill(byTestId('home_reset_password_code_field'), await lastSmsCode());
  await page.fill(byTestId('home_reset_password_new_field'), fresh);
  await page.fill(byTestId('home_reset_password_confirm_field'), fresh);
  await page.click(byTestId('home_reset_password_submit_button'));
  // The dialog must be open before the clock is moved, or the time would pass before its countdown
  // starts.
  await page.waitForSelector(byTestId('xal_logout_countdown_dialog'));
  await session.screenshot('reset_password_countdown');
  const signOut = page.locator(byTestId('xal_logout_countdown_button'));
  assert.equal(await signOut.isDisabled(), true);
  // `runFor` fires each timer that falls due on the way, so a countdown that re-arms itself every
  // second gets all its ticks. 31 seconds is the 30 of the countdown plus one to spare.
  await page.clock.runFor(31_000);
  await signOut.click();
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });

  // The old password no longer signs in; the new one does.
  await page.fill(byTestId('login_account_field'), ORDINARY_ACCOUNT);
  await page.fill(byTestId('login_password_field'), ORDINARY_PASSWORD);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.click(byTestId('login_submit_button'));
  // Waiting for the refusal keeps the two attempts apart. The second one changes only the
  // password: the account stays filled in, and another click on the agreement box would untick it.
  await page.getByText('用户名或密码错误').first().waitFor();
  await page.fill(byTestId('login_password_field'), fresh);
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
});

test('face collection shows the image the hub returned and updates the photo', async () => {
  const { page } = session;
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  await openMe();
  await page.getByText('人脸信息采集', { exact: true }).click();
  await page.click(byTestId('home_face_collection_start_button'));
  await page.getByText('人脸照片采集成功！').waitFor({ timeout: 15_000 });
  await page.click(byTestId('xal_dialog_button'));
  const avatar = page.locator(`${byTestId('home_face_collection_avatar_image')} img`);
  // Only the element's presence is awaited, because the check reads its `src`, which must carry
  // the picture inline as PNG data rather than point to an address.
  await avatar.waitFor({ state: 'attached' });
  assert.match((await avatar.getAttribute('src')) ?? '', /^data:image\/png;base64,iVBOR/);
  await session.screenshot('face_collection_collected');
  await page.click(byTestId('home_face_collection_update_button'));
  await page.getByText('人脸信息采集成功！').waitFor();
  await page.click(byTestId('xal_dialog_button'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
});

/**
 * Signs in by itself and ends with the action dialog open, so a caller picks an action next. Any
 * mailbox scenario has to be set before this call, since the page is opened here.
 */
async function openEmailManagement(): Promise<void> {
  const { page } = session;
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  await openMe();
  await page.getByText('邮箱管理', { exact: true }).click();
  await page.waitForSelector(byTestId('home_email_management_page'));
  await passFacePage();
  await page.waitForSelector(byTestId('home_email_action_dialog'));
}

test('e-mail management: an offered alias replaces the old one', async () => {
  const { page } = session;
  await openEmailManagement();
  await page.click(byTestId('home_email_action_2'));
  await page.waitForSelector(byTestId(`home_email_old_alias_u${ORDINARY_ACCOUNT}`));
  await page.click(byTestId('home_email_choose_alias_button'));
  await page.getByText(`u${ORDINARY_ACCOUNT}.b`, { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  // The picked alias must have reached the input before it is submitted: for an account A, the old
  // alias is uA and the one chosen is uA.b.
  assert.equal(
    await page.locator(byTestId('home_email_new_alias_input')).inputValue(),
    `u${ORDINARY_ACCOUNT}.b`,
  );
  await page.click(byTestId('home_email_alias_submit_button'));
  await page.getByText('邮箱别名修改成功').waitFor();
  await page.click(byTestId('xal_dialog_button'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
});

test('e-mail management: a blocked mailbox is unblocked with a new password, then sign-out', async () => {
  const { page } = session;
  await page.clock.install();
  await page.goto(baseUrl);
  // This comes after the reset in `beforeEach`, which would otherwise clear it, and before the
  // mailbox page is opened.
  await control(`${hub}/__sandbox/mail-scenario`, { scenario: 'blockedUnblockable' });
  await openEmailManagement();
  await page.click(byTestId('home_email_action_1'));
  await page.waitForSelector(byTestId('home_email_block_info_dialog'));
  await page.getByText('修改密码', { exact: true }).click();
  await page.fill(byTestId('home_email_unblock_password_input'), 'Mail@2027x');
  await page.fill(byTestId('home_email_unblock_confirm_input'), 'Mail@2027x');
  await page.click(byTestId('home_email_unblock_submit_button'));
  await page.waitForSelector(byTestId('xal_logout_countdown_dialog'));
  await session.screenshot('email_unblock_countdown');
  await page.clock.runFor(31_000);
  // The click itself waits for the button to become enabled, so it also depends on the clock
  // having been run past the countdown.
  await page.click(byTestId('xal_logout_countdown_button'));
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
});
