import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../src/config/development/demoAccount.ts';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../hub/hubState.ts';
import {
  PORTAL_REQUESTS,
  PORTAL_REQUEST_TEXT,
  PORTAL_SCENARIOS,
  PORTAL_SCENARIO_TEXT,
  type PortalState,
} from './portalState.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The portal's development page: the two accounts and a switch per request, in plain words. */
export function portalDevPage(portal: PortalState): string {
  const rows = PORTAL_REQUESTS.map((request) => {
    const current = portal.scenarios.get(request) ?? 'normal';
    const options = PORTAL_SCENARIOS.map(
      (s) =>
        `<option value="${s}"${s === current ? ' selected' : ''}>${escapeHtml(PORTAL_SCENARIO_TEXT[s])}</option>`,
    ).join('');
    return `<label>${escapeHtml(PORTAL_REQUEST_TEXT[request])} <code>${request}</code><select data-request="${request}">${options}</select></label>`;
  }).join('');
  const log = portal.log
    .slice(-30)
    .reverse()
    .map((line) => `<li>${escapeHtml(line)}</li>`)
    .join('');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox campus portal</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em;overflow-wrap:anywhere}label{display:block;margin:.8em 0}
code{color:#555;font-size:14px}select{display:block;width:100%;font:inherit;min-height:44px;padding:6px;margin-top:4px}
button{font:inherit;min-height:44px;padding:6px 12px}</style>
</head><body>
<h1>Sandbox campus portal</h1>
<p>Demo account <b>${DEMO_ACCOUNT}</b> (password <b>${escapeHtml(DEMO_PASSWORD)}</b>): the app shows its built-in tiles and services.</p>
<p>Ordinary account <b>${ORDINARY_ACCOUNT}</b> (password <b>${escapeHtml(ORDINARY_PASSWORD)}</b>): its own tiles, 3 to-dos, favourites kept here.</p>
<h2>How the portal answers each request</h2>
<p>Pick, for each thing the app asks, how the portal answers it; a change applies to the next request.</p>
${rows}
<button id="reset">Reset everything</button> <span>(every request answers normally again; each account's tiles, favourites and to-dos as at start)</span>
<h2>Requests</h2><ul>${log}</ul>
<script>
for (const s of document.querySelectorAll('select[data-request]')) {
  s.onchange = async () => {
    await fetch('/__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request: s.dataset.request, scenario: s.value }) });
  };
}
document.getElementById('reset').onclick = async () => {
  await fetch('/__sandbox/reset', { method: 'POST' });
  location.reload();
};
</script>
</body></html>`;
}
