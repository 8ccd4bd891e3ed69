import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  /** The loopback address the request arrived at, such as "127.0.0.2". */
  address: string;
  port: number;
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Test servers on loopback addresses sharing one handler, so that requests for different
 * hosts (127.0.0.1, 127.0.0.2, …) and ports can be told apart by where they arrived.
 */
export class LoopbackServers {
  readonly seen: SeenRequest[] = [];
  private readonly servers: Server[] = [];
  route: Route = (_req, res) => {
    res.writeHead(404);
    res.end();
  };

  /** Listens on `address`; port 0 picks a free one. Answers the chosen port. */
  async listen(address: string, port = 0): Promise<number> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const local = req.socket.address() as AddressInfo;
        this.seen.push({
          address: local.address,
          port: local.port,
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        });
        this.route(req, res, body);
      });
    });
    this.servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, address, () => resolve());
    });
    return (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
  }
}

/** Answers `status` with a JSON text (or a raw text) and optional Set-Cookie values. */
export function answer(
  res: ServerResponse,
  status: number,
  body: unknown,
  setCookie?: string[],
): void {
  if (setCookie) res.setHeader('Set-Cookie', setCookie);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
