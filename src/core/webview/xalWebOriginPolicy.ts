import { settings } from '@/config/settings';
import { defaultPortOf, parseXalUrl, trimXalUrl } from './xalUrl';

export interface XalWebOriginConfig {
  /** The registrable domain under which all of the university's hosts lie. */
  readonly universityDomain: string;
  /** Ports the university's hosts serve on besides the scheme's default. */
  readonly universityWebPorts: readonly number[];
}

// A domain of one label ("cn") would take in a whole top-level domain, and one with an empty
// label is no name: either allows nothing (the settings file check refuses both).
function isUsableDomain(domain: string): boolean {
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

/**
 * Which addresses belong to the university. An origin is judged on its parsed parts, never
 * on a prefix of the text: the scheme, the host (the domain itself or a host under it) and
 * the port (the scheme's default or one of the university's) must all match.
 */
export class XalWebOriginPolicy {
  constructor(private readonly config: XalWebOriginConfig = settings) {}

  /** The app's policy, over the configured university domain. */
  static readonly shared = new XalWebOriginPolicy();

  /** The host is the university domain or a host under it. */
  static isAllowedXalHost(host: string | null | undefined): boolean {
    return XalWebOriginPolicy.shared.isAllowedXalHost(host);
  }

  /** An https address on the university's hosts. */
  static isAllowedXalHttpsUrl(url: string | null | undefined): boolean {
    return XalWebOriginPolicy.shared.isAllowedXalHttpsUrl(url);
  }

  /** An http or https address on the university's hosts. */
  static isAllowedXalHttpOrHttpsUrl(url: string | null | undefined): boolean {
    return XalWebOriginPolicy.shared.isAllowedXalHttpOrHttpsUrl(url);
  }

  /**
   * The origin of an http(s) address as "scheme://host:port" (port always written), or null
   * when it has none. Two addresses share an origin exactly when these are equal.
   */
  static originOf(url: string | null | undefined): string | null {
    const parsed = url ? parseXalUrl(trimXalUrl(url)) : null;
    if (!parsed || !parsed.hasAuthority || parsed.host === '') return null;
    const port = parsed.port ?? defaultPortOf(parsed.scheme);
    if (port === null) return null;
    return `${parsed.scheme}://${parsed.host}:${port}`;
  }

  /**
   * Whether the address lies on `origin` (a browser's "scheme://host[:port]", as a message
   * event carries it). Anything without an http(s) origin, such as "null", matches nothing.
   */
  static isOnOrigin(url: string | null | undefined, origin: string | null | undefined): boolean {
    const own = XalWebOriginPolicy.originOf(url);
    return own !== null && own === XalWebOriginPolicy.originOf(origin);
  }

  isAllowedXalHost(host: string | null | undefined): boolean {
    const domain = this.config.universityDomain.trim().toLowerCase();
    const value = (host ?? '').trim().toLowerCase();
    if (!isUsableDomain(domain) || value === '') return false;
    return value === domain || value.endsWith(`.${domain}`);
  }

  isAllowedXalHttpsUrl(url: string | null | undefined): boolean {
    return this.isAllowedUrl(url, ['https']);
  }

  isAllowedXalHttpOrHttpsUrl(url: string | null | undefined): boolean {
    return this.isAllowedUrl(url, ['http', 'https']);
  }

  private isAllowedUrl(url: string | null | undefined, schemes: readonly string[]): boolean {
    if (url == null || trimXalUrl(url) === '') return false;
    const parsed = parseXalUrl(trimXalUrl(url));
    if (!parsed || parsed.scheme === '' || !parsed.hasAuthority) return false;
    if (!schemes.includes(parsed.scheme)) return false;
    if (parsed.port !== null && parsed.port !== defaultPortOf(parsed.scheme)) {
      if (!this.config.universityWebPorts.includes(parsed.port)) return false;
    }
    return this.isAllowedXalHost(parsed.host);
  }
}
