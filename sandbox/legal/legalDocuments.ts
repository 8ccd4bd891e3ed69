/*
 * Serves two fixed legal texts as small HTML pages, together with the script those pages load. A
 * request is matched on its path: first the script's path, then the table of documents. For other
 * paths, and for methods besides GET and HEAD, the handler returns false and writes nothing. The
 * app's origins are worked out once, when the service is made, and shared by the script and by the
 * header that says who may frame a page.
 */
import type { SandboxService } from '../http.ts';
import type { SandboxContext } from '../context.ts';
import { webviewShimScript } from '../campus/webviewShim.ts';
import { escapeHtml } from '../http.ts';

/**
 * The page's script tag and the handler both use this constant, so the address requested and the
 * address served stay equal.
 */
const SHIM_PATH = '/__xal/webview-shim.js';

/** The two documents the app opens, by their path on the IT-services site. */
const DOCUMENTS: Readonly<Record<string, { title: string; paragraphs: readonly string[] }>> = {
  '/xal_gateway_apps/docs/App_Android_User_Agreement.html': {
    title: '岚川大学 APP 用户协议',
    paragraphs: [
      '欢迎使用岚川大学 APP。本协议是您与岚川大学之间关于使用本应用的约定。',
      '您应使用本人的校园统一身份账号登录，并妥善保管账号与密码。',
      '本页面由开发沙箱提供，仅供试用。',
    ],
  },
  '/xal_gateway_apps/docs/App_Android_Privacy_Policy.html': {
    title: '岚川大学 APP 隐私政策',
    paragraphs: [
      '我们仅为提供校园服务而收集必要的个人信息，例如账号、姓名与所在院系。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
      '本页面由开发沙箱提供，仅供试用。',
    ],
  },
};

function documentPage(doc: { title: string; paragraphs: readonly string[] }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<script src="${SHIM_PATH}"></script>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body { font-family: sans-serif; margin: 16px; color: #222; line-height: 1.6; } h1 { font-size: 18px; }</style>
</head><body>
<h1 id="legal_title">${escapeHtml(doc.title)}</h1>
${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body></html>`;
}

/** The user agreement and the privacy policy on the IT-services site's development host. */
export function legalDocumentsService(ctx: SandboxContext): SandboxService {
  // The app's origin under three host names. An origin left out here could not show the pages in a
  // frame, because the frame-ancestors header lists just these.
  const appOrigins = [
    `https://localhost:${ctx.port}`,
    `https://127.0.0.1:${ctx.port}`,
    `https://app.${ctx.domain}:${ctx.port}`,
  ];
  const shim = webviewShimScript(appOrigins);
  return {
    name: 'legal-documents',
    hosts: [`its.${ctx.domain}`],
    about: 'It serves the user agreement and the privacy policy the app shows.',
    handle: (req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (url.pathname === SHIM_PATH) {
        res.writeHead(200, {
          'content-type': 'text/javascript; charset=utf-8',
          'cache-control': 'no-store',
        });
        res.end(shim);
        return true;
      }
      // The lookup needs the exact path. A URL path starts with a slash, so it cannot hit an
      // inherited key such as "constructor".
      const doc = DOCUMENTS[url.pathname];
      if (!doc) return false;
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': `frame-ancestors ${appOrigins.join(' ')}`,
      });
      res.end(documentPage(doc));
      return true;
    },
  };
}
