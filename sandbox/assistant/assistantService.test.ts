import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hubService } from '../hub/hubService.ts';
import { devIdentityPrivateKeyPem } from '../hub/devIdentityKey.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, HubState } from '../hub/hubState.ts';
import { assistantService } from './assistantService.ts';
import { AssistantState as SandboxAssistantState, type ChatScenario } from './assistantState.ts';
import { settings } from '@/config/settings';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { LoginApi } from '@/features/login/data/loginApi';
import { LoginRepositoryImpl } from '@/features/login/data/loginRepositoryImpl';
import { LoginCredential } from '@/features/login/domain/loginValues';
import { AssistantApi } from '@/features/assistant/data/assistantApi';
import { AssistantService } from '@/features/assistant/data/assistantService';
import type { AssistantVoiceRecorder } from '@/features/assistant/domain/assistantRecords';
import { AssistantViewModel } from '@/features/assistant/presentation/assistantViewModel';
import { guardConsoleSecrets } from '../../src/core/logger/testing/consoleSecretGuard';

// The stand-ins listen on one loopback port, known only once it listens.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  // The inner copy matters: beforeAll overwrites two addresses on this object, and a shallow copy
  // of the module alone would still share the actual settings.
  return { ...actual, settings: { ...actual.settings } };
});

const UA = 'XALANDROID2.0.1_Pixel8OfGoogle_0f0e';
/**
 * Satisfies the view model's constructor without a microphone. Starting or stopping a recording
 * rejects, so a test that records by mistake fails, while cancelling and unsubscribing do nothing.
 */
const noRecorder: AssistantVoiceRecorder = {
  startRecording: () => Promise.reject(new Error('no microphone here')),
  stopRecording: () => Promise.reject(new Error('no microphone here')),
  cancelRecording: () => Promise.resolve(),
  listenAmplitudes: () => () => {},
};

