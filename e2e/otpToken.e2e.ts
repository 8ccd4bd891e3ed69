// The mobile token: bound by SMS for the ordinary account, its code checked against RFC 6238
// for the secret the sandbox issued, the countdown, the tile shortcut's code dialog, the card
// cleared at sign-out; updated and unbound by face.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, test } from 'node:test';
import { otpCode } from '../sandbox/hub/hubOtp.ts';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { byTestId, openSession, type Session } from './support/browser.ts';
import { hubOrigin, resetSandbox, startAfresh } from './support/portalSession.ts';
import { sandboxControl, signIn as signInAs } from './support/signedInJourney.ts';

let session: Session;

const control = (url: string, body?: unknown) => sandboxControl(session.page, url, body);

const hubToken = (unbind = false) =>
  control(`${hubOrigin}/__sandbox/otp`, { account: ORDINARY_ACCOUNT, unbind });

async function openPanel(): Promise<void> {
  await session.page.click(byTestId('dev_panel_toggle'));
  await session.page.waitForSelector(byTestId('dev_panel'));
}

async function closePanel(): Promise<void> {
  await session.page.click(byTestId('dev_panel_close'));
}

const signIn = () => signInAs(session.page, ORDINARY_ACCOUNT, ORDINARY_PASSWORD);

async function openTokenPage(): Promise<void> {
  const { page } = session;
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await page.locator(byTestId('home_mine_scroll')).getByText('手机令牌', { exact: true }).click();
  await page.waitForSelector(byTestId('home_otp_page'), { timeout: 10_000 });
  await page.waitForSelector(byTestId('home_otp_loading'), { state: 'detached', timeout: 15_000 });
}

/** Closes the one-button dialog showing `text`. */
async function confirmDialog(text: string): Promise<void> {
  const { page } = session;
  await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  await page.click(byTestId('xal_dialog_button'));
}

async function remainingSeconds(): Promise<number> {
  const text = (await session.page.textContent(byTestId('home_otp_remaining_text'))) ?? '';
  const match = /^(\d+) 秒后刷新$/.exec(text.trim());
  assert.ok(match, `unexpected countdown text "${text}"`);
  return Number(match[1]);
}

/** The code shown, with the browser's time read right after it; away from a step boundary. */
async function shownCode(testId: string): Promise<{ code: string; at: number }> {
  const { page } = session;
  for (;;) {
    const at = await page.evaluate(() => Date.now());
    const intoStep = (at / 1000) % 30;
    if (intoStep > 2 && intoStep < 27) {
      await page.waitForTimeout(1100);
      const code = ((await page.textContent(byTestId(testId))) ?? '').trim();
      return { code, at: await page.evaluate(() => Date.now()) };
    }
    await page.waitForTimeout(500);
  }
}

async function cardState(): Promise<string> {
  await openPanel();
  const text = (await session.page.textContent(byTestId('dev_otp_card_state'))) ?? '';
  await closePanel();
  return text.trim();
}

const fingerprint = (secret: string) =>
  createHash('sha256').update(secret.trim(), 'utf8').digest('hex').slice(0, 8);

before(async () => {
  session = await openSession();
});
beforeEach(async () => {
  await startAfresh(session.page);
});
after(async () => {
  await resetSandbox(session.page);
  await session?.close();
});

