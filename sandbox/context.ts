import type { SandboxSecrets } from './secrets.ts';

/** What every stand-in service is made with: where the sandbox lives and its secrets registry. */
export interface SandboxContext {
  /** The development domain, e.g. "xalvern.localhost". */
  domain: string;
  port: number;
  /** `https://<name>.<domain>:<port>` */
  host(name: string): string;
  /** What the stand-ins issued or received, for the journeys' console check. */
  secrets: SandboxSecrets;
}
