/**
 * The development shim every campus page includes: on the web build it plays the phone's web
 * view engine for the app's iframe. It reports page starts, finishes and address changes, asks
 * the app before following a link or a form, runs the scripts the app sends (with or without a
 * result), carries the page channels' messages, and asks the app before a page may use the
 * camera, microphone or position. It talks only to the app's own origins.
 */
export function webviewShimScript(appOrigins: readonly string[]): string {
  // `ask` stores a callback in `pending` under a fresh id, and the app's answer must repeat that
  // id. A link click is cancelled first, then sent as `navigate`; an answer with `allow` true sets
  // `location.href`, and without an answer the page stays put. An approved form goes through the
  // prototype's `submit`, which fires no submit event and so doesn't ask again. History wrappers
  // call the original first, so `location.href` is already the new address. Scripts from the app
  // run by indirect `eval`, in global scope, and results make a JSON round trip, falling back to
  // text. The first line stops a second inclusion from wrapping everything twice.
  return `(function () {
  if (window.__xalWebViewShim) return;
  var APP_ORIGINS = ${JSON.stringify(appOrigins)};
  var top = window.top;
  if (top === window) {
    // Opened on its own, outside the app: nothing to talk to.
    window.__xalWebViewShim = { postMessage: function () {} };
    return;
  }
  var mainFrame = window.parent === top;
  // The app's real origin, so each message goes to it alone (a message addressed to another
  // origin is dropped with a console warning). Chromium and Safari name the top's origin;
  // elsewhere a main frame's referrer does, until the app's first message says.
  function allowed(origin) {
    return APP_ORIGINS.indexOf(origin) >= 0 ? origin : null;
  }
  function originOf(address) {
    try { return new URL(address).origin; } catch (e) { return null; }
  }
  var ancestors = window.location.ancestorOrigins;
  var topOrigin = ancestors && ancestors.length > 0
    ? allowed(ancestors[ancestors.length - 1])
    : mainFrame ? allowed(originOf(document.referrer)) : null;
  function send(message) {
    (topOrigin ? [topOrigin] : APP_ORIGINS).forEach(function (origin) {
      try { top.postMessage(message, origin); } catch (e) {}
    });
  }
  var pending = {};
  var sequence = 0;
  function ask(kind, fields, done) {
    sequence += 1;
    var id = 'shim_' + sequence + '_' + Math.random().toString(36).slice(2);
    pending[id] = done;
    fields.xalShim = kind;
    fields.id = id;
    send(fields);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== top || APP_ORIGINS.indexOf(event.origin) < 0) return;
    topOrigin = event.origin;
    var data = event.data;
    if (!data || typeof data.xalHost !== 'string') return;
    if (data.xalHost === 'run') {
      if (!mainFrame) return;
      var ok = true, value = null, error;
      try {
        value = (0, eval)(String(data.script));
      } catch (e) {
        ok = false;
        error = String((e && e.message) || e);
      }
      if (!data.wantResult) value = null;
      try {
        value = value === undefined ? null : JSON.parse(JSON.stringify(value));
      } catch (e) {
        value = String(value);
      }
      send({ xalShim: 'result', id: data.id, ok: ok, value: value, error: error });
      return;
    }
    var done = pending[data.id];
    if (!done) return;
    delete pending[data.id];
    done(data);
  });
  window.__xalWebViewShim = {
    postMessage: function (text) { send({ xalShim: 'channel', text: String(text) }); }
  };

  if (mainFrame) {
    send({ xalShim: 'pageStarted', url: location.href });
    window.addEventListener('load', function () {
      send({ xalShim: 'pageFinished', url: location.href });
    });
    ['pushState', 'replaceState'].forEach(function (name) {
      var original = history[name];
      history[name] = function () {
        var result = original.apply(history, arguments);
        send({ xalShim: 'urlChanged', url: location.href, kind: name === 'pushState' ? 'push' : 'replace' });
        return result;
      };
    });
    window.addEventListener('popstate', function () {
      send({ xalShim: 'urlChanged', url: location.href, kind: 'pop' });
    });
  }

  // Links and forms: the app decides before the page leaves. A frame inside the page asks
  // only for addresses of other apps, as a phone's engine does.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    var node = event.target;
    while (node && !(node.tagName && String(node.tagName).toLowerCase() === 'a')) node = node.parentNode;
    if (!node || !node.href) return;
    var href = String(node.href);
    if (/^javascript:/i.test(href)) return;
    var http = /^https?:/i.test(href);
    if (!mainFrame && http) return;
    if (http && href.split('#')[0] === location.href.split('#')[0] && href.indexOf('#') >= 0) return;
    event.preventDefault();
    ask('navigate', { url: href }, function (answer) {
      if (answer.allow) location.href = href;
    });
  });
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented || !mainFrame) return;
    var form = event.target;
    event.preventDefault();
    ask('navigate', { url: form.action || location.href }, function (answer) {
      if (answer.allow) HTMLFormElement.prototype.submit.call(form);
    });
  });

  // Permissions: the app answers first; the browser may still ask the user afterwards.
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    var getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function (constraints) {
      var kinds = [];
      if (constraints && constraints.video) kinds.push('camera');
      if (constraints && constraints.audio) kinds.push('microphone');
      return new Promise(function (resolve, reject) {
        ask('permission', { kinds: kinds }, function (answer) {
          if (answer.granted) getUserMedia(constraints).then(resolve, reject);
          else reject(new DOMException('Permission denied by the app', 'NotAllowedError'));
        });
      });
    };
  }
  if (navigator.geolocation) {
    var geo = navigator.geolocation;
    var getCurrentPosition = geo.getCurrentPosition.bind(geo);
    var watchPosition = geo.watchPosition.bind(geo);
    var denied = function (error) {
      if (typeof error === 'function') {
        error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }
    };
    geo.getCurrentPosition = function (success, error, options) {
      ask('geolocation', {}, function (answer) {
        if (answer.granted) getCurrentPosition(success, error, options);
        else denied(error);
      });
    };
    geo.watchPosition = function (success, error, options) {
      ask('geolocation', {}, function (answer) {
        if (answer.granted) watchPosition(success, error, options);
        else denied(error);
      });
      return 0;
    };
  }
})();
`;
}
