import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One step of a client's chain. The same steps serve the axios client and the streamed
 * fetch call, so they see only the request config and the answer's status and headers.
 */
export interface XalInterceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Called for answers with a status of 200 to 299 only. */
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
}
