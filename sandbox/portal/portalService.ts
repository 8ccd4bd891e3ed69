import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, withApiSupport } from '../apiSupport.ts';
import type { Handler, SandboxService } from '../http.ts';
import { readBody, sendJson, sendText } from '../http.ts';
import type { HubState } from '../hub/hubState.ts';
import { portalDevPage } from './portalDevPage.ts';
import { isPortalRequest, isPortalScenario, PortalState } from './portalState.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function control(
  portal: PortalState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname === '/__sandbox/' && req.method === 'GET') {
    sendText(res, 200, portalDevPage(portal), 'text/html; charset=utf-8');
    return true;
  }
  if (url.pathname === '/__sandbox/scenario') {
    if (req.method === 'POST') {
      let body: { request?: unknown; scenario?: unknown } = {};
      try {
        body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as typeof body;
      } catch {
        body = {};
      }
      if (!isPortalRequest(body.request) || !isPortalScenario(body.scenario)) {
        sendJson(res, 400, { error: 'expected {"request": …, "scenario": …}' });
        return true;
      }
      portal.setScenario(body.request, body.scenario);
    }
    sendJson(res, 200, portal.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/reset' && req.method === 'POST') {
    portal.reset();
    sendJson(res, 200, portal.describe());
    return true;
  }
  return false;
}

// A stand-in for the campus service a tile opens; it shows whether sign-on succeeded, never the token.
function servicePage(module: string, signedIn: boolean): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(module)}</title></head>
<body style="font:16px system-ui;margin:1em"><h1 id="service_module">${escapeHtml(module)}</h1>
<p id="service_sign_on">${signedIn ? '已通过统一身份认证登录' : '未登录'}</p></body></html>`;
}

/** The campus portal's stand-in, its single-sign-on entries and the services they lead to. */
export function portalService(
  ctx: { domain: string; port: number; host(name: string): string },
  hub: HubState,
  portal = new PortalState(ctx.host('portal')),
): SandboxService {
  const serviceHost = ctx.host('service');
  const handle: Handler = async (req, res, url) => {
    if (url.hostname.startsWith('service.')) {
      const match = /^\/s\/([^/]+)$/.exec(url.pathname);
      if (!match) return false;
      sendText(
        res,
        200,
        servicePage(decodeURIComponent(match[1]), url.searchParams.get('sso') === '1'),
        'text/html; charset=utf-8',
      );
      return true;
    }
    if (url.pathname.startsWith('/__sandbox/')) return control(portal, req, res, url);
    const owner = (token: string) => hub.accessTokenOwner(token);
    if (
      url.pathname === '/portal2017/appSSOLogin2.do' ||
      url.pathname === '/portal2017/util/portletRedir.do'
    ) {
      const module = url.searchParams.get('moduleID') ?? url.searchParams.get('portletId') ?? '';
      const signedIn = owner(url.searchParams.get('accessToken') ?? '') !== null;
      res.writeHead(302, {
        location: `${serviceHost}/s/${encodeURIComponent(module)}?sso=${signedIn ? 1 : 0}`,
      });
      res.end();
      return true;
    }
    const answer = portal.handle(url.pathname, url.searchParams, owner);
    if (!answer) {
      if (req.method !== 'GET' || !url.pathname.startsWith('/portal2017/')) return false;
      const signedIn = owner(url.searchParams.get('accessToken') ?? '') !== null;
      sendText(res, 200, servicePage(url.pathname, signedIn), 'text/html; charset=utf-8');
      return true;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.drop) {
      req.socket.destroy();
      return true;
    }
    sendJson(res, answer.status, answer.body, { 'cache-control': 'no-store' });
    return true;
  };
  return {
    name: 'portal',
    hosts: [`portal.${ctx.domain}`, `service.${ctx.domain}`],
    about:
      'It stands in for the campus portal (home tiles, to-dos, services, favourites) and the services its tiles open.',
    controlPage: `${ctx.host('portal')}/__sandbox/`,
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
