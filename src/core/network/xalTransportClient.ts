import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  CrossHostRedirectError,
  carriesCookies,
  hostOf,
  isRedirect,
  refuseIfFetchedElsewhere,
  sameHostRedirectTarget,
} from './cookieRedirectGuard';
import { HEAD_KEY_HEADER } from './headKeys';
import { PhaseTimeoutError, PhaseWatchdog, type PhaseTimeouts } from './phaseTimeoutError';
import { platformFetch, type FetchLike, type FetchResponseLike } from './platformFetch';
import { PARAMS_SERIALIZER, fullRequestUrl } from './requestUrl';
import { followAbort } from './transportAdapter';
import type { WireHeaders } from './wireHeaderRules';
import { wireHeaders as platformWireHeaders } from './wireHeaders';
import type { XalInterceptor } from './xalInterceptor';

export type QueryValue = string | number | boolean | readonly (string | number | boolean)[];
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** A request whose answer body is read as a stream (server-sent events). */
export interface StreamRequest {
  method?: 'GET' | 'POST';
  path: string;
  headKey?: string;
  headers?: Readonly<Record<string, string>>;
  query?: QueryParams;
  /** Sent as an "application/json" body. */
  json?: unknown;
  signal?: AbortSignal;
}

export interface StreamedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The answer body as it arrives. */
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * A client built by `NetworkClientFactory.create`: the axios instance for JSON requests, and
 * the same chain of interceptors applied to a fetch for streamed answers.
 */
export class XalTransportClient {
  constructor(
    readonly axios: AxiosInstance,
    readonly interceptors: readonly XalInterceptor[],
    private readonly timeouts: PhaseTimeouts,
    private readonly fetchImpl: FetchLike = platformFetch,
    private readonly wire: WireHeaders = platformWireHeaders,
  ) {}

  /**
   * Sends a request through the chain and answers once the status and headers are in; the body
   * is left to the caller. A status outside 200–299 fails as the axios client's calls do.
   */
  async stream(request: StreamRequest): Promise<StreamedResponse> {
    const headers = new AxiosHeaders();
    if (request.headKey !== undefined) headers.set(HEAD_KEY_HEADER, request.headKey);
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
    const body = request.json === undefined ? undefined : JSON.stringify(request.json);
    if (body !== undefined && !headers.has('Content-Type')) {
      headers.set('Content-Type', 'application/json');
    }
    let config = {
      baseURL: this.axios.defaults.baseURL,
      url: request.path,
      method: (request.method ?? (body === undefined ? 'GET' : 'POST')).toLowerCase(),
      params: request.query,
      paramsSerializer: PARAMS_SERIALIZER,
      headers,
      data: body,
    } as InternalAxiosRequestConfig;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) config = await interceptor.onRequest(config);
    }
    const guarded = carriesCookies(config);
    const startUrl = fullRequestUrl(config);
    this.wire.outgoing(config.headers);

    const controller = new AbortController();
    const detach = followAbort(request.signal, () => controller.abort());
    // Until the status and headers are in, the request is connecting and sending.
    const watchdog = new PhaseWatchdog(this.timeouts, () => controller.abort());
    watchdog.enter('connect');
    let answer: FetchResponseLike;
    try {
      let url = startUrl;
      let method = (config.method ?? 'get').toUpperCase();
      let sentBody = body;
      for (let hop = 0; ; hop++) {
        answer = await this.fetchImpl(url, {
          method,
          headers: flatHeaders(config.headers),
          body: sentBody,
          signal: controller.signal,
          credentials: 'omit',
          // The shared cookies stay on their host: redirects are looked at here.
          redirect: guarded ? 'manual' : 'follow',
        });
        if (!guarded) break;
        const next = nextStreamHop(startUrl, url, answer, hop, config);
        if (next === null) break;
        void answer.body?.cancel().catch(() => {});
        url = next;
        if (answer.status === 303 || (answer.status <= 302 && method === 'POST')) {
          method = 'GET';
          sentBody = undefined;
        }
      }
    } catch (error) {
      detach();
      if (error instanceof CrossHostRedirectError) throw error;
      const phase = watchdog.expiredPhase;
      if (phase) throw new PhaseTimeoutError(phase, watchdog.msOf(phase), config);
      if (request.signal?.aborted) throw new CanceledError(undefined, undefined, config);
      const failure = new AxiosError(errorText(error), AxiosError.ERR_NETWORK, config);
      if (error instanceof Error) failure.cause = error;
      throw failure;
    } finally {
      watchdog.stop();
    }

    const responseHeaders = new AxiosHeaders();
    const setCookie = this.wire.setCookie((name) => answer.headers.get(name));
    if (setCookie !== undefined) responseHeaders.set('set-cookie', setCookie);
    let response: AxiosResponse = {
      data: undefined,
      status: answer.status,
      statusText: '',
      headers: responseHeaders,
      config,
    };
    if (answer.status < 200 || answer.status > 299) {
      detach();
      void answer.body?.cancel().catch(() => {});
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        code,
        config,
        undefined,
        response,
      );
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) response = await interceptor.onResponse(response);
    }
    return { status: answer.status, headers: answer.headers, body: answer.body };
  }
}

function flatHeaders(headers: AxiosHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value == null) continue;
    flat[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return flat;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const MAX_STREAM_REDIRECTS = 5;

/**
 * For a request that carries the shared cookies: the address a redirect leads on to when it
 * stays on the first host; null when the answer is not a redirect. A redirect elsewhere, or an
 * answer the platform fetched from elsewhere, is refused.
 */
function nextStreamHop(
  startUrl: string,
  url: string,
  answer: FetchResponseLike,
  hop: number,
  config: InternalAxiosRequestConfig,
): string | null {
  const startHost = hostOf(startUrl);
  if (!isRedirect(answer.status)) {
    refuseIfFetchedElsewhere(config, startHost, url, answer.url);
    return null;
  }
  const location = answer.headers.get('location');
  if (location === null || hop >= MAX_STREAM_REDIRECTS) return null;
  return sameHostRedirectTarget(config, startHost, url, location);
}
