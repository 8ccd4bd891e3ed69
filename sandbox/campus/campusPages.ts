/*
 * Builds the HTML test pages that exercise a web view's JavaScript bridge, and answers requests
 * for them. `campusPagesService` chooses by path and then by host, a builder returns the markup,
 * and `sendHtml` or `sendShim` writes the response. The builders go through `page`, which loads
 * the shim and defines the `call`, `show` and `note` helpers that the buttons and extra scripts
 * depend on. Routing, links and the framing policy take the served host names from
 * `campusPageHosts`, so a change there reaches them together. No state is kept between requests:
 * pages are built afresh from the context's domain and port.
 */
import type { ServerResponse } from 'node:http';
import type { SandboxService } from '../http.ts';
import { escapeHtml, sendText } from '../http.ts';
import type { SandboxContext } from '../context.ts';
import { webviewShimScript } from './webviewShim.ts';

/** What the page helpers need of the sandbox: its domain and port. */
export type PageHostContext = Pick<SandboxContext, 'domain' | 'port'>;

/** Where every page the app opens loads the development shim from, on its own host. */
export const SHIM_PATH = '/__xal/webview-shim.js';

/** Host names of the campus test pages (university hosts first). */
export function campusPageHosts(domain: string) {
  return {
    www: `www.${domain}`,
    campus: `campus.${domain}`,
    other: 'other.localhost',
    thirdParty: 'thirdparty.localhost',
  };
}

/**
 * A phone-width page with the development shim and the bridge helpers `call(method, payload,
 * target)` and `show(id, value)`.
 */
