import type { HostAppLinks } from '../../hostAppLinks';
import { devPanelRegistry } from '../../devPanel/devPanelRegistry';

let installed = false;

/** The development panel's web view section: opens a campus page in the web container. */
export function installWebviewWebHost(links: Pick<HostAppLinks, 'appUserAgent'>): void {
  if (installed) return;
  installed = true;
  const { appUserAgent } = links;
  devPanelRegistry.register({
    id: 'webview',
    title: 'Web view',
    // The web container's code loads with the section, not with the app's first page.
    load: () =>
      import('./WebviewDevPanel').then(
        ({ WebviewDevPanel }) =>
          function WebviewSection() {
            return <WebviewDevPanel appUserAgent={appUserAgent} />;
          },
      ),
  });
}
