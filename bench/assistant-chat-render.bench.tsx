// A streamed answer of 10,000 pieces drawn by the chat's message list under 3 finished turns
// (started by assistant-chat-render.mjs through Jest). Counts the commits and the answers
// redrawn per piece and times each piece; writes its figures to BENCH_OUT and checks no timing.
import { afterAll, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { AssistantChatMessage } from '@/features/assistant/domain/assistantRecords';
import type * as AssistantIcons from '@/features/assistant/presentation/pages/chat/AssistantIcons';
import { AssistantMessageList } from '@/features/assistant/presentation/pages/chat/AssistantMessageList';
import { median } from './support/median';

// Every answer's header draws one avatar and nothing else does: the avatars drawn count the
// answers redrawn.
const mockDrawn = { answers: 0 };
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". That is why the counter is called mockDrawn, and it is read only when
// an avatar is drawn, after the constant has been set.
jest.mock('@/features/assistant/presentation/pages/chat/AssistantIcons', () => {
  const actual = jest.requireActual<typeof AssistantIcons>(
    '@/features/assistant/presentation/pages/chat/AssistantIcons',
  );
  return {
    ...actual,
    AssistantAvatar: (props: { size: number }) => {
      mockDrawn.answers++;
      // Calling the real avatar as a plain function draws the same output without adding a
      // component to the tree.
      return actual.AssistantAvatar(props);
    },
  };
});

const PIECES = Number(process.env.BENCH_PIECES ?? '10000');
// All drawn in the list's first window (ten entries), the growing answer among them.
const EARLIER_TURNS = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const noAction = () => undefined;

interface Row {
  name: string;
  pieces: number;
  commits: number;
  answersDrawn: number;
  renderMsPerPiece: number;
  wallMsPerPiece: number;
}
const rows: Row[] = [];

jest.spyOn(console, 'log').mockImplementation(() => undefined);

afterAll(() => {
  const results = JSON.stringify({ rounds: ROUNDS, rows }, null, 2);
  const out = process.env.BENCH_OUT;
  // Without BENCH_OUT the figures go straight to stdout, which the silenced console.log does not
  // affect.
  if (out) writeFileSync(out, results);
  else process.stdout.write(`${results}\n`);
});

function earlierTurns(): AssistantChatMessage[] {
  const turns: AssistantChatMessage[] = [];
  for (let i = 0; i < EARLIER_TURNS; i++) {
    const t = String(i);
    turns.push(new AssistantChatMessage('user', t, { content: `问题 ${i}` }));
    turns.push(new AssistantChatMessage('assistant', t, { content: `回答 ${i}`.repeat(20) }));
  }
  return turns;
}

/**
 * Mounts the list once, then grows the last answer by one character per piece and rerenders. The
 * history and question objects stay the same from piece to piece, so a row that compares messages
 * by identity can skip its redraw.
 */
async function streamOnce() {
  const history = earlierTurns();
  let answer = new AssistantChatMessage('assistant', 'live', { isFinished: false });
  const question = new AssistantChatMessage('user', 'live', { content: '最后的问题' });
  let commits = 0;
  let renderMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
    commits++;
    renderMs += actual;
  };
  const view = (messages: readonly AssistantChatMessage[]) => (
    <Profiler id="chat" onRender={onRender}>
      <AssistantMessageList
        messages={messages}
        validateInfo={{ name: '张三', error: '' }}
        onRestart={noAction}
        onRetry={noAction}
        onToggleReferences={noAction}
        onFeedback={noAction}
      />
    </Profiler>
  );
  const tree = await render(view([...history, question, answer]));
  // Clearing the counters after the mount leaves its commits and avatars out of the figures.
  commits = 0;
  renderMs = 0;
  mockDrawn.answers = 0;
  const started = performance.now();
  for (let i = 0; i < PIECES; i++) {
    answer = answer.copyWith({ content: answer.content + '字' });
    const messages = [...history, question, answer];
    // Each piece is awaited in its own act, so its commit is done before the next piece starts.
    // Grouped pieces could share a commit and bring the count below one per piece.
    await act(async () => tree.rerender(view(messages)));
  }
  const wall = performance.now() - started;
  // The clock has already been read, so this search through the whole text is not timed. It fails
  // the run if a piece was lost on the way to the screen.
  expect(screen.getByText('字'.repeat(PIECES))).toBeTruthy();
  const result = { commits, answersDrawn: mockDrawn.answers, renderMs, wall };
  await tree.unmount();
  return result;
}

test(`a streamed answer of ${PIECES} pieces under ${EARLIER_TURNS} finished turns`, async () => {
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) samples.push(await streamOnce());
  // Commits and redrawn answers stay totals per round, while the two times are divided by the
  // pieces here. With 10,000 pieces, one redraw per piece is stored as 10,000, and the reader of
  // the row must divide it.
  rows.push({
    name: `${PIECES} pieces, ${EARLIER_TURNS} turns above`,
    pieces: PIECES,
    commits: median(samples.map((s) => s.commits)),
    answersDrawn: median(samples.map((s) => s.answersDrawn)),
    renderMsPerPiece: median(samples.map((s) => s.renderMs / PIECES)),
    wallMsPerPiece: median(samples.map((s) => s.wall / PIECES)),
  });
}, 600_000);
