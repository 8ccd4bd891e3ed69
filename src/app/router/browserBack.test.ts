/*
 * Checks the order in which back listeners are asked, and the binding that turns a browser's back
 * button into the system back. The binding runs against a small imitation of a tab's history,
 * whose position and length show whether the app is still in the tab.
 */
import assert from 'node:assert/strict';
import { bindBrowserBack, SystemBackDispatcher, type BrowserHistoryWindow } from './browserBack';

/** A tab's history: entries with their states, and `popstate` as a browser fires it. */
function fakeTab() {
  // Starts with the app's own entry, whose state is null; `at` is the index of the current one.
  const entries: unknown[] = [null];
  let at = 0;
  let listener: ((event: { state: unknown }) => void) | null = null;
  const win: BrowserHistoryWindow = {
    history: {
      get state() {
        return entries[at];
      },
      // Drops the forward entries as a browser does: pushing from index 0 of two entries replaces
      // the second, so the length stays 2.
      pushState(state) {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      // Moves without calling the listener, so the binding's own step back does not count as
      // another press.
      back() {
        if (at > 0) at -= 1;
        else left = true;
      },
    },
    addEventListener: (_type, l) => (listener = l),
    removeEventListener: (_type, l) => {
      if (listener === l) listener = null;
    },
  };
  let left = false;
  return {
    win,
    /** The user presses the browser's back button. */
    pressBack() {
      if (at === 0) {
        left = true;
        return;
      }
      at -= 1;
      listener?.({ state: entries[at] });
    },
    get depth() {
      return at;
    },
    get length() {
      return entries.length;
    },
    get left() {
      // Index 0 counts as having left too, because a press the app took puts the tab back on index
      // 1.
      return left || at === 0;
    },
    get bound() {
      return listener !== null;
    },
  };
}

describe('the system back dispatcher', () => {
  test.each([
    { name: 'no listener: the fallback runs', answers: [], expected: ['fallback'] },
    { name: 'the newest listener is asked first', answers: [true, true], expected: ['1'] },
    { name: 'a listener answering false passes on', answers: [true, false], expected: ['1', '0'] },
    {
      name: 'all pass: the fallback runs',
      answers: [false, false],
      expected: ['1', '0', 'fallback'],
    },
  ])('$name', ({ answers, expected }) => {
    const asked: string[] = [];
    const back = new SystemBackDispatcher();
    // Listeners are added as 0, then 1, so "newest first" reads as '1' before '0'.
    answers.forEach((answer, i) =>
      back.addEventListener('hardwareBackPress', () => {
        asked.push(String(i));
        return answer;
      }),
    );
    back.dispatch(() => {
      asked.push('fallback');
      return true;
    });
    assert.deepEqual(asked, expected);
  });

  test('a removed listener is no longer asked, and other events are not back presses', () => {
    const back = new SystemBackDispatcher();
    const subscription = back.addEventListener('hardwareBackPress', () => true);
    back.addEventListener('somethingElse', () => true);
    assert.equal(
      back.dispatch(() => false),
      true,
    );
    // The 'somethingElse' listener would answer true, so the false below also proves it was never
    // asked.
    subscription.remove();
    assert.equal(
      back.dispatch(() => false),
      false,
    );
  });
});

describe('the browser back binding', () => {
  test('each press runs the system back and keeps the app in the tab while it is taken', () => {
    const tab = fakeTab();
    let presses = 0;
    bindBrowserBack(tab.win, () => {
      presses += 1;
      return true;
    });
    // Each press goes from index 1 to 0, is taken, and pushes the guard entry again at index 1.
    for (let i = 0; i < 3; i++) tab.pressBack();
    assert.equal(presses, 3);
    assert.equal(tab.left, false);
    assert.equal(tab.length, 2, 'one entry above the app, never more');
  });

  test('a press nothing takes leaves the app', () => {
    const tab = fakeTab();
    bindBrowserBack(tab.win, () => false);
    tab.pressBack();
    assert.equal(tab.left, true);
  });

  test('binding again (a reload on the guard entry) adds no entry; unbinding stops listening', () => {
    const tab = fakeTab();
    // Unbinds at once; the guard entry stays in the history, as it does after a reload.
    bindBrowserBack(tab.win, () => true)();
    assert.equal(tab.bound, false);
    bindBrowserBack(tab.win, () => true);
    assert.equal(tab.length, 2);
    assert.equal(tab.depth, 1);
  });
});
