/*
 * Puts the hub's in-memory state behind HTTP. A request under "/Hub/" is read, flattened into a
 * plain object and answered by HubState.handle; send then writes that answer with its cookie and
 * delay. Paths under "/__sandbox/" go to control, which reads or changes the same HubState
 * instance, so a scenario set there shapes the next hub answer. Both paths resolve to true once
 * they have answered, and to false, with the response untouched, for a path they don't know.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, readJsonBody, withApiSupport } from '../apiSupport.ts';
import type { Handler, SandboxService } from '../http.ts';
import { readBody, readControlValue, requestCookie, sendJson, sendText } from '../http.ts';
import { devIdentityPrivateKeyPem } from './devIdentityKey.ts';
import { hubDevPage } from './hubDevPage.ts';
import { isMailScenario } from './hubMail.ts';
import { HUB_COOKIE, HubState, isHubScenario, type HubAnswer } from './hubState.ts';

function flatHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives some headers, such as set-cookie, as arrays; joining them leaves one string per
    // name for the hub's lookups.
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function send(res: ServerResponse, answer: HubAnswer): Promise<void> {
  if (answer.delayMs) await wait(answer.delayMs);
  // The cookie header has to be set before sendJson, because headers can't be added to a response
  // already sent.
  if (answer.setCookie) {
    res.setHeader('set-cookie', `${HUB_COOKIE}=${answer.setCookie}; Path=/; Secure; HttpOnly`);
  }
  sendJson(res, answer.status, answer.body, { 'cache-control': 'no-store' });
}

async function control(
  hub: HubState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname === '/__sandbox/' && req.method === 'GET') {
    sendText(res, 200, hubDevPage(hub), 'text/html; charset=utf-8');
    return true;
  }
  if (url.pathname === '/__sandbox/scenario') {
    // A POST changes the scenario first; any other method falls through and just reads the current
    // state.
    if (req.method === 'POST') {
      const scenario = await readControlValue(req, url, 'scenario');
      if (!isHubScenario(scenario)) {
        sendJson(res, 400, { error: `unknown scenario ${String(scenario)}` });
        return true;
      }
      hub.setScenario(scenario);
    }
    sendJson(res, 200, hub.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/otp' && req.method === 'POST') {
    // A body that can't be read as JSON counts as empty: the account becomes '', which no account
    // has, and the answer is 404. Unbinding needs the boolean true; the string "true" only reads
    // the token.
    const body = await readJsonBody(req).catch(() => ({}) as Record<string, unknown>);
    const token = hub.otpControl(String(body.account ?? ''), body.unbind === true);
    if (token) sendJson(res, 200, token);
    else sendJson(res, 404, { error: 'no such account' });
    return true;
  }
  if (url.pathname === '/__sandbox/mail-scenario' && req.method === 'POST') {
    const scenario = await readControlValue(req, url, 'scenario');
    if (!isMailScenario(scenario)) {
      sendJson(res, 400, { error: `unknown mail scenario ${String(scenario)}` });
      return true;
    }
    hub.mail.setScenario(scenario);
    sendJson(res, 200, hub.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/restore-accounts' && req.method === 'POST') {
    hub.restoreAccounts();
    sendJson(res, 200, hub.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/reset' && req.method === 'POST') {
    hub.reset();
    sendJson(res, 200, hub.describe());
    return true;
  }
  return false;
}

/** The identity and information-service hub's stand-in. */
export function hubService(
  ctx: { domain: string; port: number },
  hub = new HubState(devIdentityPrivateKeyPem),
): SandboxService {
  const handle: Handler = async (req, res, url) => {
    if (url.pathname.startsWith('/__sandbox/')) return control(hub, req, res, url);
    if (!url.pathname.startsWith('/Hub/')) return false;
    // The body stays text here because its format depends on the route: HubState parses it as a
    // form or as JSON.
    const body = (await readBody(req)).toString('utf8');
    const answer = hub.handle({
      method: req.method ?? 'GET',
      path: url.pathname,
      headers: flatHeaders(req),
      cookie: requestCookie(req, HUB_COOKIE),
      body,
      query: url.search.slice(1),
    });
    await send(res, answer);
    return true;
  };
  return {
    name: 'hub',
    hosts: [`hub.${ctx.domain}`],
    about: 'It stands in for the identity hub: sign-in, SMS codes, face checks, the mobile token.',
    controlPage: '/__sandbox/',
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
