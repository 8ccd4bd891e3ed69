/*
 * Answers two addresses on the `meet` host: a page that shows freshly made campus codes, and the
 * check-in request such a code leads to. The page takes its clear texts from campusPayloadTexts,
 * encrypts each one and draws it, while a check-in form is read from the request body and judged
 * by answerCheckIn. Both use the same injected clock, so a code's expiry is written and checked on
 * one time scale.
 */
import { appOrigins, readFormBody, withApiSupport } from '../apiSupport.ts';
import type { SandboxContext } from '../context.ts';
import type { Handler, SandboxService } from '../http.ts';
import { escapeHtml, sendJson, sendText } from '../http.ts';
import { ORDINARY_ACCOUNT } from '../hub/hubState.ts';
import {
  DEV_MEETING_CHECK_IN_SALT,
  DEV_SCAN_IV_TEXT,
  DEV_SCAN_KEY_TEXT,
} from '../../src/config/development/scanPayload.ts';
import { MEETING_CHECK_IN_PATH, answerCheckIn } from './meetingCheckIn.ts';
import { campusPayloadTexts, issueCampusPayload, qrSvg } from './scanPayloads.ts';

/** The page of campus codes: each kind as a QR image, its payload and its clear text. */
function payloadPage(ctx: SandboxContext, account: string, now: number): string {
  const items = campusPayloadTexts({ account, checkInUrl: ctx.host('meet'), now })
    .map(({ kind, clear }) => {
      // The picture and the printed text come from this one string, so both carry the same
      // payload.
      const payload = issueCampusPayload(clear);
      return `<section data-kind="${escapeHtml(kind)}"><h2>${escapeHtml(kind)}</h2>${qrSvg(payload)}
<p>Payload: <code class="payload">${escapeHtml(payload)}</code></p><p>Clear text: <code>${escapeHtml(clear)}</code></p></section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox campus QR codes</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em;overflow-wrap:anywhere}svg{max-width:100%;height:auto}</style>
</head><body>
<h1>Sandbox campus QR codes</h1>
<p>Codes of every kind, encrypted with the development key, for the app's 扫一扫. Sign-in codes name the account
<code>${escapeHtml(account)}</code> (<code>?account=</code> changes it); check-in codes point to this host's
<code>${MEETING_CHECK_IN_PATH}</code>, which checks <code>msgAbs</code> with the development salt.</p>
${items}
</body></html>`;
}

/** The meeting check-in service's stand-in and the page of campus codes. */
export function meetingCheckInService(
  ctx: SandboxContext,
  now: () => number = Date.now,
): SandboxService {
  // Registered when the service is built, before it handles a request, so the console check knows
  // these values even if no code was issued.
  ctx.secrets.add('check-in salt', DEV_MEETING_CHECK_IN_SALT);
  ctx.secrets.add('QR key text', DEV_SCAN_KEY_TEXT);
  ctx.secrets.add('QR IV text', DEV_SCAN_IV_TEXT);
  const handle: Handler = async (req, res, url) => {
    if (url.pathname === '/__sandbox/' && req.method === 'GET') {
      const account = url.searchParams.get('account') ?? ORDINARY_ACCOUNT;
      sendText(res, 200, payloadPage(ctx, account, now()), 'text/html; charset=utf-8');
      return true;
    }
    if (url.pathname === MEETING_CHECK_IN_PATH && req.method === 'POST') {
      const form = await readFormBody(req);
      // Refusals also go out with status 200; the `code` field in the body tells them apart, '0'
      // meaning accepted.
      sendJson(res, 200, answerCheckIn(form, now()), { 'cache-control': 'no-store' });
      return true;
    }
    // Reached by other paths and also by the wrong method, such as a GET on the check-in path.
    return false;
  };
  return {
    name: 'meeting check-in',
    hosts: [`meet.${ctx.domain}`],
    about: 'It stands in for the meeting check-in service and shows campus QR codes of every kind.',
    controlPage: '/__sandbox/',
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
