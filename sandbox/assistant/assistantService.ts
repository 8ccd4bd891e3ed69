/*
 * Answers requests for two hosts, an API with a streamed chat and a small web site, plus control
 * addresses that switch how the chat behaves. The host name is looked at first, then the path;
 * apart from the validation that opens a session, API calls need its cookie. The handlers share
 * one AssistantState, so a scenario set through the control side applies to the next chat request.
 * A handler returns true once it has answered and false when the request is not its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, readJsonBody, readMultipartBody, withApiSupport } from '../apiSupport.ts';
import { SHIM_PATH, page, sendHtml, sendShim } from '../campus/campusPages.ts';
import type { Handler, SandboxService } from '../http.ts';
import { readControlValue, requestCookie, sendJson, sendText } from '../http.ts';
import type { HubState } from '../hub/hubState.ts';
import {
  ACTIVITIES,
  ASSISTANT_COOKIE,
  AssistantState,
  EXAMPLE_PROBLEMS,
  PIECE_DELAY_MS,
  SLOW_PIECE_DELAY_MS,
  answerEvents,
  eventPieces,
  isChatScenario,
} from './assistantState.ts';
import { assistantDevPage } from './assistantDevPage.ts';

type AssistantContext = { domain: string; port: number; host(name: string): string };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const NO_STORE = { 'cache-control': 'no-store' };

async function streamAnswer(
  state: AssistantState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // An unreadable body counts as empty, so the chat still answers, with an empty question.
  const body = await readJsonBody(req).catch(() => ({}) as Record<string, unknown>);
  // Stored before the scenario is looked at, so requests that are about to be refused are recorded
  // too.
  state.lastChat = body;
  // Read once per request: switching the scenario during a stream does not alter the answer
  // already under way.
  const scenario = state.scenario;
  if (scenario === 'unauthorized') return sendJson(res, 401, { error: '未登录' }, NO_STORE);
  if (scenario === 'serverError') return sendJson(res, 500, { error: '服务器错误' }, NO_STORE);
  if (scenario === 'badGateway') return sendText(res, 502, 'Bad Gateway');
  const messages = Array.isArray(body.messages) ? (body.messages as Record<string, unknown>[]) : [];
  // The copy keeps reverse from reordering the messages held in lastChat. For a user message '校历'
  // followed by an empty assistant message, this finds '校历'.
  const question = [...messages].reverse().find((m) => m.role === 'user')?.content;
  let events = answerEvents(typeof question === 'string' ? question : '');
  // Drops just the end chunk; the text and the references still arrive and the response closes
  // normally.
  if (scenario === 'noEnd') events = events.slice(0, -1);
  // The status goes out before the first piece, so a broken line can only show in the body. The
  // x-accel-buffering header asks an nginx proxy to pass pieces on at once, which keeps the timing
  // visible.
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
  });
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  // The full answer has 8 events, one of them cut in two, so 9 pieces: about 0.54 s at 60 ms and
  // 10.8 s at 1200 ms.
  const delay = scenario === 'slow' ? SLOW_PIECE_DELAY_MS : PIECE_DELAY_MS;
  for (const piece of eventPieces(events, scenario === 'brokenLine')) {
    // Once the client has gone, the loop ends at its next turn, at most one pause later, instead
    // of writing to a closed response.
    if (closed) return;
    res.write(piece);
    await wait(delay);
  }
  res.end();
}

async function recognize(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let parts;
  try {
    parts = await readMultipartBody(req);
  } catch {
    return sendJson(res, 400, { error: '请上传录音' });
  }
  const category = parts.find((p) => p.name === 'category')?.data.toString('utf8');
  const audio = parts.find((p) => p.name === 'audio');
  // A part without a filename is a plain form field, so text sent under the name audio is refused
  // like a missing recording.
  if (category !== 'audio' || !audio || audio.filename === undefined) {
    return sendJson(res, 400, { error: '请上传录音' });
  }
  // A recording of a few hundred bytes holds no speech.
  if (audio.data.length < 256)
    return sendJson(res, 200, { err_msg: '未检测到说话内容', result: [] });
  // Deliberately several parts: the client has to join them to get '图书馆几点开门？'.
  sendJson(res, 200, { err_msg: '', result: ['图书馆', '几点', '开门？'] }, NO_STORE);
}

async function api(
  state: AssistantState,
  hub: HubState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const path = url.pathname;
  // Stands before the session check because this call is what creates the session.
  if (path === '/api/app_validate' && req.method === 'POST') {
    const body = await readJsonBody(req).catch(() => ({}) as Record<string, unknown>);
    const account = typeof body.token === 'string' ? hub.takeAppToken(body.token) : null;
    // A refused token still gets HTTP 200. The client has to read the error field, and no cookie
    // is set.
    if (account === null) return (sendJson(res, 200, { error: '令牌无效或已使用' }), true);
    const cookie = state.openSession(account);
    res.setHeader('set-cookie', `${ASSISTANT_COOKIE}=${cookie}; Path=/; Secure; HttpOnly`);
    const answer = {
      name: hub.displayName(account),
      campus_id: account,
      role: 'student',
      hash: 'h',
    };
    sendJson(res, 200, { ...answer, error: '' }, NO_STORE);
    return true;
  }
  // From here on a session is required, so without one even an unknown API path gets 401 and not
  // the false at the end.
  const account = state.accountOf(requestCookie(req, ASSISTANT_COOKIE));
  if (account === null) return (sendJson(res, 401, { error: '未登录' }), true);
  // A missing parameter becomes ''. No title has that id, so renaming or deleting without
  // unique_id returns the list unchanged.
  const q = (name: string) => url.searchParams.get(name) ?? '';
  const reading = req.method === 'GET';
  const titles = (list: unknown) => sendJson(res, 200, { titles: list }, NO_STORE);
  // GET requests match on the bare path, others on method and path. Adding a title by POST gives
  // 'POST /api/api_add_title', which matches no case, so the title calls work by GET only.
  switch (reading ? path : `${req.method} ${path}`) {
    case '/api/api_get_example_problem':
      sendJson(res, 200, { problem: EXAMPLE_PROBLEMS }, NO_STORE);
      return true;
    case '/api/api_add_title':
      titles(state.addTitle(account, q('title_name')));
      return true;
    case '/api/api_get_titles':
      titles(state.titlesOf(account));
      return true;
    case '/api/api_rename_title':
      titles(state.renameTitle(account, q('unique_id'), q('title_name')));
      return true;
    case '/api/api_delete_title':
      titles(state.deleteTitle(account, q('unique_id')));
      return true;
    case '/api/api_activity':
      sendJson(res, 200, { activity: ACTIVITIES[q('event_type')] ?? [] }, NO_STORE);
      return true;
    case '/api/api_feedback_good':
    case '/api/api_feedback_bad':
    case '/api/api_feedback_restore':
      // Recorded even when unique_id is missing; the answer then carries an error text, again with
      // HTTP 200. The path tells good, bad and restore apart.
      state.feedback.push({ path, uniqueId: q('unique_id'), timestamp: q('timestamp') });
      sendJson(res, 200, { error: q('unique_id') === '' ? '缺少对话' : '' }, NO_STORE);
      return true;
    case 'POST /api/api_audio_recognize':
      await recognize(req, res);
      return true;
    case 'POST /api/api_chat_playground':
      await streamAnswer(state, req, res);
      return true;
    default:
      return false;
  }
}

async function control(
  state: AssistantState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname === '/__sandbox/' && req.method === 'GET') {
    sendText(res, 200, assistantDevPage(state), 'text/html; charset=utf-8');
    return true;
  }
  if (url.pathname === '/__sandbox/scenario') {
    if (req.method === 'POST') {
      const scenario = await readControlValue(req, url, 'scenario');
      // Checked before the assignment, so the state keeps a known scenario when the value is
      // wrong. Requests other than POST change nothing and just get the description.
      if (!isChatScenario(scenario)) {
        sendJson(res, 400, { error: `unknown scenario ${String(scenario)}` });
        return true;
      }
      state.scenario = scenario;
    }
    sendJson(res, 200, state.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/reset' && req.method === 'POST') {
    // This ends the sessions as well, so clients must validate again before their next API call.
    state.reset();
    sendJson(res, 200, state.describe());
    return true;
  }
  return false;
}

/** The assistant's web site: A → B by full page loads, B → B2 by `pushState`. */
function sitePage(res: ServerResponse, ctx: AssistantContext, path: string): boolean {
  if (path === '/') {
    sendHtml(
      res,
      ctx,
      page('小澈 · A', '<p id="site_page">A</p><a class="button" id="to_b" href="/b">去 B</a>'),
    );
    return true;
  }
  // '/b/2' is served directly too, so reloading after the pushState step finds a page, with the
  // label B2 already in place.
  if (path === '/b' || path === '/b/2') {
    // pushState fires no popstate event, so the click sets the text itself; the listener covers
    // going back and forward.
    const script = `<script>
      document.getElementById('to_b2').onclick = function () {
        history.pushState({}, '', '/b/2');
        document.getElementById('site_page').textContent = 'B2';
      };
      addEventListener('popstate', function () {
        document.getElementById('site_page').textContent = location.pathname === '/b/2' ? 'B2' : 'B';
      });
    </script>`;
    const label = path === '/b' ? 'B' : 'B2';
    sendHtml(
      res,
      ctx,
      page('小澈 · B', `<p id="site_page">${label}</p><button id="to_b2">去 B2</button>`, script),
    );
    return true;
  }
  return false;
}

/** The campus assistant's stand-in: its API host and its web site. */
export function assistantService(
  ctx: AssistantContext,
  hub: HubState,
  state = new AssistantState(),
): SandboxService {
  const handle: Handler = async (req, res, url) => {
    if (url.hostname.startsWith('xiaoche.')) {
      // The site only reads; other methods are left unanswered here.
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (url.pathname === SHIM_PATH) return (sendShim(res, ctx), true);
      return sitePage(res, ctx, url.pathname);
    }
    // Control addresses are handled apart from the API, so they need no session cookie.
    if (url.pathname.startsWith('/__sandbox/')) return control(state, req, res, url);
    if (!url.pathname.startsWith('/api/')) return false;
    return api(state, hub, req, res, url);
  };
  // Both hosts share one handler, so withApiSupport wraps the web site and the control page as
  // well as the API.
  return {
    name: 'assistant',
    hosts: [`assistant.${ctx.domain}`, `xiaoche.${ctx.domain}`],
    about:
      'It stands in for the campus assistant 小澈: its API (validation cookie, examples, titles, activities, feedback, voice, the streamed chat) and its web site.',
    controlPage: `${ctx.host('assistant')}/__sandbox/`,
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
