// The assistant's chat on "/assistant" (opened from the development panel's routes): the welcome
// and its examples, an answer growing piece by piece up to its references and markdown, a stop
// mid-stream, retry, the history panel's rename and delete, an activity tile and its link, and
// a question asked by holding the talk button over Chromium's fake microphone.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../src/config/development/demoAccount.ts';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';
import {
  ensureSignedIn,
  openPanelRoute,
  panelChoice,
  sandboxControl,
} from './support/signedInJourney.ts';

/**
 * All tests here share one browser page, opened once in before(). What keeps them apart is
 * beforeEach, which loads the app again, resets the assistant's sandbox, makes sure of the sign-in
 * and opens the chat, so a test can count on starting at the assistant page.
 */
let session: Session;
/**
 * The sandbox's host is reached on the port the app itself is served from, so a run on another
 * port needs no change here.
 */
const port = new URL(baseUrl).port;
const assistant = `https://assistant.xalvern.localhost:${port}`;

const control = (url: string, body?: unknown) => sandboxControl(session.page, url, body);
const signIn = () => ensureSignedIn(session.page, DEMO_ACCOUNT, DEMO_PASSWORD);

const openChat = () => openPanelRoute(session.page, 'assistant', 'assistant_page');

// An answer's turn (its spinner's key begins the same way).
const ANSWER = '[data-testid^="assistant_answer_"]:not([data-testid="assistant_answer_streaming"])';
/**
 * Reads the last answer on the page, so after several answers it is the newest one that gets
 * checked. If no answer can be read the result is '', and the caller's assertion then fails on the
 * text.
 */
const answerText = () =>
  session.page
    .locator(ANSWER)
    .last()
    .innerText()
    .catch(() => '');

