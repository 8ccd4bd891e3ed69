import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { closedNetworkChromiumArgs } from '../../scripts/lib.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'https://app.xalvern.localhost:8543/';

export interface Session {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
  screenshot(name: string): Promise<void>;
}

/** Headless Chromium from the machine, with the flags a closed network needs, on a fresh profile. */
export async function openSession(): Promise<Session> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'xal-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    // Chromium's sandbox stays on unless we run as root, where it cannot start with it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: closedNetworkChromiumArgs,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
    screenshot: async (name) => {
      const dir = join(import.meta.dirname, '..', 'artifacts');
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${name}.png`) });
    },
  };
}

/** A `testID` as react-native-web renders it. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;
