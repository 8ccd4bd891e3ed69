// Steps the signed-in journeys share: the sandbox's control endpoints, a route or a choice of
// the development panel, and a sign-in from wherever the start lands.
import type { Page } from 'playwright-core';
import { byTestId } from './browser.ts';

/**
 * Calls a sandbox control endpoint from the page (Node's resolver knows no *.localhost
 * names): a POST with `body` as JSON, or a GET when `body` is null.
 */
export function sandboxControl(
  page: Page,
  url: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ url, body }) =>
      (await (
        await fetch(url, {
          method: body === null ? 'GET' : 'POST',
          headers:
            body === undefined || body === null ? {} : { 'content-type': 'application/json' },
          body: body === undefined || body === null ? undefined : JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>,
    { url, body },
  );
}

export async function openPanelRoute(page: Page, route: string, waitFor: string): Promise<void> {
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId(`dev_route_${route}`));
  await page.click(byTestId('dev_panel_close'));
  await page.waitForSelector(byTestId(waitFor));
}

/**
 * Taps one of the development panel's choices, `testId`, and closes the panel; with `section`,
 * once that section of the panel is there.
 */
export async function panelChoice(page: Page, testId: string, section?: string): Promise<void> {
  await page.click(byTestId('dev_panel_toggle'));
  if (section !== undefined) await page.waitForSelector(byTestId(section));
  await page.click(byTestId(testId));
  await page.click(byTestId('dev_panel_close'));
}

export interface SignInOptions {
  /**
   * How a first start gets past the agreement to "/login": its "同意", or the development
   * panel's route (the default).
   */
  readonly via?: 'agreement' | 'panel';
}

export async function signIn(
  page: Page,
  account: string,
  password: string,
  { via = 'panel' }: SignInOptions = {},
): Promise<void> {
  // A start shows the agreement until it has been accepted, then "/login" (no session).
  const first = page.locator(
    `${byTestId('launch_first_agreement_page')}, ${byTestId('login_account_field')}`,
  );
  await first.first().waitFor({ timeout: 30_000 });
  if ((await page.locator(byTestId('login_account_field')).count()) === 0) {
    if (via === 'agreement') {
      await page.click(byTestId('launch_agreement_accept_button'));
      await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
    } else {
      await openPanelRoute(page, 'login', 'login_account_field');
    }
  }
  await page.fill(byTestId('login_account_field'), account);
  await page.fill(byTestId('login_password_field'), password);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.waitForSelector(byTestId('login_agreement_checked_icon'));
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
}

/** Signs in unless the start already landed on the home page (a session kept from before). */
export async function ensureSignedIn(page: Page, account: string, password: string): Promise<void> {
  const first = page.locator(
    `${byTestId('launch_first_agreement_page')}, ${byTestId('login_account_field')}, ${byTestId('home_hot_grid')}`,
  );
  await first.first().waitFor({ timeout: 30_000 });
  if ((await page.locator(byTestId('home_hot_grid')).count()) > 0) return;
  await signIn(page, account, password);
}
