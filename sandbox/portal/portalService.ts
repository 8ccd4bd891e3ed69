/*
 * Answers for two hosts, the campus portal and the services its tiles open, with one handler.
 * Requests pass through an ordered chain: script, service host, control paths, icons, sign-on
 * redirects, then the portal state's own answers, with a plain page as the last resort for
 * "/portal2017/". Sign-on is carried between the two hosts in the "sso" query field: the portal
 * writes it into the redirect and the service page reads it back. The control paths change the
 * same portal state that the later steps answer from, so a switch works from the next request on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, withApiSupport } from '../apiSupport.ts';
import type { Handler, SandboxService } from '../http.ts';
import { readBody, readControlValue, sendJson, sendText } from '../http.ts';
import type { HubState } from '../hub/hubState.ts';
import { SHIM_PATH, sendHtml, sendShim } from '../campus/campusPages.ts';
import {
  LIST_MODULES,
  entryPageHtml,
  listPageHtml,
  servicePageHtml,
  type SignOn,
} from '../tiles/tilePages.ts';
import { portalDevPage } from './portalDevPage.ts';
import {
  isPortalRequest,
  isPortalScenario,
  PortalState,
  VORN_LANDINGS_MAX,
} from './portalState.ts';
import { tileIconModule, tileIconSvg } from './tileIcons.ts';

type SignOnContext = { domain: string; port: number; host(name: string): string };

/**
 * Where a sign-on request of `module` goes: the campus sign-in page while the module's
 * landings last, the office system's own sign-in step for "ldoa", else the service.
 */
function signOnTarget(
  ctx: SignOnContext,
  portal: PortalState,
  module: string,
  signedIn: boolean,
): string {
  // For the module "library" this gives "/s/library" on the service host; the encoding keeps an id
  // with a slash within one path segment.
  const service = `${ctx.host('service')}/s/${encodeURIComponent(module)}`;
  // Taking a landing uses it up, so this must run once per sign-on. It comes before the "ldoa"
  // case, so that module can be sent to the sign-in page too.
  const landing = portal.takeVornLanding(module);
  if (landing !== null) {
    // The service address travels as a query value with its own "?sso=manual" inside;
    // URLSearchParams encodes it so the two queries do not mix.
    const query = new URLSearchParams({ service: `${service}?sso=manual`, landing: `${landing}` });
    return `${ctx.host('ids')}/vorn/oauth.jsp?${query.toString()}`;
  }
  const sso = signedIn ? 1 : 0;
  if (module === 'ldoa') return `${ctx.host('oa')}/thirdS/1/ssoLogin.do?sso=${sso}`;
  return `${service}?sso=${sso}`;
}

/**
 * Tells how a service page was reached. An explicit "manual" or "1" wins; with "sso=0" or no such
 * field, the access token decides, and it counts only if the hub knows its owner.
 */
function signOnOf(url: URL, owner: (token: string) => string | null): SignOn {
  const sso = url.searchParams.get('sso');
  if (sso === 'manual') return 'manual';
  if (sso === '1') return 'token';
  // A page opened through the bridge carries the token itself.
  return owner(url.searchParams.get('accessToken') ?? '') !== null ? 'token' : 'none';
}

// The services behind the tiles: "/s/<module>", and the list modules' entries below it.
function serviceHostPage(
  res: ServerResponse,
  ctx: SignOnContext,
  url: URL,
  owner: (token: string) => string | null,
): boolean {
  // Matches "/s/library" or a full entry path such as "/s/library/abc/7", giving the module, the
  // sub-path and the entry id. "/s/library/abc" fits neither form and is not handled.
  const match = /^\/s\/([^/]+)(?:\/([a-z]+)\/([^/]+))?$/.exec(url.pathname);
  if (!match) return false;
  const module = decodeURIComponent(match[1]);
  const signOn = signOnOf(url, owner);
  // The list's links keep how the list was reached, never a token.
  const query = `?sso=${signOn === 'token' ? 1 : signOn === 'manual' ? 'manual' : 0}`;
  const newPageUrl = `${ctx.host('service')}/s/library`;
  const list = LIST_MODULES[module];
  if (match[2] !== undefined) {
    // An entry is found only under its own list's sub-path; a module without a list, a wrong
    // sub-path or an unknown id all end in false. The link back uses match[1], which is still
    // encoded, not the decoded module.
    const entry =
      list && match[2] === list.sub ? list.entries.find((e) => e.id === match[3]) : null;
    if (!entry) return false;
    sendHtml(res, ctx, entryPageHtml({ entry, listHref: `/s/${match[1]}${query}` }));
    return true;
  }
  const html = list
    ? listPageHtml({ module, signOn, query, newPageUrl })
    : servicePageHtml({ module, signOn, newPageUrl });
  sendHtml(res, ctx, html);
  return true;
}