describe('the assistant against the sandbox hub and assistant', () => {
  let server: Server;
  const hub = new HubState(devIdentityPrivateKeyPem, () => undefined);
  // Session cookies the assistant creates join the hub's secrets, so one console guard covers
  // both. The guard takes a function because these values appear only while the tests run.
  const assistant = new SandboxAssistantState((kind, value) => hub.secrets.add(kind, value));
  guardConsoleSecrets(() => hub.secrets.list());

  beforeAll(async () => {
    const ctx = {
      domain: 'xalvern.localhost',
      port: 8443,
      host: (n: string) => `https://${n}.xalvern.localhost:8443`,
    };
    const hubHandler = hubService(ctx, hub);
    const assistantHandler = assistantService(ctx, hub, assistant);
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      void (url.pathname.startsWith('/Hub/') ? hubHandler : assistantHandler).handle(req, res, url);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    // Two host names, so that each keeps its own cookies.
    Object.assign(settings, {
      hubBaseUrl: `http://127.0.0.1:${port}`,
      assistantBaseUrl: `http://localhost:${port}`,
    });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    // Resetting the assistant also drops its sessions, so a cookie left from an earlier test would
    // be refused; the shared cookie store is cleared along with it.
    hub.reset();
    assistant.reset();
    CookieSessionStore.shared.clear();
  });

  // Signs in at the hub and stores the session, but does not validate at the assistant. The
  // returned service therefore gets HTTP 401 until authenticate has run.
  async function signedInService(): Promise<AssistantService> {
    const client = (url: string) =>
      NetworkClientFactory.create(new NetworkConfig({ baseUrl: url, userAgent: UA }));
    const login = new LoginRepositoryImpl(
      new LoginApi(new XalHttpClient(client(settings.hubBaseUrl)), UA),
      () => undefined,
      new MemorySecureStorage(),
    );
    const session = await login.exchangeGrant(new LoginCredential(DEMO_ACCOUNT, DEMO_PASSWORD));
    if (!session.isSuccess) throw new Error(session.failure.toString());
    await login.persistSession(session.value);
    const transport = client(settings.assistantBaseUrl);
    return new AssistantService(
      new AssistantApi(new XalHttpClient(transport), transport, UA),
      login,
    );
  }

  it('validates once with a hub token; the cookie it sets carries every later request', async () => {
    const service = await signedInService();
    // No validation cookie exists yet, so this pins the refusal that authenticate then lifts.
    expect((await service.loadTitles()).fold({ failure: (f) => f.code, success: () => 'ok' })).toBe(
      'network.bad_response.401',
    );
    const info = await service.authenticate();
    if (!info.isSuccess) throw new Error(info.failure.toString());
    expect(info.value.name).not.toBe('');

    const first = await service.createTitle('第一个问题');
    const second = await service.createTitle('第二个问题');
    if (!first.isSuccess || !second.isSuccess) throw new Error('no title');
    const renamed = await service.renameTitle('改名', first.value);
    // New titles go to the front and renaming keeps the place, so the renamed first title stays
    // second.
    expect(renamed.isSuccess && renamed.value.map((t) => t.title)).toEqual(['第二个问题', '改名']);
    const left = await service.deleteTitle(second.value);
    expect(left.isSuccess && left.value.map((t) => t.uniqueId)).toEqual([first.value]);

    const lectures = await service.loadActivities('lecture');
    if (!lectures.isSuccess) throw new Error(lectures.failure.toString());
    // The two lectures use different date forms (start_time in ISO form, date in HTTP form) and
    // different link keys (url, link). Both must come out in the same shape.
    expect(lectures.value.map((a) => [a.dateText, a.url !== ''])).toEqual([
      ['2026年05月06日 星期三', true],
      ['2026年05月05日 星期二', true],
    ]);
    expect((await service.feedback('2', 'ts', first.value)).isSuccess).toBe(true);
    expect(assistant.feedback.map((f) => f.path)).toEqual(['/api/api_feedback_good']);

    const recording = URL.createObjectURL(new Blob([new Uint8Array(2048)]));
    const heard = await service.recognizeAudio(recording);
    expect(heard.isSuccess && heard.value).toBe('图书馆几点开门？');

    // A token is good for one validation only.
    CookieSessionStore.shared.clear();
    expect((await service.loadExampleQuestions()).isSuccess).toBe(false);
    expect((await service.authenticate()).isSuccess).toBe(true);
    expect((await service.loadExampleQuestions()).isSuccess).toBe(true);
  });

  // Sets the scenario, asks one question and collects the successive texts of the last message. It
  // subscribes after initialize, so changes made during loading are not collected, and it skips
  // repeats, because a state change need not alter the text.
  async function askThroughViewModel(scenario: ChatScenario) {
    assistant.scenario = scenario;
    const viewModel = new AssistantViewModel(signedInService(), noRecorder);
    await viewModel.initialize();
    const contents: string[] = [];
    viewModel.subscribe(() => {
      const answer = viewModel.getState().messages.at(-1)?.content ?? '';
      if (contents.at(-1) !== answer) contents.push(answer);
    });
    await viewModel.sendInput('  校历  ');
    return { viewModel, state: viewModel.getState(), contents };
  }

  it('streams the answer piece by piece into the view model and finishes it', async () => {
    const { state, contents } = await askThroughViewModel('normal');
    expect(state.examples.length).toBeGreaterThan(0);
    const [question, answer] = state.messages;
    expect(question.content).toBe('校历');
    // The server's "@#" has become a line break, and the spaces typed around the question are
    // gone.
    expect(answer.content).toBe(
      '您好，我是小澈。关于「校历」，这里是**要点**：\n1. 先查看校历；\n2. 再咨询教务处。',
    );
    expect([answer.isFinished, state.isSending, state.uniqueId !== '']).toEqual([
      true,
      false,
      true,
    ]);
    // Six events carry text and each lengthens the answer, so at least six different texts must be
    // seen. An answer delivered in one go would fail here.
    expect(contents.length).toBeGreaterThanOrEqual(6);
    // The document's title is its filename without ".md"; the link's title is its pagename.
    expect(answer.docs.map((d) => d.title)).toEqual(['岚川大学校历']);
    expect(answer.urls.map((d) => d.title)).toEqual(['岚川大学官网']);
    const sent = assistant.lastChat?.messages as { role: string; content: string }[];
    expect(sent.map((m) => [m.role, m.content])).toEqual([
      ['user', '校历'],
      ['assistant', ''],
    ]);
  });

  // The columns are the scenario, the message shown and whether the session counts as expired.
  // Only the 401 expires it; a broken line reads the same to the user as a 502.
  it.each([
    ['unauthorized', '请求错误，请重新登录！', true],
    ['serverError', '小澈服务暂时不可用，请稍后重试', false],
    ['badGateway', '小澈请求失败，请稍后重试', false],
    ['brokenLine', '小澈请求失败，请稍后重试', false],
  ] as const)('reports a %s answer', async (scenario, message, expired) => {
    const { state } = await askThroughViewModel(scenario);
    expect([state.errorMessage, state.isSessionExpired, state.isSending]).toEqual([
      message,
      expired,
      false,
    ]);
    expect(state.authFailure?.code).toBe(expired ? 'session.expired' : undefined);
    // A failed answer stays unfinished although sending has ended, so the two flags must not be
    // derived from each other.
    expect(state.messages.at(-1)?.isFinished).toBe(false);
  });

  // The response itself ends normally here. Only the event with end set to 'end' finishes an
  // answer, so isSending stays true until stopSending is called.
  it('keeps sending after an answer without its end chunk, until stopped', async () => {
    const { viewModel, state } = await askThroughViewModel('noEnd');
    expect([state.isSending, state.messages.at(-1)?.isFinished]).toEqual([true, false]);
    viewModel.stopSending();
    expect(viewModel.getState().messages.at(-1)?.isFinished).toBe(true);
  });
});
