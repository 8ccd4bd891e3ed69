import type { ServerResponse } from 'node:http';

export const CLEAR_SITE_DATA_PATH = '/__sandbox/clear-site-data';

/**
 * Answered on every host: a small page that the web build's container loads in a hidden frame
 * at sign-out. Its answer makes the browser drop that host's cookies and storage (in the same
 * partition as the container's frames), then it tells the app it is done.
 */
export function sendClearSiteData(res: ServerResponse, url: URL, appOrigins: readonly string[]) {
  const origin = url.searchParams.get('origin') ?? '';
  if (!appOrigins.includes(origin)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('unknown app origin');
    return;
  }
  const host = JSON.stringify(url.host);
  const target = JSON.stringify(origin);
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'clear-site-data': '"cookies", "storage"',
    'content-security-policy': `frame-ancestors ${appOrigins.join(' ')}`,
  });
  res.end(
    `<!doctype html><meta charset="utf-8"><script>` +
      `parent.postMessage({ xalSandbox: 'siteDataCleared', host: ${host} }, ${target});` +
      `</script>`,
  );
}