test('bound by SMS: the RFC 6238 code of the issued secret, its countdown, the shortcut dialog, and the card cleared at sign-out', async () => {
  const { page } = session;
  // The ordinary account's token was bound elsewhere; it is unbound there first.
  await hubToken(true);
  await signIn();
  await openTokenPage();
  await page.getByText('绑定手机令牌', { exact: true }).waitFor();
  await page.click(byTestId('home_otp_sms_verify_button'));
  await page.click(byTestId('home_otp_send_sms_button'));
  await confirmDialog('发送验证码,请注意查收!');
  await page.waitForSelector(`${byTestId('home_otp_send_sms_button')}:has-text("重发等待：")`);
  const sms = await control(`${hubOrigin}/__sandbox/scenario`, null);
  await page.fill(byTestId('home_otp_sms_code_field'), String(sms.lastSmsCode));
  await page.click(byTestId('home_otp_sms_confirm_button'));
  await confirmDialog('手机令牌绑定成功!');
  await page.waitForSelector(byTestId('home_otp_page'), { state: 'detached' });

  const token = await hubToken();
  assert.equal(token.bound, true);
  const secret = String(token.secret);
  await openTokenPage();
  const shown = await shownCode('home_otp_code_text');
  assert.match(shown.code, /^\d{6}$/);
  assert.equal(shown.code, otpCode(secret, shown.at));
  await session.screenshot('otp_token_bound');

  // The countdown runs down to 1 and starts again at 30.
  await page.waitForFunction(
    (id) => document.querySelector(id)?.textContent?.trim() === '1 秒后刷新',
    byTestId('home_otp_remaining_text'),
    { timeout: 35_000, polling: 100 },
  );
  await page.waitForFunction(
    (id) => document.querySelector(id)?.textContent?.trim() === '30 秒后刷新',
    byTestId('home_otp_remaining_text'),
    { timeout: 3_000, polling: 100 },
  );
  assert.ok((await remainingSeconds()) >= 29);
  assert.equal(await cardState(), `Card: fingerprint ${fingerprint(secret)}`);

  // The tile shortcut's dialog shows the same code.
  await page.click(byTestId('xal_base_nav_back'));
  await page.waitForSelector(byTestId('home_otp_page'), { state: 'detached' });
  await page.click(byTestId('home_bottom_navigation_information_service'));
  await page.click(byTestId('home_shortcut_optCode'));
  await page.waitForSelector(byTestId('home_otp_dialog'));
  const inDialog = await shownCode('home_otp_dialog_code_text');
  assert.equal(inDialog.code, otpCode(secret, inDialog.at));
  await page.click(byTestId('home_otp_dialog_close_button'));
  await page.waitForSelector(byTestId('home_otp_dialog'), { state: 'detached' });

  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.getByText('退出登录', { exact: true }).click();
  await page.waitForSelector(byTestId('mine_logout_confirm_dialog'));
  await page.getByText('退出', { exact: true }).click();
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
  assert.equal(await cardState(), 'Card: cleared');
});

test('a token bound elsewhere: updated by face, then unbound by face', async () => {
  const { page } = session;
  await signIn();
  await openTokenPage();
  await page.getByText('更新手机令牌', { exact: true }).waitFor();
  await page.click(byTestId('home_otp_face_verify_button'));
  await page.click(byTestId('face_auth_start_button'), { timeout: 10_000 });
  await page.click(byTestId('face_auth_success_button'), { timeout: 15_000 });
  await confirmDialog('手机令牌更新成功!');
  await page.waitForSelector(byTestId('home_otp_page'), { state: 'detached' });

  const secret = String((await hubToken()).secret);
  await openTokenPage();
  const shown = await shownCode('home_otp_code_text');
  assert.equal(shown.code, otpCode(secret, shown.at));

  await page.click(byTestId('home_otp_unbind_button'));
  await page.waitForSelector(byTestId('home_otp_unbind_confirm_dialog'));
  await page.click(byTestId('xal_dialog_confirm'));
  await page.click(byTestId('home_otp_face_verify_button'));
  await page.click(byTestId('face_auth_start_button'), { timeout: 10_000 });
  await page.click(byTestId('face_auth_success_button'), { timeout: 15_000 });
  await confirmDialog('解除绑定成功!');
  await page.waitForSelector(byTestId('home_otp_page'), { state: 'detached' });
  assert.equal((await hubToken()).bound, false);
  assert.equal(await cardState(), 'Card: cleared');
});

test('a token store that fails shows no code, never the last one as current, and recovers', async () => {
  const { page } = session;
  await signIn();
  await openTokenPage();
  await page.click(byTestId('home_otp_face_verify_button'));
  await page.click(byTestId('face_auth_start_button'), { timeout: 10_000 });
  await page.click(byTestId('face_auth_success_button'), { timeout: 15_000 });
  await confirmDialog('手机令牌更新成功!');
  await openTokenPage();
  await page.waitForFunction(
    (id) => /^\d{6}$/.test(document.querySelector(id)?.textContent?.trim() ?? ''),
    byTestId('home_otp_code_text'),
  );

  await openPanel();
  await page.click(byTestId('dev_otp_store_fails'));
  await closePanel();
  await page.waitForFunction(
    (id) => document.querySelector(id)?.textContent?.trim() === '------',
    byTestId('home_otp_code_text'),
    { timeout: 5_000 },
  );
  // Still so a few ticks later: the refresh keeps answering, with no code.
  await page.waitForTimeout(2_500);
  assert.equal((await page.textContent(byTestId('home_otp_code_text')))?.trim(), '------');

  await openPanel();
  await page.click(byTestId('dev_otp_store_serves'));
  await closePanel();
  await page.waitForFunction(
    (id) => /^\d{6}$/.test(document.querySelector(id)?.textContent?.trim() ?? ''),
    byTestId('home_otp_code_text'),
    { timeout: 5_000 },
  );
});
