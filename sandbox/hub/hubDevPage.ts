import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  HUB_SCENARIO_LABELS,
  HUB_SCENARIOS,
  type HubState,
} from './hubState.ts';
import { MAIL_SCENARIO_LABELS, MAIL_SCENARIOS } from './hubMail.ts';
import { escapeHtml } from '../http.ts';

/** The hub's development page: the demo account, the scenario switch, the last SMS code. */
export function hubDevPage(hub: HubState): string {
  const buttons = HUB_SCENARIOS.map(
    (s) =>
      `<li><button data-scenario="${s}"${s === hub.scenario ? ' class="on" aria-pressed="true"' : ''}>` +
      `${escapeHtml(HUB_SCENARIO_LABELS[s])}</button></li>`,
  ).join('');
  const mailButtons = MAIL_SCENARIOS.map(
    (s) =>
      `<li><button data-mail="${s}"${s === hub.mail.scenario ? ' class="on" aria-pressed="true"' : ''}>` +
      `${escapeHtml(MAIL_SCENARIO_LABELS[s])}</button></li>`,
  ).join('');
  const log = hub.log
    .slice(-30)
    .reverse()
    .map((e) => `<li><code>${escapeHtml(e.at.slice(11, 19))}</code> ${escapeHtml(e.line)}</li>`)
    .join('');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox identity hub</title>
<style>body{font:16px/1.45 system-ui;margin:1em;max-width:40em}ul.s{list-style:none;padding:0}
ul.s button{display:block;width:100%;text-align:left;margin:4px 0;min-height:44px;padding:10px 12px;font:inherit;border:1px solid #ccc;border-radius:8px;background:#fff}
.on{background:#8f000b!important;color:#fff;border-color:#8f000b!important}code{color:#555;overflow-wrap:anywhere}li{overflow-wrap:anywhere}</style>
</head><body>
<h1>Sandbox identity hub</h1>
<p>Demo account <b>${DEMO_ACCOUNT}</b>, password <b>${escapeHtml(DEMO_PASSWORD)}</b>.</p>
<p>Tap a switch to change how the hub answers the app; the highlighted one is in force until another is tapped:</p>
<ul class="s">${buttons}</ul>
<h2>Mailbox (e-mail management)</h2>
<ul class="s">${mailButtons}</ul>
<p>Last SMS code (sign-in, reset password or phone binding): <b id="sms">${escapeHtml(hub.lastSmsCode ?? '—')}</b></p>
<p><button id="restore">Restore the accounts' passwords and phone numbers</button></p>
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
for (const b of document.querySelectorAll('button[data-mail]')) {
  b.onclick = async () => {
    await fetch('/__sandbox/mail-scenario', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: b.dataset.mail }) });
    location.reload();
  };
}
document.getElementById('restore').onclick = async () => {
  await fetch('/__sandbox/restore-accounts', { method: 'POST' });
  location.reload();
};
</script>
</body></html>`;
}
