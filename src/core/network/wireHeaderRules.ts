import type { AxiosHeaders } from 'axios';

/** How the platform's transport carries the headers that the client's own logic manages. */
export interface WireHeaders {
  /** Prepares the headers of a request that is about to leave. */
  outgoing(headers: AxiosHeaders): void;
  /** The answer's Set-Cookie values, as a list or one joined text. */
  setCookie(read: (name: string) => unknown): string | string[] | undefined;
}

export function setCookieText(value: unknown): string | string[] | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(String);
  return undefined;
}
