import { settings } from '@/config/settings';
import { ArgumentError } from '../error/argumentError';

export interface NetworkConfigInit {
  /** The client's own base address, such as "https://hub.example.edu". */
  baseUrl: string;
  /** The User-Agent sent with every request (the device-information text). */
  userAgent: string;
  /** Time-outs per phase in milliseconds; default from the settings (15 s each). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

/** What one HTTP client is built from. Refuses an empty base address or User-Agent. */
export class NetworkConfig {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly userAgent: string;

  constructor(init: NetworkConfigInit) {
    // The base address is checked first.
    if (init.baseUrl === '') {
      throw new ArgumentError('baseUrl cannot be empty', 'baseUrl', init.baseUrl);
    }
    if (init.userAgent === '') {
      throw new ArgumentError('userAgent cannot be empty', 'userAgent', init.userAgent);
    }
    this.baseUrl = init.baseUrl;
    this.connectTimeoutMs = init.connectTimeoutMs ?? settings.httpConnectTimeoutMs;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? settings.httpReceiveTimeoutMs;
    this.sendTimeoutMs = init.sendTimeoutMs ?? settings.httpSendTimeoutMs;
    this.userAgent = init.userAgent;
    Object.freeze(this);
  }
}
