/*
 * On the first call only, registers the scanner's channel at once and its panel section with a
 * component that is imported when load runs.
 */
import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { registerScanWebChannels } from './scanChannels';

let installed = false;

/** The camera scanner's answers and their panel section. */
export function installScanWebHost(): void {
  if (installed) return;
  installed = true;
  registerScanWebChannels();
  devPanelRegistry.register({
    id: 'scan',
    title: 'QR scanner',
    load: () => import('./ScanDevPanel').then((m) => m.ScanDevPanel),
  });
}
