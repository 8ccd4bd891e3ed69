/*
 * Checks the requests `AssistantApi` builds and the way it streams a chat, with no network
 * involved. A recording client notes the plain requests, while `setUp` pairs it with a stream
 * client whose answer each test supplies. The request tests share one api and one call log, so
 * each of them that reads the log empties it first; the chat tests build their own set.
 */
import { AxiosError } from 'axios';
import type { StreamRequest, StreamedResponse } from '@/core/network/xalTransportClient';
import { AssistantChatMessage } from '../domain/assistantRecords';
import { AssistantApi, type AssistantHttpClient, audioFileName } from './assistantApi';

interface Call {
  method: string;
  path: string;
  headKey: string;
  args: unknown;
}

/**
 * Each method answers with an empty object, since these tests look only at what was sent. The
 * argument order differs between `get` and the post methods, so both are brought into the one
 * `Call` shape.
 */
function recordingClient(calls: Call[]): AssistantHttpClient {
  const record = (method: string) => async (path: string, a: unknown, b?: unknown, c?: unknown) => {
    // get(path, headKey, options); postForm/postJson/postMultipart(path, body, headKey)
    if (method === 'get') calls.push({ method, path, headKey: a as string, args: b });
    else calls.push({ method, path, headKey: b as string, args: a ?? c });
    return {};
  };
  return {
    get: record('get'),
    postForm: record('postForm'),
    postJson: record('postJson'),
    postMultipart: record('postMultipart'),
  } as unknown as AssistantHttpClient;
}

/**
 * Puts the whole text into a single chunk and closes, so several events can arrive in one read.
 */
function sseBody(text: string): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

/**
 * The request is logged before `answer` runs, so it is on record even when the answer rejects.
 */
function setUp(answer: (request: StreamRequest) => Promise<StreamedResponse>) {
  const calls: Call[] = [];
  const streams: StreamRequest[] = [];
  const api = new AssistantApi(
    recordingClient(calls),
    {
      stream: (request) => {
        streams.push(request);
        return answer(request);
      },
    },
    'XALANDROID 2.0',
  );
  return { api, calls, streams };
}

const ok = (body: ReadableStream<Uint8Array> | null): Promise<StreamedResponse> =>
  Promise.resolve({ status: 200, headers: { get: () => null }, body });

describe('AssistantApi requests', () => {
  const { api, calls } = setUp(() => ok(null));
  // Each row holds a name, the call, and the expected method, path and arguments. `renameTitle`
  // takes the title before the id, and the feedback calls take the timestamp before the id;
  // distinct values such as 'ts' and 'u1' make a swap show up.
  it.each([
    ['validateApp', () => api.validateApp('t'), 'postJson', '/api/app_validate', { token: 't' }],
    [
      'examples',
      () => api.fetchExampleQuestions(),
      'get',
      '/api/api_get_example_problem',
      { query: {} },
    ],
    [
      'addTitle',
      () => api.addTitle('问 题'),
      'get',
      '/api/api_add_title',
      { query: { title_name: '问 题', special_type: 'default' } },
    ],
    [
      'titles',
      () => api.fetchTitles(),
      'get',
      '/api/api_get_titles',
      { query: { special_type: 'default' } },
    ],
    [
      'rename',
      () => api.renameTitle('新', 'u1'),
      'get',
      '/api/api_rename_title',
      { query: { unique_id: 'u1', title_name: '新' } },
    ],
    [
      'delete',
      () => api.deleteTitle('u1'),
      'get',
      '/api/api_delete_title',
      { query: { unique_id: 'u1' } },
    ],
    [
      'activities',
      () => api.fetchActivities('lecture'),
      'get',
      '/api/api_activity',
      { query: { event_type: 'lecture', offset: '0', limit: '30' } },
    ],
    [
      'good',
      () => api.feedbackGood('ts', 'u1'),
      'get',
      '/api/api_feedback_good',
      { query: { unique_id: 'u1', timestamp: 'ts' } },
    ],
    [
      'bad',
      () => api.feedbackBad('ts', 'u1'),
      'get',
      '/api/api_feedback_bad',
      { query: { unique_id: 'u1', timestamp: 'ts' } },
    ],
    [
      'restore',
      () => api.feedbackRestore('ts', 'u1'),
      'get',
      '/api/api_feedback_restore',
      { query: { unique_id: 'u1', timestamp: 'ts' } },
    ],
  ])('%s', async (_name, run, method, path, args) => {
    // Emptied in place because the client keeps pushing into this same array; a new array would
    // stay empty.
    calls.length = 0;
    await run();
    expect(calls).toEqual([{ method, path, headKey: 'HEADER_VALUE_ASSISTANT', args }]);
  });

  // The payload is joined by spaces, so spaces inside a field must be encoded: '2024 01' becomes
  // '2024+01', and 'ab+/=' becomes 'ab%2B%2F%3D'.
  it('asks the hub for the token with the encoded grant payload and the mode 0', async () => {
    calls.length = 0;
    await api.requestGrantApps('2024 01', 'ab+/=');
    expect(calls).toEqual([
      {
        method: 'postForm',
        path: '/Hub/grant_apps',
        headKey: 'grantToken',
        args: { d: '2024+01 ab%2B%2F%3D 0 XALANDROID+2.0' },
      },
    ]);
  });

  // A path ending in "/" leaves an empty name and gets the default. Without a slash, `lastIndexOf`
  // gives -1, so the slice starts at 0 and keeps the whole text.
  it.each([
    ['/data/rec/voice.m4a', 'voice.m4a'],
    ['/data/rec/', 'audio.wav'],
    ['plain', 'plain'],
  ])('names the upload of %s %s', (path, name) => {
    expect(audioFileName(path)).toBe(name);
  });
});

