/*
 * Keeps the page's data as one state value that is replaced, not edited, and tells the subscribers
 * after each replacement. `initialize` asks for the position, shows cached places if there are
 * some, then loads the list from the service and fills in the map apps. Later position reports go
 * through `updateCurrentLocation`, which measures and sorts the same places again without a
 * request. Every change passes through `setState`, which ignores it once the holder is disposed,
 * so an answer that arrives late changes nothing.
 */
import type {
  AedLocationPermissionResult,
  AedLocationPoint,
  AedMapApp,
  AedMapChannel,
} from '@/core/platform/aedMapChannel';
import type { AedService } from '../../data/aedService';
import { aedDistanceMeters, sortAedPlacesByDistance, type AedPlace } from '../../domain/aedPlace';
import { AedMapState, type AedMapStateFields } from './aedMapState';

/** What the view model asks of the place service. */
export type AedPlaceSource = Pick<AedService, 'loadPlaces' | 'loadCachedPlaces'>;

const NEARBY_METERS = 1000;
/** Position reports closer than this to the last one are jitter. */
const MIN_MOVE_METERS = 5;

/**
 * Filters on the distance already stored in each place and uses `point` only to tell whether a
 * position is known, so the distances must have been measured from that point beforehand. The
 * limit is inclusive: 1000 stays and 1000.5 goes. The order of the input is kept.
 */
function nearbyPlaces(places: readonly AedPlace[], point: AedLocationPoint | null): AedPlace[] {
  if (point === null) return [];
  return places.filter((place) => place.distance <= NEARBY_METERS);
}

/** The AED map page's state holder: one per opening of the page, disposed with it. */
export class AedMapViewModel {
  private state = AedMapState.initial;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly channel: AedMapChannel) {}

  get value(): AedMapState {
    return this.state;
  }

  /**
   * An arrow field, so it can be handed over without losing `this`. The set holds a function once:
   * subscribing it twice gives one call per change, and the first unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getValue = (): AedMapState => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The new state is in place before listeners run, so they can read it through `getValue`.
   * Looping over a copy lets a listener unsubscribe itself or add another without changing the
   * current round.
   */
  private setState(change: Partial<AedMapStateFields>): void {
    if (this.disposed) return;
    this.state = this.state.copyWith(change);
    for (const listener of [...this.listeners]) listener();
  }

  async checkLocationPermission(): Promise<AedLocationPermissionResult> {
    const result = await this.channel.checkLocationPermission();
    this.setState({ permissionGranted: result.usable });
    return result;
  }

  async requestLocationPermission(): Promise<AedLocationPermissionResult> {
    const result = await this.channel.requestLocationPermission();
    this.setState({ permissionGranted: result.usable });
    return result;
  }

  /**
   * Disposal is checked after each awaited step, so closing the page also stops the requests that
   * have not started yet. Nothing is caught here: a rejected call reaches the caller.
   */
  async initialize(service: AedPlaceSource): Promise<void> {
    this.setState({ isLoading: true, errorMessage: '' });
    const point = await this.channel.getCurrentLocation();
    if (this.disposed) return;
    const cached = await service.loadCachedPlaces(point?.latitude, point?.longitude);
    if (this.disposed) return;
    // An empty cache counts as nothing to show, so the loading flag stays on until the service
    // answers.
    const shown = cached !== null && cached.length > 0;
    if (shown) {
      this.setState({
        isLoading: false,
        places: cached,
        nearbyPlaces: nearbyPlaces(cached, point),
        currentLocation: point,
        errorMessage: '',
      });
    }
    // Places shown from the cache are always refreshed from the vendor; with nothing cached the
    // cache needs no second look. A cache without a usable place still answers by itself.
    const forceRefresh = cached === null || shown;
    const result = await service.loadPlaces(forceRefresh, point?.latitude, point?.longitude);
    if (this.disposed) return;
    if (result.isSuccess) {
      this.setState({
        isLoading: false,
        places: result.value,
        nearbyPlaces: nearbyPlaces(result.value, point),
        currentLocation: point,
        errorMessage: '',
      });
    } else {
      // Leaves `places` out of the change, so a list already on display survives a failed refresh.
      this.setState({
        isLoading: false,
        currentLocation: point,
        // Places still shown say enough; the failure only speaks when nothing is shown.
        errorMessage: this.state.places.length > 0 ? '' : result.failure.message,
      });
    }
    // Runs after success and failure alike, and is skipped if a navigation pick has already filled
    // the list meanwhile.
    if (this.state.availableApps.length === 0) await this.loadAvailableMapApps();
  }

  async loadAvailableMapApps(): Promise<void> {
    const apps = await this.channel.getAvailableMapApps();
    this.setState({ availableApps: apps });
  }

  showLoadError(message: string): void {
    this.setState({ isLoading: false, errorMessage: message });
  }

  /**
   * The reference is the last accepted position, not the last reported one, so slow movement still
   * adds up: with steps of 3 m in one line, the first is ignored and the second, now 6 m away, is
   * taken. The first report after an unknown position is always taken.
   */
  updateCurrentLocation(point: AedLocationPoint): void {
    const current = this.state.currentLocation;
    if (
      current !== null &&
      aedDistanceMeters(current.latitude, current.longitude, point.latitude, point.longitude) <
        MIN_MOVE_METERS
    ) {
      return;
    }
    // Distances have to be renewed before sorting, and the nearby list below relies on these new
    // values too.
    const places = sortAedPlacesByDistance(
      this.state.places.map((place) =>
        place.copyWith(
          aedDistanceMeters(point.latitude, point.longitude, place.latitude, place.longitude),
        ),
      ),
    );
    // Position and both lists change in one step, so no listener sees a new position beside old
    // distances.
    this.setState({ currentLocation: point, places, nearbyPlaces: nearbyPlaces(places, point) });
  }

  /** The installed map apps are asked for again on every pick. */
  async showNavigation(place: AedPlace): Promise<void> {
    // Must finish before the check below, which reads the list this call stores in the state.
    await this.loadAvailableMapApps();
    if (this.state.availableApps.length === 0) {
      this.setState({ navigationDialogPlace: null, navigationUnavailableVisible: true });
    } else {
      this.setState({ navigationDialogPlace: place, navigationUnavailableVisible: false });
    }
  }

  hideNavigation(): void {
    this.setState({ navigationDialogPlace: null });
  }

  /**
   * Leaves the state alone and passes on the channel's answer; the dialog closes through
   * `hideNavigation`.
   */
  openNavigation(app: AedMapApp, place: AedPlace): Promise<boolean> {
    return this.channel.openNavigation(app, place);
  }

  hideNavigationUnavailable(): void {
    this.setState({ navigationUnavailableVisible: false });
  }

  showInfo(): void {
    this.setState({ infoVisible: true });
  }

  hideInfo(): void {
    this.setState({ infoVisible: false });
  }

  togglePanel(): void {
    this.setState({ panelExpanded: !this.state.panelExpanded });
  }

  /**
   * Running requests are not cancelled; the flag makes their later `setState` calls do nothing.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
