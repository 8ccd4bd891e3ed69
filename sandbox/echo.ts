import { appOrigins, sendEnvelope, withApiSupport } from './apiSupport.ts';
import type { SandboxService } from './http.ts';
import { readBody } from './http.ts';
import type { SandboxContext } from './context.ts';

/**
 * Answers what it received (method, query, body, cookie, User-Agent) and sets the cookies named
 * by the "set" query values: a check of the transport's headers from the browser.
 */
export function echoService(ctx: SandboxContext): SandboxService {
  return {
    name: 'echo',
    hosts: [`echo.${ctx.domain}`],
    about: 'It answers /echo with what it received: a check of the headers the app sends.',
    handle: withApiSupport(
      async (req, res, url) => {
        if (url.pathname !== '/echo') return false;
        const body = (await readBody(req)).toString('utf8');
        const cookies = url.searchParams.getAll('set');
        if (cookies.length > 0) res.setHeader('Set-Cookie', cookies);
        for (const cookie of cookies) {
          ctx.secrets.add('cookie value', cookie.split(';')[0].split('=').slice(1).join('='));
        }
        sendEnvelope(res, {
          method: req.method ?? '',
          query: url.search,
          body,
          cookie: req.headers.cookie ?? '',
          userAgent: req.headers['user-agent'] ?? '',
        });
        return true;
      },
      appOrigins(ctx.domain, ctx.port),
    ),
  };
}
