import { DEMO_ACCOUNT, DEMO_PASSWORD, HUB_SCENARIOS, type HubState } from './hubState.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The hub's development page: the demo account, the scenario switch, the last SMS code. */
export function hubDevPage(hub: HubState): string {
  const buttons = HUB_SCENARIOS.map(
    (s) => `<button data-scenario="${s}"${s === hub.scenario ? ' class="on"' : ''}>${s}</button>`,
  ).join(' ');
  const log = hub.log
    .slice(-30)
    .reverse()
    .map((e) => `<li><code>${escapeHtml(e.at.slice(11, 19))}</code> ${escapeHtml(e.line)}</li>`)
    .join('');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>Sandbox identity hub</title>
<style>body{font:14px system-ui;margin:2em}button{margin:2px;padding:4px 10px}.on{background:#8f000b;color:#fff}code{color:#555}</style>
</head><body>
<h1>Sandbox identity hub</h1>
<p>Demo account <b>${DEMO_ACCOUNT}</b>, password <b>${escapeHtml(DEMO_PASSWORD)}</b>.</p>
<p>Scenario: ${buttons}</p>
<p>Last SMS code: <b id="sms">${escapeHtml(hub.lastSmsCode ?? '—')}</b></p>
<p>Last device string: <code>${escapeHtml(hub.lastDeviceInfo ?? '—')}</code></p>
<h2>Requests</h2><ul>${log}</ul>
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
