// The browser's console as a person who opens the app finds it: warnings and errors only, and
// every log line once the development panel's switch asks for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';
import { LOG_LINES_STORAGE_KEY } from '../src/core/logger/logLineConsole.web.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import { openPanelRoute } from './support/signedInJourney.ts';

let session: Session;
const lines: { type: string; text: string }[] = [];
const logLines = () => lines.filter((l) => l.type === 'log' || l.type === 'info');

before(async () => {
  session = await openSession();
  // Runs after the sessions' own script, which turns the switch on: this app starts with the
  // choice a fresh browser has.
  await session.context.addInitScript((key) => localStorage.removeItem(key), LOG_LINES_STORAGE_KEY);
  session.page.on('console', (m: ConsoleMessage) => lines.push({ type: m.type(), text: m.text() }));
});
after(async () => {
  await session?.close();
});

test('by default the console gets no log lines, on start nor on the sign-in page', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  await openPanelRoute(page, 'login', 'login_account_field');
  assert.deepEqual(logLines(), []);
});

test('the panel’s switch writes every log line from then on', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_console_lines_every'));
  await page.waitForSelector(`${byTestId('dev_console_lines_every')}[aria-checked="true"]`);
  assert.equal(
    await page.evaluate((key) => localStorage.getItem(key), LOG_LINES_STORAGE_KEY),
    'on',
  );
  await page.click(byTestId('dev_panel_close'));
  await openPanelRoute(page, 'login', 'login_account_field');
  assert.ok(
    logLines().some((l) => l.text.startsWith('Login page initialized')),
    `log lines after the switch: ${JSON.stringify(logLines())}`,
  );
});