before(async () => {
  // The first flag gives Chromium a generated sound source in place of a real microphone, the
  // second answers its permission prompt without a person. The talk-button test needs both to run
  // unattended.
  session = await openSession({
    extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // A permission belongs to an origin (scheme, host and port), so any path in baseUrl is dropped.
  await session.context.grantPermissions(['microphone'], { origin: new URL(baseUrl).origin });
});
beforeEach(async () => {
  await session.page.goto(baseUrl);
  await session.page.waitForSelector(byTestId('dev_panel_toggle'), { timeout: 30_000 });
  // The sandbox request goes through the page, so the app is loaded first. A scenario is set at
  // the sandbox, not in the page; loading the page again would not by itself take back the 'slow'
  // that the stop test sets.
  await control(`${assistant}/__sandbox/reset`);
  await signIn();
  await openChat();
});
after(async () => {
  // A failed reset is swallowed so that the browser is still closed afterwards.
  await control(`${assistant}/__sandbox/reset`).catch(() => undefined);
  await session?.close();
});

test('the welcome and its examples; an answer grows piece by piece to its references and markdown', async () => {
  const { page } = session;
  await page.waitForSelector(byTestId('assistant_greeting'));
  await page.waitForSelector(byTestId('assistant_example_这学期的校历是怎样安排的？'));
  // An example without its own content shows its title.
  await page.waitForSelector(byTestId('assistant_example_图书馆开放时间'));
  await session.screenshot('assistant_welcome');

  // Every text the answer bubble shows on its way, as the page draws it.
  await page.evaluate((ANSWER) => {
    // A Set keeps each distinct text once, however often the same one is drawn. It hangs on window
    // because the later evaluate call is a separate function that shares only the page's globals
    // with this one.
    const seen = new Set<string>();
    (window as unknown as { answerTexts: Set<string> }).answerTexts = seen;
    // childList catches added nodes and characterData catches text changed in place, so growth is
    // seen whichever way the page draws it. The callback ignores the single changes and reads the
    // whole last answer again.
    new MutationObserver(() => {
      const answers = document.querySelectorAll(ANSWER);
      const last = answers[answers.length - 1];
      if (last?.textContent) seen.add(last.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, ANSWER);
  // Clicked only now: with the observer put in place later, the first short texts would be missed.
  await page.click(byTestId('assistant_example_这学期的校历是怎样安排的？'));
  await page.waitForSelector(byTestId('assistant_voice_button'), { timeout: 15_000 });
  // Spread into an array because a Set does not survive the trip from the page to the test as a
  // Set.
  const seen = await page.evaluate(() => [
    ...(window as unknown as { answerTexts: Set<string> }).answerTexts,
  ]);
  // Several lengths on the way: the answer grew while it streamed.
  assert.ok(new Set(seen.map((t) => t.length)).size >= 4, seen.join(' | '));
  await page.waitForSelector(byTestId('assistant_reference_toggle'));
  assert.match(await answerText(), /再咨询教务处/);
  assert.match(
    await page.locator(byTestId('assistant_reference_toggle')).innerText(),
    /参考文档：2/,
  );
  // The entries are waited for only after this click, which unfolds the list under the answer.
  await page.click(byTestId('assistant_reference_toggle'));
  await page.waitForSelector(byTestId('assistant_reference_岚川大学官网'));
  await page.click(byTestId('assistant_reference_岚川大学校历'));
  await page.waitForSelector('text=秋季学期 9 月 1 日开学。');
  await page.click(byTestId('assistant_markdown_选课指南'));
  await page.waitForSelector(`${byTestId('assistant_markdown_content')} >> text=选课步骤`);
  await session.screenshot('assistant_answer');
});

test('stop mid-stream, then retry the question', async () => {
  const { page } = session;
  // Set before the question is sent, so that the answer is still on its way when the stop button
  // is pressed.
  await control(`${assistant}/__sandbox/scenario`, { scenario: 'slow' });
  await page.fill(byTestId('assistant_input'), '图书馆几点开门');
  await page.click(byTestId('assistant_send_button'));
  // Waits until part of the answer has arrived, so the stop really falls mid-stream. While there
  // is no answer yet the optional chain gives undefined, which counts as "not yet" and keeps the
  // wait going.
  await page.waitForFunction(
    (selector: string) => document.querySelector(selector)?.textContent?.includes('您好'),
    ANSWER,
    { timeout: 10_000 },
  );
  await page.click(byTestId('assistant_stop_button'));
  await page.waitForSelector(byTestId('assistant_voice_button'));
  const stopped = await answerText();
  // Pieces still arriving after the stop would lengthen the text during this pause, and the
  // comparison below would fail.
  await page.waitForTimeout(1500);
  assert.equal(await answerText(), stopped);

  // Back to the normal pace before the retry, whose whole answer has to arrive within 15 seconds.
  await control(`${assistant}/__sandbox/scenario`, { scenario: 'normal' });
  await page.locator('[data-testid^="assistant_retry_"]').last().click();
  // The stop button has to be seen first. The voice button is already on screen from the stopped
  // answer, so waiting for it alone would be met before the retry had begun.
  await page.waitForSelector(byTestId('assistant_stop_button'));
  await page.waitForSelector(byTestId('assistant_voice_button'), { timeout: 15_000 });
  // The answer quotes the question, which shows that the retry sent the same words without
  // anything being typed again.
  assert.match(await answerText(), /关于「图书馆几点开门」/);
  // A lower bound, since text= matches each innermost element holding the words: the question
  // itself and the answer that quotes it.
  assert.equal((await page.locator('text=图书馆几点开门').count()) >= 2, true);
});

test('the history panel renames and deletes a conversation', async () => {
  const { page } = session;
  await page.fill(byTestId('assistant_input'), '怎么借书');
  // Sends with the Enter key, where the stop test uses the send button.
  await page.keyboard.press('Enter');
  await page.waitForSelector(byTestId('assistant_reference_toggle'), { timeout: 15_000 });
  await page.click(byTestId('assistant_history_button'));
  await page.waitForSelector(`${byTestId('assistant_history_list')} >> text=怎么借书`);
  // The prefix also fits the list around the rows and the buttons within them, so several elements
  // can come back for one conversation.
  const ids = await page
    .locator('[data-testid^="assistant_history_"]', { hasText: '怎么借书' })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // Only a row's own id is the prefix followed by nothing but hex digits: "assistant_history_3fa9"
  // passes, while "assistant_history_list" fails at its "l" and "assistant_history_edit_3fa9" at
  // its "i".
  const rowId = ids.find((id) => /^assistant_history_[0-9a-f]+$/.test(id));
  assert.ok(rowId, ids.join(' '));
  const id = rowId.replace('assistant_history_', '');
  await page.click(byTestId(`assistant_history_edit_${id}`));
  await page.fill(byTestId(`assistant_history_field_${id}`), '  借书流程  ');
  await page.click(byTestId(`assistant_history_confirm_${id}`));
  await page.waitForSelector(`${byTestId(`assistant_history_${id}`)} >> text=借书流程`);
  await session.screenshot('assistant_history');
  await page.click(byTestId(`assistant_history_delete_${id}`));
  await page.waitForSelector(byTestId(`assistant_history_${id}`), { state: 'detached' });
  // Playwright clicks an element's centre by default. A point 20 px in from the barrier's top left
  // corner is named instead, so that the click does not depend on what lies over the middle.
  await page.click(byTestId('assistant_history_barrier'), { position: { x: 20, y: 20 } });
  await page.waitForSelector(byTestId('assistant_history_panel'), { state: 'detached' });
  // The chat on screen stays.
  assert.match(await answerText(), /怎么借书/);
});

test('an activity tile opens, and its link opens the browser', async () => {
  const { page, context } = session;
  await page.click(byTestId('assistant_tab_lecture'));
  await page.waitForSelector(byTestId('assistant_activity_lecture_list'));
  await page.click(byTestId('assistant_activity_toggle_人工智能前沿讲座'));
  await page.waitForSelector(byTestId('assistant_activity_detail_人工智能前沿讲座'));
  await session.screenshot('assistant_activity');
  // The article's host is not served here: the new tab's request is what shows it opened.
  const opened = context.waitForEvent('request', {
    // The wait is set up before the click and awaited after it, as a request sent in between would
    // be missed otherwise. It listens on the whole context because the new tab is a page of its
    // own.
    predicate: (request) => request.url() === 'https://www.xalvern.localhost/lecture/ai',
  });
  await page.click(
    `${byTestId('assistant_activity_detail_人工智能前沿讲座')} ${byTestId('assistant_activity_link')}`,
  );
  const request = await opened;
  // A navigation request means the address was opened as a page, not merely fetched by a script.
  assert.ok(request.isNavigationRequest());
  // The context is shared with the tests that follow, so the new tab is closed and only the app's
  // page stays.
  for (const other of context.pages()) if (other !== page) await other.close();
  await page.waitForSelector(byTestId('assistant_activity_detail_人工智能前沿讲座'));
});

test('holding the talk button over the fake microphone sends the recognised question', async () => {
  const { page } = session;
  await page.click(byTestId('assistant_voice_button'));
  const hold = page.locator(byTestId('assistant_hold_to_talk'));
  // The mouse calls below take coordinates and not a selector, so the button's box is needed; it
  // is null when the button is not visible. The centre is x plus half the width: a box at x = 40
  // that is 310 wide is pressed at 195.
  const box = await hold.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForSelector(byTestId('assistant_voice_recording_panel'));
  await session.screenshot('assistant_recording');
  // Pressing and releasing are separate calls with 2.6 seconds between them, because a plain click
  // would let go at once and leave hardly anything recorded.
  await page.waitForTimeout(2600);
  await page.mouse.up();
  await page.waitForSelector(byTestId('assistant_voice_recording_overlay'), { state: 'detached' });
  // The fake microphone speaks no words, so this question cannot come from the sound itself. The
  // step checks that what the recogniser returns is shown, and the next one that it gets an
  // answer.
  await page.waitForSelector('text=图书馆几点开门？', { timeout: 15_000 });
  await page.waitForSelector(byTestId('assistant_reference_toggle'), { timeout: 15_000 });
});

test('a refused microphone, played by the panel, shows the voice-unavailable text', async () => {
  const { page } = session;
  await panelChoice(page, 'dev_assistant_microphone_denied');
  await page.click(byTestId('assistant_voice_button'));
  const box = await page.locator(byTestId('assistant_hold_to_talk')).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Awaited with the button still held down: the refusal has to show on the press, not on the
  // release.
  await page.waitForSelector(`${byTestId('xal_toast')} >> text=语音输入暂不可用`);
  await page.mouse.up();
  assert.equal(await page.locator(byTestId('assistant_voice_recording_overlay')).count(), 0);
  // Puts the panel's choice back, so the refusal is not left standing for whatever uses this
  // session next.
  await panelChoice(page, 'dev_assistant_microphone_browser');
});
