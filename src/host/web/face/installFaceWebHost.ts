import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { registerFaceWebChannels } from './faceChannels';

let installed = false;

/** The face SDK's and the token card's answers, and their panel section. */
export function installFaceWebHost(): void {
  if (installed) return;
  installed = true;
  registerFaceWebChannels();
  devPanelRegistry.register({
    id: 'face',
    title: 'Face check and token card',
    load: () => import('./FaceDevPanel').then((m) => m.FaceDevPanel),
  });
}