describe('AssistantApi.streamChat', () => {
  // The feedback texts cover both cases of the conversion: '2' is sent as the number 2, while 'x'
  // is no whole number and is sent as 0.
  const messages = [
    new AssistantChatMessage('user', 't1', { content: '你好', feedback: '2' }),
    new AssistantChatMessage('assistant', 't1', { content: '', feedback: 'x', isFinished: false }),
  ];

  it('sends nothing until read, then posts the whole conversation with its headers', async () => {
    const { api, streams } = setUp(() =>
      ok(sseBody('data: {"answer":"Hel"}\n\ndata: {"answer":"lo","end":"end"}\n\n')),
    );
    const chunks = api.streamChat(messages, 't1', 'u1');
    // Calling an async generator runs none of its body; the request goes out when the loop below
    // asks for the first chunk.
    expect(streams).toHaveLength(0);
    const answers: string[] = [];
    for await (const chunk of chunks) answers.push(chunk.answer);
    expect(answers).toEqual(['Hel', 'lo']);
    // The signal comes from a controller created inside `streamChat`, so it is checked by type and
    // taken out before the exact comparison.
    const { signal, ...request } = streams[0];
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(request).toEqual({
      method: 'POST',
      path: '/api/api_chat_playground',
      headKey: 'HEADER_VALUE_ASSISTANT',
      headers: { accept: 'text/event-stream, text/event-stream', 'Cache-Control': 'no-cache' },
      json: {
        messages: [
          { content: '你好', role: 'user', timestamp: 't1', feedback: 2 },
          { content: '', role: 'assistant', timestamp: 't1', feedback: 0 },
        ],
        unique_id: 'u1',
        timestamp: 't1',
        special_type: 'default',
      },
    });
    // `toEqual` ignores the order of keys, so the serialized text is needed to pin `messages` as
    // the first one.
    expect(JSON.stringify(request.json).startsWith('{"messages":')).toBe(true);
  });

  it('ends with no chunk for an answer without a body', async () => {
    const { api } = setUp(() => ok(null));
    const seen: unknown[] = [];
    for await (const chunk of api.streamChat(messages, 't1', 'u1')) seen.push(chunk);
    expect(seen).toEqual([]);
  });

  it('fails with the transport error, status kept, before any chunk', async () => {
    const failure = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE');
    const { api } = setUp(() => Promise.reject(failure));
    // Any chunk would throw a different error here, so the check below also proves that none came.
    // `toBe` demands the same error object, not a wrapped copy.
    const reading = (async () => {
      for await (const _ of api.streamChat(messages, 't1', 'u1')) throw new Error('a chunk');
    })();
    await expect(reading).rejects.toBe(failure);
  });

  it('aborts the request when the caller aborts', async () => {
    let requestSignal: AbortSignal | undefined;
    const { api } = setUp((request) => {
      requestSignal = request.signal;
      // A body whose `pull` never settles keeps the chat open, so only the abort can end it.
      return ok(new ReadableStream({ pull: () => new Promise(() => {}) }));
    });
    const caller = new AbortController();
    const chunks = api.streamChat(messages, 't1', 'u1', caller.signal);
    const next = chunks.next();
    // One timer turn lets the generator get past the awaited response and on to the body.
    await new Promise((resolve) => setTimeout(resolve, 0));
    caller.abort();
    // The request has its own signal; the caller's abort is forwarded by a listener that runs
    // synchronously, so no wait is needed.
    expect(requestSignal?.aborted).toBe(true);
    // The pending read may reject after the abort; the empty handler keeps that from surfacing as
    // an unhandled rejection.
    void next.catch(() => {});
  });
});
