// What the eye and the finger meet first, measured in the browser: the agreement's buttons,
// the sign-in page's insets, every tappable text's touch target, the face page's field boxes,
// and the "Me" header's account line and switch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { sandboxControl } from './support/signedInJourney.ts';
import { type Box, settledBox, textBox as textBoxOf } from './support/layout.ts';

let session: Session;
const hub = `https://hub.xalvern.localhost:${new URL(baseUrl).port}`;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const box = (target: string | Locator) => settledBox(session.page, target);
const textBox = (target: string | Locator) => textBoxOf(session.page, target);

async function assertTouchTarget(testID: string): Promise<Box> {
  const b = await box(testID);
  assert.ok(b.height >= 44 && b.width >= 44, `${testID} is ${b.width}×${b.height}`);
  return b;
}

const near = (a: number, b: number, what: string) =>
  assert.ok(Math.abs(a - b) < 1, `${what}: ${a} is not ${b}`);

const consentChecked = async () =>
  (await session.page.locator(byTestId('login_agreement_checked_icon')).count()) === 1;

before(async () => {
  session = await openSession();
  await session.page.setViewportSize(PHONE);
});
after(async () => {
  await sandboxControl(session.page, `${hub}/__sandbox/reset`).catch(() => undefined);
  await session?.close();
});

test('the agreement: two stadium-shaped buttons, and links with full touch targets on their line', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('launch_first_agreement_page'), { timeout: 30_000 });
  for (const id of ['launch_agreement_reject_button', 'launch_agreement_accept_button']) {
    const b = await box(id);
    const radius = await page
      .locator(byTestId(id))
      .evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    near(radius, b.height / 2, `${id}'s corner radius`);
  }
  const lead = await textBox(page.getByText('想了解详细信息，请阅读', { exact: true }));
  const link = await assertTouchTarget('launch_user_agreement_link');
  // The target grows around the text; the text stays on the line of the words before it.
  near((await textBox('launch_user_agreement_link')).y, lead.y, 'the link text');
  assert.ok(link.y < lead.y - 10, 'the target reaches above the line');
  await assertTouchTarget('launch_privacy_policy_link');
  await session.screenshot('page_details_agreement');

  // A tap at the target's top edge, above the drawn text, opens the document.
  await page.mouse.click(link.x + link.width / 2, link.y + 2);
  await page.waitForSelector(byTestId('user_agreement_page'));
  await page.click(`${byTestId('user_agreement_page')} ${byTestId('xal_base_nav_back')}`);
  await page.waitForSelector(byTestId('user_agreement_page'), { state: 'detached' });
  await page.click(byTestId('launch_agreement_accept_button'));
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
});

test('the sign-in page: the rows sit 15 from the sides under 600 wide, 16 in the 480 column', async () => {
  const { page } = session;
  for (const [size, left, width] of [
    [PHONE, 15, 360],
    [DESKTOP, (1280 - 480) / 2 + 16, 448],
  ] as const) {
    await page.setViewportSize(size);
    for (const id of ['login_account_field', 'login_password_field', 'login_submit_button']) {
      const b = await box(id);
      near(b.x, left, `${id} at ${size.width} wide`);
      near(b.width, width, `${id}'s width at ${size.width} wide`);
    }
  }
  await page.setViewportSize(PHONE);
  await session.screenshot('page_details_login');
});

test('the sign-in page: the whole consent row toggles, its links open their documents', async () => {
  const { page } = session;
  for (const id of [
    'login_agreement_checkbox',
    'login_privacy_policy_link',
    'login_user_agreement_link',
    'login_cant_login_button',
  ]) {
    await assertTouchTarget(id);
  }
  // The words of the row, away from the box, toggle it both ways.
  const words = await textBox('login_agreement_text');
  const clickWords = () => page.mouse.click(words.x + 10, words.y + words.height / 2);
  await clickWords();
  assert.equal(await consentChecked(), true);
  await clickWords();
  assert.equal(await consentChecked(), false);
  // So does the row's height above the box.
  const checkbox = await box('login_agreement_checkbox');
  await page.mouse.click(checkbox.x + checkbox.width / 2, checkbox.y + 2);
  assert.equal(await consentChecked(), true);

  // A link's text shares the line of the words; a tap at its target's edge opens it, and
  // leaves the consent as it was.
  near((await textBox('login_privacy_policy_link')).y, words.y, 'the link text');
  const link = await box('login_privacy_policy_link');
  await page.mouse.click(link.x + link.width / 2, link.y + link.height - 2);
  await page.waitForSelector(byTestId('privacy_policy_page'));
  await page.click(`${byTestId('privacy_policy_page')} ${byTestId('xal_base_nav_back')}`);
  await page.waitForSelector(byTestId('privacy_policy_page'), { state: 'detached' });
  assert.equal(await consentChecked(), true);

  // "无法登录" answers at its target's edge too.
  const cant = await box('login_cant_login_button');
  await page.mouse.click(cant.x + cant.width / 2, cant.y + 2);
  await page.waitForSelector(byTestId('login_id_card_dialog'));
  await page.getByText('否', { exact: true }).click();
  await page.waitForSelector(byTestId('face_auth_page'));
});

test('the face page: a tap anywhere in a field box focuses its input', async () => {
  const { page } = session;
  const boxId = 'face_auth_school_card_field_box';
  const field = await box(boxId);
  assert.ok(field.height >= 44, `the box is ${field.height} high`);
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  assert.notEqual(await focused(), 'face_auth_school_card_field');
  // Inside the box's border, well above the one-line input.
  await page.mouse.click(field.x + field.width - 6, field.y + 4);
  assert.equal(await focused(), 'face_auth_school_card_field');
  await page.keyboard.type('20230001');
  assert.equal(await page.inputValue(byTestId('face_auth_school_card_field')), '20230001');
  await session.screenshot('page_details_face');
});

test('"Me": the account line keeps its runs of blanks, the switch takes the theme colours', async () => {
  const { page } = session;
  // A new start: the agreement is accepted and no session is stored, so "/login" comes next.
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 30_000 });
  await page.fill(byTestId('login_account_field'), ORDINARY_ACCOUNT);
  await page.fill(byTestId('login_password_field'), ORDINARY_PASSWORD);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  assert.equal(
    await page.locator(byTestId('mine_profile_account_line')).innerText(),
    '账号：    20***01  |  机械工程学院',
  );
  await assertTouchTarget('mine_profile_name');

  // The switch's track and thumb: the drawn parts of react-native-web's switch.
  const switchColors = () =>
    page
      .locator(byTestId('mine_security_auth_switch'))
      .evaluate((el) =>
        [...el.children]
          .filter((child) => child.tagName !== 'INPUT')
          .map((child) => getComputedStyle(child).backgroundColor),
      );
  assert.deepEqual(await switchColors(), ['rgb(232, 232, 232)', 'rgb(255, 255, 255)']);
  await page.getByText('安全认证', { exact: true }).click();
  await page.getByText('验证成功').waitFor();
  // The colours ease over a tenth of a second: the drawn ones once the switch has settled.
  let colors = await switchColors();
  for (let i = 0; i < 30 && colors[0] !== 'rgb(143, 0, 11)'; i += 1) {
    await page.waitForTimeout(100);
    colors = await switchColors();
  }
  await page.waitForTimeout(300);
  assert.deepEqual(await switchColors(), ['rgb(143, 0, 11)', 'rgb(255, 255, 255)']);
  await session.screenshot('page_details_me');
});
