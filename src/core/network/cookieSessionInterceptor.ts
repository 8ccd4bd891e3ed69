/*
 * Carries cookies between axios requests and the shared in-memory store. On the way out, the host
 * of the parsed request URL selects a stored header; on the way back, the Set-Cookie values of a
 * 2xx answer are split, reduced to one name=value header and written under the request's host. The
 * store is the only state the two directions share.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CookieSessionStore } from './cookieSessionStore';
import { parsedRequestUrl } from './requestUrl';
import { cookieHeaderFromSetCookie, splitSetCookie } from './setCookie';
import type { XalInterceptor } from './xalInterceptor';

/**
 * Sends the cookie header stored for exactly the request's host, and stores the cookies of
 * successful answers for that host (replacing its whole header).
 */
export class CookieSessionInterceptor implements XalInterceptor {
  readonly name = 'CookieSessionInterceptor';

  constructor(readonly store: CookieSessionStore = CookieSessionStore.shared) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const host = parsedRequestUrl(config)?.host;
    const header = host ? this.store.headerForHost(host) : undefined;
    if (header) config.headers.set('Cookie', header, true);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status < 200 || response.status > 299) return response;
    // The key comes from the request's config, as in onRequest, not from an address the transport
    // reports.
    const host = response.config ? parsedRequestUrl(response.config)?.host : undefined;
    if (!host) return response;
    const values = splitSetCookie(setCookieOf(response));
    if (values.length === 0) return response;
    this.store.write(host, cookieHeaderFromSetCookie(values));
    return response;
  }
}

function setCookieOf(response: AxiosResponse): string | string[] | undefined {
  const headers = response.headers as Record<string, unknown> & { get?: (n: string) => unknown };
  // AxiosHeaders has a get that ignores case; a plain header object is searched entry by entry
  // instead.
  const value =
    typeof headers.get === 'function'
      ? headers.get('set-cookie')
      : Object.entries(headers).find(([name]) => name.toLowerCase() === 'set-cookie')?.[1];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(String);
  return undefined;
}
