import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';

// Settings for the real campus servers come from a JSON file named by XAL_SETTINGS_FILE;
// without it the app talks to the local sandbox.
function readSettings(): Record<string, unknown> | undefined {
  const file = process.env.XAL_SETTINGS_FILE;
  if (!file) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? '岚川大学',
  slug: config.slug ?? 'xalvern-campus',
  extra: {
    ...config.extra,
    settings: readSettings(),
    devPort: process.env.XAL_DEV_PORT ? Number(process.env.XAL_DEV_PORT) : undefined,
  },
});
