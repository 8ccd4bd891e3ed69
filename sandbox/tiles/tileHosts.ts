/*
 * Answers browser requests for three sandbox hosts, choosing first by hostname and then by path.
 * Sign-on state travels in the address rather than in a session here: an `sso` flag of 1 or 0 is
 * passed along through links and redirects, and each page reads it back to decide what to show. On
 * the card host the entry path asks the shared hub about the token and writes that flag, and the
 * redirect path then shows the code page. The handler returns true once it has answered and false
 * when the request is not its own.
 */
import type { ServerResponse } from 'node:http';
import { appOrigins as apiOrigins, withApiSupport } from '../apiSupport.ts';
import { SHIM_PATH, sendHtml, sendShim } from '../campus/campusPages.ts';
import type { Handler, SandboxService } from '../http.ts';
import { sendText } from '../http.ts';
import type { HubState } from '../hub/hubState.ts';
import {
  cardCodePageHtml,
  entryPageHtml,
  officeStepHtml,
  servicePageHtml,
  vornPageHtml,
  type ListEntry,
} from './tilePages.ts';

/**
 * `host(name)` has to give an origin without a trailing slash, since paths such as `/s/library`
 * are appended to it directly.
 */
type TileHostContext = { domain: string; port: number; host(name: string): string };

const OFFICE_DOCUMENTS: readonly ListEntry[] = [
  {
    id: '1',
    title: '关于开展年度安全检查的通知',
    date: '校办〔2026〕3号',
    text: '请各单位于1月20日前完成本单位的安全自查并提交报告。',
  },
  {
    id: '2',
    title: '会议纪要：信息化建设推进会',
    date: '信息化中心',
    text: '会议确定了新版校园门户的上线时间表。',
  },
];

/** The card service's two code pages, by the `appId` its redirect address names. */
const CARD_APPS: ReadonlySet<string> = new Set(['16', '7']);

/**
 * The constant `true` lets the handler return this call directly, marking the refused request as
 * answered.
 */
function badRequest(res: ServerResponse, text: string): true {
  sendText(res, 400, text);
  return true;
}

// An address on one of the university's sandbox hosts, over https: the only place these
// stand-ins send a browser on to.
function isCampusAddress(ctx: TileHostContext, text: string | null): text is string {
  if (text === null) return false;
  try {
    const url = new URL(text);
    // The dot before the domain matters: with domain `campus.test`, `card.campus.test` passes but
    // `mycampus.test` does not.
    return (
      url.protocol === 'https:' &&
      (url.hostname === ctx.domain || url.hostname.endsWith(`.${ctx.domain}`))
    );
  } catch {
    // `new URL` throws on relative or malformed text, so a bare path such as `/home` counts as not
    // a campus address.
    return false;
  }
}

/**
 * The hosts a tile's sign-on passes through besides the portal: the identity service's
 * campus sign-in page (ids), the office system's mobile site (oa) and the campus card
 * service (card).
 */
export function tileHostsService(ctx: TileHostContext, hub: HubState): SandboxService {
  const hosts = { ids: `ids.${ctx.domain}`, oa: `oa.${ctx.domain}`, card: `card.${ctx.domain}` };
  const newPageUrl = `${ctx.host('service')}/s/library`;
  const handle: Handler = (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // Checked before the hostname, so all three hosts serve the shim under the same path.
    if (url.pathname === SHIM_PATH) {
      sendShim(res, ctx);
      return true;
    }
    const query = url.searchParams;
    if (url.hostname === hosts.ids) {
      if (url.pathname !== '/vorn/oauth.jsp') return false;
      const service = query.get('service');
      // Text that is not a number gives NaN, which `|| 0` turns into 0; `landing=2` stays 2.
      const landing = Number(query.get('landing') ?? '0') || 0;
      sendHtml(
        res,
        ctx,
        vornPageHtml({ service: isCampusAddress(ctx, service) ? service : null, landing }),
      );
      return true;
    }
    if (url.hostname === hosts.oa) {
      // Reduced to exactly `1` or `0`, so it can go into the links and the step page's script
      // below without escaping.
      const sso = query.get('sso') === '1' ? '1' : '0';
      if (url.pathname === '/thirdS/1/ssoLogin.do') {
        sendHtml(res, ctx, officeStepHtml(`/m/index.do?sso=${sso}`));
        return true;
      }
      if (url.pathname === '/m/index.do') {
        const rows = OFFICE_DOCUMENTS.map(
          (d) =>
            `<li><a id="document_${d.id}" href="/m/doc.do?id=${d.id}&amp;sso=${sso}">${d.title}</a></li>`,
        ).join('');
        sendHtml(
          res,
          ctx,
          servicePageHtml({
            module: 'ldoa',
            signOn: sso === '1' ? 'token' : 'none',
            newPageUrl,
            extra: `<p class="explain">The office system’s mobile home, reached after its own sign-in step.</p><ul class="list">${rows}</ul>`,
          }),
        );
        return true;
      }
      if (url.pathname === '/m/doc.do') {
        // A missing `id` reads as null and matches no entry, so it ends like an unknown one:
        // unhandled.
        const entry = OFFICE_DOCUMENTS.find((d) => d.id === query.get('id'));
        if (!entry) return false;
        sendHtml(res, ctx, entryPageHtml({ entry, listHref: `/m/index.do?sso=${sso}` }));
        return true;
      }
      return false;
    }
    if (url.hostname === hosts.card) {
      if (url.pathname === '/sso/entry') {
        const target = query.get('targetUrl');
        // The campus check must come first: it rules out null and text that `new URL` would throw
        // on.
        if (!isCampusAddress(ctx, target) || new URL(target).hostname !== hosts.card) {
          return badRequest(res, 'targetUrl must be an https address on the card service');
        }
        // The token stays here: the target learns only whether sign-on held.
        const signedIn = hub.accessTokenOwner(query.get('token') ?? '') !== null;
        const next = new URL(target);
        // `set` replaces any `sso` already in the target, so `?appId=16&type=app&sso=1` with a
        // token the hub does not know goes on with `sso=0`.
        next.searchParams.set('sso', signedIn ? '1' : '0');
        res.writeHead(302, { location: next.toString() });
        res.end();
        return true;
      }
      if (url.pathname === '/sso/redirect') {
        const appId = query.get('appId') ?? '';
        if (!CARD_APPS.has(appId) || query.get('type') !== 'app') {
          return badRequest(res, 'expected appId=16 (pay code) or 7 (auth code) and type=app');
        }
        sendHtml(
          res,
          ctx,
          cardCodePageHtml({ appId, signedIn: query.get('sso') === '1', newPageUrl }),
        );
        return true;
      }
      return false;
    }
    return false;
  };
  return {
    name: 'tile-hosts',
    hosts: [hosts.ids, hosts.oa, hosts.card],
    about:
      'It stands in for the identity service’s campus sign-in page (ids), the office system’s mobile site (oa) and the campus card service (card) that tiles pass through.',
    controlPage: `${ctx.host('portal')}/__sandbox/`,
    handle: withApiSupport(handle, apiOrigins(ctx.domain, ctx.port)),
  };
}
