import axios from 'axios';
import { AppHeaderInterceptor } from './appHeaderInterceptor';
import { CookieSessionInterceptor } from './cookieSessionInterceptor';
import { CookieSessionStore } from './cookieSessionStore';
import { HeadKeyBaseUrlInterceptor } from './headKeyBaseUrlInterceptor';
import type { NetworkConfig } from './networkConfig';
import type { PhaseTimeouts } from './phaseTimeoutError';
import { PARAMS_SERIALIZER } from './requestUrl';
import { createTransportAdapter } from './transportAdapter';
import type { XalInterceptor } from './xalInterceptor';
import { XalTransportClient } from './xalTransportClient';

/** Builds every HTTP client of the app, each with exactly the same chain of interceptors. */
export const NetworkClientFactory = {
  create(config: NetworkConfig): XalTransportClient {
    const timeouts: PhaseTimeouts = {
      connectMs: config.connectTimeoutMs,
      sendMs: config.sendTimeoutMs,
      receiveMs: config.receiveTimeoutMs,
    };
    const instance = axios.create({
      baseURL: config.baseUrl,
      responseType: 'json',
      maxRedirects: 5,
      // The per-phase time-outs are kept by the adapter.
      timeout: 0,
      paramsSerializer: PARAMS_SERIALIZER,
      // The shared store is the only cookie jar: without this, the phones' native networking
      // would keep and send cookies of its own beside it.
      withCredentials: false,
      adapter: createTransportAdapter(timeouts),
    });
    const chain: readonly XalInterceptor[] = [
      new HeadKeyBaseUrlInterceptor(),
      new AppHeaderInterceptor(config.userAgent),
      new CookieSessionInterceptor(CookieSessionStore.shared),
    ];
    // axios runs request interceptors in reverse order of registration: register them last
    // to first so that they run in the chain's order.
    for (const interceptor of [...chain].reverse()) {
      const onRequest = interceptor.onRequest?.bind(interceptor);
      if (onRequest) instance.interceptors.request.use(onRequest);
    }
    for (const interceptor of chain) {
      const onResponse = interceptor.onResponse?.bind(interceptor);
      if (onResponse) instance.interceptors.response.use(onResponse);
    }
    return new XalTransportClient(instance, chain, timeouts);
  },
};
