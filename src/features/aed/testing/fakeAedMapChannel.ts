/*
 * Answers the map channel's calls from public fields, so a test sets a field, runs the code and
 * then reads the logs. Each method notes its name in `calls` before it answers, which also
 * preserves the order of calls across methods.
 */
import {
  AedLocationPermissionResult,
  AedMapApp,
  type AedLocationPoint,
  type AedMapChannel,
  type AedNavigationTarget,
} from '@/core/platform/aedMapChannel';

/** A scripted "aed_map" for tests: each answer settable, each call recorded. */
export class FakeAedMapChannel implements AedMapChannel {
  check = new AedLocationPermissionResult(false, false, true);
  request = new AedLocationPermissionResult(false, false, true);
  location: AedLocationPoint | null = { latitude: 30, longitude: 120 };
  apps: AedMapApp[] = [new AedMapApp('system', '系统地图'), new AedMapApp('gaode', '高德地图')];
  navigationTaken = true;
  readonly calls: string[] = [];
  readonly navigations: [string, AedNavigationTarget][] = [];
  /** Holds "getCurrentLocation" until released, when set. */
  locationGate: Promise<void> | null = null;

  async checkLocationPermission(): Promise<AedLocationPermissionResult> {
    this.calls.push('checkLocationPermission');
    return this.check;
  }
  async requestLocationPermission(): Promise<AedLocationPermissionResult> {
    this.calls.push('requestLocationPermission');
    return this.request;
  }
  async getCurrentLocation(): Promise<AedLocationPoint | null> {
    this.calls.push('getCurrentLocation');
    // The call is logged before the wait and `location` is read after it, so a test can see that
    // the request has begun and still change the answer while it is held.
    if (this.locationGate) await this.locationGate;
    return this.location;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
  async getAvailableMapApps(): Promise<AedMapApp[]> {
    this.calls.push('getAvailableMapApps');
    // A fresh array each time, so later edits to `apps` do not alter a list already handed out.
    return [...this.apps];
  }
  async openNavigation(app: AedMapApp, place: AedNavigationTarget): Promise<boolean> {
    this.calls.push('openNavigation');
    // Keeps the map type instead of the app object, which lets a test compare with a plain string.
    this.navigations.push([app.mapType, place]);
    return this.navigationTaken;
  }
}