/**
 * Serves the control page and its switches. For the three settings paths, a POST changes the state
 * and other methods just report it; both end with portal.describe(), so a caller sees the result
 * at once.
 */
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
        // An empty body is read as "{}" and broken JSON becomes an empty object, so both fail the
        // check below and get the 400 answer instead of an exception.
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
  if (url.pathname === '/__sandbox/vorn-landings') {
    if (req.method === 'POST') {
      let body: { module?: unknown; landings?: unknown } = {};
      try {
        body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as typeof body;
      } catch {
        body = {};
      }
      const { module, landings } = body;
      // Landings must be a whole number from 0 to VORN_LANDINGS_MAX: the string "2", 1.5 and -1
      // are refused, and the state stays as it was.
      if (
        typeof module !== 'string' ||
        module === '' ||
        typeof landings !== 'number' ||
        !Number.isInteger(landings) ||
        landings < 0 ||
        landings > VORN_LANDINGS_MAX
      ) {
        sendJson(res, 400, {
          error: `expected {"module": "<module id>", "landings": 0…${VORN_LANDINGS_MAX}}`,
        });
        return true;
      }
      portal.setVornLandings(module, landings);
    }
    sendJson(res, 200, portal.describe());
    return true;
  }
  if (url.pathname === '/__sandbox/search-slow') {
    if (req.method === 'POST') {
      const keyword = await readControlValue(req, url, 'keyword');
      // An empty string passes on purpose, since it switches the slow search off; only a value
      // that is not a string is refused.
      if (typeof keyword !== 'string') {
        sendJson(res, 400, { error: 'expected {"keyword": "<keyword>"} ("" switches it off)' });
        return true;
      }
      portal.setSlowSearchKeyword(keyword);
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

/** The campus portal's stand-in, its single-sign-on entries and the services they lead to. */
export function portalService(
  ctx: { domain: string; port: number; host(name: string): string },
  hub: HubState,
  portal = new PortalState(ctx.host('portal')),
): SandboxService {
  const serviceHost = ctx.host('service');
  // The hub is asked on each call, so a token is judged by the hub's present state and not by a
  // copy taken at start.
  const owner = (token: string) => hub.accessTokenOwner(token);
  const handle: Handler = async (req, res, url) => {
    const reading = req.method === 'GET' || req.method === 'HEAD';
    // This comes before the host check because pages on both hosts load the script from the same
    // path.
    if (url.pathname === SHIM_PATH && reading) {
      sendShim(res, ctx);
      return true;
    }
    // The service host ends here, so the control paths and the portal's requests below are out of
    // its reach.
    if (url.hostname.startsWith('service.')) {
      if (!reading) return false;
      return serviceHostPage(res, ctx, url, owner);
    }
    if (url.pathname.startsWith('/__sandbox/')) return control(portal, req, res, url);
    const iconModule = reading ? tileIconModule(url.pathname) : null;
    if (iconModule !== null) {
      res.writeHead(200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=3600',
      });
      res.end(req.method === 'HEAD' ? undefined : tileIconSvg(iconModule));
      return true;
    }
    // These paths also start with "/portal2017/", so they must be caught before the fallback below
    // would show them as plain pages.
    if (
      url.pathname === '/portal2017/appSSOLogin2.do' ||
      url.pathname === '/portal2017/util/portletRedir.do'
    ) {
      // The first field that is present wins, even when it is empty, because ?? passes over null
      // only.
      const module = url.searchParams.get('moduleID') ?? url.searchParams.get('portletId') ?? '';
      const signedIn = owner(url.searchParams.get('accessToken') ?? '') !== null;
      res.writeHead(302, { location: signOnTarget(ctx, portal, module, signedIn) });
      res.end();
      return true;
    }
    const answer = portal.handle(url.pathname, url.searchParams, owner);
    if (!answer) {
      // The portal state had no answer for this path. Reads below "/portal2017/" still get a page
      // that names the path and tells whether the token was accepted; the rest is left unhandled.
      if (!reading || !url.pathname.startsWith('/portal2017/')) return false;
      const signedIn = owner(url.searchParams.get('accessToken') ?? '') !== null;
      const html = servicePageHtml({
        module: url.pathname,
        signOn: signedIn ? 'token' : 'none',
        newPageUrl: `${serviceHost}/s/library`,
      });
      sendHtml(res, ctx, html);
      return true;
    }
    // The wait comes before the drop, so an answer with both would hang first and then break off.
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.drop) {
      // Closing the socket without a response makes the client see a network failure, not an HTTP
      // status. The result is true because the request has been dealt with.
      req.socket.destroy();
      return true;
    }
    sendJson(res, answer.status, answer.body, { 'cache-control': 'no-store' });
    return true;
  };
  // Both host names lead to this one service, which is why the handler has to look at
  // url.hostname.
  return {
    name: 'portal',
    hosts: [`portal.${ctx.domain}`, `service.${ctx.domain}`],
    about:
      'It stands in for the campus portal (home tiles, to-dos, services, favourites) and the services its tiles open.',
    controlPage: `${ctx.host('portal')}/__sandbox/`,
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
