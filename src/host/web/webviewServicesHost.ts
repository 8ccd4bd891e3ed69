/*
 * Serves the app's web view channels in a browser and provides the development panel section that
 * steers them. The installer registers the handlers and the section, and both meet in
 * webviewServicesWebState: the panel's rows set outcomes there, the handlers read them on the next
 * call and add records, and subscribed components re-render. Depending on the outcome, a handler
 * uses the browser through WebviewServicesHostDeps, returns a refusal or throws a simulated error.
 * The pay return goes the other way, from a panel button to a handler the app has registered.
 */
import { createElement as h, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '../../core/platform';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';

/** What the web build's "device" answers to a page's permission request. */
export type WebPermissionOutcome = 'granted' | 'denied' | 'platformError' | 'missing';
/** What a download does: the browser downloads it, the "device" has no app for it, or fails. */
export type WebDownloadOutcome = 'open' | 'noApp' | 'platformError';
/** What a file input does: the browser's own file dialog, a cancel, or a failure. */
export type WebFileChooserOutcome = 'browser' | 'cancel' | 'platformError';

export interface WebviewServicesOutcomes {
  readonly download: WebDownloadOutcome;
  readonly fileChooser: WebFileChooserOutcome;
  readonly geolocation: WebPermissionOutcome;
  readonly media: WebPermissionOutcome;
}

/**
 * The defaults are the working path: real downloads, the browser's file dialog and granted
 * permissions. A reset returns to this same object.
 */
const DEFAULT_OUTCOMES: WebviewServicesOutcomes = {
  download: 'open',
  fileChooser: 'browser',
  geolocation: 'granted',
  media: 'granted',
};

/** One answered call, as the development panel lists it. */
export interface WebviewServicesRecord {
  readonly channel: string;
  readonly detail: string;
  /**
   * Free text and not one of the outcome types, since the file chooser adds a count and the pay
   * return has its own wording, such as `no web view listening`.
   */
  readonly outcome: string;
  readonly at: number;
}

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
      // For a cross-origin address browsers ignore the download attribute and may open the file
      // instead; the new tab keeps that from replacing the running app.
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
        // Closing the dialog without a choice fires no change event, so this listener is what
        // settles the promise, with an empty list.
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        input.click();
      }),
    userAgent: () => navigator.userAgent,
    now: () => Date.now(),
  };
}

const MAX_RECORDS = 20;

