// Self-contained (no imports): the browser tests load this file as it is.

/** Writes a value as a JavaScript literal: JSON, with the two line separators escaped. */
export function xalJsBridgeJsonLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The self-calling script that hands one answer to the page's answer entries, in order: the
 * bridge's own, `receiveFromNative`, then the HarmonyOS callback (unless the bridge already
 * called it). The answer is embedded as a literal, never inside a quoted string.
 *
 * With `pageOrigin` (as `location.origin` writes it) the script does nothing in a page of any
 * other origin: the engine runs it in whatever page is current when it arrives, which may be
 * newer than the one the app last heard of.
 */
export function buildXalJsBridgeResponseScript(answer: object, pageOrigin?: string | null): string {
  const guard = pageOrigin
    ? `
  if (!window.location || window.location.origin !== ${xalJsBridgeJsonLiteral(pageOrigin)}) return;`
    : '';
  return `(function () {${guard}
  var payload = ${xalJsBridgeJsonLiteral(answer)};
  if (window.XALJSBridge && typeof window.XALJSBridge.onNativeResponse === 'function') {
    window.XALJSBridge.onNativeResponse(payload);
  }
  if (typeof window.receiveFromNative === 'function') {
    window.receiveFromNative(payload);
  }
  if (typeof window.__bridge_callback__ === 'function' && payload.id && !payload.__xalHarmonyCallbackHandled) {
    var result = { success: !!payload.ok };
    if (payload.ok) {
      var data = payload.data || {};
      for (var key in data) {
        if (Object.prototype.hasOwnProperty.call(data, key)) result[key] = data[key];
      }
    } else {
      var error = payload.error || {};
      result.error = error.message || error.code || 'bridge error';
    }
    window.__bridge_callback__(payload.id, JSON.stringify(result));
  }
})();`;
}
