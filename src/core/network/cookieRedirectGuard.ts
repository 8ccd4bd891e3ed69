import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { fullRequestUrl } from './requestUrl';

/** A request that carried the shared cookies was sent on to another host: refused. */
export class CrossHostRedirectError extends AxiosError {
  override readonly name = 'CrossHostRedirectError';
  constructor(config: InternalAxiosRequestConfig, from: string, to: string) {
    super(`Redirect from ${from} to ${to} refused`, AxiosError.ERR_BAD_RESPONSE, config);
  }
}

const MAX_REDIRECTS = 5;

/** Whether a request carries the shared cookies (the cookie interceptor has run). */
export function carriesCookies(config: InternalAxiosRequestConfig): boolean {
  return config.headers.has('Cookie');
}

/** The host name of an address (cookies are kept by host name, whatever the port). */
export function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The address an answer finally came from, where the transport tells it. */
export function finalAddressOf(response: AxiosResponse): string | undefined {
  const request = response.request as
    { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const address = request?.responseURL ?? request?.res?.responseUrl;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/**
 * Keeps the shared cookies on their host across redirects. Where the transport lets the caller
 * see a redirect (Node, fetch with "manual"), a redirect to the same host is followed here and
 * one to another host is refused before anything is sent there. Where the platform follows
 * redirects itself (XMLHttpRequest), an answer whose final address lies on another host is
 * refused, so nothing of it is read or stored.
 */
export function guardCookieRedirects(inner: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    if (!carriesCookies(config)) return inner(config);
    const startHost = hostOf(fullRequestUrl(config));
    let current = config;
    for (let hop = 0; ; hop++) {
      current.maxRedirects = 0;
      current.fetchOptions = { ...(current.fetchOptions ?? {}), redirect: 'manual' };
      let response: AxiosResponse;
      try {
        response = await inner(current);
      } catch (error) {
        // Without following, a redirect arrives as a failed status.
        const answer = error instanceof AxiosError ? error.response : undefined;
        if (answer === undefined || !isRedirect(answer.status)) throw error;
        response = answer;
      }
      const from = fullRequestUrl(current);
      if (isRedirect(response.status)) {
        const location = AxiosHeaders.from(response.headers as AxiosHeaders).get('location');
        if (typeof location !== 'string' || hop >= MAX_REDIRECTS) {
          throw new AxiosError(
            `Redirect from ${from} not followed`,
            AxiosError.ERR_BAD_RESPONSE,
            current,
            undefined,
            response,
          );
        }
        const to = sameHostRedirectTarget(current, startHost, from, location);
        current = redirected(current, to, response.status);
        continue;
      }
      refuseIfFetchedElsewhere(current, startHost, from, finalAddressOf(response));
      return response;
    }
  };
}

/**
 * Where a redirect from `from` to `location` leads when it stays on the first host (by a scheme
 * no weaker); anything else is refused.
 */
export function sameHostRedirectTarget(
  config: InternalAxiosRequestConfig,
  startHost: string | null,
  from: string,
  location: string,
): string {
  const to = new URL(location, from).toString();
  if (hostOf(to) !== startHost || !sameOrSaferScheme(from, to)) {
    throw new CrossHostRedirectError(config, from, to);
  }
  return to;
}

/** Refuses an answer that the platform fetched from another host than the first. */
export function refuseIfFetchedElsewhere(
  config: InternalAxiosRequestConfig,
  startHost: string | null,
  from: string,
  final: string | undefined,
): void {
  if (final && hostOf(final) !== startHost) throw new CrossHostRedirectError(config, from, final);
}

/** Whether a status is a redirect a client may follow. */
export function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function sameOrSaferScheme(from: string, to: string): boolean {
  return new URL(from).protocol === new URL(to).protocol || new URL(to).protocol === 'https:';
}

/** The next request of a followed redirect: 301–303 turn a POST into a GET without body. */
function redirected(
  config: InternalAxiosRequestConfig,
  to: string,
  status: number,
): InternalAxiosRequestConfig {
  const next: InternalAxiosRequestConfig = {
    ...config,
    baseURL: undefined,
    url: to,
    params: undefined,
    headers: config.headers.concat(),
  };
  const method = (config.method ?? 'get').toLowerCase();
  if (status === 303 || ((status === 301 || status === 302) && method === 'post')) {
    next.method = 'get';
    next.data = undefined;
    next.headers.delete('Content-Type');
    next.headers.delete('Content-Length');
  }
  return next;
}
