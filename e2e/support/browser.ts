import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'node:test';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { closedNetworkChromiumArgs } from '../../scripts/lib.mjs';
import { LOG_LINES_STORAGE_KEY } from '../../src/core/logger/logLineConsole.web.ts';
import { ConsoleSecretCheck } from './logCheck.ts';

export const baseUrl = process.env.E2E_BASE_URL ?? 'https://app.xalvern.localhost:8543/';

export interface Session {
  context: BrowserContext;
  page: Page;
  /** The console lines' secret check, run after each test and on close. */
  logCheck: ConsoleSecretCheck;
  /** Checks the console lines since the last check, then closes the browser. */
  close(): Promise<void>;
  screenshot(name: string): Promise<void>;
}

// Every journey that opens a session gets the console check: lines logged during a test fail
// that test; lines logged in hooks fail the session's close().
const openChecks = new Set<ConsoleSecretCheck>();
let currentPlace = 'before the first test';
beforeEach((t) => {
  currentPlace = `"${t.name}"`;
  for (const check of openChecks) check.during = currentPlace;
});
afterEach(async () => {
  const checks = [...openChecks];
  currentPlace = 'between tests';
  for (const check of checks) {
    await check.verify();
    check.during = currentPlace;
  }
});

export interface SessionOptions {
  /** A y4m video (see fakeCamera.ts) that Chromium's fake camera plays, the camera allowed. */
  fakeCameraVideo?: string;
  /** More Chromium flags (the fake microphone, for one). */
  extraArgs?: readonly string[];
  /** Device pixels per CSS pixel (1 unless given). */
  deviceScaleFactor?: number;
}

/** Headless Chromium from the machine, with the flags a closed network needs, on a fresh profile. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const cameraArgs = options.fakeCameraVideo
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`,
      ]
    : [];
  const userDataDir = mkdtempSync(join(tmpdir(), 'xal-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    // Chromium's sandbox stays on unless we run as root, where it cannot start with it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...closedNetworkChromiumArgs, ...cameraArgs, ...(options.extraArgs ?? [])],
    permissions: options.fakeCameraVideo ? ['camera'] : [],
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'zh-CN',
  });
  // The app's console takes every log line only when asked: the journeys ask before it starts.
  await context.addInitScript((key) => {
    try {
      localStorage.setItem(key, 'on');
    } catch {
      // A page without storage (about:blank) starts no app.
    }
  }, LOG_LINES_STORAGE_KEY);
  const logCheck = new ConsoleSecretCheck(context, baseUrl);
  logCheck.during = currentPlace;
  openChecks.add(logCheck);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    logCheck,
    close: async () => {
      openChecks.delete(logCheck);
      logCheck.during = 'after the last test';
      try {
        await logCheck.verify();
      } finally {
        await context.close();
        rmSync(userDataDir, { recursive: true, force: true });
      }
    },
    screenshot: async (name) => {
      const dir = join(import.meta.dirname, '..', 'artifacts');
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${name}.png`) });
    },
  };
}

/**
 * The first frame of `page` whose address `matches`, looked for every 100 ms up to `timeout`;
 * `what` names the page in the failure. A campus page in the web container is such a frame.
 */
export async function waitForFrame(
  page: Page,
  matches: (url: string) => boolean,
  what: string,
  timeout = 15_000,
): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => matches(f.url()));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`${what} did not open`);
    await page.waitForTimeout(100);
  }
}

/** A `testID` as react-native-web renders it. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;
