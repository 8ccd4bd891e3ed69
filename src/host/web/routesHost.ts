/*
 * Adds a panel section that opens the app's routes on the router taken from appStore. A press on a
 * path goes through open, which records the status in routesStatus, pushes, and records again once
 * the pushed route closes with a result. The section reads that status back through
 * useDevPanelValue, so a result that arrives while it is unmounted is still there when it is next
 * shown.
 */
import { createElement as h } from 'react';
import { StyleSheet, View } from 'react-native';
import { appStore } from '@/app/appStore';
import { appPaths, type AppPath } from '@/app/router/appRoutes';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelStatusLine,
  useDevPanelValue,
} from '../devPanel/DevPanelControls';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';
import { DevPanelStore } from '../devPanel/devPanelStore';

/** The panel's id for a path: "/home/otp" → "home_otp", "/" → "root". */
export function routeButtonId(path: string): string {
  // The root is handled apart because slicing off its only character would leave an empty id.
  // Elsewhere the leading slash goes and the rest is mapped: "/aed/map-list" becomes
  // "aed_map_list".
  return path === '/' ? 'root' : path.slice(1).replace(/[/-]/g, '_');
}

// Kept outside the section: a push may settle while the panel is closed.
class RoutesStatus extends DevPanelStore {
  private last = '';
  readonly get = (): string => this.last;
  set(status: string): void {
    this.last = status;
    this.emit();
  }
}
const routesStatus = new RoutesStatus();
const setLast = (status: string) => routesStatus.set(status);

function RoutesSection() {
  const last = useDevPanelValue(routesStatus, (s) => s.get());
  const router = appStore.get(appRouterProvider);
  const open = (path: AppPath) => {
    setLast(`opened ${path}`);
    // String() makes any result printable: a route closed without a value reads "closed with
    // undefined".
    void router.push(path).then((result) => setLast(`${path} closed with ${String(result)}`));
  };
  return h(
    View,
    null,
    h(
      DevPanelButtonRow,
      null,
      h(DevPanelButton, {
        testID: 'dev_routes_back',
        label: 'Back',
        kind: 'primary',
        onPress: () => router.pop(),
      }),
      h(DevPanelButton, {
        testID: 'dev_routes_restart',
        label: 'Restart at /',
        kind: 'primary',
        onPress: () => router.go('/'),
      }),
    ),
    h(
      View,
      { style: styles.paths },
      ...appPaths.map((path) =>
        h(DevPanelButton, {
          key: path,
          testID: `dev_route_${routeButtonId(path)}`,
          label: path,
          onPress: () => open(path),
        }),
      ),
    ),
    last !== '' && h(DevPanelStatusLine, { testID: 'dev_routes_status', text: last, muted: true }),
  );
}

let installed = false;

/** The development panel's "Routes" section: opens any route, placeholders included. */
export function installRoutesWebHost(): void {
  // A second call returns here, which keeps the section from being registered twice under the same
  // id.
  if (installed) return;
  installed = true;
  devPanelRegistry.register({ id: 'routes', title: 'Routes', render: () => h(RoutesSection) });
}

const styles = StyleSheet.create({
  paths: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6, marginBottom: 6 },
});
