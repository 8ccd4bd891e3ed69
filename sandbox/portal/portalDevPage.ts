/*
 * Builds the portal's control page as one HTML string from the current portal state. The request
 * switches, the sign-in landings, the slow keyword and the latest log lines are all read at the
 * moment of the call, so the page is a snapshot. Its inline script posts changes to the
 * "/__sandbox/" paths on the same host, and most of these actions then reload the page to show the
 * new state. Nothing here changes the portal state directly.
 */
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../src/config/development/demoAccount.ts';
import { ORDINARY_ACCOUNT, ORDINARY_PASSWORD } from '../hub/hubState.ts';
import {
  PORTAL_REQUESTS,
  PORTAL_REQUEST_TEXT,
  PORTAL_SCENARIOS,
  PORTAL_SCENARIO_TEXT,
  SEARCH_SLOW_MS,
  VORN_LANDINGS_MAX,
  type PortalState,
} from './portalState.ts';
import { escapeHtml } from '../http.ts';

/** The modules a tile or a home tab opens, for the sign-in page switch. */
const VORN_MODULES: readonly [string, string][] = [
  ['life', '校园指数 (a demo account tile)'],
  ['gymIndex', '健身指数 (a demo account tile)'],
  ['freeclassroom', '空闲教室 (a demo account tile)'],
  ['accessLog', '访问排行榜 (a demo account tile)'],
  ['courseTable', '我的课表'],
  ['examSchedule', '考试安排'],
  ['library', '图书馆'],
  ['canteen', '就餐指数'],
  ['ldoa', '网上办公 (the office system)'],
  ['process', '办事大厅 (home tab)'],
  ['announcement', '校内公告 (home tab)'],
];

/**
 * Renders the module picker and the landings still to come. VORN_LANDINGS_MAX also bounds the
 * value on the server, which matters because the script sends the number without checking the
 * input's own limit.
 */
function vornSection(portal: PortalState): string {
  const options = VORN_MODULES.map(
    ([id, name]) => `<option value="${id}">${escapeHtml(name)} · ${id}</option>`,
  ).join('');
  // Module ids in this map come from a posted body, where any non-empty string is accepted, so
  // they are escaped and may be ids that the picker does not offer. With no entries the joined
  // text is empty, and the list falls back to its "none" line.
  const set = [...portal.vornLandings]
    .map(([module, n]) => `<li><code>${escapeHtml(module)}</code>: ${n} more</li>`)
    .join('');
  return `<h2>Landing on the campus sign-in page</h2>
<p>When a service’s sign-on does not hold, its page ends up on the identity service’s campus sign-in
page. The app then covers the page and asks the portal for a fresh address by itself, up to four
times; on the fifth landing it gives up and says “无法打开指定页面,请手动刷新重试!”.</p>
<p>Pick a module and how many of its next openings land on the sign-in page before the service shows.
For example 2: the app recovers by itself after two landings; 5 or more: it gives up.
Every landing uses one up; 0 switches it off.</p>
<label>Module<select id="vorn_module">${options}</select></label>
<label>Landings first<input id="vorn_landings" type="number" min="0" max="${VORN_LANDINGS_MAX}" value="2"></label>
<button id="vorn_set">Set</button>
<p>Set now:</p><ul id="vorn_set_now">${set || '<li>none: every sign-on goes straight to its service</li>'}</ul>`;
}

/**
 * Renders the one slow keyword the portal holds. Setting another replaces it, and an empty string
 * means that the feature is off, which is why the text below tests for '' and shows "none".
 */
function slowSearchSection(portal: PortalState): string {
  const now = portal.slowSearchKeyword;
  return `<h2>Slow searches</h2>
<p>A search for exactly this keyword answers after ${SEARCH_SLOW_MS / 1000} seconds; every other search
answers at once. So a search for it, followed quickly by a search for another word, has the older
answer arrive last: the app must keep showing the newer word’s results. Empty: no search is slow.</p>
<label>Slow keyword<input id="slow_search_keyword" value="${escapeHtml(now)}" placeholder="for example 课表"></label>
<button id="slow_search_set">Set</button>
<p>Set now: <span id="slow_search_now">${now === '' ? 'none' : `<code>${escapeHtml(now)}</code>`}</span></p>`;
}

/** The portal's development page: the two accounts and a switch per request, in plain words. */
export function portalDevPage(portal: PortalState): string {
  // A request without an entry in the scenarios map counts as "normal", so that option is the one
  // shown as selected. Adding a request to PORTAL_REQUESTS is enough to give it a row, provided
  // PORTAL_REQUEST_TEXT has its wording.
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
  // In the script, a scenario change is posted as soon as its select changes, without a reload,
  // because the select already shows the new value. The other buttons reload so that the "Set now"
  // texts, the selects and the log are drawn again. Number('') is 0, so a blank landings field
  // switches the landings off; a value the server refuses, such as 1.5, leaves the list as it was.
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox campus portal</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em;overflow-wrap:anywhere}label{display:block;margin:.8em 0}
code{color:#555;font-size:14px}select,input{display:block;width:100%;font:inherit;min-height:44px;padding:6px;margin-top:4px;box-sizing:border-box}
button{font:inherit;min-height:44px;padding:6px 12px}</style>
</head><body>
<h1>Sandbox campus portal</h1>
<p>Demo account <b>${DEMO_ACCOUNT}</b> (password <b>${escapeHtml(DEMO_PASSWORD)}</b>): the app shows its built-in tiles and services.</p>
<p>Ordinary account <b>${ORDINARY_ACCOUNT}</b> (password <b>${escapeHtml(ORDINARY_PASSWORD)}</b>): its own tiles, 3 to-dos, favourites kept here.</p>
<h2>How the portal answers each request</h2>
<p>Pick, for each thing the app asks, how the portal answers it; a change applies to the next request.</p>
${rows}
${vornSection(portal)}
${slowSearchSection(portal)}
<h2>Start over</h2>
<button id="reset">Reset everything</button> <span>(every request answers normally again, no sign-in page landings, no slow searches; each account's tiles, favourites and to-dos as at start)</span>
<h2>Requests</h2><ul>${log}</ul>
<script>
for (const s of document.querySelectorAll('select[data-request]')) {
  s.onchange = async () => {
    await fetch('/__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request: s.dataset.request, scenario: s.value }) });
  };
}
document.getElementById('vorn_set').onclick = async () => {
  await fetch('/__sandbox/vorn-landings', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ module: document.getElementById('vorn_module').value,
      landings: Number(document.getElementById('vorn_landings').value) }) });
  location.reload();
};
document.getElementById('slow_search_set').onclick = async () => {
  await fetch('/__sandbox/search-slow', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: document.getElementById('slow_search_keyword').value }) });
  location.reload();
};
document.getElementById('reset').onclick = async () => {
  await fetch('/__sandbox/reset', { method: 'POST' });
  location.reload();
};
</script>
</body></html>`;
}