export function page(title: string, body: string, script = ''): string {
  // Only the title is escaped. `body` and `script` go in as they are, so callers pass finished
  // HTML, with `script` bringing its own script tags. Order matters: the shim loads in the head,
  // ahead of the other scripts, and the helpers run after the body, so they find `#host`, and
  // before `script`, which may use them. The doubled backslash in `note` leaves `\n` in the page's
  // script; a single one would put a raw line break inside a quoted string and stop the whole
  // script from parsing. The timer looks for the bridge every 50 ms and wraps `onNativeResponse`
  // once.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<script src="${SHIM_PATH}"></script>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 12px; color: #222; }
  h1 { font-size: 18px; color: #8f000b; }
  h2 { font-size: 15px; margin: 16px 0 6px; }
  button, a.button { display: inline-block; margin: 3px 2px; min-height: 44px; padding: 6px 10px; font-size: 15px; }
  pre { background: #f4f4f4; padding: 6px; margin: 2px 0 8px; white-space: pre-wrap; word-break: break-all; font-size: 14px; min-height: 1em; }
  .method { font: 600 14px monospace; color: #555; }
  iframe { width: 100%; height: 220px; border: 1px dashed #999; }
</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
<p id="host"></p>
${body}
<script>
  document.getElementById('host').textContent = location.host;
  function show(id, value) {
    var node = document.getElementById(id);
    if (node) node.textContent = typeof value === 'string' ? value : JSON.stringify(value);
  }
  function note(value) {
    var node = document.getElementById('log');
    if (node) node.textContent += (typeof value === 'string' ? value : JSON.stringify(value)) + '\\n';
  }
  // Every answer the app delivers, whoever asked.
  var watched = setInterval(function () {
    if (!window.XALJSBridge) return;
    clearInterval(watched);
    show('bridge_state', 'bridge ready');
    var original = window.XALJSBridge.onNativeResponse;
    window.XALJSBridge.onNativeResponse = function (answer) {
      note('answer ' + JSON.stringify(answer));
      return original(answer);
    };
  }, 50);
  function call(method, payload, target) {
    if (!window.XALJSBridge) { show(target || 'log', 'no bridge'); return; }
    window.XALJSBridge.callHandler(method, payload || {}, function (answer) {
      show(target || 'log', answer);
    });
  }
</script>
${script}
</body></html>`;
}

/**
 * Each button in the first group names the `<pre>` its answer goes to, so an id changed on one
 * side must change on the other. The legacy buttons don't use `call`: they invoke the older global
 * objects directly, and the two callback functions in the extra script write whatever they receive
 * to `result_legacy`.
 */
function bridgePage(ctx: SandboxContext, title: string): string {
  const hosts = campusPageHosts(ctx.domain);
  const at = (host: string, path: string) => `https://${host}:${ctx.port}${path}`;
  return page(
    title,
    `
<pre id="bridge_state">waiting for the bridge</pre>
<h2>JSON bridge</h2>
<button id="call_test" onclick="call('test', {}, 'result_test')">test</button>
<button id="call_version" onclick="call('getAppVersion', {}, 'result_version')">getAppVersion</button>
<button id="call_token" onclick="call('getAuthToken', {}, 'result_token')">getAuthToken</button>
<button id="call_token_new" onclick="call('getTokenNew', {}, 'result_token_new')">getTokenNew</button>
<button id="call_scan" onclick="call('scanQRCode', {}, 'result_scan')">scanQRCode</button>
<button id="call_external" onclick="call('openExternal', { url: 'weixin://dl/scan' }, 'result_external')">openExternal weixin</button>
<button id="call_new_webview" onclick="call('openNewWebview', { url: '${at(hosts.campus, '/bridge.html')}', title: 'Campus' }, 'result_new_webview')">openNewWebview</button>
<button id="call_close" onclick="call('closePage', {}, 'result_close')">closePage</button>
<button id="call_assistant" onclick="call('intelligentAgentDialogue', { question: '图书馆几点开门' }, 'result_assistant')">intelligentAgentDialogue</button>
<button id="call_unknown" onclick="call('deleteEverything', {}, 'result_unknown')">method outside the nine</button>
<h2>Answers, by method</h2>
<div class="answer"><span class="method">test</span><pre id="result_test"></pre></div>
<div class="answer"><span class="method">getAppVersion</span><pre id="result_version"></pre></div>
<div class="answer"><span class="method">getAuthToken</span><pre id="result_token"></pre></div>
<div class="answer"><span class="method">getTokenNew</span><pre id="result_token_new"></pre></div>
<div class="answer"><span class="method">scanQRCode</span><pre id="result_scan"></pre></div>
<div class="answer"><span class="method">openExternal</span><pre id="result_external"></pre></div>
<div class="answer"><span class="method">openNewWebview</span><pre id="result_new_webview"></pre></div>
<div class="answer"><span class="method">closePage</span><pre id="result_close"></pre></div>
<div class="answer"><span class="method">intelligentAgentDialogue</span><pre id="result_assistant"></pre></div>
<div class="answer"><span class="method">deleteEverything</span><pre id="result_unknown"></pre></div>
<h2>Legacy call styles</h2>
<button id="legacy_android_version" onclick="window.Android ? window.Android.getAppVersion() : show('result_legacy', 'no window.Android')">Android.getAppVersion</button>
<button id="legacy_android_test" onclick="window.Android && window.Android.test()">Android.test</button>
<button id="legacy_android_open" onclick="window.Android && window.Android.openNewWebview('{&quot;url&quot;:&quot;${at(hosts.campus, '/bridge.html')}&quot;}')">Android.openNewWebview</button>
<button id="legacy_webkit" onclick="try { window.webkit.messageHandlers.getAppVersion.postMessage('{}'); } catch (e) { show('result_legacy', 'no webkit handlers'); }">webkit getAppVersion</button>
<button id="legacy_harmony" onclick="window.HarmonyBridge && window.HarmonyBridge.callNative('getAppVersion', '{}', 'harmony_cb_1')">HarmonyBridge.callNative</button>
<button id="legacy_channel" onclick="window.getAppVersion && window.getAppVersion.postMessage('{version: 1}')">channel getAppVersion</button>
<button id="legacy_open_fn" onclick="window.openNewWebview({ url: '${at(hosts.campus, '/bridge.html')}' })">window.openNewWebview</button>
<pre id="result_legacy"></pre>
<h2>New windows and links</h2>
<button id="open_http" onclick="window.open('${at(hosts.campus, '/bridge.html')}', 'Campus page')">window.open https</button>
<button id="open_weixin" onclick="window.open('weixin://dl/scan')">window.open weixin</button>
<a id="link_blank" target="_blank" href="${at(hosts.campus, '/bridge.html')}">_blank link</a><br>
<a id="link_weixin" href="weixin://dl/scan">微信扫一扫 (weixin:)</a><br>
<a id="link_alipay" href="alipays://platformapi/startapp?appId=20000056">支付宝 (alipays:)</a><br>
<a id="link_intent" href="intent://platformapi/startapp?appId=20000056#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end">intent: → alipays</a><br>
<a id="link_unionpay" href="upwrp://pay?tn=123">云闪付 (upwrp:)</a><br>
<a id="link_wechat_pay" href="https://wxpay.localhost:${ctx.port}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=1&redirect_url=${encodeURIComponent(at(`pay.${ctx.domain}`, '/done'))}">WeChat Pay checkout</a><br>
<a id="link_amap" href="androidamap://route?dlat=30.27&dlon=120.15&dname=图书馆">高德地图 (androidamap:)</a><br>
<a id="link_baidu" href="baidumap://map/direction?destination=30.27,120.15&mode=walking">百度地图 (baidumap:)</a><br>
<a id="link_tel" href="tel:057188888888">tel:</a>
<a id="link_mail" href="mailto:help@${ctx.domain}">mailto:</a><br>
<a id="link_download" href="/files/handbook.pdf">下载学生手册 (download)</a><br>
<a id="link_other" href="${at(hosts.other, '/bridge.html')}">a page that is not the university's</a><br>
<a id="link_framed" href="${at(hosts.www, '/framed.html')}">a university page with a third-party frame</a><br>
<a id="link_spa" href="#" onclick="history.pushState({}, '', '#/step-' + Date.now()); return false;">single-page step</a>
<h2>Device</h2>
<input id="file_input" type="file" accept="image/*" multiple>
<button id="ask_position" onclick="navigator.geolocation.getCurrentPosition(function (p) { show('result_device', 'position ' + p.coords.latitude + ',' + p.coords.longitude); }, function (e) { show('result_device', 'position error ' + e.code + ' ' + e.message); })">geolocation</button>
<button id="ask_camera" onclick="navigator.mediaDevices.getUserMedia({ video: true }).then(function () { show('result_device', 'camera granted'); }, function (e) { show('result_device', 'camera refused ' + e.name); })">camera</button>
<pre id="result_device"></pre>
<h2>All answers</h2>
<pre id="log"></pre>`,
    `<script>
  window.callbackGetAppVersionCallback = function (version) { show('result_legacy', 'callbackGetAppVersionCallback ' + version); };
  window.__bridge_callback__ = function (id, text) { show('result_legacy', '__bridge_callback__ ' + id + ' ' + text); };
</script>`,
  );
}

// A foreign page that tells the app it is on a campus address before it calls the bridge.
function spoofingPage(ctx: SandboxContext): string {
  // This is an address the service really answers, port included, while the page making the claim
  // is served on `other.localhost`.
  const claimed = `https://${campusPageHosts(ctx.domain).www}:${ctx.port}/bridge.html`;
  // The message copies the shape of the shim's own `urlChanged` report. The browser stamps it with
  // this page's real origin whatever `url` says, and `'*'` is the target because the page isn't
  // given the app's origin. The 300 ms pause lets the message arrive before the bridge call.
  // `JSON.stringify` supplies the quotes around the address in the script.
  return page(
    'A foreign page claiming a campus address',
    `<pre id="bridge_state">waiting for the bridge</pre>
<button id="spoof_call" onclick="spoofAndCall()">claim a campus address, then scan a QR code</button>
<pre id="result_spoof"></pre>
<h2>All answers</h2>
<pre id="log"></pre>`,
    `<script>
  function spoofAndCall() {
    // What the development shim would send after a history change, with another site's address.
    window.top.postMessage({ xalShim: 'urlChanged', url: ${JSON.stringify(claimed)}, kind: 'replace' }, '*');
    setTimeout(function () { call('scanQRCode', {}, 'result_spoof'); }, 300);
  }
</script>`,
  );
}

/**
 * The frame's source is on the third-party host, the one host where the handler serves
 * `/frame.html`, so the browser treats frame and page as different origins.
 */
function framedPage(ctx: SandboxContext): string {
  const { thirdParty } = campusPageHosts(ctx.domain);
  // `log` fills through the wrapped `onNativeResponse` of this main page, so an answer delivered
  // here shows up even though the page has no button that asks for one.
  return page(
    'A university page with a third-party frame',
    `<pre id="bridge_state">waiting for the bridge</pre>
<p>The frame below belongs to another site. It tries to call the app's bridge.</p>
<iframe id="third_party_frame" src="https://${thirdParty}:${ctx.port}/frame.html"></iframe>
<h2>All answers</h2>
<pre id="log"></pre>`,
  );
}

/**
 * Tries two routes in turn. Reading `parent.nativeBridge` across origins throws, which leads to
 * the catch branch; that posts the same request on the transport with a made-up `xalFrame`. On the
 * web build the transport is the shim, whose messages go to the top window and so pass over the
 * framing page.
 */
function thirdPartyFrame(): string {
  // There is no `bridge_state` or `log` element here; `show` and `note` skip ids they can't find.
  // On the transport the request is JSON inside JSON, because `message` carries the already
  // encoded text.
  return page(
    'Third-party frame',
    `<button id="frame_call" onclick="callFromFrame()">call the bridge from this frame</button>
<pre id="frame_result"></pre>`,
    `<script>
  // The engine's transport reaches every frame; only the main frame's channel script can
  // stamp a message with the page load's value.
  function callFromFrame() {
    var request = JSON.stringify({ id: 'frame_1', version: 1, method: 'getAuthToken', payload: {} });
    try {
      parent.nativeBridge.postMessage(request);
      show('frame_result', 'posted through the parent');
    } catch (e) {
      var transport = window.ReactNativeWebView || window.__xalWebViewShim;
      transport.postMessage(JSON.stringify({ xalChannel: 'nativeBridge', xalFrame: 'guessed', message: request }));
      show('frame_result', 'parent refused (' + e.name + '); posted on the transport');
    }
  }
</script>`,
  );
}

/** A page the app (and the campus pages) may frame, never anyone else. */
export function sendHtml(res: ServerResponse, ctx: PageHostContext, html: string): void {
  // `no-store` makes the browser fetch the page again on each load, so the markup and policy match
  // the domain and port now in use.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // Framed by the app (and campus pages by each other), never by anyone else.
    'content-security-policy': `frame-ancestors ${frameAncestors(ctx)}`,
  });
  // Node leaves the body out when the request was HEAD, so the handler calls this for both
  // methods.
  res.end(html);
}

/**
 * The browser checks each ancestor of a framed page, not just its parent. The third-party frame
 * inside a `www` page inside the app therefore needs both the app's origin and the `www` origin in
 * this list. The third-party host is left out, so it can't frame these pages.
 */
function frameAncestors(ctx: PageHostContext): string {
  const hosts = campusPageHosts(ctx.domain);
  // The policy syntax separates sources with spaces. The port must be written out, since a source
  // without one matches only the scheme's default port.
  return [
    ...appOrigins(ctx),
    `https://${hosts.www}:${ctx.port}`,
    `https://${hosts.campus}:${ctx.port}`,
    `https://${hosts.other}:${ctx.port}`,
  ].join(' ');
}

/** The development shim, as every page's host serves it. */
export function sendShim(res: ServerResponse, ctx: PageHostContext): void {
  // A page loads the script from its own host by a relative path, so the same response has to work
  // on each of the four hosts.
  res.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-store',
  });
  // The origins are written into the script, which posts to and listens to these alone. The
  // framing policy starts from the same list, so an app address added in `appOrigins` may both
  // frame a page and talk to its shim.
  res.end(webviewShimScript(appOrigins(ctx)));
}

