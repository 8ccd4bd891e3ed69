/*
 * Renders the assistant's state as one HTML string, with a button per chat scenario and a list of
 * recent feedback. A tap posts the scenario to the control address and reloads, so the highlight
 * comes from the server's state and not from the browser.
 */
import { CHAT_SCENARIOS, type AssistantState, type ChatScenario } from './assistantState.ts';
import { escapeHtml } from '../http.ts';

/**
 * The Record type makes the compiler demand a label for a newly added scenario. The 1.2 s in the
 * slow label repeats SLOW_PIECE_DELAY_MS by hand, so the two have to change together.
 */
const LABELS: Record<ChatScenario, string> = {
  normal: 'Normal: answers stream in timed pieces and end with the end chunk',
  unauthorized: 'Chat answers HTTP 401',
  serverError: 'Chat answers HTTP 500',
  badGateway: 'Chat answers HTTP 502',
  brokenLine: 'A broken data line in the middle of the answer',
  noEnd: 'The answer stops without its end chunk',
  slow: 'Slow stream: 1.2 s between pieces',
};

/** The assistant's development page: the chat switch and the last feedback calls. */
export function assistantDevPage(state: AssistantState): string {
  const buttons = CHAT_SCENARIOS.map(
    (s) =>
      `<li><button data-scenario="${s}"${s === state.scenario ? ' class="on" aria-pressed="true"' : ''}>` +
      `${escapeHtml(LABELS[s])}</button></li>`,
  ).join('');
  // slice copies before reverse, which works in place; without the copy, rendering would reorder
  // the state's own list. With 12 records the page shows the 12th down to the 3rd. The timestamp
  // comes from a request's query, hence the escaping.
  const feedback = state.feedback
    .slice(-10)
    .reverse()
    .map((f) => `<li><code>${escapeHtml(f.path)}</code> ${escapeHtml(f.timestamp)}</li>`)
    .join('');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox assistant</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em}ul.s{list-style:none;padding:0}
ul.s button{display:block;width:100%;text-align:left;margin:4px 0;min-height:44px;padding:10px 12px;font:inherit;border:1px solid #ccc;border-radius:8px;background:#fff}
.on{background:#8f000b!important;color:#fff;border-color:#8f000b!important}code{color:#555;overflow-wrap:anywhere}</style>
</head><body>
<h1>Sandbox assistant 小澈</h1>
<p>Every "/api/…" request needs the cookie that "/api/app_validate" sets (HTTP 401 without it); the validation takes a token the hub's "/Hub/grant_apps" issued, once.</p>
<p>How the chat answers; the highlighted switch is in force until another is tapped:</p>
<ul class="s">${buttons}</ul>
<h2>Feedback received</h2><ul>${feedback}</ul>
<script>
for (const b of document.querySelectorAll('button[data-scenario]')) {
  b.onclick = async () => {
    await fetch('/__sandbox/scenario', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: b.dataset.scenario }) });
    location.reload();
  };
}
</script>
</body></html>`;
}
