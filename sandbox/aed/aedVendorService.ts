import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, withApiSupport } from '../apiSupport.ts';
import type { SandboxContext } from '../context.ts';
import type { Handler, SandboxService } from '../http.ts';
import { escapeHtml, readControlValue, sendJson, sendText } from '../http.ts';
import { DEV_AED_SIGN_SECRET } from '../../src/config/development/aedVendor.ts';
import {
  AED_SCENARIOS,
  AED_SCENARIO_TEXT,
  AedVendorState,
  isAedScenario,
} from './aedVendorState.ts';

/**
 * Renders the state as it is now, so requests made later appear only after a reload. Log lines are
 * escaped because they contain the `NonceStr` that the client sent.
 */
function devPage(state: AedVendorState): string {
  const options = AED_SCENARIOS.map(
    (s) =>
      `<option value="${s}"${s === state.scenario ? ' selected' : ''}>${escapeHtml(AED_SCENARIO_TEXT[s])}</option>`,
  ).join('');
  // Shows the last 30 lines, newest first. `slice` copies, so `reverse` does not disturb the order
  // of `state.log`.
  const log = state.log
    .slice(-30)
    .reverse()
    .map((line) => `<li><code>${escapeHtml(line)}</code></li>`)
    .join('');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox AED vendor</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em;overflow-wrap:anywhere}
select{display:block;width:100%;font:inherit;min-height:44px;margin-top:4px}button{font:inherit;min-height:44px}</style>
</head><body>
<h1>Sandbox AED vendor</h1>
<p>It answers the AED map's signed request (<code>GET /openplatform/openapi/place/info</code>). A request whose
signature does not match the development organisation code and secret gets Code "02" "签名校验失败".</p>
<p>Normally: nine places around the north campus (four within 1 km of its main gate, five at 1–3 km) and one
with an empty latitude, which the app leaves out.</p>
<label>How the next requests are answered<select id="scenario">${options}</select></label>
<p><button id="reset">Reset</button></p>
<h2>Requests</h2><ul>${log || '<li>none yet</li>'}</ul>
<script>
document.getElementById('scenario').onchange = async (e) => {
  await fetch('/__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: e.target.value }) });
};
document.getElementById('reset').onclick = async () => {
  await fetch('/__sandbox/reset', { method: 'POST' });
  location.reload();
};
</script></body></html>`;
}

/**
 * The scenario path sets the value on POST and just reports it for other methods, while reset
 * reacts to POST alone, so a GET of it returns false.
 */
async function control(
  state: AedVendorState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname === '/__sandbox/' && req.method === 'GET') {
    sendText(res, 200, devPage(state), 'text/html; charset=utf-8');
    return true;
  }
  if (url.pathname === '/__sandbox/scenario') {
    if (req.method === 'POST') {
      const scenario = await readControlValue(req, url, 'scenario');
      // An unknown value must be refused before it is stored, since `state.answer` has no default
      // case. The result is still true, because the 400 has been sent.
      if (!isAedScenario(scenario)) {
        sendJson(res, 400, { error: `expected {"scenario": one of ${AED_SCENARIOS.join(', ')}}` });
        return true;
      }
      state.scenario = scenario;
    }
    sendJson(res, 200, { scenario: state.scenario });
    return true;
  }
  if (url.pathname === '/__sandbox/reset' && req.method === 'POST') {
    state.reset();
    sendJson(res, 200, { scenario: state.scenario });
    return true;
  }
  return false;
}

/** The AED vendor's stand-in at "aed.<domain>". */
export function aedVendorService(
  ctx: SandboxContext,
  state = new AedVendorState(),
): SandboxService {
  // The secret signs requests and is never sent: the journeys' console check looks for it.
  ctx.secrets.add('aed signing secret', DEV_AED_SIGN_SECRET);
  const handle: Handler = async (req, res, url) => {
    if (url.pathname.startsWith('/__sandbox/')) return control(state, req, res, url);
    if (url.pathname !== '/openplatform/openapi/place/info' || req.method !== 'GET') return false;
    // The answer is fixed and logged before any wait, so a slow request keeps the scenario it
    // arrived under even if the page switches meanwhile.
    const answer = state.answer(url.searchParams);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    // `no-store` keeps a browser from reusing a list fetched under an earlier scenario.
    sendJson(res, answer.status, answer.body, { 'cache-control': 'no-store' });
    return true;
  };
  // The wrapper around `handle` answers CORS preflights itself, so they never reach the path
  // checks above.
  return {
    name: 'aed',
    hosts: [`aed.${ctx.domain}`],
    about:
      'It stands in for the AED vendor’s open API, which lists the campus AEDs for the AED map.',
    controlPage: `${ctx.host('aed')}/__sandbox/`,
    handle: withApiSupport(handle, appOrigins(ctx.domain, ctx.port)),
  };
}
