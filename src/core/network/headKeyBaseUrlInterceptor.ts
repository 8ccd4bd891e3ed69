import type { InternalAxiosRequestConfig } from 'axios';
import { XalWebOriginPolicy } from '../webview/xalWebOriginPolicy';
import { formatXalUrl, parseXalUrl } from '../webview/xalUrl';
import {
  HEAD_KEY_HEADER,
  HeadKey,
  type HeadKeyBases,
  MEETING_CHECK_IN_DOMAIN_HEADER,
  headKeyBasesFromSettings,
} from './headKeys';
import { parsedRequestUrl, queryValues } from './requestUrl';
import type { XalInterceptor } from './xalInterceptor';

/** A request was refused before it was sent because its target is not allowed. */
export class DisallowedRequestTargetError extends Error {
  override readonly name = 'DisallowedRequestTargetError';
  constructor(readonly target: string) {
    super('The request target is not an allowed university address');
  }
}

/**
 * Removes the head key and sends the request to the server the key selects: scheme and host
 * of the key's base address, and its port when the base names one.
 */
export class HeadKeyBaseUrlInterceptor implements XalInterceptor {
  readonly name = 'HeadKeyBaseUrlInterceptor';

  constructor(
    private readonly bases: HeadKeyBases = headKeyBasesFromSettings(),
    private readonly isAllowedMeetingTarget: (url: string) => boolean = (url) =>
      XalWebOriginPolicy.isAllowedXalHttpsUrl(url),
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const key = headerText(config, HEAD_KEY_HEADER);
    config.headers.delete(HEAD_KEY_HEADER);
    const base = this.baseFor(key, config);
    if (base === undefined) return config;

    const target = parseXalUrl(base);
    const current = parsedRequestUrl(config);
    if (!target || !target.hasAuthority || target.host === '' || !current) {
      throw new DisallowedRequestTargetError(base);
    }
    const rewritten = {
      ...current,
      scheme: target.scheme,
      userInfo: '',
      host: target.host,
      port: target.port ?? current.port,
      query: null,
      fragment: null,
    };
    config.baseURL = '';
    config.url = formatXalUrl(rewritten);
    const params: Record<string, string | string[]> = {};
    for (const [name, values] of queryValues(current.query)) {
      params[name] = values.length === 1 ? values[0] : values;
    }
    config.params = params;
    return config;
  }

  private baseFor(key: string | undefined, config: InternalAxiosRequestConfig): string | undefined {
    if (key === undefined) return undefined;
    if (key === HeadKey.meetingCheckIn) {
      const domain = headerText(config, MEETING_CHECK_IN_DOMAIN_HEADER);
      config.headers.delete(MEETING_CHECK_IN_DOMAIN_HEADER);
      if (domain === undefined) return undefined;
      // The address comes from a scanned code: only the university's https hosts may receive
      // the check-in and its cookies.
      if (!this.isAllowedMeetingTarget(domain)) throw new DisallowedRequestTargetError(domain);
      return domain.trim();
    }
    return Object.prototype.hasOwnProperty.call(this.bases, key)
      ? this.bases[key as HeadKey]
      : undefined;
  }
}

function headerText(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const value = config.headers.get(name);
  if (value == null || value === false) return undefined;
  return String(value);
}
