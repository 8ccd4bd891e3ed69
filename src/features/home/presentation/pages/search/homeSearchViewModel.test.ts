/*
 * Tests the search page's view model against a fake service whose searches stay open until the
 * test answers them. That makes the moments in between observable: the spinner, two searches
 * running at once, or disposal before an answer. A typical test calls `setUp`, submits, flushes so
 * the request reaches `pending`, answers it and then reads the state. The flush matters, because
 * `submit` awaits the service first and `pending` is still empty right after the call.
 */
import { SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { defaultAssistantAgent } from '@/features/assistant/domain/assistantAgent';
import { HomeSearchData, HomeSearchItem, HomeSearchMode } from '@/features/home/domain/homeSearch';
import { type HomeSearchViewModelService, HomeSearchViewModel } from './homeSearchViewModel';

type SearchResult = Result<HomeSearchData>;

/**
 * Each name serves as both id and title, so a test can recognise its hits by name alone.
 */
const hits = (...names: string[]) =>
  new Success(
    new HomeSearchData(names.map((n) => new HomeSearchItem({ portletId: n, portletName: n }))),
  );

/**
 * One open search: the keyword it was sent with, and the means to end it.
 */
interface PendingSearch {
  readonly keyword: string;
  readonly answer: (result: SearchResult) => Promise<void>;
}

/** A service whose searches wait for the test's answer; it records keywords like the store. */
class FakeSearchService implements HomeSearchViewModelService {
  /**
   * Newest first, the order in which the page's state expects it.
   */
  history: string[] = [];
  readonly pending: PendingSearch[] = [];
  clearFails = false;
  cleared = 0;

  search = (keyword: string): Promise<SearchResult> => {
    // A repeated keyword moves to the front instead of appearing twice: searching 课表 with [图书馆,
    // 课表] stored gives [课表, 图书馆]. It is recorded before any answer, so a search that later fails
    // is in the history too.
    this.history = [keyword, ...this.history.filter((k) => k !== keyword)];
    // The resolver is kept in `pending` in call order, so tests can answer searches in any order
    // they like.
    return new Promise((resolve) => {
      this.pending.push({
        keyword,
        // Lets the view model's continuation run before the test looks.
        answer: async (result) => {
          resolve(result);
          await flush();
        },
      });
    });
  };

  /**
   * Returns a copy, so the view model's state never shares an array with the fake.
   */
  loadHistory = async (): Promise<string[]> => [...this.history];

  clearHistory = async (): Promise<void> => {
    // Counted before the possible throw, so a failed attempt still shows up in `cleared`.
    this.cleared += 1;
    if (this.clearFails) throw new Error('store down');
    this.history = [];
  };
}

/**
 * A timer callback runs only after the queued promise continuations, including those they queue in
 * turn, so one flush carries the view model through a whole chain of awaits. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setUp(options: { history?: string[]; shortcut?: boolean } = {}) {
  const service = new FakeSearchService();
  service.history = options.history ?? [];
  // Collects the log lines in place of the view model's default native sink.
  const lines: string[] = [];
  const viewModel = new HomeSearchViewModel(
    Promise.resolve(service),
    options.shortcut ?? false,
    (line) => lines.push(line),
  );
  // The constructor starts loading the history without waiting for it. Flushing here lets that
  // load finish, so it cannot overwrite the history in the middle of a test.
  await flush();
  // `state` is a function because every change replaces the state object; a value captured here
  // would go stale.
  return { service, viewModel, lines, state: () => viewModel.getState() };
}

const names = (state: { results: readonly HomeSearchItem[] }) =>
  state.results.map((r) => r.portletName);

describe('opening the page', () => {
  test('loads the history and shows it while the field is blank', async () => {
    const t = await setUp({ history: ['课表', '图书馆'] });
    expect(t.state().history).toEqual(['课表', '图书馆']);
    expect(t.state().showHistory).toBe(true);
  });

  test('a service that failed to build gives an empty history', async () => {
    // The rejection is handled in the constructor and again in `_loadHistory`, which falls back to
    // an empty list.
    const viewModel = new HomeSearchViewModel(Promise.reject(new Error('no device info')), false);
    await flush();
    expect(viewModel.getState().history).toEqual([]);
  });
});

describe('submitting', () => {
  test('trims the keyword, shows the spinner, then the hits and the new history', async () => {
    const t = await setUp({ history: ['图书馆'] });
    const done = t.viewModel.submit('  课表 ');
    // Readable without a flush, because `submit` publishes the trimmed input and the spinner
    // before its first await.
    expect(t.state()).toMatchObject({ input: '课表', isLoading: true, hasSearched: true });
    await flush();
    expect(t.service.pending.map((p) => p.keyword)).toEqual(['课表']);
    await t.service.pending[0].answer(hits('我的课表'));
    await done;
    expect(t.state()).toMatchObject({
      isLoading: false,
      errorMessage: '',
      history: ['课表', '图书馆'],
    });
    expect(names(t.state())).toEqual(['我的课表']);
    expect(t.state().showHistory).toBe(false);
  });

  test('a blank keyword asks for one without a request; a second blank one changes nothing', async () => {
    const t = await setUp();
    // Three blanks also pass through the non-shortcut path of `updateInput`; `submit` then trims
    // them to nothing and returns before a request is made.
    t.viewModel.updateInput('   ');
    await t.viewModel.submit();
    const asked = t.state();
    expect(asked.errorMessage).toBe('请输入关键词!');
    await t.viewModel.submit();
    expect(t.state().errorMessage).toBe(asked.errorMessage);
    expect(t.service.pending).toEqual([]);
    // Typing clears the message, so the next blank submit asks again.
    t.viewModel.updateInput('a');
    expect(t.state().errorMessage).toBe('');
  });

  test('a failure empties the hits and keeps the failure; typing then gives the advice', async () => {
    const t = await setUp();
    // Not awaited here: the promise settles only once the search is answered below, so awaiting it
    // would hang the test.
    void t.viewModel.submit('课表');
    await flush();
    await t.service.pending[0].answer(hits('我的课表'));
    void t.viewModel.submit('考试');
    await flush();
    const failure = new SessionExpiredFailure('会话已失效');
    await t.service.pending[1].answer(new Failure(failure));
    expect(t.state()).toMatchObject({ results: [], isLoading: false, errorMessage: '会话已失效' });
    expect(t.state().authFailure).toBe(failure);
    // The failed keyword is listed as well, since the history is reloaded after every answered
    // search, whatever its result.
    expect(t.state().history).toEqual(['考试', '课表']);
    // An error message suppresses the no-result advice, although the hits are empty.
    expect(t.state().showNoResult).toBe(false);

    t.viewModel.updateInput('考');
    expect(t.state()).toMatchObject({ errorMessage: '', authFailure: null, hasSearched: true });
    // Typing removed the message but not `hasSearched`, and the hits are still empty, so the
    // advice now applies.
    expect(t.state().showNoResult).toBe(true);
    // A blank field ends the search: `hasSearched` drops to false, which brings the history back.
    t.viewModel.updateInput(' ');
    expect(t.state()).toMatchObject({ hasSearched: false, results: [] });
    expect(t.state().showHistory).toBe(true);
  });

  test('typing a new keyword keeps the last hits on screen', async () => {
    const t = await setUp();
    void t.viewModel.submit('课表');
    await flush();
    await t.service.pending[0].answer(hits('我的课表'));
    t.viewModel.updateInput('课表2');
    expect(names(t.state())).toEqual(['我的课表']);
    expect(t.state()).toMatchObject({ input: '课表2', hasSearched: true });
  });

  test('a service that failed to build gives the retry message', async () => {
    const lines: string[] = [];
    const viewModel = new HomeSearchViewModel(
      Promise.reject(new RangeError('no device info')),
      false,
      (line) => lines.push(line),
    );
    // The rejected service is met at the first await inside `submit`, which catches it, so this
    // call resolves rather than throws.
    await viewModel.submit('课表');
    expect(viewModel.getState()).toMatchObject({
      isLoading: false,
      errorMessage: '搜索失败，请重试',
      authFailure: null,
      results: [],
    });
    // Only the error's type is logged, not its text. The constructor's failed history load logs
    // nothing, hence a single line.
    expect(lines).toEqual(['HomeSearch submit failed: RangeError']);
  });

  test('a history entry is searched at once', async () => {
    const t = await setUp({ history: ['图书馆', '课表'] });
    const done = t.viewModel.tapHistory('课表');
    // `tapHistory` updates the field and submits in the same synchronous run, so the spinner is
    // already on.
    expect(t.state()).toMatchObject({ input: '课表', isLoading: true });
    await flush();
    await t.service.pending[0].answer(hits('我的课表'));
    await done;
    expect(t.state().history).toEqual(['课表', '图书馆']);
  });
});

describe('overlapping submits', () => {
  test('an older search that ends last does not replace the newer one', async () => {
    const t = await setUp();
    void t.viewModel.submit('课表');
    void t.viewModel.submit('考试');
    await flush();
    // Both submits wait on the same service promise and resume in call order, so the first entry
    // is the older search.
    const [older, newer] = t.service.pending;
    await newer.answer(hits('考试安排'));
    // Its submit number 1 no longer equals the latest, 2, so its hits are dropped.
    await older.answer(hits('我的课表'));
    expect(t.state()).toMatchObject({ input: '考试', isLoading: false });
    expect(names(t.state())).toEqual(['考试安排']);
    // The history still takes the older search's reload.
    expect(t.state().history).toEqual(['考试', '课表']);
  });

  test('an older search that ends first neither shows its hits nor stops the spinner', async () => {
    const t = await setUp();
    void t.viewModel.submit('课表');
    void t.viewModel.submit('考试');
    await flush();
    const [older, newer] = t.service.pending;
    await older.answer(new Failure(new UnknownFailure('超时')));
    // The older failure must leave no trace in the message, and `isLoading` stays true until the
    // newer search ends.
    expect(t.state()).toMatchObject({ isLoading: true, errorMessage: '', results: [] });
    await newer.answer(hits('考试安排'));
    expect(names(t.state())).toEqual(['考试安排']);
    expect(t.state().isLoading).toBe(false);
  });
});

describe('the history', () => {
  test('clearing empties it, also when the store could not be cleared', async () => {
    const t = await setUp({ history: ['课表'] });
    t.service.clearFails = true;
    await t.viewModel.clearHistory();
    expect(t.service.cleared).toBe(1);
    expect(t.state().history).toEqual([]);
    expect(t.lines).toEqual(['HomeSearch clear history failed: Error']);
  });
});

describe('the agent mode', () => {
  test.each([' 问题', '@问题'])('with the shortcut, %j switches to the assistant', async (text) => {
    const t = await setUp({ shortcut: true });
    t.viewModel.updateInput(text);
    expect(t.state()).toMatchObject({
      mode: HomeSearchMode.agent,
      input: '问题',
      agents: [defaultAssistantAgent],
      hasSearched: false,
    });
    // In agent mode a submit with text returns at once, without a request or a change of state.
    await t.viewModel.submit();
    expect(t.service.pending).toEqual([]);
    // Emptying the field does not leave agent mode, so the blank submit asks for a question rather
    // than a keyword.
    t.viewModel.updateInput('');
    await t.viewModel.submit();
    expect(t.state()).toMatchObject({
      mode: HomeSearchMode.agent,
      errorMessage: '请输入您的问题!',
    });
  });

  test('without the shortcut a leading blank or "@" is an ordinary keyword', async () => {
    const t = await setUp();
    t.viewModel.updateInput('@课表');
    expect(t.state()).toMatchObject({ mode: HomeSearchMode.general, input: '@课表' });
  });
});

test('a disposed view model publishes nothing more', async () => {
  const t = await setUp();
  const seen = jest.fn();
  t.viewModel.subscribe(seen);
  void t.viewModel.submit('课表');
  await flush();
  // Drops the notifications from the submit itself, so that what is counted below comes after the
  // disposal.
  seen.mockClear();
  const before = t.state();
  t.viewModel.dispose();
  await t.service.pending[0].answer(hits('我的课表'));
  // `copyWith` creates a new object every time, so finding the same reference shows that nothing
  // was published.
  expect(t.state()).toBe(before);
  expect(seen).not.toHaveBeenCalled();
});
