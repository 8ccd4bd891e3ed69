import { XAL_JS_BRIDGE_PAGE_SCRIPT } from './jsBridgePageScript';

/** The platform web view as the bridge's injection uses it. */
interface XalJsBridgeScriptTarget {
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

/** Runs the bridge's page script and logs what the page sees of its environment. */
export async function injectXalJsBridgeAndLogEnvironment(
  target: XalJsBridgeScriptTarget,
  channelScript: string,
  log: (line: string) => void,
): Promise<void> {
  await target.runJavaScript(`${channelScript}\n${XAL_JS_BRIDGE_PAGE_SCRIPT}`);
  try {
    const ua = await target.runJavaScriptReturningResult('navigator.userAgent');
    const android = await target.runJavaScriptReturningResult('typeof window.Android');
    const webkit = await target.runJavaScriptReturningResult(
      '!!(window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.openNewWebview)',
    );
    log(
      `WebView jsEnv ua="${String(ua)}" Android=${String(android)} webkitOpenNewWebview=${String(webkit)}`,
    );
  } catch (error) {
    log(`WebView jsEnv inspect failed: ${String(error)}`);
  }
}
