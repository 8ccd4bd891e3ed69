// Self-contained (no imports): the browser tests load this file as it is.

/** Field names of the envelope in which the page channels reach the app. */
export const XAL_CHANNEL_ENVELOPE = {
  channel: 'xalChannel',
  frame: 'xalFrame',
  message: 'message',
} as const;

const CHANNEL_NAMES = [
  'nativeBridge',
  'openNewWebview',
  'getAppVersion',
  'getTokenNew',
  'test',
  'intelligentAgentDialogue',
];

/**
 * The page channels (`window.nativeBridge.postMessage(text)` and the five legacy ones), for
 * the main frame only. Each message is wrapped with `frameToken`, the value the app chose for
 * this page load; the script keeps it in a closure, so a frame inside the page (which the
 * engine's transport also reaches) cannot send it. The transport is the engine's:
 * react-native-webview's `window.ReactNativeWebView`, or the web build's development shim.
 */
export function buildXalWebViewChannelScript(frameToken: string): string {
  const token = JSON.stringify(frameToken);
  const names = JSON.stringify(CHANNEL_NAMES);
  const { channel, frame, message } = XAL_CHANNEL_ENVELOPE;
  return `(function () {
  if (window.nativeBridge && window.nativeBridge.__xalChannel) return;
  var transport = window.ReactNativeWebView || window.__xalWebViewShim;
  if (!transport || typeof transport.postMessage !== 'function') return;
  var send = transport.postMessage.bind(transport);
  var token = ${token};
  ${names}.forEach(function (name) {
    window[name] = {
      __xalChannel: true,
      postMessage: function (text) {
        send(JSON.stringify({ ${channel}: name, ${frame}: token, ${message}: String(text) }));
      }
    };
  });
})();`;
}
