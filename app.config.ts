import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import type { AppSettings } from './src/config/settings';

type SettingKind = 'text' | 'https' | 'host' | 'ports' | 'milliseconds' | 'pem';

// Every setting and what its value must be. A campus build must name them all: a missing key
// would otherwise keep a sandbox host, the development port rule or the development RSA key.
const SETTING_KINDS: { readonly [K in keyof AppSettings]-?: SettingKind } = {
  applicationId: 'text',
  universityDomain: 'host',
  universityWebPorts: 'ports',
  hubBaseUrl: 'https',
  portalBaseUrl: 'https',
  itsBaseUrl: 'https',
  msspBaseUrl: 'https',
  aedBaseUrl: 'https',
  cloudAiBaseUrl: 'https',
  aiBaseUrl: 'https',
  assistantBaseUrl: 'https',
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
};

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
    case 'ports':
      return Array.isArray(value) && value.every((p) => Number.isInteger(p) && p > 0 && p < 65536);
    case 'milliseconds':
      return typeof value === 'number' && Number.isInteger(value) && value > 0;
    case 'pem':
      return typeof value === 'string' && value.includes('-----BEGIN PUBLIC KEY-----');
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
      `invalid (addresses must be https, hosts bare names): ${invalid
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? '岚川大学',
  slug: config.slug ?? 'xalvern-campus',
  extra: {
    ...config.extra,
    settings: readSettings(),
    devPort: process.env.XAL_DEV_PORT ? Number(process.env.XAL_DEV_PORT) : undefined,
    // The app does not use Expo Router; without a root of its own the CLI takes src/app (the
    // app shell) for one and says so on every build.
    router: { root: 'no-expo-router' },
  },
});
