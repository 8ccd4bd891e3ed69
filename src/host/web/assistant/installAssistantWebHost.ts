import { registerAssistantVoiceWebChannels } from './assistantVoiceChannels';

let installed = false;

/** The assistant's voice questions over the browser's microphone. */
export function installAssistantWebHost(): void {
  if (installed) return;
  installed = true;
  registerAssistantVoiceWebChannels();
}
