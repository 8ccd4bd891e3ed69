import type { Page } from 'playwright-core';
import { baseUrl, byTestId } from './browser.ts';
import { sandboxControl } from './signedInJourney.ts';

const port = new URL(baseUrl).port;
export const hubOrigin = `https://hub.xalvern.localhost:${port}`;
export const portalOrigin = `https://portal.xalvern.localhost:${port}`;

/** A fresh start of the app with the sandbox's hub and portal as at their start. */
export async function startAfresh(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await sandboxControl(page, `${hubOrigin}/__sandbox/reset`);
  await sandboxControl(page, `${portalOrigin}/__sandbox/reset`);
}

/** Sets the hub and portal back to their start after a journey, whatever state it left. */
export async function resetSandbox(page: Page): Promise<void> {
  await sandboxControl(page, `${hubOrigin}/__sandbox/reset`).catch(() => undefined);
  await sandboxControl(page, `${portalOrigin}/__sandbox/reset`).catch(() => undefined);
}

/** A restart of the app: the kept session signs in again by itself. */
export async function restartSignedIn(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector(byTestId('home_hot_grid'), { timeout: 30_000 });
}
