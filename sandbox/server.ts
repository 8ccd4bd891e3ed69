import { createServer } from 'node:https';
import { join } from 'node:path';
import { CA_CERT_FILE, loadOrCreateSandboxTls } from './certs.ts';
import { sandboxSite } from './sandboxSite.ts';
import { SandboxSecrets } from './secrets.ts';

export interface SandboxOptions {
  port: number;
  distDir: string;
  domain: string;
  /** Further static builds, served at `<name>.<domain>`. */
  sites?: Readonly<Record<string, string>>;
}

/** The stand-in campus servers and the app's web build, on loopback only. */
export async function startSandbox(options: SandboxOptions) {
  const ctx = {
    domain: options.domain,
    port: options.port,
    host: (name: string) => `https://${name}.${options.domain}:${options.port}`,
    secrets: new SandboxSecrets(),
  };
  const site = sandboxSite(ctx, options.distDir, options.sites);
  // One leaf for every host, signed by the development CA a person can trust once.
  const tls = loadOrCreateSandboxTls(
    join(import.meta.dirname, '.certs'),
    options.domain,
    site.hosts,
  );
  const server = createServer(
    { key: tls.key, cert: tls.cert },
    site.listener({ caCert: tls.caCert, caFileName: CA_CERT_FILE }),
  );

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

/** Every `--site <name>=<folder>`. */
function siteArgs(): Record<string, string> {
  const sites: Record<string, string> = {};
  process.argv.forEach((arg, i) => {
    if (arg !== '--site') return;
    const [name, dir] = (process.argv[i + 1] ?? '').split(/=(.*)/s);
    if (!/^[a-z0-9-]+$/.test(name ?? '') || !dir) throw new Error('usage: --site <name>=<folder>');
    sites[name] = dir;
  });
  return sites;
}

if (import.meta.main) {
  const port = Number(argValue('port') ?? process.env.SANDBOX_PORT ?? 8443);
  const distDir = argValue('dist') ?? join(import.meta.dirname, '..', 'dist');
  const domain = argValue('domain') ?? 'xalvern.localhost';
  const sandbox = await startSandbox({ port, distDir, domain, sites: siteArgs() });
  console.log(`sandbox: listening on 127.0.0.1:${sandbox.port}`);
  console.log(`sandbox: development CA in ${sandbox.caFile}`);
  console.log(`SANDBOX_READY ${sandbox.appUrl}`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
