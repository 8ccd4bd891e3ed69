// The signed-in home: the demo account's grid, a tile opened signed in with its bridge, the
// campus sign-in recovery, "Me" behind device authentication, sign-out, the ordinary account.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session, waitForFrame } from './support/browser.ts';
import { portalOrigin, resetSandbox, startAfresh } from './support/portalSession.ts';
import { panelChoice, sandboxControl, signIn as signInAs } from './support/signedInJourney.ts';

let session: Session;
/**
 * The sandbox hosts used below are reached on the port of the app's own address.
 */
const port = new URL(baseUrl).port;

/**
 * Both helpers read `session` when they are called, so they can be defined here before the session
 * is opened.
 */
const control = (url: string, body?: unknown) => sandboxControl(session.page, url, body);
const signIn = (account: string, password: string) => signInAs(session.page, account, password);

/** Opens "Me" and confirms "退出登录"; `beforeConfirm` runs while the dialog asks. */
async function signOutFromMe(beforeConfirm?: () => Promise<void>): Promise<void> {
  const { page } = session;
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await page.getByText('退出登录', { exact: true }).click();
  await page.waitForSelector(byTestId('mine_logout_confirm_dialog'));
  // Runs after the dialog is up and before the confirming click, so that a probe installed here
  // sees the whole sign-out.
  await beforeConfirm?.();
  // The match is exact because "退出" is also part of "退出登录", the entry clicked above.
  await page.getByText('退出', { exact: true }).click();
}

/**
 * Returns the titles in page order. A tile reading "3\n待办事项" yields "待办事项", and a tile without
 * text is dropped. allInnerTexts does not wait, so the grid must already be shown.
 */
async function gridTitles(grid: string): Promise<string[]> {
  const items = session.page.locator(`${byTestId(grid)} [data-testid^="${grid}_item_"]`);
  // A tile's text is its badge (when it has one) above its title.
  return (await items.allInnerTexts())
    .map((text) => text.trim().split('\n').pop() ?? '')
    .filter((text) => text !== '');
}

/**
 * Matches on the host name alone, so the frame may still be loading when it is returned; callers
 * wait for an element or a state inside it.
 */
const tileFrame = (page: Page) =>
  waitForFrame(page, (url) => url.includes('service.xalvern.localhost'), 'the service page');

/**
 * Returns as soon as the web view's close button is there, which says nothing yet about the
 * service inside it.
 */
async function openTile(title: string): Promise<void> {
  const { page } = session;
  await page.locator(byTestId('home_hot_grid')).getByText(title, { exact: true }).click();
  await page.waitForSelector(byTestId('home_webview_close_button'), { timeout: 10_000 });
}

before(async () => {
  session = await openSession();
});
// The tests share one browser, so each begins from a fresh start and signs in by itself.
beforeEach(async () => {
  await startAfresh(session.page);
});
after(async () => {
  await resetSandbox(session.page);
  await session?.close();
});

test('the demo account sees its own grid, without a to-do tile', async () => {
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  // deepEqual compares the order too, so a moved tile fails just like a missing one.
  assert.deepEqual(await gridTitles('home_hot_grid'), [
    '访问排行榜',
    '校园指数',
    '小澈同学',
    '空闲教室',
    'AED地图',
    '全部应用',
  ]);
  assert.equal(await session.page.getByText('待办事项').count(), 0);
  await session.screenshot('home_demo_grid');
});

test('a tile opens its service signed in, and the bridge answers the page', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await openTile('校园指数');
  const frame = await tileFrame(page);
  await frame.waitForSelector('#service_sign_on');
  assert.equal((await frame.textContent('#service_sign_on'))?.trim(), '已通过统一身份认证登录');
  // The bridge reports its state in the page. The call below is made after that, because the
  // sign-on text alone does not show that the bridge can answer.
  await frame.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
  );
  await frame.click('#call_version');
  await frame.waitForFunction(
    () => (document.getElementById('result_version')?.textContent ?? '') !== '',
  );
  // The page writes the bridge's answer as JSON text. The "{}" stands in for a null text, so the
  // failure would show at the `ok` assertion.
  const version = JSON.parse((await frame.textContent('#result_version')) ?? '{}') as {
    ok?: boolean;
    data?: { versionName?: string };
  };
  assert.equal(version.ok, true);
  // Three groups of digits and nothing else: "1.2.10" passes, "1.2" and "1.2.10-beta" do not.
  assert.match(version.data?.versionName ?? '', /^\d+\.\d+\.\d+$/);
  await page.click(byTestId('home_webview_close_button'));
  await page.waitForSelector(byTestId('home_webview_close_button'), { state: 'detached' });
  await page.waitForSelector(byTestId('home_hot_grid'));
});

