import type { InternalAxiosRequestConfig } from 'axios';
import type { XalInterceptor } from './xalInterceptor';

/** Sends the client's User-Agent (the device-information text) with every request. */
export class AppHeaderInterceptor implements XalInterceptor {
  readonly name = 'AppHeaderInterceptor';

  constructor(readonly userAgent: string) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('User-Agent', this.userAgent, true);
    return config;
  }
}
