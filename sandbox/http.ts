import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

/** One stand-in server: answers the requests for the host names it claims. */
export interface SandboxService {
  name: string;
  /** Host names (without port) this service answers. */
  hosts: string[];
  handle: Handler;
  /** What it stands in for, in plain words, on its hosts' root page. */
  about?: string;
  /** The path of its development page, linked from its hosts' root page. */
  controlPage?: string;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type });
  res.end(text);
}

/** Text safe inside an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The value of the request's cookie `name`, or null. Behind `withApiSupport` the web build's
 * mirror cookie has already been read as the real one.
 */
export function requestCookie(req: IncomingMessage, name: string): string | null {
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = piece.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The `name` a control request names: from its JSON body, else its form body, else the query;
 * null when none names it.
 */
export async function readControlValue(
  req: IncomingMessage,
  url: URL,
  name: string,
): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  if (!text) return url.searchParams.get(name);
  try {
    return (JSON.parse(text) as Record<string, unknown>)[name];
  } catch {
    return new URLSearchParams(text).get(name);
  }
}
