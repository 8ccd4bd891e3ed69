/*
 * Serves a page on which the browser tries each sandbox host and shows whether it accepts the
 * certificate, together with the CA file to install. `certificatesPageHandler` chooses by path,
 * and `certificatesPageHtml` writes one row per host in the `checking` state. The page's script
 * then fetches `PING_PATH` on each host and moves the row to `trusted` or `untrusted`. It reads
 * the `host` and `service` fields that `sendPing` writes, so those two must change together. The
 * results live only in the page's row attributes, not on the server.
 */
import { X509Certificate } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { escapeHtml, sendJson } from './http.ts';

/**
 * The page requests this path on each listed host, not just on the host that served the page.
 */
export const PING_PATH = '/__sandbox/ping';
export const CERTIFICATES_PATH = '/__sandbox/certificates';
/**
 * Used for both the page's link and the handler's route, which keeps the two equal.
 */
export const CA_DOWNLOAD_PATH = '/__sandbox/ca.pem';

/**
 * `caCert` must parse as a certificate, or building the page throws. `caFileName` also goes
 * unescaped into a quoted header value, so it must be a plain name. `hosts` holds names without
 * ports, because the page adds its own port.
 */
export interface CertificatesPageOptions {
  /** The development CA's certificate (PEM). */
  caCert: string;
  /** The CA's file name as a person downloads it. */
  caFileName: string;
  /** Every host the sandbox answers, in the order shown. */
  hosts: readonly string[];
}

/** JSON that can sit inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The answer of `/__sandbox/ping` on every host: which host and service took the request. */
export function sendPing(res: ServerResponse, host: string, service: string): void {
  // The page compares `host` with the name it asked for, so a reply meant for another host doesn't
  // count as trusted. `no-store` keeps an earlier success from hiding the present state.
  sendJson(res, 200, { ok: true, host, service }, { 'cache-control': 'no-store' });
}

export function certificatesPageHtml(options: CertificatesPageOptions): string {
  // The digest lets a person compare the certificate being imported with the one this sandbox
  // uses.
  const fingerprint = new X509Certificate(options.caCert).fingerprint256;
  // `data-host` is the key by which the script finds a row. Hosts must be distinct: with a
  // duplicate only the first row is found, the second stays at `checking`, and the summary never
  // reaches a total. The `open` link gets its address in the browser, where the port is known.
  const rows = options.hosts
    .map(
      (host) => `<tr data-host="${escapeHtml(host)}" data-state="checking">
  <td><code>${escapeHtml(host)}</code></td>
  <td class="state">checking…</td>
  <td><a class="open" target="_blank" rel="noopener">open</a></td>
</tr>`,
    )
    .join('\n');
  // Each ping handles its own failure and is aborted after 5 seconds, so one silent host doesn't
  // hold up the rest. The last step clears the timer and recounts; the total appears once no row
  // is `checking`, for example `5 of 7 hosts trusted`. Checks run on load, on the button, and when
  // the tab becomes visible again.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox certificates</title>
<style>
  body { font: 16px/1.45 system-ui, sans-serif; margin: 1em; color: #222; max-width: 52em; }
  h1 { font-size: 20px; color: #8f000b; }
  td { padding: 6px 12px 6px 0; overflow-wrap: anywhere; }
  button, a.open { display: inline-block; min-height: 44px; line-height: 44px; font: inherit; }
  button { padding: 0 14px; }
  tr[data-state="trusted"] .state { color: #1a7f37; }
  tr[data-state="untrusted"] .state { color: #b00020; }
  code { font-size: 14px; }
  .fingerprint { word-break: break-all; color: #555; font-size: 14px; }
</style></head>
<body>
<h1>Sandbox certificates</h1>
<p id="trust_ca">To trust every sandbox host at once, <a id="ca_download" href="${CA_DOWNLOAD_PATH}" download="${escapeHtml(options.caFileName)}">download the development CA</a>
and import it as an authority (Chromium/Chrome: Settings → Privacy and security → Security → Manage certificates → Authorities → Import; Firefox: Settings → Privacy &amp; Security → View Certificates → Authorities → Import), then reload this page.</p>
<p id="trust_each">Or, without installing it, tap "open" beside each host below that is not trusted yet, accept the browser's warning once, and come back.</p>
<p class="fingerprint">CA SHA-256 fingerprint: <span id="ca_fingerprint">${escapeHtml(fingerprint)}</span></p>
<table id="hosts">
${rows}
</table>
<p><button id="check_again" type="button">Check again</button> asks every host once more whether the browser trusts it. <span id="summary"></span></p>
<script>
  var hosts = ${scriptJson(options.hosts)};
  var port = location.port ? ':' + location.port : '';
  function base(host) {
    return 'https://' + host + port;
  }
  function rowOf(host) {
    return document.querySelector('tr[data-host="' + CSS.escape(host) + '"]');
  }
  function show(host, state, text) {
    var row = rowOf(host);
    row.setAttribute('data-state', state);
    row.querySelector('.state').textContent = text;
  }
  function summarize() {
    var trusted = document.querySelectorAll('tr[data-state="trusted"]').length;
    var checking = document.querySelectorAll('tr[data-state="checking"]').length;
    document.getElementById('summary').textContent = checking
      ? 'checking…'
      : trusted + ' of ' + hosts.length + ' hosts trusted';
  }
  function ping(host) {
    show(host, 'checking', 'checking…');
    var controller = new AbortController();
    var timer = setTimeout(function () { controller.abort(); }, 5000);
    // A host whose certificate the browser does not trust fails like one that is down: the
    // page cannot tell the two apart, and neither can the app.
    return fetch(base(host) + '${PING_PATH}', { cache: 'no-store', signal: controller.signal })
      .then(function (res) { return res.ok ? res.json() : Promise.reject(new Error(String(res.status))); })
      .then(function (answer) {
        if (answer && answer.host === host) show(host, 'trusted', 'trusted (' + answer.service + ')');
        else show(host, 'untrusted', 'answered for another host');
      })
      .catch(function () { show(host, 'untrusted', 'not trusted yet (or not answering)'); })
      .then(function () { clearTimeout(timer); summarize(); });
  }
  function checkAll() {
    hosts.forEach(function (host) { ping(host); });
    summarize();
  }
  hosts.forEach(function (host) {
    rowOf(host).querySelector('a.open').href = base(host) + '${PING_PATH}';
  });
  document.getElementById('check_again').addEventListener('click', checkAll);
  // Coming back from accepting a host's warning in another tab.
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'visible') checkAll();
  });
  checkAll();
</script>
</body></html>`;
}

/** The certificates page and the CA download, on the app's hosts. */
export function certificatesPageHandler(options: CertificatesPageOptions): Handler {
  // Returns false, with nothing written, for other methods and paths, and true once it has
  // answered.
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname === CERTIFICATES_PATH) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      // HEAD gets the same headers without the page being built.
      res.end(req.method === 'HEAD' ? undefined : certificatesPageHtml(options));
      return true;
    }
    if (url.pathname === CA_DOWNLOAD_PATH) {
      // `attachment` makes the browser save the certificate under the given file name.
      res.writeHead(200, {
        'content-type': 'application/x-pem-file',
        'content-disposition': `attachment; filename="${options.caFileName}"`,
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : options.caCert);
      return true;
    }
    return false;
  };
}
