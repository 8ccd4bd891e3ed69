/*
 * Takes every request through one method that reads the whole body, decodes it, stores the record
 * and then looks up the scripted answer by method and path. A test starts the hub with a private
 * key, scripts routes with `on`, points the code under test at `url` and reads back `requests`.
 * `reset` drops records and scripts while the server and its address stay; `close` ends the
 * server.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';

// A loopback stand-in for the identity hub, for the repository's tests: it decodes form and
// JSON bodies, decrypts the grant payload's password with its own key pair, records every
// request and answers what each test scripts.

/** The grant payload's four parts, decoded, with the password decrypted. */
export interface DecodedGrant {
  account: string;
  password: string;
  mode: string;
  deviceInfo: string;
}

export interface HubRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  rawBody: string;
  /**
   * Empty unless the body was sent form-encoded.
   */
  form: Record<string, string>;
  /**
   * Null unless the content type is JSON.
   */
  json: unknown;
  /**
   * Null when the form has no `d` field.
   */
  grant: DecodedGrant | null;
}

export interface HubReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
  /** Waits before answering. */
  delayMs?: number;
}

type Handler = (request: HubRequest) => HubReply | Record<string, unknown>;

/** A fresh RSA key pair: the public key as the app's setting would hold it, the private PEM. */
export function testKeyPair(): { publicKeyPem: string; privateKeyPem: string } {
  // With 2048 bits and PKCS#1 v1.5 padding one block holds at most 256 - 11 = 245 bytes, which
  // bounds the UTF-8 password.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

/**
 * Pluses are replaced before the percent decoding, so an escaped plus survives: `a+b%2Bc` becomes
 * `a b+c`.
 */
function decodeComponent(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * Any of these three keys marks a full reply; another object is itself the JSON body. A body with
 * a top-level `status` of its own must therefore be wrapped in `body`.
 */
function isReply(value: HubReply | Record<string, unknown>): value is HubReply {
  return 'body' in value || 'status' in value || 'delayMs' in value;
}

export class TestHub {
  /**
   * In the order in which their bodies were fully read.
   */
  readonly requests: HubRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  private constructor(
    private readonly server: Server,
    private readonly privateKey: forge.pki.rsa.PrivateKey,
    readonly url: string,
  ) {}

  static async start(privateKeyPem: string): Promise<TestHub> {
    // The hub needs the port, which is known only once the server listens, yet the server's
    // callback needs the hub. This holder joins the two and is filled in below.
    const ref: { hub?: TestHub } = {};
    const server = createServer((req, res) => {
      void ref.hub?.handle(req).then((reply) => {
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          ...(reply.headers ?? {}),
        });
        // A reply without a body sends an empty response, not the text `null`.
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      });
    });
    // Port 0 makes the system pick a free one, so hubs in parallel test runs don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const hub = new TestHub(
      server,
      forge.pki.privateKeyFromPem(privateKeyPem),
      `http://127.0.0.1:${port}`,
    );
    ref.hub = hub;
    return hub;
  }

  /** Answers `path` (with its method, "POST /Hub/grantv3") by `handler`. */
  on(route: string, handler: Handler): this {
    this.handlers.set(route, handler);
    return this;
  }

  /** Requests to `path`; grant requests may be narrowed to one mode. */
  requestsTo(path: string, mode?: string): HubRequest[] {
    return this.requests.filter(
      (r) => r.path === path && (mode === undefined || r.grant?.mode === mode),
    );
  }

  reset(): void {
    // Emptied in place, so a reference to `requests` taken earlier sees the reset too.
    this.requests.length = 0;
    this.handlers.clear();
  }

  close(): Promise<void> {
    // Kept-alive connections would otherwise hold up the callback of `server.close`.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private decrypt(cipher: string): string {
    // The result is a string with one character per byte; the UTF-8 step after it restores
    // characters beyond ASCII.
    const bytes = this.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(bytes);
  }

  private async handle(req: IncomingMessage): Promise<HubReply> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    // Drops the query, so routes are registered without one.
    const path = new URL(req.url ?? '/', this.url).pathname;
    const type = String(req.headers['content-type'] ?? '');
    const form = type.startsWith('application/x-www-form-urlencoded')
      ? Object.fromEntries(new URLSearchParams(rawBody))
      : {};
    const json: unknown = type.startsWith('application/json') ? JSON.parse(rawBody) : null;
    let grant: DecodedGrant | null = null;
    if (typeof form.d === 'string') {
      // The form parser has already undone one layer of encoding, and the spaces it leaves
      // separate the parts. Account, password and device info carry a second layer, removed below:
      // a plus in the base64 cipher has to arrive here as `%2B`, or it would turn into a space.
      const [account = '', cipher = '', mode = '', deviceInfo = ''] = form.d.split(' ');
      grant = {
        account: decodeComponent(account),
        password: this.decrypt(decodeComponent(cipher)),
        mode,
        deviceInfo: decodeComponent(deviceInfo),
      };
    }
    const request: HubRequest = {
      method: req.method ?? 'GET',
      path,
      headers: req.headers,
      rawBody,
      form,
      json,
      grant,
    };
    // Recorded before the lookup, so requests answered with 404 are listed too.
    this.requests.push(request);
    const handler = this.handlers.get(`${request.method} ${path}`);
    if (!handler) return { status: 404, body: { error_code: '404', error_msg: 'no such path' } };
    const answer = handler(request);
    const reply = isReply(answer) ? answer : { body: answer };
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    return reply;
  }
}
