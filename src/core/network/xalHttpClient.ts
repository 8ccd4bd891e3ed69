import type { AxiosRequestConfig } from 'axios';
import { encodeFormBody, type FormFieldList } from './formEncoding';
import { HEAD_KEY_HEADER } from './headKeys';
import { copyJsonMap, type JsonMap } from './networkResponse';
import type { QueryParams, XalTransportClient } from './xalTransportClient';

export type FormFields = FormFieldList;

export interface GetOptions {
  query?: QueryParams;
}

export interface PostFormOptions {
  headers?: Readonly<Record<string, string>>;
  query?: QueryParams;
}

/** The answer was JSON but not an object. */
export class UnexpectedResponseError extends Error {
  override readonly name = 'UnexpectedResponseError';
  constructor() {
    super('Expected JSON object response');
  }
}

/** The app's JSON client: every answer is a JSON object, or the call fails. */
export class XalHttpClient {
  constructor(readonly transport: XalTransportClient) {}

  // Every call is async, so that whatever goes wrong while the request is built (a value the
  // form encoder or JSON cannot take) reaches the caller as a rejection, never as a throw.
  async get(path: string, headKey: string, options: GetOptions = {}): Promise<JsonMap> {
    return this.send({ method: 'GET', url: path, params: options.query }, headKey);
  }

  async postForm(
    path: string,
    form: FormFields,
    headKey: string,
    options: PostFormOptions = {},
  ): Promise<JsonMap> {
    return this.send(
      { method: 'POST', url: path, data: encodeFormBody(form), params: options.query },
      headKey,
      options.headers,
      'application/x-www-form-urlencoded',
    );
  }

  async postJson(path: string, json: JsonMap, headKey: string): Promise<JsonMap> {
    return this.send(
      { method: 'POST', url: path, data: JSON.stringify(json) },
      headKey,
      undefined,
      'application/json',
    );
  }

  /** The body sets its own content type (with its boundary). */
  async postMultipart(path: string, data: FormData, headKey: string): Promise<JsonMap> {
    return this.send({ method: 'POST', url: path, data }, headKey);
  }

  private async send(
    request: AxiosRequestConfig,
    headKey: string,
    extraHeaders: Readonly<Record<string, string>> = {},
    contentType?: string,
  ): Promise<JsonMap> {
    const headers: Record<string, string> = { [HEAD_KEY_HEADER]: headKey, ...extraHeaders };
    if (contentType) headers['Content-Type'] = contentType;
    const response = await this.transport.axios.request<unknown>({ ...request, headers });
    return decodeJsonObject(response.data);
  }
}

/** The answer body as a JSON object: none is an empty map; a text is decoded first. */
export function decodeJsonObject(data: unknown): JsonMap {
  if (data === undefined || data === null || data === '') return {};
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if (nestingDepthExceeds(value, MAX_ANSWER_DEPTH)) throw new UnexpectedResponseError();
    return copyJsonMap(value);
  }
  throw new UnexpectedResponseError();
}

/** Deeper than any answer of ours: readers that walk an answer recursively stay far off the stack's end. */
export const MAX_ANSWER_DEPTH = 256;

/** Whether arrays and objects nest deeper than `limit` levels, found without recursion. */
export function nestingDepthExceeds(root: object, limit: number): boolean {
  const pending: [unknown, number][] = [[root, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(value)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}
