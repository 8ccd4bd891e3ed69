/*
 * Answers the app's web view channel calls in a browser. The download, file and permission
 * handlers look up the outcome chosen in webviewServicesWebState, record the call there, and use
 * the browser, return a refusal or throw a simulated error; the user agent channel skips both
 * lookup and record. Browser work goes through WebviewServicesHostDeps, so a caller can pass in
 * its own functions. The pay return runs in the opposite direction, from here to a handler the app
 * has registered, and is recorded in the same store.
 */
import { settings } from '@/config/settings';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import { webviewServicesWebState, type WebPermissionOutcome } from './webviewServicesWebState';

export interface FileChooserRequest {
  readonly acceptTypes: readonly string[];
  readonly allowMultiple: boolean;
  readonly captureEnabled: boolean;
}

export interface WebviewServicesHostDeps {
  /** Starts the browser's download of `url` under `fileName`. */
  download(url: string, fileName: string): void;
  /** Shows the browser's file dialog; the chosen files' addresses, empty when cancelled. */
  chooseFiles(request: FileChooserRequest): Promise<string[]>;
  userAgent(): string;
  now(): number;
}

function browserDeps(): WebviewServicesHostDeps {
  return {
    download: (url, fileName) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      // Browsers ignore the download attribute for cross-origin addresses and may navigate to them
      // instead; a new tab keeps the app's own page in place when that happens.
      link.target = '_blank';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    chooseFiles: (request) =>
      new Promise<string[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = request.acceptTypes.filter((t) => t.trim() !== '').join(',');
        input.multiple = request.allowMultiple;
        if (request.captureEnabled) input.setAttribute('capture', '');
        input.style.display = 'none';
        const finish = (files: string[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () =>
          finish([...(input.files ?? [])].map((f) => URL.createObjectURL(f))),
        );
        // A dismissed dialog fires no change event; without this listener the caller would keep
        // waiting.
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        input.click();
      }),
    userAgent: () => navigator.userAgent,
    now: () => Date.now(),
  };
}

/**
 * Returning `never` lets the handlers use this as the other branch of a conditional without
 * widening their result type.
 */
function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

/**
 * Null args, a missing key and a non-string value all become empty text, so callers need no type
 * checks of their own.
 */
function textArg(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

function simulatedFailure(what: string): PlatformError {
  return new PlatformError({ code: 'simulated', message: `${what} failed (development panel)` });
}

function permissionAnswer(
  channel: string,
  outcome: WebPermissionOutcome,
  detail: string,
  deps: WebviewServicesHostDeps,
): { granted: boolean } {
  // Recorded before the switch so that the two throwing outcomes appear in the list as well.
  webviewServicesWebState.record({ channel, detail, outcome, at: deps.now() });
  switch (outcome) {
    case 'granted':
      return { granted: true };
    case 'denied':
      return { granted: false };
    case 'platformError':
      throw simulatedFailure('Permission request');
    case 'missing':
      throw new MissingPluginError(`No implementation found on channel ${channel}`);
  }
}

function download(args: unknown, deps: WebviewServicesHostDeps): boolean {
  const url = textArg(args, 'url');
  const fileName = textArg(args, 'fileName');
  const outcome = webviewServicesWebState.getOutcomes().download;
  const detail = `${fileName || '(no name)'} ${url}`;
  webviewServicesWebState.record({ channel: 'webview_download', detail, outcome, at: deps.now() });
  switch (outcome) {
    case 'open':
      // The browser is handed http and https addresses, in either letter case; a `blob:` or
      // `data:` address answers false.
      if (!/^https?:/i.test(url)) return false;
      deps.download(url, fileName);
      return true;
    case 'noApp':
      return false;
    case 'platformError':
      throw simulatedFailure('Download');
  }
}

async function chooseFiles(args: unknown, deps: WebviewServicesHostDeps): Promise<string[]> {
  const raw = (args ?? {}) as Partial<Record<keyof FileChooserRequest, unknown>>;
  // Normalizes untyped arguments: accept types that are not strings are dropped, and a flag needs
  // a real `true`, so `'true'` or 1 counts as false.
  const request: FileChooserRequest = {
    acceptTypes: Array.isArray(raw.acceptTypes)
      ? raw.acceptTypes.filter((t): t is string => typeof t === 'string')
      : [],
    allowMultiple: raw.allowMultiple === true,
    captureEnabled: raw.captureEnabled === true,
  };
  const outcome = webviewServicesWebState.getOutcomes().fileChooser;
  const detail = `accept=${request.acceptTypes.join(',')} multiple=${request.allowMultiple}`;
  if (outcome === 'platformError') {
    webviewServicesWebState.record({
      channel: 'webview_file_chooser',
      detail,
      outcome,
      at: deps.now(),
    });
    throw simulatedFailure('File chooser');
  }
  // A cancel skips the dialog. Otherwise the record below waits for the user's choice, since it
  // includes the count, as in `browser files=2`.
  const files = outcome === 'cancel' ? [] : await deps.chooseFiles(request);
  webviewServicesWebState.record({
    channel: 'webview_file_chooser',
    detail,
    outcome: `${outcome} files=${files.length}`,
    at: deps.now(),
  });
  return files;
}

/** Registers the web build's "webview_*" channels (the pay return is sent from the panel). */
export function registerWebviewServicesWebChannels(
  deps: WebviewServicesHostDeps = browserDeps(),
): () => void {
  const removers = [
    NativeHost.registerHostChannel(channelName('webview_download'), (method, args) =>
      method === 'downloadAndOpen' ? download(args, deps) : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('webview_file_chooser'), (method, args) =>
      method === 'openFileChooser' ? chooseFiles(args, deps) : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('webview_geolocation'), (method) =>
      method === 'requestPermission'
        ? permissionAnswer(
            'webview_geolocation',
            webviewServicesWebState.getOutcomes().geolocation,
            'location',
            deps,
          )
        : unknownMethod(method),
    ),
    NativeHost.registerHostChannel(channelName('webview_media_permission'), (method, args) => {
      if (method !== 'requestPermission') return unknownMethod(method);
      const types = (args as { types?: unknown } | null)?.types;
      // The types affect the record and not the answer: `['camera', 'microphone']` is listed as
      // `camera,microphone`.
      const detail = Array.isArray(types) ? types.join(',') : '';
      return permissionAnswer(
        'webview_media_permission',
        webviewServicesWebState.getOutcomes().media,
        detail,
        deps,
      );
    }),
    NativeHost.registerHostChannel(channelName('webview_user_agent'), (method) =>
      method === 'getAndroidHttpAgent' ? deps.userAgent() : unknownMethod(method),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

/** Sends a WeChat Pay return to the app, as the payment app does when it hands back. */
export async function sendWebWechatPayReturn(
  url: string = `${settings.campusPaymentHost}://wechat`,
  now: () => number = Date.now,
): Promise<void> {
  const channel = channelName('webview_pay_return');
  let outcome = 'sent';
  // Checked first so that having no listener is recorded as its own outcome and not as a failed
  // call.
  if (!NativeHost.hasAppHandler(channel)) {
    outcome = 'no web view listening';
  } else {
    try {
      await NativeHost.invokeApp(channel, 'onWechatPayReturn', { url });
    } catch (error) {
      // A failed call ends up in the record instead of rejecting, so the panel can start this
      // without awaiting it.
      outcome = `failed: ${String(error)}`;
    }
  }
  webviewServicesWebState.record({
    channel: 'webview_pay_return',
    detail: url,
    outcome,
    at: now(),
  });
}
