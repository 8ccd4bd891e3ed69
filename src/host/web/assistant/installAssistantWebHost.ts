import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { registerAssistantVoiceWebChannels } from './assistantVoiceChannels';

let installed = false;

/** The assistant's voice questions over the browser's microphone, and their panel section. */
export function installAssistantWebHost(): void {
  if (installed) return;
  installed = true;
  registerAssistantVoiceWebChannels();
  devPanelRegistry.register({
    id: 'assistant',
    title: 'Assistant voice',
    load: () => import('./AssistantDevPanel').then((m) => m.AssistantDevPanel),
  });
}
