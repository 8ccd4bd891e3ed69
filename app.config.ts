import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import type { AppSettings } from './src/config/settings';
import { MAP_APP_QUERY_SCHEMES } from './src/host/native/aedMap/aedMapApps.ts';
import DESKTOP_SHORTCUT_ICONS from './src/host/native/desktopShortcut/desktopShortcutIcons.json';

type SettingKind =
  | 'text'
  | 'https'
  | 'host'
  | 'domain'
  | 'ports'
  | 'milliseconds'
  | 'pem'
  | 'orgCode'
  | 'signingSecret'
  | 'scanText'
  | 'digits8';

// Every setting and what its value must be. A campus build must name them all: a missing key
// would otherwise keep a sandbox host, the development port rule or the development RSA key.
const SETTING_KINDS: { readonly [K in keyof AppSettings]-?: SettingKind } = {
  applicationId: 'text',
  universityDomain: 'domain',
  universityWebPorts: 'ports',
  hubBaseUrl: 'https',
  portalBaseUrl: 'https',
  itsBaseUrl: 'https',
  msspBaseUrl: 'https',
  aedBaseUrl: 'https',
  aedOrgCode: 'orgCode',
  aedSignSecret: 'signingSecret',
  aedContactEmail: 'text',
  cloudAiBaseUrl: 'https',
  aiBaseUrl: 'https',
  assistantBaseUrl: 'https',
  assistantWebSiteUrl: 'https',
  universityMainSiteUrl: 'https',
  supportHotline: 'text',
  supportEmail: 'text',
  rightsHolder: 'text',
  httpConnectTimeoutMs: 'milliseconds',
  httpSendTimeoutMs: 'milliseconds',
  httpReceiveTimeoutMs: 'milliseconds',
  campusPaymentHost: 'host',
  campusCardHost: 'host',
  campusQrCodeHost: 'host',
  wechatPayCheckoutHost: 'host',
  paymentAppDownloadUrl: 'https',
  legalDocumentsBaseUrl: 'https',
  identitySignInHost: 'host',
  officeMobileOrigin: 'https',
  campusCardSsoEntryUrl: 'https',
  campusCardRedirectUrl: 'https',
  identityPublicKeyPem: 'pem',
  scanKeyText: 'scanText',
  scanIvText: 'scanText',
  scanPaddingText: 'digits8',
  meetingCheckInSalt: 'orgCode',
};

const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
// A last label a browser reads as a number ("1", "0x7f") makes the name an IP address.
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

// Every host under the university domain gets the user's tokens: a single label ("cn") would
// take in a whole top-level domain. So two labels or more, each a plain name, the last not a
// number; no scheme, no port, no dot at either end.
function isUniversityDomain(value: string): boolean {
  const labels = value.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    !NUMERIC_LABEL.test(labels[labels.length - 1])
  );
}

function fits(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.trim() !== '';
    case 'https':
      try {
        return typeof value === 'string' && new URL(value).protocol === 'https:';
      } catch {
        return false;
      }
    case 'host':
      return typeof value === 'string' && /^[a-z0-9.-]+(:\d{1,5})?$/i.test(value);
    case 'domain':
      return typeof value === 'string' && isUniversityDomain(value);
    case 'ports':
      return Array.isArray(value) && value.every((p) => Number.isInteger(p) && p > 0 && p < 65536);
    case 'milliseconds':
      return typeof value === 'number' && Number.isInteger(value) && value > 0;
    case 'pem':
      return typeof value === 'string' && value.includes('-----BEGIN PUBLIC KEY-----');
    case 'orgCode':
      return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
    case 'signingSecret':
      return typeof value === 'string' && /^[A-Za-z0-9]{10}$/.test(value);
    case 'scanText':
      return typeof value === 'string' && /^[A-Za-z0-9]{32}$/.test(value);
    case 'digits8':
      return typeof value === 'string' && /^\d{8}$/.test(value);
  }
}

/** What is wrong with a campus settings file, one line each; empty when it is complete. */
export function campusSettingsProblems(raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return ['the file must hold one JSON object'];
  }
  const values = raw as Record<string, unknown>;
  const kinds = SETTING_KINDS as Readonly<Record<string, SettingKind>>;
  const missing = Object.keys(kinds).filter((key) => !(key in values));
  const unknown = Object.keys(values).filter((key) => !(key in kinds));
  const invalid = Object.keys(kinds).filter(
    (key) => key in values && !fits(kinds[key], values[key]),
  );
  const problems: string[] = [];
  if (missing.length > 0) problems.push(`missing: ${missing.join(', ')}`);
  if (invalid.length > 0) {
    problems.push(
      `invalid (addresses must be https, hosts bare names, the domain two labels or more): ${invalid
        .map((key) => `${key} (${kinds[key]})`)
        .join(', ')}`,
    );
  }
  if (unknown.length > 0) problems.push(`unknown: ${unknown.join(', ')}`);
  return problems;
}

