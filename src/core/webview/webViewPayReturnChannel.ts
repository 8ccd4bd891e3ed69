import { MissingPluginError } from '../platform/platformErrors';
import { MethodChannel, type Subscription } from '../platform/methodChannel';

export type WebViewPayReturnListener = (url: string | null) => void;

/** A stream every subscriber hears, for the whole process. */
export interface WebViewPayReturnStream {
  listen(listener: WebViewPayReturnListener): Subscription;
}

class BroadcastStream implements WebViewPayReturnStream {
  private readonly listeners = new Set<WebViewPayReturnListener>();

  listen(listener: WebViewPayReturnListener): Subscription {
    // A wrapper per subscription, so the same function may listen twice and be removed once.
    const entry: WebViewPayReturnListener = (url) => listener(url);
    this.listeners.add(entry);
    return { remove: () => void this.listeners.delete(entry) };
  }

  add(url: string | null): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

let stream: BroadcastStream | null = null;
let handlerInstalled = false;

/**
 * WeChat Pay's return to the app ("webview_pay_return", native → app). The channel's handler
 * is installed once for the process, at the first use, and feeds one stream that every open
 * web view listens to.
 */
export const WebViewPayReturnChannel = {
  onWechatPayReturn(): WebViewPayReturnStream {
    stream ??= new BroadcastStream();
    if (!handlerInstalled) {
      handlerInstalled = true;
      const events = stream;
      new MethodChannel('webview_pay_return').setMethodCallHandler(({ method, args }) => {
        if (method !== 'onWechatPayReturn') {
          throw new MissingPluginError(`Unknown method ${method}`);
        }
        const url = (args as { url?: unknown } | null)?.url;
        events.add(typeof url === 'string' ? url : null);
        return null;
      });
    }
    return stream;
  },

  /** Forgets the handler so the next use installs it again (tests, after the host was reset). */
  resetForTesting(): void {
    handlerInstalled = false;
  },
};