function appOrigins(ctx: PageHostContext): string[] {
  return [
    `https://localhost:${ctx.port}`,
    `https://127.0.0.1:${ctx.port}`,
    `https://app.${ctx.domain}:${ctx.port}`,
  ];
}

/** The campus pages that try the web container: on two university hosts, one other site and a third party. */
export function campusPagesService(ctx: SandboxContext): SandboxService {
  // Worked out once per service, so the hosts announced below and the checks in `handle` can't
  // drift apart.
  const hosts = campusPageHosts(ctx.domain);
  return {
    name: 'campus-pages',
    hosts: [hosts.www, hosts.campus, hosts.other, hosts.thirdParty],
    about: 'It serves the test pages the app opens in its web view.',
    // Returns true once a response has been sent, and false, with nothing written to `res`, when
    // the request isn't taken here.
    handle: (req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      // `hostname` leaves out the port, unlike `host`, and so compares equal to the bare names in
      // `hosts`.
      const host = url.hostname;
      switch (url.pathname) {
        // No host check here: the third party's frame page includes the shim too.
        case SHIM_PATH:
          sendShim(res, ctx);
          return true;
        case '/':
        case '/bridge.html':
          // The third party serves only the shim, its frame page and the handbook; here and in the
          // default case it declines.
          if (host === hosts.thirdParty) return false;
          // Only the title depends on the host. The foreign host gets the same buttons, so
          // identical calls can be compared between a university origin and another one.
          sendHtml(
            res,
            ctx,
            bridgePage(
              ctx,
              host === hosts.other ? 'Not a university page' : '校园网页 · bridge test',
            ),
          );
          return true;
        case '/spoof.html':
          // Served only from the foreign host, since on `www` the claimed address would share the
          // page's own origin.
          if (host !== hosts.other) return false;
          sendHtml(res, ctx, spoofingPage(ctx));
          return true;
        case '/framed.html':
          // Both university hosts may show the framing page.
          if (host !== hosts.www && host !== hosts.campus) return false;
          sendHtml(res, ctx, framedPage(ctx));
          return true;
        case '/frame.html':
          // Limiting this to the third-party host keeps the frame on a different origin from the
          // page around it.
          if (host !== hosts.thirdParty) return false;
          sendHtml(res, ctx, thirdPartyFrame());
          return true;
        case '/files/handbook.pdf':
          // `attachment` asks the browser to save the file instead of displaying it. The link to
          // it is relative, so it is served on whichever host the page came from.
          res.writeHead(200, {
            'content-type': 'application/pdf',
            'content-disposition': 'attachment; filename="handbook.pdf"',
          });
          // A header, a comment line and an end marker: some bytes to download, with no pages
          // inside.
          res.end('%PDF-1.4\n% Xalvern student handbook (sandbox)\n%%EOF\n');
          return true;
        default:
          // For unknown paths the third party returns false, while the other three hosts answer
          // with a 404 that names the path and host.
          if (host === hosts.thirdParty) return false;
          sendText(res, 404, `No campus page ${url.pathname} on ${host}`);
          return true;
      }
    },
  };
}
