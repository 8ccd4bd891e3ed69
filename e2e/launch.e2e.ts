import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the address the main command prints shows the first page', async () => {
  const { page } = session;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('launch_gate_page'), { timeout: 30_000 });
  assert.equal(await page.title(), '岚川大学');
  assert.equal(await page.getAttribute('html', 'lang'), 'zh');
  assert.match(await page.locator(byTestId('launch_gate_page')).innerText(), /岚川大学/);
  await session.screenshot('launch');
  assert.deepEqual(errors, []);
});

test('the web build offers its development panel from the corner control', async () => {
  const { page } = session;
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel'));
  await page.click(byTestId('dev_panel_close'));
  assert.equal(await page.locator(byTestId('dev_panel')).count(), 0);
});
