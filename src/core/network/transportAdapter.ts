import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { guardCookieRedirects } from './cookieRedirectGuard';
import { PhaseTimeoutError, PhaseWatchdog, type PhaseTimeouts } from './phaseTimeoutError';
import type { WireHeaders } from './wireHeaderRules';
import { wireHeaders as platformWireHeaders } from './wireHeaders';

/** Calls `abort` when `signal` (the caller's) aborts; returns the detach function. */
export function followAbort(signal: GenericAbortSignal | undefined, abort: () => void): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    abort();
    return () => {};
  }
  const listener = () => abort();
  signal.addEventListener?.('abort', listener);
  return () => signal.removeEventListener?.('abort', listener);
}

/**
 * The platform's own adapter, wrapped: the per-phase time-outs, and the headers that the
 * platform's transport carries in its own way (see WireHeaders). Runs after the request
 * interceptors and before the response interceptors.
 */
export function createTransportAdapter(
  timeouts: PhaseTimeouts,
  wire: WireHeaders = platformWireHeaders,
  inner: AxiosAdapter = axios.getAdapter(axios.defaults.adapter),
): AxiosAdapter {
  // Each redirect the guard follows is sent as a request of its own, with its own time-outs.
  return guardCookieRedirects(
    async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      wire.outgoing(config.headers);
      const controller = new AbortController();
      const callerSignal = config.signal;
      const detach = followAbort(callerSignal, () => controller.abort());
      const watchdog = new PhaseWatchdog(timeouts, () => controller.abort());
      const { onUploadProgress, onDownloadProgress } = config;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        const done = event.total !== undefined && event.loaded >= event.total;
        watchdog.enter(done ? 'receive' : 'send');
        onUploadProgress?.(event);
      };
      config.onDownloadProgress = (event: AxiosProgressEvent) => {
        watchdog.enter('receive');
        onDownloadProgress?.(event);
      };
      config.signal = controller.signal;
      watchdog.enter('connect');
      try {
        const response = await inner(config);
        const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
        const setCookie = wire.setCookie((name) => headers.get(name));
        if (setCookie !== undefined) headers.set('set-cookie', setCookie, true);
        response.headers = headers;
        return response;
      } catch (error) {
        const phase = watchdog.expiredPhase;
        if (phase) throw new PhaseTimeoutError(phase, watchdog.msOf(phase), config);
        throw error;
      } finally {
        watchdog.stop();
        detach();
        // axios checks the config's signal once the adapter is done: only the caller's counts.
        config.signal = callerSignal;
      }
    },
  );
}
