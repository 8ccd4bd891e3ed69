import { createElement as h, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appStore } from '../../app/appStore';
import { appPaths, type AppPath } from '../../app/router/appRoutes';
import { appRouterProvider } from '../../app/router/appRouterProvider';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';

/** The panel's id for a path: "/home/otp" → "home_otp", "/" → "root". */
export function routeButtonId(path: string): string {
  return path === '/' ? 'root' : path.slice(1).replace(/[/-]/g, '_');
}

// Kept outside the section: a push may settle while the panel is closed.
let lastStatus = '';
const statusListeners = new Set<() => void>();
function setLast(status: string): void {
  lastStatus = status;
  statusListeners.forEach((l) => l());
}
function subscribeStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}
const readStatus = () => lastStatus;

function RoutesSection() {
  const last = useSyncExternalStore(subscribeStatus, readStatus, readStatus);
  const router = appStore.get(appRouterProvider);
  const open = (path: AppPath) => {
    setLast(`opened ${path}`);
    void router.push(path).then((result) => setLast(`${path} closed with ${String(result)}`));
  };
  return h(
    View,
    null,
    h(
      View,
      { style: styles.row },
      h(
        Pressable,
        { testID: 'dev_routes_back', style: styles.button, onPress: () => router.pop() },
        h(Text, { style: styles.label }, 'Back'),
      ),
      h(
        Pressable,
        { testID: 'dev_routes_restart', style: styles.button, onPress: () => router.go('/') },
        h(Text, { style: styles.label }, 'Restart at /'),
      ),
    ),
    h(
      View,
      { style: styles.wrap },
      ...appPaths.map((path) =>
        h(
          Pressable,
          {
            key: path,
            testID: `dev_route_${routeButtonId(path)}`,
            style: styles.chip,
            onPress: () => open(path),
          },
          h(Text, { style: styles.chipText }, path),
        ),
      ),
    ),
    last !== '' && h(Text, { testID: 'dev_routes_status', style: styles.status }, last),
  );
}

let installed = false;

/** The development panel's "Routes" section: opens any route, placeholders included. */
export function installRoutesWebHost(): void {
  if (installed) return;
  installed = true;
  devPanelRegistry.register({ id: 'routes', title: 'Routes', render: () => h(RoutesSection) });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#8F000B',
  },
  label: { color: '#FFFFFF', fontSize: 12 },
  chip: {
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#CCCCCC',
  },
  chipText: { fontSize: 11, color: '#333333' },
  status: { marginTop: 6, fontSize: 11, color: '#666666' },
});
