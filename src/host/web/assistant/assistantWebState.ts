import { DevPanelStore } from '../../devPanel/devPanelStore';

/** Which microphone the web build's voice questions get; picked in the development panel. */
export type WebMicrophone = 'browser' | 'denied' | 'none';

class AssistantWebState extends DevPanelStore {
  private microphone: WebMicrophone = 'browser';

  readonly getMicrophone = (): WebMicrophone => this.microphone;

  setMicrophone(microphone: WebMicrophone): void {
    this.microphone = microphone;
    this.emit();
  }

  reset(): void {
    this.microphone = 'browser';
    this.emit();
  }
}

export const assistantWebState = new AssistantWebState();
