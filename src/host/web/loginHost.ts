/*
 * Answers the app's device and previous-login requests in the browser, and adds a development
 * panel section that steers those answers. installLoginWebHost is the way in: it registers the
 * channels, then the panel. The two sides meet in loginWebState: the panel writes the offer, and
 * the channel handlers read it again on each request, so a new choice counts from the next read.
 * The hub half of the panel is separate and talks to the sandbox hub over HTTP. Elements are built
 * with h because a .ts file cannot hold JSX.
 */
import * as Device from 'expo-device';
import { createElement as h, useEffect, useState } from 'react';
import { View } from 'react-native';
import { settings } from '@/config/settings';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import { XalPasswordEncryptor } from '@/features/login/data/xalPasswordEncryptor';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
} from '../devPanel/DevPanelControls';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';
import { DevPanelStore } from '../devPanel/devPanelStore';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_PROFILE,
  LEGACY_DEMO_GRANT,
} from '@/config/development/demoAccount';

/** What the web build's "previous app" left behind; picked in the development panel. */
export type WebLegacyOffer =
  'none' | 'freshSession' | 'expiredSession' | 'credentials' | 'platformError';

/**
 * Also the list isOffer checks saved values against, so an offer left out here could neither be
 * picked nor restored after a reload.
 */
const LEGACY_CHOICES: readonly DevPanelChoice<WebLegacyOffer>[] = [
  { value: 'none', label: 'No previous app' },
  { value: 'freshSession', label: 'Session, 10 min old' },
  { value: 'expiredSession', label: 'Session, 31 min old' },
  { value: 'credentials', label: 'Account and password only' },
  { value: 'platformError', label: 'Platform error' },
];

/**
 * Changing this key, or the offer values stored under it, makes browsers forget the choice they
 * saved.
 */
const OFFER_STORAGE_KEY = 'xal.dev.legacy_login_offer';

