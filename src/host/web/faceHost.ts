/*
 * Answers the app's face_auth and otp_card calls on the web from choices made in a development
 * panel, and draws that panel. The faceWebState singleton links the two sides: the pickers write
 * the outcome and busy count, faceAnswer reads them, and token card calls come back as records for
 * the panel to list. Installing registers the channels and the panel section together. Elements
 * are built with createElement, as a .ts file can't hold JSX.
 */
import { createElement as h } from 'react';
import { View } from 'react-native';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import {
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  useDevPanelValue,
  type DevPanelChoice,
} from '../devPanel/DevPanelControls';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';
import { DevPanelStore } from '../devPanel/devPanelStore';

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

const FACE_CHOICES: readonly DevPanelChoice<WebFaceOutcome>[] = [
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

const BUSY_CHOICES: readonly DevPanelChoice<number>[] = [1, 2, 3, 4].map((value) => ({
  value,
  label: String(value),
}));

/** The native SDK's words while a capture is already running. */
export const WEB_FACE_BUSY_MESSAGE = '采集流程运行中，请稍候';

// A 1×1 grey PNG standing in for the captured face image.
const FACE_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==';

/** One call that reached the token card; the secret it may carry is never kept. */
export interface OtpCardRecord {
  readonly method: string;
  /**
   * Names of the arguments only; their values are dropped before a record is made.
   */
  readonly argumentKeys: readonly string[];
  readonly at: number;
}

const MAX_RECORDS = 20;

export interface FaceWebHostDeps {
  /**
   * Supplies both the record times and the number built into the verified answers, so a fixed
   * clock makes them predictable.
   */
  now(): number;
}

/** The face SDK's switches, and what the token card was told. */
class FaceWebState extends DevPanelStore {
  private outcome: WebFaceOutcome = 'verified';
  private busyTimes: number = 2;
  /**
   * Counts down from busyTimes as calls are answered, while busyTimes keeps the chosen number for
   * the next refill.
   */
  private busyLeft = 2;
  private records: readonly OtpCardRecord[] = [];

  /**
   * The getters are arrow properties, so they stay bound to the instance when passed around as
   * bare functions.
   */
  readonly getOutcome = (): WebFaceOutcome => this.outcome;
  readonly getBusyTimes = (): number => this.busyTimes;
  readonly getRecords = (): readonly OtpCardRecord[] => this.records;

  setOutcome(outcome: WebFaceOutcome): void {
    this.outcome = outcome;
    // Picking an outcome starts a full busy run again, even if an earlier one was partly used up.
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
    // With busyTimes at 2, the first two calls return true and the third returns false, as does
    // each later one until a setter or reset refills the count. Nothing is emitted, because the
    // panel shows the chosen number and not the remainder.
    if (this.busyLeft <= 0) return false;
    this.busyLeft -= 1;
    return true;
  }

  record(entry: OtpCardRecord): void {
    // Newest first, in a new array each time, so a reader comparing references sees the change.
    // The 21st call pushes out the oldest record.
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  /**
   * Repeats the field initialisers above; a changed default has to be changed in both places.
   */
  reset(): void {
    this.outcome = 'verified';
    this.busyTimes = 2;
    this.busyLeft = 2;
    this.records = [];
    this.emit();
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

/**
 * Turns the picked outcome into what the channel call yields: a returned map, a thrown platform
 * error or a promise. The outcome is read on each call, so a new pick applies without registering
 * again.
 */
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
      // takeBusy has a side effect, so it must run exactly once per answered call; a second check
      // here would use up two busy answers.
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
      // The types are wrong on purpose, a number for the token and a list for the message, to
      // exercise the reader's handling of bad answers.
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
      // Null is tested first because typeof null is also 'object'. Arrays are left out since their
      // keys would be mere indices; they are recorded with no keys, like a call without arguments.
      const argumentKeys =
        args !== null && typeof args === 'object' && !Array.isArray(args) ? Object.keys(args) : [];
      faceWebState.record({ method, argumentKeys, at: deps.now() });
      return null;
    }),
  ];
  // Undoes both registrations; the caller owns this function.
  return () => removers.forEach((remove) => remove());
}

function FaceOutcomeSection() {
  const outcome = useDevPanelValue(faceWebState, (s) => s.getOutcome());
  const busyTimes = useDevPanelValue(faceWebState, (s) => s.getBusyTimes());
  return h(
    View,
    null,
    h(DevPanelOptionPicker<WebFaceOutcome>, {
      choices: FACE_CHOICES,
      selected: outcome,
      onSelect: (value) => faceWebState.setOutcome(value),
      testIdPrefix: 'dev_face_outcome_',
    }),
    outcome === 'busy' &&
      h(DevPanelOptionPicker<number>, {
        choices: BUSY_CHOICES,
        selected: busyTimes,
        onSelect: (n) => faceWebState.setBusyTimes(n),
        testIdPrefix: 'dev_face_busy_',
        caption: 'Busy answers before it frees up',
      }),
  );
}

function OtpCardSection() {
  const records = useDevPanelValue(faceWebState, (s) => s.getRecords());
  return h(DevPanelRecordList<OtpCardRecord>, {
    records,
    listTestID: 'dev_otp_card_records',
    itemTestIdPrefix: 'dev_otp_card_record_',
    emptyTestID: 'dev_otp_card_empty',
    emptyText: 'Nothing yet.',
    // A call with the single key "secret" reads as the time, the method and "(secret: hidden)"; a
    // call without keys ends after the method.
    format: (r) =>
      `${new Date(r.at).toLocaleTimeString()}  ${r.method}` +
      (r.argumentKeys.length > 0 ? ` (${r.argumentKeys.join(', ')}: hidden)` : ''),
  });
}

export function FaceDevPanel() {
  return h(
    View,
    null,
    h(DevPanelLabel, null, 'Face check answers'),
    h(FaceOutcomeSection),
    h(DevPanelLabel, null, 'Token card'),
    h(OtpCardSection),
  );
}

let installed = false;

export function installFaceWebHost(): void {
  // Repeated calls return here, so the channels and the panel section are registered once per load
  // of the module. The flag is set before the work starts.
  if (installed) return;
  installed = true;
  registerFaceWebChannels();
  devPanelRegistry.register({
    id: 'face',
    title: 'Face check and token card',
    render: () => h(FaceDevPanel),
  });
}
