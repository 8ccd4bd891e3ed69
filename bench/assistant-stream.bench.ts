// Streams answers of 100 and 10,000 pieces from a loopback server through the assistant's HTTP
// client, its server-sent-event decoder and the chat view model, and writes the time per piece
// to BENCH_OUT. It checks no timing.
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '@/config/settings';
import { Success } from '@/core/error/result';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { AssistantApi } from '@/features/assistant/data/assistantApi';
import { AssistantService } from '@/features/assistant/data/assistantService';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  AssistantViewModel,
  type AssistantViewModelService,
} from '@/features/assistant/presentation/assistantViewModel';
import { FakeRecorder } from '@/features/assistant/presentation/testing/fakeAssistantService';
import { median } from './support/median';

// The head key sends the chat to the assistant host's setting, set to the loopback server.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  // The spread makes a separate settings object that importers of the mocked module share, so the
  // address assigned in beforeAll reaches them and the real object is left alone.
  return { ...actual, settings: { ...actual.settings } };
});

const SIZES = [100, 10_000];
const rounds = Number(process.env.BENCH_ROUNDS ?? '5');

/**
 * Builds pieces − 1 events of two characters each, then a closing event with one character and the
 * end mark. The blank line after each event is what separates it from the next in a
 * server-sent-event stream.
 */
function answerBody(pieces: number): Buffer {
  const lines: string[] = [];
  for (let i = 0; i < pieces - 1; i++) lines.push(`data: {"answer":"片${i % 10}","end":""}\n\n`);
  lines.push('data: {"answer":"。","end":"end"}\n\n');
  return Buffer.from(lines.join(''), 'utf8');
}

describe('assistant streamed answer', () => {
  let server: Server;
  let base: string;
  // Both bodies are built before any run, so making them is not part of the measured time.
  const bodies = new Map(SIZES.map((n) => [n, answerBody(n)]));

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request URL is only a path, so a placeholder base is needed to parse it. A request
      // without n gives 0, which has no body and is answered empty.
      const pieces = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('n'));
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Written in runs of about 4 KB, as a server flushes them.
      const body = bodies.get(pieces) ?? Buffer.alloc(0);
      // A full event takes 34 bytes, so the first cut at 4,096 falls 16 bytes into the 121st
      // event, and the decoder has to join events across chunks. The 100-piece body fits in one
      // write; the 10,000-piece body takes 84.
      for (let at = 0; at < body.length; at += 4096) res.write(body.subarray(at, at + 4096));
      res.end();
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    Object.assign(settings, { assistantBaseUrl: base });
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  async function streamOnce(pieces: number): Promise<number> {
    const transport = NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: base, userAgent: 'XAL bench' }),
    );
    // The chat path carries the size, so that one server answers both.
    const streaming = {
      stream: (request: Parameters<typeof transport.stream>[0]) =>
        transport.stream({ ...request, query: { n: String(pieces) } }),
    };
    const api = new AssistantApi(new XalHttpClient(transport), streaming, 'XAL bench');
    const real = new AssistantService(api, {} as LoginRepository);
    // The real service is the prototype, so everything but createTitle still runs its code. The
    // title is answered locally and adds no request to the measured time.
    const service: AssistantViewModelService = Object.assign(Object.create(real), {
      createTitle: async () => new Success('bench'),
    });
    const viewModel = new AssistantViewModel(Promise.resolve(service), new FakeRecorder());
    let renders = 0;
    viewModel.subscribe(() => renders++);
    const start = performance.now();
    // The time runs from the call until sendInput resolves, so it includes opening the request as
    // well as handling the pieces.
    await viewModel.sendInput('问题');
    const elapsed = performance.now() - start;
    const answer = viewModel.getState().messages[1];
    // The question is message 0 and its answer message 1. The expected length is 199 for 100
    // pieces and 19,999 for 10,000. Fewer notifications than pieces also fails the run, so an
    // answer delivered in batches is not reported as a per-piece time.
    if (!answer.isFinished || answer.content.length !== (pieces - 1) * 2 + 1 || renders < pieces) {
      const seen = `${answer.isFinished} ${answer.content.length} ${renders} ${viewModel.getState().errorMessage}`;
      throw new Error(`the ${pieces}-piece answer did not arrive whole: ${seen}`);
    }
    viewModel.dispose();
    return elapsed;
  }

  it('reports the time per piece', async () => {
    // One uncounted run of each size warms up the code before the samples are taken.
    await streamOnce(100);
    await streamOnce(10_000);
    const rows = [];
    for (const pieces of SIZES) {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) times.push(await streamOnce(pieces));
      const total = median(times);
      // Milliseconds per piece times 1,000 gives microseconds: 50 ms over 10,000 pieces is 5 µs.
      rows.push({ pieces, totalMs: total, perPieceUs: (total / pieces) * 1000 });
    }
    const out = process.env.BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify({ rounds, rows }));
  });
});
