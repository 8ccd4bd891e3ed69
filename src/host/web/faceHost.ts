import { createElement as h, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '../../core/platform';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';

/** What the web build's "face SDK" answers; picked in the development panel. */
export type WebFaceOutcome =
  | 'verified'
  | 'verifiedWithoutSdk'
  | 'failed'
  | 'cancelled'
  | 'busy'
  | 'unsupported'
  | 'platformError'
  | 'missingPlugin'
  | 'malformed'
  | 'silence';

const FACE_CHOICES: readonly { value: WebFaceOutcome; label: string }[] = [
  { value: 'verified', label: 'Verified' },
  { value: 'verifiedWithoutSdk', label: 'Verified, no SDK values' },
  { value: 'failed', label: 'Failed' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'busy', label: 'Busy, then verified' },
  { value: 'unsupported', label: 'Unsupported' },
  { value: 'platformError', label: 'Platform error' },
  { value: 'missingPlugin', label: 'No native handler' },
  { value: 'malformed', label: 'Wrongly typed answer' },
  { value: 'silence', label: 'Silence' },
];

const BUSY_CHOICES = [1, 2, 3, 4] as const;

/** The native SDK's words while a capture is already running. */
export const WEB_FACE_BUSY_MESSAGE = '采集流程运行中，请稍候';

// A 1×1 grey PNG standing in for the captured face image.
const FACE_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==';

/** One call that reached the token card; the secret it may carry is never kept. */
export interface OtpCardRecord {
  readonly method: string;
  readonly argumentKeys: readonly string[];
  readonly at: number;
}

const MAX_RECORDS = 20;

export interface FaceWebHostDeps {
  now(): number;
}

/** The face SDK's switches, and what the token card was told. */
class FaceWebState {
  private outcome: WebFaceOutcome = 'verified';
  private busyTimes: number = 2;
  private busyLeft = 2;
  private records: readonly OtpCardRecord[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getOutcome = (): WebFaceOutcome => this.outcome;
  readonly getBusyTimes = (): number => this.busyTimes;
  readonly getRecords = (): readonly OtpCardRecord[] => this.records;

  setOutcome(outcome: WebFaceOutcome): void {
    this.outcome = outcome;
    this.busyLeft = this.busyTimes;
    this.emit();
  }

  setBusyTimes(times: number): void {
    this.busyTimes = times;
    this.busyLeft = times;
    this.emit();
  }

  /** One busy answer is used up; false once the capture is free again. */
  takeBusy(): boolean {
    if (this.busyLeft <= 0) return false;
    this.busyLeft -= 1;
    return true;
  }

  record(entry: OtpCardRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'verified';
    this.busyTimes = 2;
    this.busyLeft = 2;
    this.records = [];
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const faceWebState = new FaceWebState();

function verifiedAnswer(now: number): Record<string, unknown> {
  return {
    success: true,
    verifyToken: `web-verify-${now}`,
    imageData: FACE_IMAGE,
    skey: `web-skey-${now}`,
    deviceId: 'web-face-device',
    app: 'xalvern-web',
    data: `web-face-${now}`,
  };
}

function faceAnswer(deps: FaceWebHostDeps): unknown {
  const outcome = faceWebState.getOutcome();
  switch (outcome) {
    case 'verified':
      return verifiedAnswer(deps.now());
    case 'verifiedWithoutSdk':
      return { success: true, verifyToken: `web-verify-${deps.now()}` };
    case 'failed':
      return { success: false, errorMessage: '人脸比对未通过（开发面板）' };
    case 'cancelled':
      return { cancelled: true, errorMessage: '用户取消' };
    case 'busy':
      return faceWebState.takeBusy()
        ? { success: false, errorMessage: WEB_FACE_BUSY_MESSAGE }
        : verifiedAnswer(deps.now());
    case 'unsupported':
      return { unsupported: true, errorMessage: '此设备不支持人脸识别' };
    case 'platformError':
      throw new PlatformError({ code: 'face_error', message: '人脸识别服务异常（开发面板）' });
    case 'missingPlugin':
      throw new MissingPluginError('No face SDK (development panel)');
    case 'malformed':
      return { success: true, verifyToken: 42, errorMessage: ['not', 'text'] };
    case 'silence':
      // The channel gives up after its own time limit.
      return new Promise(() => undefined);
  }
}

/** Registers the web build's "face_auth" and "otp_card". */
export function registerFaceWebChannels(deps: FaceWebHostDeps = { now: Date.now }): () => void {
  const removers = [
    NativeHost.registerHostChannel(channelName('face_auth'), (method) => {
      if (method === 'startBeforeLogin' || method === 'startAfterLogin') return faceAnswer(deps);
      throw new MissingPluginError(`Unknown method ${method}`);
    }),
    NativeHost.registerHostChannel(channelName('otp_card'), (method, args) => {
      const argumentKeys =
        args !== null && typeof args === 'object' && !Array.isArray(args) ? Object.keys(args) : [];
      faceWebState.record({ method, argumentKeys, at: deps.now() });
      return null;
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

function Chip(props: { testID: string; selected: boolean; label: string; onPress: () => void }) {
  return h(
    Pressable,
    {
      testID: props.testID,
      role: 'radio',
      'aria-checked': props.selected,
      onPress: props.onPress,
      style: [styles.chip, props.selected && styles.chipSelected],
    },
    h(Text, { style: props.selected ? styles.chipTextSelected : styles.chipText }, props.label),
  );
}

function FaceOutcomeSection() {
  const outcome = useSyncExternalStore(
    faceWebState.subscribe,
    faceWebState.getOutcome,
    faceWebState.getOutcome,
  );
  const busyTimes = useSyncExternalStore(
    faceWebState.subscribe,
    faceWebState.getBusyTimes,
    faceWebState.getBusyTimes,
  );
  return h(
    View,
    null,
    h(
      View,
      { style: styles.row },
      ...FACE_CHOICES.map((choice) =>
        h(Chip, {
          key: choice.value,
          testID: `dev_face_outcome_${choice.value}`,
          selected: outcome === choice.value,
          label: choice.label,
          onPress: () => faceWebState.setOutcome(choice.value),
        }),
      ),
    ),
    outcome === 'busy' &&
      h(
        View,
        { style: [styles.row, styles.spaced] },
        h(Text, { style: styles.label }, 'Busy answers before it frees up'),
        ...BUSY_CHOICES.map((n) =>
          h(Chip, {
            key: n,
            testID: `dev_face_busy_${n}`,
            selected: busyTimes === n,
            label: String(n),
            onPress: () => faceWebState.setBusyTimes(n),
          }),
        ),
      ),
  );
}

function OtpCardSection() {
  const records = useSyncExternalStore(
    faceWebState.subscribe,
    faceWebState.getRecords,
    faceWebState.getRecords,
  );
  if (records.length === 0) {
    return h(Text, { testID: 'dev_otp_card_empty', style: styles.muted }, 'Nothing yet.');
  }
  return h(
    View,
    { testID: 'dev_otp_card_records' },
    ...records.map((r, i) =>
      h(
        Text,
        { key: `${r.at}-${i}`, testID: `dev_otp_card_record_${i}`, style: styles.line },
        `${new Date(r.at).toLocaleTimeString()}  ${r.method}` +
          (r.argumentKeys.length > 0 ? ` (${r.argumentKeys.join(', ')}: hidden)` : ''),
      ),
    ),
  );
}

export function FaceDevPanel() {
  return h(
    View,
    null,
    h(Text, { style: styles.label }, 'Face check answers'),
    h(FaceOutcomeSection),
    h(Text, { style: styles.label }, 'Token card'),
    h(OtpCardSection),
  );
}

let installed = false;

export function installFaceWebHost(): void {
  if (installed) return;
  installed = true;
  registerFaceWebChannels();
  devPanelRegistry.register({
    id: 'face',
    title: 'Face check and token card',
    render: () => h(FaceDevPanel),
  });
}

const styles = StyleSheet.create({
  label: { fontSize: 12, color: '#555555', marginTop: 6, marginBottom: 4 },
  line: { fontSize: 12, color: '#222222' },
  muted: { fontSize: 12, color: '#888888' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  spaced: { marginTop: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  chipSelected: { backgroundColor: '#8F000B', borderColor: '#8F000B' },
  chipText: { fontSize: 12, color: '#333333' },
  chipTextSelected: { fontSize: 12, color: '#FFFFFF' },
});
