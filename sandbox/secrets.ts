import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http.ts';

/** A value a stand-in issued or received that must never reach a log line. */
export interface IssuedSecret {
  kind: string;
  value: string;
  /** Binary data written as base64 (a face image). */
  binary?: boolean;
}

/**
 * What the stand-ins issued or received (passwords, tokens, codes, cookies, face images), so
 * the journeys' console check knows the values. Services add to it as they answer.
 */
export class SandboxSecrets {
  private readonly entries = new Map<string, IssuedSecret>();

  add(kind: string, value: string | null | undefined, binary = false): void {
    if (!value) return;
    const key = `${kind}\u0000${value}`;
    if (!this.entries.has(key))
      this.entries.set(key, binary ? { kind, value, binary } : { kind, value });
  }

  list(): IssuedSecret[] {
    return [...this.entries.values()];
  }
}

export const SECRETS_PATH = '/__sandbox/secrets';
/**
 * The registry is answered on the address the sandbox listens on, and on no name a page is
 * served from: a campus page (or the foreign one) could otherwise read every issued secret
 * from its own origin.
 */
export const SECRETS_HOST = '127.0.0.1';

/**
 * GET: everything registered. POST {kind, value, binary?}: adds one, for a process of its own
 * that issues values (and for the journeys' proof that the check sees a planted one).
 */
export async function answerSecrets(
  req: IncomingMessage,
  res: ServerResponse,
  secrets: SandboxSecrets,
): Promise<void> {
  if (req.method === 'POST') {
    let entry: Partial<IssuedSecret> = {};
    try {
      entry = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Partial<IssuedSecret>;
    } catch {
      entry = {};
    }
    if (typeof entry.kind !== 'string' || typeof entry.value !== 'string' || !entry.value) {
      sendJson(res, 400, { error: 'expected {"kind": …, "value": …}' });
      return;
    }
    secrets.add(entry.kind, entry.value, entry.binary === true);
  } else if (req.method !== 'GET') {
    sendJson(res, 405, { error: 'GET or POST' });
    return;
  }
  sendJson(res, 200, { secrets: secrets.list() }, { 'cache-control': 'no-store' });
}
