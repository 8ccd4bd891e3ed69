import { DevPanelStore } from '../../devPanel/devPanelStore';

/**
 * How the "phone" answers the location permission: not asked yet and then allowed or refused
 * at the system prompt, allowed already, or no permission check at all (no native code).
 */
export type WebAedPermission = 'askAllow' | 'askRefuse' | 'granted' | 'missing';

/** Where the "phone" says it is: the browser's own geolocation, the campus gate, or nowhere. */
export type WebAedPosition = 'browser' | 'campus' | 'none';

/** Which map apps the "phone" has installed. */
export type WebAedMapApps = 'none' | 'one' | 'several';

/** A destination handed to a map app, or a visit to the app's system settings. */
export interface AedMapCallRecord {
  readonly what: string;
  readonly at: number;
}

const MAX_RECORDS = 20;

class AedMapWebState extends DevPanelStore {
  private permission: WebAedPermission = 'askAllow';
  private position: WebAedPosition = 'browser';
  private mapApps: WebAedMapApps = 'several';
  private records: readonly AedMapCallRecord[] = [];

  readonly getPermission = (): WebAedPermission => this.permission;
  readonly getPosition = (): WebAedPosition => this.position;
  readonly getMapApps = (): WebAedMapApps => this.mapApps;
  readonly getRecords = (): readonly AedMapCallRecord[] => this.records;

  setPermission(permission: WebAedPermission): void {
    this.permission = permission;
    this.emit();
  }

  setPosition(position: WebAedPosition): void {
    this.position = position;
    this.emit();
  }

  setMapApps(mapApps: WebAedMapApps): void {
    this.mapApps = mapApps;
    this.emit();
  }

  record(entry: AedMapCallRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.permission = 'askAllow';
    this.position = 'browser';
    this.mapApps = 'several';
    this.records = [];
    this.emit();
  }
}

export const aedMapWebState = new AedMapWebState();
