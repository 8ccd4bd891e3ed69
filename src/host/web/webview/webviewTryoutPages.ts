/*
 * Builds the try-out's list of test pages: three hosts under the configured development domain and
 * one outside it, on the same https port.
 */
import { devDomain, devPort } from '@/config/settings';

/** The sandbox's campus test pages, by name. */
export function webviewTryoutPages(): readonly { id: string; title: string; url: string }[] {
  // The path follows the port directly, so it must start with a slash.
  const at = (host: string, path: string) => `https://${host}:${devPort}${path}`;
  return [
    { id: 'www', title: 'Campus bridge page', url: at(`www.${devDomain}`, '/bridge.html') },
    { id: 'campus', title: 'Second campus host', url: at(`campus.${devDomain}`, '/bridge.html') },
    {
      id: 'framed',
      title: 'Campus page with a third-party frame',
      url: at(`www.${devDomain}`, '/framed.html'),
    },
    {
      id: 'other',
      title: "A page that is not the university's",
      url: at('other.localhost', '/bridge.html'),
    },
  ];
}
