import { DevPanelStore } from '../../devPanel/devPanelStore';

// Kept outside the section: a push may settle while the panel is closed.
class RoutesWebState extends DevPanelStore {
  private last = '';
  readonly getStatus = (): string => this.last;

  setStatus(status: string): void {
    this.last = status;
    this.emit();
  }

  reset(): void {
    this.last = '';
    this.emit();
  }
}

export const routesWebState = new RoutesWebState();
