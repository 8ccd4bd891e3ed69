import type { Page } from 'playwright-core';
import { baseUrl, byTestId } from './browser.ts';

const port = new URL(baseUrl).port;
export const hubOrigin = `https://hub.xalvern.localhost:${port}`;
export const portalOrigin = `https://portal.xalvern.localhost:${port}`;

/** A control endpoint of the sandbox, called from the page: Node resolves no *.localhost names. */
export function sandboxControl(
  page: Page,
  url: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ url, body }) =>
      (await (
        await fetch(url, {
          method: 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>,
    { url, body },
  );
}

/** A fresh start of the app with the sandbox's hub and portal as at their start. */
export async function startAfresh(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await sandboxControl(page, `${hubOrigin}/__sandbox/reset`);
  await sandboxControl(page, `${portalOrigin}/__sandbox/reset`);
}

/** Signs in with the password, accepting the first-start agreement, and waits for home. */
export async function signInWithPassword(
  page: Page,
  account: string,
  password: string,
): Promise<void> {
  const first = page.locator(
    `${byTestId('launch_agreement_accept_button')}, ${byTestId('login_account_field')}`,
  );
  await first.first().waitFor({ timeout: 30_000 });
  if ((await page.locator(byTestId('login_account_field')).count()) === 0) {
    await page.click(byTestId('launch_agreement_accept_button'));
    await page.waitForSelector(byTestId('login_account_field'), { timeout: 15_000 });
  }
  await page.fill(byTestId('login_account_field'), account);
  await page.fill(byTestId('login_password_field'), password);
  await page.click(byTestId('login_agreement_checkbox'));
  await page.waitForSelector(byTestId('login_agreement_checked_icon'));
  await page.click(byTestId('login_submit_button'));
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 15_000 });
}

/** A restart of the app: the kept session signs in again by itself. */
export async function restartSignedIn(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 30_000 });
}
