import axios, { type InternalAxiosRequestConfig } from 'axios';
import { parseXalUrl, type XalUrl } from '../webview/xalUrl';

/** Repeated names become lists ("a=1&a=2"), as the servers expect, never "a[]=1". */
export const PARAMS_SERIALIZER = { indexes: null } as const;

/** The request's full address: base address, path and query parameters. */
export function fullRequestUrl(config: InternalAxiosRequestConfig): string {
  return axios.getUri({
    ...config,
    paramsSerializer: config.paramsSerializer ?? PARAMS_SERIALIZER,
  });
}

/** The parsed full address of a request, or null when it does not parse. */
export function parsedRequestUrl(config: InternalAxiosRequestConfig): XalUrl | null {
  return parseXalUrl(fullRequestUrl(config));
}

/** A query's names with every value each has, in first order, decoded as form components. */
export function queryValues(query: string | null): Map<string, string[]> {
  const values = new Map<string, string[]>();
  if (!query) return values;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = decodeComponent(eq >= 0 ? part.slice(eq + 1) : '');
    const list = values.get(name);
    if (list) list.push(value);
    else values.set(name, [value]);
  }
  return values;
}

function decodeComponent(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}
