// The development panel's handle: off every control of the pages at first, a full touch
// target, dragged anywhere and kept there across reloads, and never covered by its panel.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { overlaps, settledBox } from './support/layout.ts';

/**
 * The tests build on each other in one session: the first leaves the account signed in, on "Me",
 * at phone size, and the next two carry on there.
 */
let session: Session;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const box = (testID: string) => settledBox(session.page, testID);

/** The controls of the page under the handle's target: its corners, edges' middles and centre. */
async function controlsUnderHandle(): Promise<string[]> {
  // Measured outside the page and handed to the function below as an argument, since code run in
  // the page cannot see the test's variables.
  const handle = await box('dev_panel_handle');
  return session.page.evaluate((b) => {
    const control = '[role="button"], [role="link"], [role="checkbox"], [role="switch"], a, input';
    const found = new Set<string>();
    // Nine points, set slightly inward because a point on the box's very edge could miss it. For a
    // handle 44 px wide at x = 300 they lie at 302.2, 322 and 341.8.
    for (const fx of [0.05, 0.5, 0.95]) {
      for (const fy of [0.05, 0.5, 0.95]) {
        // elementsFromPoint lists the topmost element first. With the handle's own parts skipped,
        // the first one left is what a tap would reach if the handle were not there.
        const under = document
          .elementsFromPoint(b.x + b.width * fx, b.y + b.height * fy)
          .find((el) => !el.closest('[data-testid="dev_panel_handle"]'));
        // The element hit is often an icon or a text inside a control, so the search climbs to the
        // control around it. The Set then names a control once even if several points hit it.
        const hit = under?.closest(control);
        if (hit) found.add(hit.getAttribute('data-testid') ?? hit.outerHTML.slice(0, 80));
      }
    }
    return [...found];
  }, handle);
}

async function assertNothingUnderHandle(page: string): Promise<void> {
  for (const size of [PHONE, DESKTOP]) {
    // The handle is measured after each resize, not once for both sizes, as its place may depend
    // on the window's width.
    await session.page.setViewportSize(size);
    const handle = await box('dev_panel_handle');
    assert.ok(handle.width >= 44 && handle.height >= 44, `the handle is ${handle.width} wide`);
    // A page sliding in (or out) passes under the handle: asked again until it has settled.
    let under = await controlsUnderHandle();
    // Up to 30 more looks, 100 ms apart, so about three seconds for a page to finish moving; the
    // loop ends as soon as nothing is underneath.
    for (let i = 0; i < 30 && under.length > 0; i += 1) {
      await session.page.waitForTimeout(100);
      under = await controlsUnderHandle();
    }
    assert.deepEqual(under, [], `${page} at ${size.width} wide`);
  }
  // Callers go on at phone size; the drag test further down measures its right edge against that
  // width.
  await session.page.setViewportSize(PHONE);
}

before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the handle sits where no page has controls', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('launch_first_agreement_page'), { timeout: 30_000 });
  await assertNothingUnderHandle('the agreement');
  await page.click(byTestId('launch_agreement_accept_button'));
  await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
  await assertNothingUnderHandle('the sign-in page');
  await page.click(byTestId('login_cant_login_button'));
  await page.getByText('否', { exact: true }).click();
  await page.waitForSelector(byTestId('face_auth_page'));
  await assertNothingUnderHandle('the face page');
  await page.click(`${byTestId('face_auth_page')} ${byTestId('xal_base_nav_back')}`);
  // The sign-in page is filled in next, so the face page has to be gone first.
  await page.waitForSelector(byTestId('face_auth_page'), { state: 'detached' });
  await page.fill(byTestId('login_account_field'), DEMO_ACCOUNT);
  await page.fill(byTestId('login_password_field'), DEMO_PASSWORD);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
  await page.click(byTestId('home_bottom_navigation_mine'));
  await page.waitForSelector(byTestId('home_mine_scroll'));
  await assertNothingUnderHandle('"Me"');
  await session.screenshot('dev_panel_handle_me');
});

test('a tap opens the panel beside the handle, and the handle closes it again', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel'));
  assert.equal(overlaps(await box('dev_panel'), await box('dev_panel_handle')), false);
  // The same button closes what it opened, which a person can only do if the panel leaves it
  // uncovered.
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel'), { state: 'detached' });
});

test('a drag moves the handle without opening the panel, and the place is kept', async () => {
  const { page } = session;
  const from = await box('dev_panel_handle');
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Twelve steps make the pointer travel as a hand would, about 17 px left and 50 px down at a
  // time, instead of jumping in a single move.
  await page.mouse.move(start.x - 200, start.y + 600, { steps: 12 });
  await page.mouse.up();
  const moved = await box('dev_panel_handle');
  // The handle must have moved as far as the pointer did, to within a pixel.
  assert.ok(Math.abs(moved.x - (from.x - 200)) < 1 && Math.abs(moved.y - (from.y + 600)) < 1);
  // The release after a drag must not count as a tap, which would have opened the panel.
  assert.equal(await page.locator(byTestId('dev_panel')).count(), 0);

  // Low on the screen the panel opens above the handle.
  await page.click(byTestId('dev_panel_toggle'));
  const panel = await box('dev_panel');
  assert.ok(panel.y + panel.height <= moved.y, 'the panel ends above the handle');
  await page.click(byTestId('dev_panel_close'));

  await page.reload();
  await page.waitForSelector(byTestId('dev_panel_handle'), { timeout: 30_000 });
  // The whole box is compared, so both the place and the size have to survive the reload.
  assert.deepEqual(await box('dev_panel_handle'), moved);

  // Dragged past the edge, it stops at the edge.
  await page.mouse.move(moved.x + 22, moved.y + 22);
  await page.mouse.down();
  // Aims 100 px beyond the right edge, at x = 490 on the 390 px wide screen.
  await page.mouse.move(PHONE.width + 100, moved.y + 22, { steps: 8 });
  await page.mouse.up();
  const atEdge = await box('dev_panel_handle');
  // The right side has to end exactly at 390, so a handle 44 px wide would stand at x = 346.
  assert.equal(atEdge.x + atEdge.width, PHONE.width);
});
