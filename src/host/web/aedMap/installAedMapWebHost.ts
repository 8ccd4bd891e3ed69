/*
 * Connects the map's channels, its native view and its panel section, once per loaded module: the
 * flag makes later calls return at once, so nothing is registered twice. The view and the channels
 * use the same position reader.
 */
import { channelName } from '@/core/platform';
import { registerPlatformView } from '@/core/platform/platformView';
import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { readBrowserPosition, registerAedMapWebChannels } from './aedMapChannels';
import { createAedWebMapView } from './AedWebMapView';

let installed = false;

/** The AED map's phone side: permission, position, map apps, the map view, and their panel. */
export function installAedMapWebHost(): void {
  if (installed) return;
  installed = true;
  registerAedMapWebChannels();
  registerPlatformView(
    channelName('aed_native_map'),
    createAedWebMapView({ browserPosition: readBrowserPosition }),
  );
  devPanelRegistry.register({
    id: 'aedMap',
    title: 'AED map',
    // Imported on demand, so the panel's code is not loaded at install time.
    load: () => import('./AedMapDevPanel').then((m) => m.AedMapDevPanel),
  });
}
