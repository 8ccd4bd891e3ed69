import type { IncomingMessage, ServerResponse } from 'node:http';
import { appOrigins, withApiSupport } from './apiSupport.ts';
import type { SandboxContext } from './context.ts';
import { PING_PATH, certificatesPageHandler, sendPing } from './certificatesPage.ts';
import type { SandboxService } from './http.ts';
import { sendText } from './http.ts';
import { CLEAR_SITE_DATA_PATH, sendClearSiteData } from './clearSiteData.ts';
import { FAVICON_PATH, landingPageHtml, sendFavicon } from './hostPages.ts';
import { ECHO_PATH, REDIRECT_PATH, redirectProbe } from './redirectProbe.ts';
import { campusServices } from './services.ts';
import { staticAppService } from './staticApp.ts';
import { SECRETS_HOST, SECRETS_PATH, answerSecrets } from './secrets.ts';

export interface SandboxCa {
  /** The development CA's certificate (PEM). */
  caCert: string;
  /** Its file name as a person downloads it. */
  caFileName: string;
}

/**
 * Every stand-in and the app's web build behind one request listener. `hosts` comes first,
 * before any certificate exists, since the TLS leaf must name them all. `sites` adds static
 * builds at `<name>.<domain>` (the launch benchmark's blank app, served as the app is); the
 * leaf's wildcard for the domain covers them.
 */
export function sandboxSite(
  ctx: SandboxContext,
  distDir: string,
  sites: Readonly<Record<string, string>> = {},
) {
  const appHosts = ['localhost', '127.0.0.1', `app.${ctx.domain}`];
  const campus = campusServices(ctx);
  const hosts = [...new Set([...appHosts, ...campus.flatMap((s) => s.hosts)])];
  const origins = appOrigins(ctx.domain, ctx.port);

  const siteHosts = Object.keys(sites).map((name) => `${name}.${ctx.domain}`);
  const taken = siteHosts.filter((host) => hosts.includes(host));
  if (taken.length > 0) throw new Error(`sandbox: ${taken.join(', ')} already has a service`);

  function listener(ca: SandboxCa) {
    const staticApp = staticAppService(distDir, appHosts);
    const staticSites = Object.entries(sites).map(([name, dir]) => ({
      ...staticAppService(dir, [`${name}.${ctx.domain}`]),
      name,
    }));
    const certificatesPage = certificatesPageHandler({
      caCert: ca.caCert,
      caFileName: ca.caFileName,
      hosts,
    });
    const app: SandboxService = {
      ...staticApp,
      handle: async (req, res, url) =>
        (await certificatesPage(req, res, url)) || staticApp.handle(req, res, url),
    };
    const services: SandboxService[] = [...campus, ...staticSites, app];
    const serviceFor = (host: string) => services.find((s) => s.hosts.includes(host)) ?? app;
    // Answered on every host before its service sees it: the certificates page's live check.
    const ping = withApiSupport((req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      sendPing(res, url.hostname, serviceFor(url.hostname).name);
      return true;
    }, origins);
    const probe = withApiSupport(redirectProbe, origins);
    const certificatesUrl = `${ctx.host('app')}/__sandbox/certificates`;

    return (req: IncomingMessage, res: ServerResponse) => {
      const hostHeader = req.headers.host ?? 'localhost';
      const url = new URL(req.url ?? '/', `https://${hostHeader}`);
      const host = url.hostname;
      const service = serviceFor(host);
      const reading = req.method === 'GET' || req.method === 'HEAD';
      if (url.pathname === CLEAR_SITE_DATA_PATH && req.method === 'GET') {
        sendClearSiteData(res, url, origins);
        return;
      }
      if (url.pathname === SECRETS_PATH) {
        if (host === SECRETS_HOST) void answerSecrets(req, res, ctx.secrets);
        else sendText(res, 404, `No such path on ${host}`);
        return;
      }
      if (url.pathname === FAVICON_PATH && reading) {
        sendFavicon(req, res);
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
          if (handled || res.headersSent) return;
          // A root no service claims: the API hosts, opened in a browser by a person.
          if (url.pathname === '/' && reading) {
            const page = landingPageHtml(service, host, certificatesUrl);
            sendText(res, 200, req.method === 'HEAD' ? '' : page, 'text/html; charset=utf-8');
            return;
          }
          sendText(res, 404, `No such path on ${host}`);
        })
        .catch((error: unknown) => {
          console.error(`sandbox: ${service.name} failed`, error);
          if (!res.headersSent) sendText(res, 500, 'sandbox error');
          else res.end();
        });
    };
  }

  return { hosts, listener };
}