test('a page opened from a tile through a university redirect to another site gets no token in its fragment', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await openTile('校园指数');
  const service = await tileFrame(page);
  await service.waitForFunction(
    () => document.getElementById('bridge_state')?.textContent === 'bridge ready',
  );
  // The target ends in "#": a token added after it would ride the redirect in the fragment.
  const foreign = `https://other.localhost:${port}/bridge.html`;
  // The "#" ends the query, so the server receives `to` without it and the browser keeps the
  // fragment. A browser carries that fragment over a redirect whose target has none of its own.
  const redirect = `https://www.xalvern.localhost:${port}/__sandbox/redirect?to=${foreign}#`;
  // void drops the window object that open returns, so evaluate has nothing to send back.
  await service.evaluate((url) => void window.open(url, '_blank'), redirect);
  // startsWith matters here: the redirect's own address contains the foreign one in its query, and
  // `includes` would already match before the redirect is followed.
  const frame = await waitForFrame(page, (url) => url.startsWith(foreign), 'the other site');
  await frame.waitForLoadState();
  const reached = await frame.evaluate(() => ({ href: location.href, hash: location.hash }));
  // location.hash is also empty for a bare "#", so this allows the "#" but nothing after it. The
  // check on href covers the rest of the address, such as the query.
  assert.equal(reached.hash, '');
  assert.doesNotMatch(reached.href, /token/i);
});

test('landing on the campus sign-in page twice: the page resolves again and reaches the service', async () => {
  const { page } = session;
  // Set before the tile is opened, because the landings are to happen while the service is being
  // resolved.
  await control(`${portalOrigin}/__sandbox/vorn-landings`, { module: 'life', landings: 2 });
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await openTile('校园指数');
  const frame = await tileFrame(page);
  await frame.waitForSelector('#service_sign_on', { timeout: 15_000 });
  assert.equal((await frame.textContent('#service_sign_on'))?.trim(), '已通过统一身份认证登录');
  // Reaching the service is not enough: the loading layer of the retry must be gone as well.
  await page.waitForSelector(byTestId('home_webview_vorn_retry_loading'), {
    state: 'detached',
    timeout: 5_000,
  });
});

test('landing on the campus sign-in page five times: recovery gives up with its toast', async () => {
  const { page } = session;
  // Two landings are recovered from in the test above; five must be more than the recovery puts up
  // with.
  await control(`${portalOrigin}/__sandbox/vorn-landings`, { module: 'life', landings: 5 });
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await openTile('校园指数');
  // The toast marks the end of the recovery, so the loading layer is checked after it.
  await page.getByText('无法打开指定页面,请手动刷新重试!').waitFor({ timeout: 20_000 });
  await page.waitForSelector(byTestId('home_webview_vorn_retry_loading'), { state: 'detached' });
});

test('"Me" behind device authentication: a failed check keeps it closed', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  // Switch the device authentication on from "Me" (the check passes).
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await page.getByText('安全认证', { exact: true }).click();
  await page.getByText('验证成功').waitFor();
  // Back to Services; the next check fails, and "Me" stays closed.
  await page.click(byTestId('home_bottom_navigation_information_service'));
  // Chosen after the first check has passed, since switching the authentication on needs a
  // success.
  await panelChoice(page, 'dev_platform_auth_failed');
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.getByText('验证失败').waitFor();
  // Counts visible elements, because a tab can stay mounted while hidden. The failure message is
  // awaited first; otherwise "Me" might merely not have opened yet.
  assert.equal(await page.locator(`${byTestId('home_mine_scroll')}:visible`).count(), 0);
  assert.equal(await page.locator(`${byTestId('home_hot_grid')}:visible`).count(), 1);
});

test('a desktop "certification" shortcut while "Me" is shown opens the auth code, signed in', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await panelChoice(page, 'dev_shortcut_send_certification');
  await page.waitForSelector(byTestId('home_webview_close_button'), { timeout: 10_000 });
  // The frame is found by a part of its path, and the wait for #card_code makes sure its page has
  // rendered before the class and address are read.
  const frame = await waitForFrame(
    page,
    (url) => url.includes('/sso/redirect'),
    'the card service',
  );
  await frame.waitForSelector('#card_code');
  assert.equal(await frame.getAttribute('#card_code', 'class'), 'code');
  // searchParams.get returns a string, hence '7' and not a number.
  assert.equal(new URL(frame.url()).searchParams.get('appId'), '7');
});

