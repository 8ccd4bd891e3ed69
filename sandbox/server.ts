import { createServer } from 'node:https';
import { join } from 'node:path';
import { loadOrCreateCertificate } from './certs.ts';
import type { SandboxService } from './http.ts';
import { sendText } from './http.ts';
import { campusServices } from './services.ts';
import { staticAppService } from './staticApp.ts';

export interface SandboxOptions {
  port: number;
  distDir: string;
  domain: string;
}

/** The stand-in campus servers and the app's web build, on loopback only. */
export async function startSandbox(options: SandboxOptions) {
  const tls = loadOrCreateCertificate(join(import.meta.dirname, '.certs'), options.domain);
  const ctx = {
    domain: options.domain,
    port: options.port,
    host: (name: string) => `https://${name}.${options.domain}:${options.port}`,
  };
  const app = staticAppService(options.distDir, [
    'localhost',
    '127.0.0.1',
    `app.${options.domain}`,
  ]);
  const services: SandboxService[] = [...campusServices(ctx), app];

  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const hostHeader = req.headers.host ?? 'localhost';
    const url = new URL(req.url ?? '/', `https://${hostHeader}`);
    const host = url.hostname;
    const service = services.find((s) => s.hosts.includes(host)) ?? app;
    Promise.resolve(service.handle(req, res, url))
      .then((handled) => {
        if (!handled && !res.headersSent) sendText(res, 404, `No such path on ${host}`);
      })
      .catch((error: unknown) => {
        console.error(`sandbox: ${service.name} failed`, error);
        if (!res.headersSent) sendText(res, 500, 'sandbox error');
        else res.end();
      });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    port,
    appUrl: `https://localhost:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.main) {
  const port = Number(argValue('port') ?? process.env.SANDBOX_PORT ?? 8443);
  const distDir = argValue('dist') ?? join(import.meta.dirname, '..', 'dist');
  const domain = argValue('domain') ?? 'xalvern.localhost';
  const sandbox = await startSandbox({ port, distDir, domain });
  console.log(`sandbox: listening on 127.0.0.1:${sandbox.port}`);
  console.log(`SANDBOX_READY ${sandbox.appUrl}`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
