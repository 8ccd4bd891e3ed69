import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { readBody, sendJson } from './http.ts';

// Browsers forbid the app's scripts to send Cookie and User-Agent and to read Set-Cookie, so
// the web build carries them in these mirror headers; here they count exactly as the real ones.
export const MIRROR_COOKIE = 'x-xal-cookie';
export const MIRROR_USER_AGENT = 'x-xal-user-agent';
export const MIRROR_SET_COOKIE = 'x-xal-set-cookie';

const ALLOWED_REQUEST_HEADERS = [
  'content-type',
  'accept',
  // The assistant's streamed chat asks for an unbuffered answer.
  'cache-control',
  MIRROR_COOKIE,
  MIRROR_USER_AGENT,
  'headkey',
  'header_value_meeting_check_in_domain',
];

/** The origins the app's web build is served from. */
export function appOrigins(domain: string, port: number): string[] {
  return [
    `https://localhost:${port}`,
    `https://127.0.0.1:${port}`,
    `https://app.${domain}:${port}`,
  ];
}

/**
 * An API handler with what every stand-in server needs: CORS for the app's origins (preflights
 * answered here), the mirror headers read as the real ones, and every Set-Cookie of the answer
 * also sent as the mirror header.
 */
export function withApiSupport(handle: Handler, origins: readonly string[]): Handler {
  return (req, res, url) => {
    const origin = req.headers.origin;
    const allowedOrigin = typeof origin === 'string' && origins.includes(origin);
    if (allowedOrigin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'X-Xal-Set-Cookie');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (allowedOrigin) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(allowedOrigin ? 204 : 403);
      res.end();
      return true;
    }
    readMirrors(req);
    mirrorSetCookie(res);
    return handle(req, res, url);
  };
}

function readMirrors(req: IncomingMessage): void {
  const cookie = req.headers[MIRROR_COOKIE];
  if (typeof cookie === 'string') req.headers.cookie = cookie;
  const userAgent = req.headers[MIRROR_USER_AGENT];
  if (typeof userAgent === 'string') req.headers['user-agent'] = userAgent;
}

function mirrorSetCookie(res: ServerResponse): void {
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name: string, value: number | string | readonly string[]) => {
    if (name.toLowerCase() === 'set-cookie') setHeader(MIRROR_SET_COOKIE, value);
    return setHeader(name, value);
  };
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    const headers = rest.find((arg) => typeof arg === 'object' && arg !== null) as
      OutgoingHttpHeaders | undefined;
    if (headers && !Array.isArray(headers)) {
      const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'set-cookie');
      if (entry && entry[1] !== undefined) headers[MIRROR_SET_COOKIE] = entry[1];
    }
    return writeHead(status, ...rest);
  }) as ServerResponse['writeHead'];
}

/** The body as a JSON object; an empty body is an empty object. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8');
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('expected a JSON object body');
  }
  return value as Record<string, unknown>;
}

/** A form body's fields, in order, repeated names kept. */
export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req)).toString('utf8'));
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a "multipart/form-data" body. */
export async function readMultipartBody(req: IncomingMessage): Promise<MultipartPart[]> {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!/^multipart\/form-data/i.test(type) || !boundary) {
    throw new Error('expected a multipart/form-data body');
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = await readBody(req);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next delimiter.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
          data: Buffer.from(part.subarray(headerEnd + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

export interface EnvelopeError {
  code: string;
  message: string;
}

/**
 * The campus servers' common answer: the fields with "error_code" and "error_msg" ("0" and ""
 * on success).
 */
export function envelope(
  fields: Record<string, unknown> = {},
  error?: EnvelopeError,
): Record<string, unknown> {
  return { error_code: error?.code ?? '0', error_msg: error?.message ?? '', ...fields };
}

export function sendEnvelope(
  res: ServerResponse,
  fields: Record<string, unknown> = {},
  options: { error?: EnvelopeError; status?: number; headers?: Record<string, string> } = {},
): void {
  sendJson(res, options.status ?? 200, envelope(fields, options.error), options.headers);
}
