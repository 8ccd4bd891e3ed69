import { createServer } from 'node:https';
import { join } from 'node:path';
import { appOrigins, withApiSupport } from './apiSupport.ts';
import { CA_CERT_FILE, loadOrCreateSandboxTls } from './certs.ts';
import { PING_PATH, certificatesPageHandler, sendPing } from './certificatesPage.ts';
import type { SandboxService } from './http.ts';
import { sendText } from './http.ts';
import { CLEAR_SITE_DATA_PATH, sendClearSiteData } from './clearSiteData.ts';
import { ECHO_PATH, REDIRECT_PATH, redirectProbe } from './redirectProbe.ts';
import { campusServices } from './services.ts';
import { staticAppService } from './staticApp.ts';
import { SECRETS_PATH, SandboxSecrets, answerSecrets } from './secrets.ts';

export interface SandboxOptions {
  port: number;
  distDir: string;
  domain: string;
}

/** The stand-in campus servers and the app's web build, on loopback only. */
export async function startSandbox(options: SandboxOptions) {
  const ctx = {
    domain: options.domain,
    port: options.port,
    host: (name: string) => `https://${name}.${options.domain}:${options.port}`,
    secrets: new SandboxSecrets(),
  };
  const appHosts = ['localhost', '127.0.0.1', `app.${options.domain}`];
  const campus = campusServices(ctx);
  const hosts = [...new Set([...appHosts, ...campus.flatMap((s) => s.hosts)])];
  // One leaf for every host, signed by the development CA a person can trust once.
  const tls = loadOrCreateSandboxTls(join(import.meta.dirname, '.certs'), options.domain, hosts);
  const staticApp = staticAppService(options.distDir, appHosts);
  const certificatesPage = certificatesPageHandler({
    caCert: tls.caCert,
    caFileName: CA_CERT_FILE,
    hosts,
  });
  const app: SandboxService = {
    ...staticApp,
    handle: async (req, res, url) =>
      (await certificatesPage(req, res, url)) || staticApp.handle(req, res, url),
  };
  const services: SandboxService[] = [...campus, app];
  const serviceFor = (host: string) => services.find((s) => s.hosts.includes(host)) ?? app;
  // Answered on every host before its service sees it: the certificates page's live check.
  const ping = withApiSupport(
    (req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      sendPing(res, url.hostname, serviceFor(url.hostname).name);
      return true;
    },
    appOrigins(options.domain, options.port),
  );

  const probe = withApiSupport(redirectProbe, appOrigins(options.domain, options.port));

  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const hostHeader = req.headers.host ?? 'localhost';
    const url = new URL(req.url ?? '/', `https://${hostHeader}`);
    const host = url.hostname;
    const service = serviceFor(host);
    if (url.pathname === CLEAR_SITE_DATA_PATH && req.method === 'GET') {
      sendClearSiteData(res, url, appOrigins(options.domain, options.port));
      return;
    }
    if (url.pathname === SECRETS_PATH) {
      void answerSecrets(req, res, ctx.secrets);
      return;
    }
    const handle =
      url.pathname === PING_PATH
        ? ping
        : url.pathname === REDIRECT_PATH || url.pathname === ECHO_PATH
          ? probe
          : service.handle;
    Promise.resolve(handle(req, res, url))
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
    // On the university's domain, like a phone's first-party web view: campus pages in the
    // container are same-site with the app, so their cookies and storage are not third-party.
    appUrl: `https://app.${options.domain}:${port}/`,
    caFile: tls.caFile,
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
  console.log(`sandbox: development CA in ${sandbox.caFile}`);
  console.log(`SANDBOX_READY ${sandbox.appUrl}`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
