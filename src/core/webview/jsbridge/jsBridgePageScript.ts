// Self-contained (no imports): the browser tests load this file as it is.

/**
 * The bridge's page script, injected after every finished page. It runs once per page and
 * offers the JSON entry (`window.XALJSBridge.callHandler`) and the legacy call styles the
 * campus pages use: `window.Android`, WebKit message handlers, the HarmonyOS entry, and new
 * windows and `_blank` links. Requests go out on `window.nativeBridge`; answers come back
 * through `onNativeResponse` / `receiveFromNative` and are matched by id.
 */
export const XAL_JS_BRIDGE_PAGE_SCRIPT = String.raw`(function () {
  if (window.XALJSBridge && window.XALJSBridge.__xalInjected) return;
  var callbacks = {};
  var sequence = 1;
  function noop() {}
  function newId() {
    var id = 'xal_bridge_' + Date.now() + '_' + sequence;
    sequence += 1;
    return id;
  }
  function post(method, payload, callback, requestId) {
    var id = requestId ? String(requestId) : newId();
    if (typeof callback === 'function') callbacks[id] = callback;
    var request = { id: id, version: 1, method: method, payload: payload || {} };
    var channel = window.nativeBridge;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(request));
    } else if (callbacks[id]) {
      var stored = callbacks[id];
      delete callbacks[id];
      stored({
        id: id,
        ok: false,
        error: { code: 'js_bridge.unavailable', message: 'Native bridge unavailable' }
      });
    }
    return id;
  }
  function legacyPayload(value) {
    if (typeof value !== 'string') return value == null ? {} : value;
    try {
      return JSON.parse(value);
    } catch (e) {
      return {};
    }
  }
  function versionCallback(answer) {
    if (typeof window.callbackGetAppVersionCallback !== 'function') return;
    var data = (answer && answer.data) || {};
    window.callbackGetAppVersionCallback(data.versionName || data.version || '');
  }
  function harmonyResultText(answer) {
    var result = { success: !!answer.ok };
    if (answer.ok) {
      var data = answer.data || {};
      for (var key in data) {
        if (Object.prototype.hasOwnProperty.call(data, key)) result[key] = data[key];
      }
    } else {
      var error = answer.error || {};
      result.error = error.message || error.code || 'bridge error';
    }
    return JSON.stringify(result);
  }
  function harmonyCallback(answer) {
    if (!answer || !answer.id || typeof window.__bridge_callback__ !== 'function') return;
    answer.__xalHarmonyCallbackHandled = true;
    window.__bridge_callback__(answer.id, harmonyResultText(answer));
  }
  function onNativeResponse(answer) {
    var value = answer;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch (e) {
        return;
      }
    }
    if (!value || !value.id) return;
    var callback = callbacks[value.id];
    if (!callback) return;
    delete callbacks[value.id];
    callback(value);
  }

  window.XALJSBridge = { __xalInjected: true, callHandler: post, onNativeResponse: onNativeResponse };
  window.invokeNativeMethod = function (callback) {
    if (typeof callback === 'function') callback(window.XALJSBridge);
  };
  window.openNewWebview = function (params) {
    post('openNewWebview', params || {});
  };

  // HarmonyOS style: callNative(method, paramsJson, callbackId).
  window.HarmonyBridge = window.HarmonyBridge || {};
  window.HarmonyBridge.callNative = function (method, paramsJson, callbackId) {
    if (typeof method !== 'string' || method === '') return;
    var id = typeof callbackId === 'string' && callbackId !== '' ? callbackId : undefined;
    post(method, legacyPayload(paramsJson), harmonyCallback, id);
  };

  // New windows and links: app addresses leave the page, http(s) ones open a new web page.
  var EXTERNAL = /^(alipays?:|alipay|weixin:\/\/|upwrp:|uppaywallet:\/\/|unionpay:\/\/|tsmclient:|bdapp:\/\/|wallet:\/\/|vivowallet:\/\/|honorwallet:\/\/|intent:|tel:|mailto:|geo:|androidamap:\/\/|iosamap:\/\/|baidumap:\/\/|qqmap:\/\/)/i;
  var HTTP = /^https?:\/\//i;
  function isExternal(url) {
    return typeof url === 'string' && EXTERNAL.test(url);
  }
  var pageOpen = window.open;
  window.open = function (url, target, features) {
    if (isExternal(url)) {
      post('openExternal', { url: url });
      return null;
    }
    if (typeof url === 'string' && HTTP.test(url)) {
      var title = typeof target === 'string' && target.charAt(0) !== '_' ? target : '';
      post('openNewWebview', { url: url, title: title });
      return null;
    }
    return typeof pageOpen === 'function' ? pageOpen.call(window, url, target, features) : null;
  };
  document.addEventListener(
    'click',
    function (event) {
      var node = event.target;
      while (node && !(node.tagName && String(node.tagName).toLowerCase() === 'a')) {
        node = node.parentNode;
      }
      if (!node) return;
      var href = node.href || node.getAttribute('href') || '';
      if (typeof href !== 'string') href = String(href.baseVal || '');
      if (isExternal(href)) {
        event.preventDefault();
        post('openExternal', { url: href });
        return;
      }
      if (node.getAttribute('target') === '_blank' && HTTP.test(href)) {
        event.preventDefault();
        post('openNewWebview', { url: href, title: (node.textContent || '').trim() });
      }
    },
    true
  );

  // Platform call styles.
  var ua = navigator.userAgent || '';
  var isIos = /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua);
  var isAndroid = !isIos && (ua.indexOf('Android') > -1 || ua.indexOf('Adr') > -1);
  if (isAndroid) {
    var android = window.Android || {};
    android.openNewWebview = function (params) {
      post('openNewWebview', legacyPayload(params), noop);
    };
    android.getAppVersion = function () {
      post('getAppVersion', {}, versionCallback);
    };
    android.getTokenNew = function () {
      post('getTokenNew', {}, noop);
    };
    android.test = function () {
      post('test', {}, noop);
    };
    android.intelligentAgentDialogue = function (params) {
      post('intelligentAgentDialogue', legacyPayload(params), noop);
    };
    window.Android = android;
  } else if (isIos) {
    try {
      delete window.Android;
    } catch (e) {
      window.Android = undefined;
    }
    try {
      window.webkit = window.webkit || {};
      window.webkit.messageHandlers = window.webkit.messageHandlers || {};
      ['openNewWebview', 'getAppVersion', 'getTokenNew', 'test', 'intelligentAgentDialogue'].forEach(
        function (name) {
          window.webkit.messageHandlers[name] = {
            postMessage: function (payload) {
              post(name, legacyPayload(payload), name === 'getAppVersion' ? versionCallback : undefined);
            }
          };
        }
      );
    } catch (e) {
      // The engine's own message handlers may be read-only.
    }
  }

  window.receiveFromNative = onNativeResponse;
})();`;
