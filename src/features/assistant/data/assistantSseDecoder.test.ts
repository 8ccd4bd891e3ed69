/*
 * Tests the event-stream decoder by feeding it byte pieces through real `ReadableStream` bodies.
 * One sample text, `FRAME`, mixes the line ends and payload kinds; it is decoded whole first and
 * then cut at every position, where the answers must not change. The remaining cases cover end
 * chunks, errors in mid-stream and a consumer that leaves early.
 */
import type { AssistantChatChunk } from '../domain/assistantRecords';
import { decodeAssistantSse } from './assistantSseDecoder';

const encoder = new TextEncoder();

/**
 * Each piece is queued separately, so the piece borders a test chooses are the ones the decoder's
 * reads see.
 */
function bodyOf(pieces: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
}

/**
 * Keeps the chunks that arrived before a failure next to the error itself, so a test can check
 * both.
 */
async function decodeAll(pieces: readonly Uint8Array[]) {
  const chunks: AssistantChatChunk[] = [];
  let error: unknown;
  try {
    for await (const chunk of decodeAssistantSse(bodyOf(pieces))) chunks.push(chunk);
  } catch (e) {
    error = e;
  }
  return { chunks, error };
}

const answers = (chunks: readonly AssistantChatChunk[]) => chunks.map((c) => c.answer);

/**
 * The blank payload ends in a lone CR, other lines in CRLF or LF, and the last in nothing. The
 * array, string and number are valid JSON but not objects, and "DATA:" fails the case-sensitive
 * prefix, so three chunks remain.
 */
const FRAME = encoder.encode(
  ': comment\r\nevent: message\nid: 7\nretry: 10\n\ndata:   \r' +
    'data: {"answer":"你好@#世界","end":""}\r\n\r\n' +
    'data:{"end":"END"}\n' +
    'data: ["skipped"]\ndata: "text"\ndata: 3\nDATA: {"answer":"upper"}\n' +
    'data: {"answer":"🙂","docs":"[{\\"filename\\":\\"guide.md\\",\\"content\\":\\"x\\"}]"}',
);

describe('decodeAssistantSse', () => {
  it('reads only data lines, one chunk per JSON object, the last line without its end', async () => {
    const { chunks, error } = await decodeAll([FRAME]);
    expect(error).toBeUndefined();
    expect(answers(chunks)).toEqual(['你好\n世界', '', '🙂']);
    expect(chunks.map((c) => c.isEnd)).toEqual([false, true, false]);
    expect(chunks[2].docItems).toEqual([{ title: 'guide', content: 'x', owner: '' }]);
  });

  it('gives the same chunks however the bytes are split, at every byte', async () => {
    const whole = answers((await decodeAll([FRAME])).chunks);
    // The cuts run from 1 to length - 1, so neither piece is empty. Some fall between a CR and its
    // LF and some inside a multi-byte character.
    for (let cut = 1; cut < FRAME.length; cut++) {
      const { chunks, error } = await decodeAll([FRAME.slice(0, cut), FRAME.slice(cut)]);
      expect(error).toBeUndefined();
      expect(answers(chunks)).toEqual(whole);
    }
    const bytewise = await decodeAll([...FRAME].map((b) => Uint8Array.of(b)));
    expect(answers(bytewise.chunks)).toEqual(whole);
  });

  it('does not join consecutive data lines and does not stop at an end chunk', async () => {
    // Joined into one payload, these two objects would not parse; read line by line they give "a"
    // and "b", the second after an end chunk.
    const { chunks } = await decodeAll([
      encoder.encode('data: {"answer":"a","end":"end"}\ndata: {"answer":"b"}\n'),
    ]);
    expect(answers(chunks)).toEqual(['a', 'b']);
  });

  it.each([
    [
      'a broken JSON object',
      'SyntaxError',
      [encoder.encode('data: {"answer":"a"}\ndata: {"answer":\ndata: {"answer":"c"}\n')],
    ],
    [
      'the done marker',
      'SyntaxError',
      [encoder.encode('data: {"answer":"a"}\ndata: [DONE]\ndata: {"answer":"c"}\n')],
    ],
    [
      'an invalid UTF-8 sequence',
      'TypeError',
      [encoder.encode('data: {"answer":"a"}\n'), Uint8Array.of(0x64, 0xc3, 0x28, 0x0a)],
    ],
    [
      'a body cut inside a character',
      'TypeError',
      [encoder.encode('data: {"answer":"a"}\ndata: {"answer":"'), Uint8Array.of(0xe4, 0xbd)],
    ],
  ])('fails after the chunks before %s', async (_case, errorName, pieces) => {
    const { chunks, error } = await decodeAll(pieces);
    // "c" must be missing where it follows the bad line, since the first error ends the stream.
    expect(answers(chunks)).toEqual(['a']);
    // The decoder's TypeError comes from Node's own realm, so its name is compared.
    expect((error as Error | undefined)?.name).toBe(errorName);
  });

  it('cancels the body when the consumer stops early', async () => {
    let cancelled = false;
    // This body never closes by itself, so the loop can end only by the `break`, which runs the
    // generator's `finally` and its cancel.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(encoder.encode('data: {"answer":"x"}\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const chunk of decodeAssistantSse(body)) {
      expect(chunk.answer).toBe('x');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