// Settings for the real campus servers come from a JSON file named by XAL_SETTINGS_FILE;
// without it the app talks to the local sandbox. A file that is not complete fails the build.
function readSettings(): AppSettings | undefined {
  const file = process.env.XAL_SETTINGS_FILE;
  if (!file) return undefined;
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const problems = campusSettingsProblems(raw);
  if (problems.length > 0) {
    throw new Error(`The settings file ${file} cannot be used: ${problems.join('; ')}`);
  }
  return raw as AppSettings;
}

// The sandbox's payment and card hosts, for a build without a settings file.
const DEVELOPMENT_RETURN_HOSTS = ['pay.xalvern.localhost', 'card.xalvern.localhost'];

/**
 * WeChat Pay hands back to "<return host>://wechat", the return host being the payment or the
 * card host: the app registers both names as its schemes.
 */
export function payReturnSchemes(settings: AppSettings | undefined): string[] {
  const hosts = settings
    ? [settings.campusPaymentHost, settings.campusCardHost]
    : DEVELOPMENT_RETURN_HOSTS;
  return [...new Set(hosts.map((host) => host.replace(/:\d+$/, '').toLowerCase()))];
}

const CAMERA_TEXT = '允许岚川大学使用相机，用于扫码和校园网页中的拍摄';
const MICROPHONE_TEXT = '允许岚川大学使用麦克风，用于语音输入和校园网页中的录音';
const LOCATION_TEXT = '允许岚川大学在使用期间获取位置，用于校园网页中的定位服务';
const PHOTOS_TEXT = '允许岚川大学访问相册，用于在校园网页中选择图片上传';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// The permission texts the system shows, set on the modules that ask (each plugin runs once,
// so an entry here replaces the same module's entry of app.json).
const PERMISSION_PLUGINS: readonly [string, Record<string, string>][] = [
  ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: MICROPHONE_TEXT }],
  ['expo-audio', { microphonePermission: MICROPHONE_TEXT }],
  ['expo-location', { locationWhenInUsePermission: LOCATION_TEXT }],
];

// expo-quick-actions' Android launcher finds a quick action's icon as a resource of the app,
// which the module's plugin makes from a picture: the home page's own shortcut drawings (in the
// brand colours), cut out of the launcher's plain white shape. iOS draws SF Symbols by name.
const QUICK_ACTIONS_PLUGIN: PluginEntry = [
  'expo-quick-actions',
  {
    androidIcons: Object.fromEntries(
      Object.values(DESKTOP_SHORTCUT_ICONS).map((icon) => [
        icon.android,
        { foregroundImage: icon.picture, backgroundColor: '#FFFFFF' },
      ]),
    ),
  },
];

function withPermissionPlugins(plugins: ExpoConfig['plugins']): PluginEntry[] {
  const names = new Set(PERMISSION_PLUGINS.map(([name]) => name));
  const nameOf = (entry: PluginEntry) => (Array.isArray(entry) ? entry[0] : entry);
  return [
    ...(plugins ?? []).filter((entry) => !names.has(nameOf(entry) as string)),
    ...PERMISSION_PLUGINS,
  ];
}

// Android 11 and later answer "can this open?" only for the schemes the app declares: the AED
// map finds the installed map apps that way.
const withMapAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const intents = MAP_APP_QUERY_SCHEMES.android.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

/**
 * The phones' map: Apple Maps on iOS (no key); Google Maps on Android, whose key a phone build
 * names in XAL_ANDROID_MAPS_API_KEY.
 */
function mapsPlugin(): PluginEntry {
  const key = process.env.XAL_ANDROID_MAPS_API_KEY;
  return key ? ['react-native-maps', { androidGoogleMapsApiKey: key }] : 'react-native-maps';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  return withMapAppQueries({
    ...config,
    name: config.name ?? '岚川大学',
    slug: config.slug ?? 'xalvern-campus',
    scheme: payReturnSchemes(settings),
    plugins: [...withPermissionPlugins(config.plugins), mapsPlugin(), QUICK_ACTIONS_PLUGIN],
    ios: {
      ...config.ios,
      // react-native-webview's own chooser for pages' file inputs offers the photo library.
      infoPlist: {
        ...config.ios?.infoPlist,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
        LSApplicationQueriesSchemes: MAP_APP_QUERY_SCHEMES.ios,
      },
    },
    extra: {
      ...config.extra,
      settings,
      devPort: process.env.XAL_DEV_PORT ? Number(process.env.XAL_DEV_PORT) : undefined,
      // The app does not use Expo Router; without a root of its own the CLI takes src/app (the
      // app shell) for one and says so on every build.
      router: { root: 'no-expo-router' },
    },
  });
};
