// The home page's 扫一扫 with Chromium's fake camera playing a generated code: an app sign-in
// confirmed with the bound token, a meeting check-in and its details, and a barcode the app
// does not know.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../sandbox/hub/hubState.ts';
import { type GreyImage } from '../sandbox/scan/codeImages.ts';
import { campusPayloadTexts, issueCampusPayload } from '../sandbox/scan/scanPayloads.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { resetSandbox, startAfresh } from './support/portalSession.ts';
import { ean13Image, qrImage, qrReadable, writeY4m } from './support/fakeCamera.ts';
import { signIn } from './support/signedInJourney.ts';

const port = new URL(baseUrl).port;
const meet = `https://meet.xalvern.localhost:${port}`;

let videoDir: string;
let session: Session | undefined;

before(() => {
  videoDir = mkdtempSync(join(tmpdir(), 'xal-scan-'));
});
afterEach(async () => {
  if (!session) return;
  await resetSandbox(session.page);
  await session.close();
  session = undefined;
});
after(() => {
  rmSync(videoDir, { recursive: true, force: true });
});

/**
 * A picture of the campus code of `kind` as the sandbox's page of codes issues it, encrypted.
 * A time-stamped code is issued up to a few seconds earlier when its picture is one the reader
 * misses.
 */
function campusCodeImage(kind: string): GreyImage {
  for (let earlier = 0; earlier < 10; earlier += 1) {
    const texts = campusPayloadTexts({
      account: ORDINARY_ACCOUNT,
      checkInUrl: meet,
      now: Date.now() - earlier * 1000,
    });
    const found = texts.find((entry) => entry.kind === kind);
    assert.ok(found, `no campus code of kind "${kind}"`);
    const payload = issueCampusPayload(found.clear);
    const image = qrImage(payload);
    if (qrReadable(image, payload)) return image;
  }
  assert.fail(`no readable picture of a "${kind}" code`);
}

/** A session whose camera shows `image`, signed in as the ordinary account with its token here. */
async function openWithCamera(name: string, image: GreyImage): Promise<Session> {
  const video = join(videoDir, `${name}.y4m`);
  writeY4m(video, image);
  const opened = await openSession({ fakeCameraVideo: video });
  session = opened;
  const { page } = opened;
  await startAfresh(page);
  await signIn(page, ORDINARY_ACCOUNT, ORDINARY_PASSWORD);
  // The account's token was bound elsewhere: updating it by face brings its secret here.
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await page.locator(byTestId('home_mine_scroll')).getByText('手机令牌', { exact: true }).click();
  await page.waitForSelector(byTestId('home_otp_page'), { timeout: 10_000 });
  await page.getByText('更新手机令牌', { exact: true }).waitFor({ timeout: 15_000 });
  await page.click(byTestId('home_otp_face_verify_button'));
  await page.click(byTestId('face_auth_start_button'), { timeout: 10_000 });
  await page.click(byTestId('face_auth_success_button'), { timeout: 15_000 });
  await page.getByText('手机令牌更新成功!', { exact: true }).waitFor({ timeout: 15_000 });
  await page.click(byTestId('xal_dialog_button'));
  await page.waitForSelector(byTestId('home_otp_page'), { state: 'detached' });
  return opened;
}

/** Taps the home page's 扫一扫 and waits until the camera page has read a code and closed. */
async function scan(page: Session['page']): Promise<void> {
  await page.click(byTestId('home_bottom_navigation_information_service'));
  await page.click(byTestId('home_shortcut_scanCode'));
  await page.waitForSelector(byTestId('home_scan_page'), { timeout: 15_000 });
  await page.waitForSelector(byTestId('home_scan_page'), { state: 'detached', timeout: 20_000 });
}

test('an application sign-in code, confirmed, signs in with the token', async () => {
  const { page } = await openWithCamera('app-login', campusCodeImage('application sign-in'));
  await scan(page);
  await page
    .getByText('您正准备登录图书馆座位预约，是否确认', { exact: true })
    .waitFor({ timeout: 15_000 });
  await page.click(byTestId('xal_dialog_confirm'));
  await page.getByText('扫码登录成功', { exact: true }).waitFor({ timeout: 15_000 });
  await session?.screenshot('home_scan_app_login');
});

test('a meeting check-in code, continued, shows the check-in and its details', async () => {
  const { page } = await openWithCamera('check-in', campusCodeImage('meeting check-in'));
  await scan(page);
  await page
    .getByText('正在进行会议签到，是否继续？', { exact: true })
    .waitFor({ timeout: 15_000 });
  await page.click(byTestId('xal_dialog_confirm'));
  const dialog = page.locator(byTestId('xal_one_button_dialog'));
  await dialog.getByText('签到成功', { exact: true }).waitFor({ timeout: 15_000 });
  const shown = (await dialog.textContent()) ?? '';
  for (const detail of ['2026年度教学工作会议', '周一鸣', 'A区 3排 12座']) {
    assert.ok(shown.includes(detail), `"${detail}" missing from "${shown}"`);
  }
  await session?.screenshot('home_scan_check_in');
  await page.click(byTestId('xal_dialog_button'));
});

test('an EAN-13 barcode is not recognised', async () => {
  const { page } = await openWithCamera('ean13', ean13Image('690123456789'));
  await scan(page);
  await page.getByText('无法识别!', { exact: true }).waitFor({ timeout: 15_000 });
  await session?.screenshot('home_scan_unrecognised');
  await page.click(byTestId('xal_dialog_button'));
});
