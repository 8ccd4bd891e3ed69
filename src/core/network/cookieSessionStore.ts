import { CookieSessionEntry } from './cookieSessionEntry';

/**
 * The run's one in-memory cookie store, shared by every HTTP client and the web container:
 * host (lower case) → cookie header ("a=1; b=2"), in insertion order.
 */
export class CookieSessionStore {
  private static instance: CookieSessionStore | undefined;

  /** The one store of the run, created empty at first use. */
  static get shared(): CookieSessionStore {
    CookieSessionStore.instance ??= new CookieSessionStore();
    return CookieSessionStore.instance;
  }

  private readonly headers = new Map<string, string>();

  private constructor() {}

  /** Stores `header` for `host`, replacing what was there; an empty header changes nothing. */
  write(host: string, header: string): void {
    if (header === '') return;
    this.headers.set(host.toLowerCase(), header);
  }

  /** The header stored for exactly this host (no parent domains), or undefined. */
  headerForHost(host: string): string | undefined {
    return this.headers.get(host.toLowerCase());
  }

  /** The cookies a web page or download at `uri` should carry: its host's and its parent domains'. */
  cookiesForUri(uri: string): CookieSessionEntry[] {
    let host: string;
    try {
      host = new URL(uri).hostname.toLowerCase();
    } catch {
      return [];
    }
    const matching: string[] = [];
    for (const [entryHost, header] of this.headers) {
      const h = entryHost.toLowerCase();
      if ((h === host || host.endsWith(`.${h}`)) && header !== '') matching.push(header);
    }
    const joined = matching.join('; ');
    if (joined === '') return [];
    const entries: CookieSessionEntry[] = [];
    for (const raw of joined.split(';')) {
      const piece = raw.trim();
      const eq = piece.indexOf('=');
      if (piece === '' || eq < 0) continue;
      const name = piece.slice(0, eq).trim();
      if (name === '') continue;
      entries.push(new CookieSessionEntry(name, piece.slice(eq + 1).trim()));
    }
    return entries;
  }

  /** Every stored host and header, in insertion order. */
  entries(): [string, string][] {
    return [...this.headers.entries()];
  }

  /** Forgets every host (sign-out). */
  clear(): void {
    this.headers.clear();
  }
}