export interface LoginWebHostDeps {
  now(): number;
  /** The browser's own description of the device. */
  device(): { model: string; brand: string };
  encryptPassword(password: string): string;
  /** Where the choice survives a reload; null when the browser keeps nothing. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/**
 * Uses || rather than ??, so an empty string falls back too. With no model name and osName "Linux"
 * the model is "Linux Browser"; with neither it is "Web Browser".
 */
function browserDevice(): { model: string; brand: string } {
  const os = Device.osName || 'Web';
  return {
    model: Device.modelName || `${os} Browser`,
    brand: Device.manufacturer || 'Browser',
  };
}

function browserStorage(): LoginWebHostDeps['storage'] {
  try {
    // typeof avoids a ReferenceError where the global does not exist. Merely touching localStorage
    // can also throw when the browser blocks storage, hence the try; both cases end as null, and
    // the choice then lives in memory only.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The storage is looked up once, when the dependencies are built, while the clock and the device
 * are read afresh on each call.
 */
function browserDeps(): LoginWebHostDeps {
  return {
    now: () => Date.now(),
    device: browserDevice,
    encryptPassword: new XalPasswordEncryptor().encrypt,
    storage: browserStorage(),
  };
}

/**
 * Saved text can be anything, such as a value from an older list or null for no entry; only a
 * listed offer passes.
 */
function isOffer(value: unknown): value is WebLegacyOffer {
  return LEGACY_CHOICES.some((c) => c.value === value);
}

/** The panel's legacy-data switch and the calls the "previous app" has seen. */
class LoginWebState extends DevPanelStore {
  private offer: WebLegacyOffer = 'none';
  private otpClears = 0;
  private storage: LoginWebHostDeps['storage'] = null;

  readonly getOffer = (): WebLegacyOffer => this.offer;
  readonly getOtpClears = (): number => this.otpClears;

  /**
   * Takes over a saved offer if it is a known one, and otherwise keeps the current one. It does
   * not emit, so it belongs before the panel is shown, as installLoginWebHost has it.
   */
  attach(storage: LoginWebHostDeps['storage']): void {
    this.storage = storage;
    const saved = storage?.getItem(OFFER_STORAGE_KEY);
    if (isOffer(saved)) this.offer = saved;
  }

  setOffer(offer: WebLegacyOffer): void {
    this.offer = offer;
    this.storage?.setItem(OFFER_STORAGE_KEY, offer);
    // Comes after the field is set, so that listeners read the new offer.
    this.emit();
  }

  countOtpClear(): void {
    this.otpClears += 1;
    this.emit();
  }

  /**
   * Detaches the storage without writing to it: the saved choice stays and returns with the next
   * attach.
   */
  reset(): void {
    this.offer = 'none';
    this.otpClears = 0;
    this.storage = null;
    this.emit();
  }
}

export const loginWebState = new LoginWebState();

/**
 * The never return type lets handlers write "return unknownMethod(method)" without widening their
 * answer type.
 */
function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

function legacyError(): never {
  throw new PlatformError({
    code: 'legacy_read_failed',
    message: 'The previous app data could not be read (development panel)',
  });
}

/**
 * Only the two session offers give a session; "credentials" and "none" both answer null, and
 * "platformError" throws before anything else is looked at.
 */
function readSession(deps: LoginWebHostDeps): Record<string, unknown> | null {
  const offer = loginWebState.getOffer();
  if (offer === 'platformError') legacyError();
  if (offer !== 'freshSession' && offer !== 'expiredSession') return null;
  // Fresh is 10 * 60,000 = 600,000 ms and expired is 1,860,000 ms. The age is taken back from the
  // time of the read, so a session does not grow older while the page stays open.
  const ageMs = (offer === 'freshSession' ? 10 : 31) * 60_000;
  return {
    grantToken: LEGACY_DEMO_GRANT,
    grantSaveTime: deps.now() - ageMs,
    profile: DEMO_PROFILE,
    account: DEMO_ACCOUNT,
    encryptedPassword: deps.encryptPassword(DEMO_PASSWORD),
    format: 'native-v1',
  };
}

function readCredentials(deps: LoginWebHostDeps): Record<string, unknown> | null {
  const offer = loginWebState.getOffer();
  if (offer === 'platformError') legacyError();
  // Wider than readSession: the session offers give credentials too, so only "none" is left
  // without them.
  if (offer === 'none') return null;
  return { account: DEMO_ACCOUNT, encryptedPassword: deps.encryptPassword(DEMO_PASSWORD) };
}

/** Registers the web build's "device_info" and "legacy_login". */
export function registerLoginWebChannels(deps: LoginWebHostDeps = browserDeps()): () => void {
  // Must come before the channels are registered, so that the first read already sees the saved
  // choice.
  loginWebState.attach(deps.storage);
  const removers = [
    NativeHost.registerHostChannel(channelName('device_info'), (method) => {
      if (method !== 'getDeviceInfo') return unknownMethod(method);
      // The web build is the "unknown" platform: its string is shaped like Android's.
      return { ...deps.device(), platform: 'unknown' };
    }),
    NativeHost.registerHostChannel(channelName('legacy_login'), (method) => {
      switch (method) {
        case 'readSession':
          return readSession(deps);
        case 'readCredentials':
          return readCredentials(deps);
        case 'clearOtp':
          loginWebState.countOtpClear();
          return null;
        case 'readOtp':
          // The browser's "previous app" never held a token secret.
          return null;
        default:
          return unknownMethod(method);
      }
    }),
  ];
  // Removes the channels only; loginWebState keeps its offer and storage until reset.
  return () => removers.forEach((remove) => remove());
}

function LegacySection() {
  const offer = useDevPanelValue(loginWebState, (s) => s.getOffer());
  const clears = useDevPanelValue(loginWebState, (s) => s.getOtpClears());
  return h(
    View,
    null,
    h(DevPanelOptionPicker<WebLegacyOffer>, {
      choices: LEGACY_CHOICES,
      selected: offer,
      // Wrapped in an arrow because setOffer is an ordinary method and would lose its "this" if
      // passed bare.
      onSelect: (value) => loginWebState.setOffer(value),
      testIdPrefix: 'dev_login_legacy_',
    }),
    h(DevPanelStatusLine, {
      testID: 'dev_login_legacy_otp_clears',
      text: `Token data cleared ${clears} time(s). The app migrates once per store; reload to try again.`,
      muted: true,
    }),
  );
}

// The sandbox hub's scenario switch, over its control endpoint.
const HUB_SCENARIOS = [
  'normal',
  'smsRequired',
  'faceRequired',
  'blocked',
  'wrongPassword',
  'slow',
  'serverError',
] as const;
type HubScenario = (typeof HUB_SCENARIOS)[number];

interface HubControlState {
  scenario: HubScenario | null;
  lastSmsCode: string | null;
  error: string | null;
}

/**
 * The body decides the request: with one it is a POST that switches the scenario, without one a
 * GET that only reads. Both answers have the same shape, and fields the hub leaves out become
 * null.
 */
async function hubControl(body?: { scenario: HubScenario }): Promise<HubControlState> {
  const response = await fetch(`${settings.hubBaseUrl}/__sandbox/scenario`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await response.json()) as { scenario?: HubScenario; lastSmsCode?: string | null };
  // The null error also wipes an earlier failure from the panel, since the result replaces the
  // whole state.
  return { scenario: json.scenario ?? null, lastSmsCode: json.lastSmsCode ?? null, error: null };
}

function HubSection() {
  const [state, setState] = useState<HubControlState>({
    scenario: null,
    lastSmsCode: null,
    error: null,
  });
  // On failure only the error changes; the last known scenario and SMS code stay in the state.
  const run = (body?: { scenario: HubScenario }) => {
    hubControl(body).then(setState, (e: unknown) =>
      setState((s) => ({ ...s, error: e instanceof Error ? e.message : String(e) })),
    );
  };
  useEffect(() => {
    // Cleared on unmount, so that a late answer from the first read does not set state on a panel
    // that is gone.
    let live = true;
    hubControl().then(
      (s) => live && setState(s),
      () => live && setState((s) => ({ ...s, error: 'Hub not reachable' })),
    );
    return () => {
      live = false;
    };
  }, []);
  return h(
    View,
    null,
    h(DevPanelStatusLine, {
      text: `Demo account ${DEMO_ACCOUNT}, password ${DEMO_PASSWORD}`,
      muted: true,
    }),
    h(DevPanelOptionPicker<HubScenario>, {
      choices: HUB_SCENARIOS.map((value) => ({ value, label: value })),
      selected: state.scenario ?? 'normal',
      // Passing a body makes this the POST form.
      onSelect: (scenario) => run({ scenario }),
      testIdPrefix: 'dev_login_hub_',
    }),
    h(
      DevPanelButtonRow,
      null,
      h(DevPanelButton, {
        testID: 'dev_login_hub_refresh',
        label: 'Refresh',
        // The arrow keeps the press event from arriving as the body, which would turn the refresh
        // into a POST.
        onPress: () => run(),
      }),
    ),
    h(DevPanelStatusLine, {
      testID: 'dev_login_hub_sms',
      text: state.error ?? `Last SMS code: ${state.lastSmsCode ?? '—'}`,
    }),
  );
}

export function LoginDevPanel() {
  return h(
    View,
    null,
    h(DevPanelLabel, null, 'Identity hub (sandbox)'),
    h(HubSection),
    h(DevPanelLabel, null, 'Previous app data'),
    h(LegacySection),
  );
}

let installed = false;

export function installLoginWebHost(): void {
  if (installed) return;
  // Set before the registrations, so a repeated call does nothing. The remover is dropped: the
  // channels stay for the life of the page.
  installed = true;
  registerLoginWebChannels();
  devPanelRegistry.register({
    id: 'login',
    title: 'Sign-in',
    render: () => h(LoginDevPanel),
  });
}
