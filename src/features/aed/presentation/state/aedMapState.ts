import type { AedLocationPoint, AedMapApp } from '@/core/platform/aedMapChannel';
import type { AedPlace } from '../../domain/aedPlace';

/** The AED map page's state; every change makes a new one. */
export class AedMapState {
  readonly isLoading: boolean = true;
  readonly permissionGranted: boolean = false;
  readonly panelExpanded: boolean = false;
  readonly infoVisible: boolean = false;
  readonly navigationDialogPlace: AedPlace | null = null;
  readonly navigationUnavailableVisible: boolean = false;
  readonly availableApps: readonly AedMapApp[] = [];
  /** Nearest first. */
  readonly places: readonly AedPlace[] = [];
  /** The places within 1000 m, nearest first. */
  readonly nearbyPlaces: readonly AedPlace[] = [];
  readonly currentLocation: AedLocationPoint | null = null;
  readonly errorMessage: string = '';

  static readonly initial = new AedMapState();

  private constructor(fields?: Partial<AedMapStateFields>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A field not given keeps its value; `null` clears the two that may be none. */
  copyWith(change: Partial<AedMapStateFields>): AedMapState {
    return new AedMapState({ ...this, ...change });
  }
}

export type AedMapStateFields = {
  -readonly [
    K in keyof AedMapState as AedMapState[K] extends (...args: never[]) => unknown ? never : K
  ]: AedMapState[K];
};
