/*
 * Tests the rendered conversation: the user's name, a streaming answer, the tool bar, both kinds
 * of expandable panel and the restart button. Messages are built by small factories, rendered
 * beside an overlay host so that toasts can appear, and replaced through `rerender`, because the
 * list itself does not alter them. The last group counts avatar draws to show that a streaming
 * answer redraws alone. That count comes from a wrapper around the real avatar, while the other
 * icons stay as they are.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import {
  AssistantChatMessage,
  type AssistantReferenceItem,
} from '../../../domain/assistantRecords';
import { type AssistantMessageListProps, AssistantMessageList } from './AssistantMessageList';

// Counts the answers drawn: each answer's header draws one avatar, and nothing else does.
const avatarRenders: number[] = [];
jest.mock('./AssistantIcons', () => {
  const actual = jest.requireActual('./AssistantIcons');
  return {
    ...actual,
    AssistantAvatar: (props: { size: number }) => {
      avatarRenders.push(props.size);
      // Calls the real avatar as a plain function, so it draws inside this wrapper and its hooks
      // belong to the wrapper. The output stays the same as without the mock.
      return actual.AssistantAvatar(props);
    },
  };
});

const host = new FakeNativeHost();
afterEach(() => host.reset());
// The list lays out its cells in batches on a timer; each test lets the last batch land inside
// act(), or a busy machine runs it after the test has ended.
afterEach(async () => {
  // Must come before the wait: under fake timers the 50 ms timeout would never fire by itself and
  // the test run would hang here.
  jest.useRealTimers();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
});

const ref = (title: string, content = '', owner = ''): AssistantReferenceItem => ({
  title,
  content,
  owner,
});
/**
 * A question and its answer may carry the same timestamp, and by default both get '1'. The list
 * therefore has to cope with two messages that share one.
 */
const question = (content: string, t = '1') => new AssistantChatMessage('user', t, { content });
const answer = (fields: ConstructorParameters<typeof AssistantChatMessage>[2], t = '1') =>
  new AssistantChatMessage('assistant', t, fields);

/**
 * A null `name` leaves `validateInfo` out altogether, while '' gives an info object with an empty
 * name, so both ways of having no name can be tested.
 */
async function renderList(
  messages: AssistantChatMessage[],
  name: string | null = null,
  extra: Partial<AssistantMessageListProps> = {},
) {
  const props: AssistantMessageListProps = {
    messages,
    validateInfo: name === null ? undefined : { name, error: '' },
    onRestart: jest.fn(),
    onRetry: jest.fn(),
    onToggleReferences: jest.fn(),
    onFeedback: jest.fn(),
    ...extra,
  };
  const result = await render(
    <>
      <AssistantMessageList {...props} />
      <XalOverlayHost />
    </>,
  );
  return {
    props,
    // Merges over the first props, so the callbacks keep their identity unless a test replaces
    // them.
    rerender: (next: Partial<AssistantMessageListProps>) =>
      result.rerender(
        <>
          <AssistantMessageList {...props} {...next} />
          <XalOverlayHost />
        </>,
      ),
  };
}

/**
 * The icon puts its test id on the path, which is where the colour can be read as `fill`.
 */
const tint = (id: string): unknown => screen.getByTestId(`${id}_icon`).props.fill;