test('the mobile-token shortcut of an account without a token asks to bind it, then opens the token page', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await page.click(byTestId('home_shortcut_optCode'));
  await page.waitForSelector(byTestId('home_otp_update_dialog'));
  await page.getByText('您尚未绑定手机令牌').waitFor();
  await page.getByText('绑定', { exact: true }).click();
  await page.waitForSelector(byTestId('home_otp_page'), { timeout: 10_000 });
});

test('sign-out from "Me" lands on "/login", and the next start has no session', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await signOutFromMe();
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
  // Waits until the home page has left the document; being covered by the sign-in page would not
  // be enough.
  await page.waitForSelector(byTestId('home_page'), { state: 'detached' });
  // The reload plays the next start of the app: memory is lost, and what the browser has stored
  // remains.
  await page.reload();
  // This browser never accepted the agreement (the panel opened "/login"): accept it now;
  // without a session the gate then goes to "/login", not home.
  await page.click(byTestId('launch_agreement_accept_button'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
  // Read after the sign-in field has appeared, when the gate has made its choice; earlier a count
  // of 0 would prove nothing.
  assert.equal(await page.locator(byTestId('home_page')).count(), 0);
});

test('sign-out after both portal tabs: one sign-in page, and what is typed there stays', async () => {
  const { page } = session;
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  // Both kept-alive portal tabs resolve their modules once, then stay mounted behind "Me".
  for (const tab of ['center', 'announcement']) {
    await page.click(byTestId(`home_bottom_navigation_${tab}`));
    await page.waitForSelector(byTestId(`home_${tab}_webview`), { timeout: 15_000 });
  }
  // The most sign-in pages the stack ever held, sampled every frame from the confirmation on.
  await signOutFromMe(() =>
    page.evaluate((selector) => {
      // The maximum is kept on window because a later, separate evaluate reads it. A page load
      // during sign-out would lose it, and undefined would then fail the comparison with 1.
      const sampler = window as unknown as { signInPagesAtMost: number };
      sampler.signInPagesAtMost = 0;
      const sample = () => {
        const now = document.querySelectorAll(selector).length;
        // Keeps the peak: samples of 0, 1, 2, 1 leave 2, so a second sign-in page that is gone
        // again by the end is still noticed.
        sampler.signInPagesAtMost = Math.max(sampler.signInPagesAtMost, now);
        // Asks for the next frame without a stop condition, so the sampling goes on until the
        // document is unloaded.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, byTestId('login_account_field')),
  );
  const field = page.locator(byTestId('login_account_field'));
  // first() lets the test go on if two fields exist, where a strict locator would throw; the
  // number of fields is asserted separately below.
  await field.first().waitFor({ timeout: 15_000 });
  await field.first().fill('20239999');
  // Leaves time for a late second navigation to "/login", which could add another page or replace
  // the one holding the typed text.
  await page.waitForTimeout(2_000);
  assert.equal(await field.count(), 1);
  assert.equal(
    await page.evaluate(
      () => (window as unknown as { signInPagesAtMost: number }).signInPagesAtMost,
    ),
    1,
  );
  assert.equal(await field.inputValue(), '20239999');
  assert.equal(await page.locator(byTestId('home_page')).count(), 0);
  // The next session's home page is not held by the one that ended, and signs out as well.
  await signIn(DEMO_ACCOUNT, DEMO_PASSWORD);
  await page.click(byTestId('home_bottom_navigation_center'));
  await page.waitForSelector(byTestId('home_center_webview'), { timeout: 15_000 });
  await signOutFromMe();
  await page.waitForSelector(byTestId('home_page'), { state: 'detached', timeout: 15_000 });
  // The second sign-out must again leave a single sign-in page.
  assert.equal(await field.count(), 1);
});

test('the ordinary account sees its to-do tile with its badge', async () => {
  const { page } = session;
  await signIn(ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  const titles = await gridTitles('home_hot_grid');
  const todo = titles.indexOf('待办事项');
  assert.ok(todo >= 0, `no to-do tile in ${titles.join(', ')}`);
  // Uses the position in `titles` as the tile's number. That holds while the numbers start at 0 in
  // page order and gridTitles has dropped no empty tile before this one.
  const tile = page.locator(byTestId(`home_hot_grid_item_${todo}`));
  // The badge must be a positive whole number without a leading zero: "3" and "12" pass, "0" and
  // an empty badge fail.
  assert.match(
    (await tile.locator(byTestId('home_action_badge')).innerText()).trim(),
    /^[1-9]\d*$/,
  );
  await session.screenshot('home_ordinary_grid');
});