/** The switches and records of the web build's web view services. */
class WebviewServicesWebState {
  /**
   * Replaced as a whole on a change and never edited in place, as records is too, because
   * useSyncExternalStore compares snapshots by identity and would miss an edit.
   */
  private outcomes: WebviewServicesOutcomes = DEFAULT_OUTCOMES;
  private records: readonly WebviewServicesRecord[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property stays bound to the instance and keeps one identity, so React can call it on
   * its own and does not resubscribe on each render. The returned function unsubscribes.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getOutcomes = (): WebviewServicesOutcomes => this.outcomes;
  readonly getRecords = (): readonly WebviewServicesRecord[] => this.records;

  setOutcome<K extends keyof WebviewServicesOutcomes>(
    key: K,
    value: WebviewServicesOutcomes[K],
  ): void {
    this.outcomes = { ...this.outcomes, [key]: value };
    this.emit();
  }

  record(entry: WebviewServicesRecord): void {
    // Newest first, capped at 20: with 20 held, a new entry takes index 0 and the one at index 19
    // falls off.
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcomes = DEFAULT_OUTCOMES;
    this.records = [];
    this.emit();
  }

  /**
   * Called after the fields are replaced, so listeners that read the snapshots see the new values.
   */
  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const webviewServicesWebState = new WebviewServicesWebState();

/**
 * Typed `never` because it does not return, which keeps the handlers' conditionals at the type of
 * their real answer.
 */
function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

/**
 * Channel arguments arrive untyped; null args, a missing key or a value that is not a string gives
 * empty text and no exception.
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
  // Recording comes before the switch because two of the four outcomes throw, and those calls
  // should be listed too.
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
      // Lets `https:` and `HTTP:` through alike; an address with another scheme, such as `blob:`,
      // or with none answers false and starts nothing.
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
  // Builds a well-typed request from whatever was sent: a missing or non-array list becomes empty,
  // and flags are set by a real `true` alone, so 1 or `'true'` leaves them off.
  const request: FileChooserRequest = {
    acceptTypes: Array.isArray(raw.acceptTypes)
      ? raw.acceptTypes.filter((t): t is string => typeof t === 'string')
      : [],
    allowMultiple: raw.allowMultiple === true,
    captureEnabled: raw.captureEnabled === true,
  };
  const outcome = webviewServicesWebState.getOutcomes().fileChooser;
  const detail = `accept=${request.acceptTypes.join(',')} multiple=${request.allowMultiple}`;
  // Recorded separately because the record further down needs a file list, which this outcome does
  // not produce.
  if (outcome === 'platformError') {
    webviewServicesWebState.record({
      channel: 'webview_file_chooser',
      detail,
      outcome,
      at: deps.now(),
    });
    throw simulatedFailure('File chooser');
  }
  // With `cancel` no dialog appears and the record reads `cancel files=0`. With `browser` the call
  // stays open, and unrecorded, until the user picks or dismisses.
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
  // Holds the function that each registration returns, so the single function handed back to the
  // caller removes all five channels.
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
      // Used for the record alone; the answer depends on the media outcome, whichever types the
      // page asked for.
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
  // Asking first separates a missing listener, which is normal while no web view is open, from a
  // call that failed.
  if (!NativeHost.hasAppHandler(channel)) {
    outcome = 'no web view listening';
  } else {
    try {
      await NativeHost.invokeApp(channel, 'onWechatPayReturn', { url });
    } catch (error) {
      // The error is turned into record text and not rethrown, so the button's unawaited call
      // cannot end in an unhandled rejection here.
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

interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * Serves two rows, geolocation and media, whose outcomes share one type.
 */
const PERMISSION_CHOICES: readonly Choice<WebPermissionOutcome>[] = [
  { value: 'granted', label: 'Granted' },
  { value: 'denied', label: 'Denied' },
  { value: 'platformError', label: 'Platform error' },
  { value: 'missing', label: 'No native side' },
];
const DOWNLOAD_CHOICES: readonly Choice<WebDownloadOutcome>[] = [
  { value: 'open', label: 'Browser download' },
  { value: 'noApp', label: 'No app opens it' },
  { value: 'platformError', label: 'Platform error' },
];
const FILE_CHOOSER_CHOICES: readonly Choice<WebFileChooserOutcome>[] = [
  { value: 'browser', label: 'Browser file dialog' },
  { value: 'cancel', label: 'Cancel' },
  { value: 'platformError', label: 'Platform error' },
];

/**
 * The type parameter links key and choices, so the value passed to setOutcome is one that the key
 * accepts.
 */
function ChoiceRow<K extends keyof WebviewServicesOutcomes>(props: {
  outcomeKey: K;
  choices: readonly Choice<WebviewServicesOutcomes[K]>[];
}) {
  // Subscribes to the whole outcomes object, so a change to one switch re-renders all four rows.
  // The third argument is the snapshot React uses for server rendering.
  const outcomes = useSyncExternalStore(
    webviewServicesWebState.subscribe,
    webviewServicesWebState.getOutcomes,
    webviewServicesWebState.getOutcomes,
  );
  const selected = outcomes[props.outcomeKey];
  return h(
    View,
    { style: styles.row },
    ...props.choices.map((choice) =>
      h(
        Pressable,
        {
          key: choice.value,
          testID: `dev_webview_${props.outcomeKey}_${choice.value}`,
          accessibilityRole: 'radio',
          accessibilityState: { selected: selected === choice.value },
          onPress: () => webviewServicesWebState.setOutcome(props.outcomeKey, choice.value),
          style: [styles.chip, selected === choice.value && styles.chipSelected],
        },
        h(
          Text,
          { style: selected === choice.value ? styles.chipTextSelected : styles.chipText },
          choice.label,
        ),
      ),
    ),
  );
}

function RecordsList() {
  const records = useSyncExternalStore(
    webviewServicesWebState.subscribe,
    webviewServicesWebState.getRecords,
    webviewServicesWebState.getRecords,
  );
  if (records.length === 0) {
    return h(Text, { testID: 'dev_webview_records_empty', style: styles.muted }, 'None yet.');
  }
  // The index keeps keys distinct for records of the same millisecond, and the latest call is at
  // `dev_webview_record_0`.
  return h(
    View,
    { testID: 'dev_webview_records' },
    ...records.map((r, i) =>
      h(
        Text,
        { key: `${r.at}-${i}`, testID: `dev_webview_record_${i}`, style: styles.line },
        `${r.channel}: ${r.outcome} — ${r.detail}`,
      ),
    ),
  );
}

export function WebviewServicesDevPanel() {
  return h(
    View,
    null,
    h(Text, { style: styles.label }, 'Downloads'),
    h(ChoiceRow<'download'>, { outcomeKey: 'download', choices: DOWNLOAD_CHOICES }),
    h(Text, { style: styles.label }, 'File inputs'),
    h(ChoiceRow<'fileChooser'>, { outcomeKey: 'fileChooser', choices: FILE_CHOOSER_CHOICES }),
    h(Text, { style: styles.label }, 'Location for pages'),
    h(ChoiceRow<'geolocation'>, { outcomeKey: 'geolocation', choices: PERMISSION_CHOICES }),
    h(Text, { style: styles.label }, 'Camera and microphone for pages'),
    h(ChoiceRow<'media'>, { outcomeKey: 'media', choices: PERMISSION_CHOICES }),
    h(
      Pressable,
      {
        testID: 'dev_webview_pay_return',
        accessibilityRole: 'button',
        onPress: () => void sendWebWechatPayReturn(),
        style: [styles.chip, styles.button],
      },
      h(Text, { style: styles.chipText }, 'Send WeChat Pay return'),
    ),
    h(Text, { style: styles.label }, 'Answered calls'),
    h(RecordsList),
  );
}

let installed = false;

export function installWebviewServicesWebHost(): void {
  // A repeat call stops here, so the channels and the panel section are set up once per load of
  // this module.
  if (installed) return;
  installed = true;
  // Called without arguments, so the real browser functions are used. The returned remover is not
  // kept, so the channels stay registered.
  registerWebviewServicesWebChannels();
  devPanelRegistry.register({
    id: 'webview_services',
    title: 'Web view services',
    render: () => h(WebviewServicesDevPanel),
  });
}

const styles = StyleSheet.create({
  label: { fontSize: 12, color: '#555555', marginTop: 6, marginBottom: 4 },
  line: { fontSize: 12, color: '#222222' },
  muted: { fontSize: 12, color: '#888888' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  button: { alignSelf: 'flex-start', marginTop: 8 },
  chipSelected: { backgroundColor: '#8F000B', borderColor: '#8F000B' },
  chipText: { fontSize: 12, color: '#333333' },
  chipTextSelected: { fontSize: 12, color: '#FFFFFF' },
});
