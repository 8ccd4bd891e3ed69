import Constants from 'expo-constants';

/**
 * Every host, domain and key the app needs, in one place. Development defaults point at the
 * sandbox; a build for the real campus passes its own values through the app config's
 * `extra.settings` (see app.config.ts). No secret is built into the source.
 */
export interface AppSettings {
  /** Prefix of every native channel name. */
  readonly applicationId: string;
  /** The registrable domain under which all of the university's hosts lie. */
  readonly universityDomain: string;
}

interface ExtraConfig {
  settings?: Partial<AppSettings>;
  devPort?: number;
  devDomain?: string;
}

function readExtra(): ExtraConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  return extra;
}

const extra = readExtra();

/** The sandbox's development domain; every `*.localhost` name reaches the loopback address. */
export const devDomain = extra.devDomain ?? 'xalvern.localhost';
export const devPort = extra.devPort ?? 8443;

/** A development host of the sandbox, such as `devHost('hub')`. */
export function devHost(name: string): string {
  return `https://${name}.${devDomain}:${devPort}`;
}

const defaults: AppSettings = {
  applicationId: 'cn.edu.xalvern.app',
  universityDomain: devDomain,
};

export const settings: AppSettings = Object.freeze({ ...defaults, ...(extra.settings ?? {}) });
