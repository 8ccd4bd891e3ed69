/*
 * Lists a button for each route path and reports what became of the last one opened. Pressing a
 * path writes to routesWebState, pushes on the router and writes again when the push settles; the
 * component shows whatever the store holds, and no status line while that is empty.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelStatusLine,
  useDevPanelValue,
} from '../../devPanel/DevPanelControls';
import type { HostAppLinks } from '../../hostAppLinks';
import { routesWebState } from './routesWebState';

export type RoutesPanelLinks = Pick<HostAppLinks, 'routePaths' | 'router'>;

/** The panel's id for a path: "/home/otp" → "home_otp", "/" → "root". */
export function routeButtonId(path: string): string {
  // "/aed/map-list" becomes "aed_map_list". Slashes and hyphens both turn into underscores, so two
  // paths that differ only in those would share an id.
  return path === '/' ? 'root' : path.slice(1).replace(/[/-]/g, '_');
}

/** Opens any route, placeholders included, on the running app's router. */
export function RoutesDevPanel({ links }: { links: RoutesPanelLinks }) {
  const last = useDevPanelValue(routesWebState, (s) => s.getStatus());
  const open = (path: string) => {
    // Written before the push, so the closing message replaces it and not the other way round.
    // With several routes open, the one that settled last is shown.
    routesWebState.setStatus(`opened ${path}`);
    void links
      .router()
      .push(path)
      .then((result) => routesWebState.setStatus(`${path} closed with ${String(result)}`));
  };
  return (
    <View>
      <DevPanelButtonRow>
        <DevPanelButton
          testID="dev_routes_back"
          label="Back"
          kind="primary"
          onPress={() => links.router().pop()}
        />
        <DevPanelButton
          testID="dev_routes_restart"
          label="Restart at /"
          kind="primary"
          onPress={() => links.router().go('/')}
        />
      </DevPanelButtonRow>
      <View style={styles.paths}>
        {links.routePaths.map((path) => (
          <DevPanelButton
            key={path}
            testID={`dev_route_${routeButtonId(path)}`}
            label={path}
            onPress={() => open(path)}
          />
        ))}
      </View>
      {last !== '' && <DevPanelStatusLine testID="dev_routes_status" text={last} muted />}
    </View>
  );
}

/** The section as the panel's registry takes it: a component with the links bound. */
export function routesDevPanelFor(links: RoutesPanelLinks): ComponentType {
  // Each call creates a new component type, which React would remount, so bind once and keep the
  // result.
  return function BoundRoutesDevPanel() {
    return <RoutesDevPanel links={links} />;
  };
}

const styles = StyleSheet.create({
  paths: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6, marginBottom: 6 },
});