describe('AssistantMessageList', () => {
  // A name of two or more characters is split after the first; a single character serves as both
  // initial and label.
  it.each([
    ['王小明', '王', '小明'],
    ['李', '李', '李'],
  ])(
    'a validated name %s shows %s in the avatar and %s as the label',
    async (name, initial, label) => {
      await renderList([question('你好')], name);
      expect(screen.getByTestId('assistant_user_initial')).toHaveTextContent(initial);
      expect(screen.getByTestId('assistant_user_label')).toHaveTextContent(label);
    },
  );

  it.each([null, ''])('no name (%j) shows only the bubble', async (name) => {
    await renderList([question('你好')], name);
    expect(screen.queryByTestId('assistant_user_name')).toBeNull();
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it('streams: "..." and the spinner, no tools or references until finished', async () => {
    // Carries a url on purpose: the missing reference panel then proves that the unfinished state
    // hides it, and not a lack of references.
    const streaming = answer({ isFinished: false, urls: [ref('u')] });
    const { rerender } = await renderList([question('q'), streaming]);
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByTestId('assistant_answer_streaming')).toBeTruthy();
    expect(screen.queryByTestId('assistant_copy_1')).toBeNull();
    expect(screen.queryByTestId('assistant_reference_toggle')).toBeNull();

    await rerender({ messages: [question('q'), streaming.copyWith({ content: '答' })] });
    expect(screen.getByText('答')).toBeTruthy();
    // A finished answer without text keeps the '...', so the spinner and the tools are what tell
    // it from a streaming one.
    await rerender({ messages: [question('q'), answer({ isFinished: true })] });
    expect(screen.queryByTestId('assistant_answer_streaming')).toBeNull();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByTestId('assistant_copy_1')).toBeTruthy();
  });

  it('tool bar: copies with a toast, retries, and reports like and dislike', async () => {
    // Puts the timers started in this test under its control, so that they can be run off at the
    // end and none outlives it.
    jest.useFakeTimers();
    host.on('clipboard', 'setText', () => true);
    const { props } = await renderList([
      question('q', '7'),
      answer({ content: '答案', feedback: '2' }, '7'),
    ]);
    // The toast is shown after the clipboard call has been awaited, so the press is wrapped in an
    // async `act` that lets the promise settle first.
    await act(async () => fireEvent.press(screen.getByTestId('assistant_copy_7')));
    expect(host.callsOf('clipboard', 'setText').map((c) => c.args)).toEqual([{ text: '答案' }]);
    expect(screen.getByText('已复制')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('assistant_retry_7'));
    await fireEvent.press(screen.getByTestId('assistant_like_7'));
    await fireEvent.press(screen.getByTestId('assistant_unlike_7'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    // '2' stands for like and '1' for dislike. The answer is already liked here, and pressing like
    // still reports '2'.
    expect(props.onFeedback).toHaveBeenNthCalledWith(1, '7', '2');
    expect(props.onFeedback).toHaveBeenNthCalledWith(2, '7', '1');
    // Liked: the like is tinted in the brand colour, the dislike stays grey.
    expect(tint('assistant_like_7')).not.toEqual(tint('assistant_unlike_7'));
    expect(tint('assistant_unlike_7')).toEqual(tint('assistant_copy_7'));
    await act(async () => jest.runOnlyPendingTimersAsync());
    jest.useRealTimers();
  });

  it('markdown items alone show the markdown panel and no reference panel', async () => {
    // The item has no title, so its content takes the title's place and ends up in the test id,
    // line breaks included.
    await renderList([answer({ markdowns: [ref('', '# 表\n\n\n\n正文')] })]);
    expect(screen.queryByTestId('assistant_reference_toggle')).toBeNull();
    const tile = screen.getByTestId('assistant_markdown_# 表\n\n\n\n正文');
    expect(screen.getByText('查看')).toBeTruthy();
    await fireEvent.press(tile);
    expect(screen.getByText('收起')).toBeTruthy();
    expect(screen.getByTestId('assistant_markdown_content')).toBeTruthy();
    await fireEvent.press(tile);
    expect(screen.queryByTestId('assistant_markdown_content')).toBeNull();
  });

  it('references: the count and toggle, urls first and inert, docs expanding in place', async () => {
    // One url and two docs make the count of 3. The first doc has neither title nor content, so
    // its id ends right after the underscore and pressing it must open nothing.
    const message = answer({
      urls: [ref('官网', 'ignored', '学校')],
      docs: [ref('', ''), ref('手册', '[指南][g] 内容')],
    });
    const { props, rerender } = await renderList([message]);
    expect(screen.getByTestId('assistant_reference_toggle')).toHaveTextContent(/参考文档：3/);
    await fireEvent.press(screen.getByTestId('assistant_reference_toggle'));
    // The press is only reported. The rows appear once the owner passes a message with the flag
    // set, which the next `rerender` does.
    expect(props.onToggleReferences).toHaveBeenCalledWith('1');
    expect(screen.queryByTestId('assistant_reference_官网')).toBeNull();

    await rerender({ messages: [message.copyWith({ isReferencesExpanded: true })] });
    // Collects the rows in drawing order. The lookahead leaves out the toggle, whose id begins the
    // same way.
    const ids = screen
      .getAllByTestId(/^assistant_reference_(?!toggle)/)
      .map((n) => n.props.testID as string);
    expect(ids).toEqual([
      'assistant_reference_官网',
      'assistant_reference_',
      'assistant_reference_手册',
    ]);
    expect(screen.getByText('学校')).toBeTruthy();
    // The url has content too, so this shows that being a url is enough to keep it shut.
    await fireEvent.press(screen.getByTestId('assistant_reference_官网'));
    await fireEvent.press(screen.getByTestId('assistant_reference_'));
    expect(screen.queryByTestId('assistant_markdown_content')).toBeNull();
    await fireEvent.press(screen.getByTestId('assistant_reference_手册'));
    // The link label '[g]' has no definition in the text, and the panel shows the words without
    // it.
    expect(screen.getByTestId('assistant_markdown_content')).toHaveTextContent(/指南 内容/);

    // Closed and opened again: every doc starts collapsed.
    await rerender({ messages: [message] });
    await rerender({ messages: [message.copyWith({ isReferencesExpanded: true })] });
    expect(screen.queryByTestId('assistant_markdown_content')).toBeNull();
  });

  it('restarts from the head of the list', async () => {
    const { props } = await renderList([question('q')]);
    await fireEvent.press(screen.getByTestId('assistant_restart_button'));
    expect(props.onRestart).toHaveBeenCalledTimes(1);
  });
});

describe('AssistantMessageList while an answer streams', () => {
  it('redraws only the growing answer for each piece', async () => {
    const history = [question('q1', '1'), answer({ content: 'a1' }, '1'), question('q2', '2')];
    const growing = answer({ isFinished: false }, '2');
    // The memoised rows compare callbacks by identity. A new function on each render would redraw
    // the finished answer and spoil the count.
    const stable = {
      onRestart: jest.fn(),
      onRetry: jest.fn(),
      onToggleReferences: jest.fn(),
      onFeedback: jest.fn(),
    };
    const { rerender } = await renderList([...history, growing], '张三', stable);
    // Matching digits to the end of the id keeps 'assistant_answer_streaming' out of the count.
    const drawn = () => screen.getAllByTestId(/^assistant_answer_\d+$/).length;
    expect(drawn()).toBe(2);
    // Drops the draws of the first render, so that what follows counts redraws alone. The array is
    // emptied in place because the mock holds on to the same one.
    avatarRenders.length = 0;
    let message = growing;
    for (const piece of ['一', '二', '三']) {
      // `copyWith` gives a new object for each piece, while the messages in `history` stay the
      // same objects. Three pieces thus mean three draws of one avatar.
      message = message.copyWith({ content: message.content + piece });
      await rerender({ messages: [...history, message] });
    }
    // One answer avatar per piece: the finished answer above did not redraw.
    expect(avatarRenders).toHaveLength(3);
    expect(screen.getByText('一二三')).toBeTruthy();
  });
});
