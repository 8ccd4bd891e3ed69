import { DevPanelStore } from '../../devPanel/devPanelStore';

/** The last demo's result; outlives the section, which unmounts whenever the panel closes. */
class ComponentsWebState extends DevPanelStore {
  private last = '';
  readonly getLastResult = (): string => this.last;

  setLastResult(result: string): void {
    this.last = result;
    this.emit();
  }
}

export const componentsWebState = new ComponentsWebState();
