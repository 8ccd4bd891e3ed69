/*
 * Exercises the AED map view model against a fake platform channel and a scripted place source.
 * Each test builds a fresh pair, sets the channel's answers, drives the view model and then reads
 * its current value. The cases cover the permission, the order of cached and loaded places, the
 * 1000 m limit, the movement threshold, the choice of map app and the behaviour after disposal.
 * Distances are either handed in with the places or follow from small latitude steps, so the
 * expected order can be worked out by hand.
 */
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';
import { AedLocationPermissionResult } from '@/core/platform/aedMapChannel';
import { AedPlace } from '../../domain/aedPlace';
import { FakeAedMapChannel } from '../../testing/fakeAedMapChannel';
import { AedMapViewModel, type AedPlaceSource } from './aedMapViewModel';

// Places due north of (30, 120): 0.001° of latitude is 111 m.
const north = (title: string, degrees: number, distance = 0) =>
  new AedPlace({
    title,
    address: `${title}地址`,
    latitude: 30 + degrees,
    longitude: 120,
    distance,
    contactPhone: '',
  });

/**
 * Answers with fixed results and records the `force` flag of each load. The array is both returned
 * and written by `loadPlaces`, so a test sees whether a load happened at all as well as how it was
 * asked for.
 */
function source(
  cached: AedPlace[] | null,
  loaded: Result<AedPlace[], AppFailure>,
): AedPlaceSource & { forced: boolean[] } {
  const forced: boolean[] = [];
  return {
    forced,
    loadCachedPlaces: async () => cached,
    loadPlaces: async (force) => {
      forced.push(force);
      return loaded;
    },
  };
}

/**
 * A new channel for each test matters because tests overwrite its fields, such as `apps` and
 * `location`.
 */
function setUp() {
  const channel = new FakeAedMapChannel();
  const viewModel = new AedMapViewModel(channel);
  return { channel, viewModel };
}

describe('the AED map view model', () => {
  test('starts loading, not granted, nothing shown', () => {
    const { viewModel } = setUp();
    expect(viewModel.value).toMatchObject({
      isLoading: true,
      permissionGranted: false,
      places: [],
      navigationDialogPlace: null,
      currentLocation: null,
      errorMessage: '',
    });
  });

  // An unavailable permission counts as granted; only the denied answer keeps the page closed. The
  // `toBe` check also requires the channel's own answer object to be passed through.
  test.each<[string, AedLocationPermissionResult, boolean]>([
    ['granted', new AedLocationPermissionResult(false, false, true), true],
    ['unavailable', new AedLocationPermissionResult(false, true, false), true],
    ['denied', new AedLocationPermissionResult(true, false, false), false],
  ])('a %s permission', async (_name, answer, granted) => {
    const { channel, viewModel } = setUp();
    channel.check = answer;
    expect(await viewModel.checkLocationPermission()).toBe(answer);
    expect(viewModel.value.permissionGranted).toBe(granted);
  });

  test('loads the places: 1000 m is nearby, 1001 m is not', async () => {
    const { viewModel } = setUp();
    // The last two share their coordinates and differ only in the given distance, so the split
    // between them can come only from that number: 1000 is kept and 1001 is left out.
    const places = [north('a', 0.001, 111), north('b', 0.009, 1000), north('c', 0.009, 1001)];
    const service = source([], new Success(places));
    await viewModel.initialize(service);
    // An empty cache differs from a missing one: an empty list leads to an unforced load, while
    // the null in the next test forces it.
    expect(service.forced).toEqual([false]);
    expect(viewModel.value.isLoading).toBe(false);
    expect(viewModel.value.places).toEqual(places);
    expect(viewModel.value.nearbyPlaces.map((p) => p.title)).toEqual(['a', 'b']);
    expect(viewModel.value.currentLocation).toEqual({ latitude: 30, longitude: 120 });
    expect(viewModel.value.availableApps.map((a) => a.mapType)).toEqual(['system', 'gaode']);
  });

  test('with nothing cached the vendor is asked straight away', async () => {
    const { viewModel } = setUp();
    const service = source(null, new Success([north('a', 0.001, 111)]));
    await viewModel.initialize(service);
    expect(service.forced).toEqual([true]);
    expect(viewModel.value.places.map((p) => p.title)).toEqual(['a']);
    expect(viewModel.value.isLoading).toBe(false);
  });

  test('without a position nothing is nearby', async () => {
    const { channel, viewModel } = setUp();
    channel.location = null;
    // The place carries distance 0, which would pass the 1000 m limit, so the empty list shows
    // that a position is needed for anything to count as nearby.
    await viewModel.initialize(source([], new Success([north('a', 0.001)])));
    expect(viewModel.value.places).toHaveLength(1);
    expect(viewModel.value.nearbyPlaces).toEqual([]);
  });

  test('cached places are shown first and always refreshed from the vendor', async () => {
    const { viewModel } = setUp();
    const seen: string[][] = [];
    // The cached list is replaced before `initialize` resolves, so it can be observed only by
    // recording what each notification shows.
    viewModel.subscribe(() => seen.push(viewModel.value.places.map((p) => p.title)));
    const service = source(
      [north('cached', 0.001, 111)],
      new Success([north('fresh', 0.002, 222)]),
    );
    await viewModel.initialize(service);
    expect(service.forced).toEqual([true]);
    expect(seen).toContainEqual(['cached']);
    expect(viewModel.value.places.map((p) => p.title)).toEqual(['fresh']);
  });

  // Both cases load the same failure; only the cache differs. Places already on screen stay there
  // and suppress the message, and loading ends either way.
  test.each<[string, AedPlace[], string]>([
    ['with nothing shown the failure speaks', [], '网络错误'],
    ['with cached places shown it stays quiet', [north('cached', 0.001, 111)], ''],
  ])('a failed load: %s', async (_name, cached, message) => {
    const { viewModel } = setUp();
    await viewModel.initialize(source(cached, new Failure(new UnknownFailure('网络错误'))));
    expect(viewModel.value.errorMessage).toBe(message);
    expect(viewModel.value.places).toEqual(cached);
    expect(viewModel.value.isLoading).toBe(false);
  });

  // With 111 m per 0.001°, a step of 0.000036° is about 4 m and 0.000045° about 5 m, one on each
  // side of the threshold.
  test.each([
    ['4 m changes nothing', 0.000036, false],
    ['5 m re-sorts the places', 0.000045, true],
  ])('a position report: %s', async (_name, step, moved) => {
    const { viewModel } = setUp();
    await viewModel.initialize(
      source([], new Success([north('a', 0.0001, 11), north('b', -0.0002, 22)])),
    );
    const before = viewModel.value;
    // Far south first, so that the order flips when the report is taken.
    viewModel.updateCurrentLocation({ latitude: 30 - 0.01, longitude: 120 });
    // From latitude 29.99, place a at 30.0001 is 0.0101° away, about 1121 m, and b at 29.9998 is
    // 0.0098° away, about 1088 m. That puts b first and leaves both beyond the 1000 m limit.
    const far = viewModel.value;
    expect(far.places.map((p) => p.title)).toEqual(['b', 'a']);
    expect(far.nearbyPlaces.map((p) => p.title)).toEqual([]);
    viewModel.updateCurrentLocation({ latitude: 30 - 0.01 + step, longitude: 120 });
    // Identity is compared, not content: an ignored report must leave the very same state object
    // in place, while an accepted one makes a new object.
    expect(viewModel.value === far).toBe(!moved);
    // The snapshot taken earlier keeps its order, which shows that sorting does not touch the list
    // of an older state.
    expect(before.places.map((p) => p.title)).toEqual(['a', 'b']);
  });

  test('picking a place asks for the map apps again; none shows the no-app notice', async () => {
    const { channel, viewModel } = setUp();
    const place = north('a', 0.001, 111);
    await viewModel.showNavigation(place);
    expect(viewModel.value.navigationDialogPlace).toBe(place);
    viewModel.hideNavigation();
    // Emptying the list between the two picks proves that the apps are queried on each pick; a
    // remembered answer would open the dialog again.
    channel.apps = [];
    await viewModel.showNavigation(place);
    expect(viewModel.value.navigationDialogPlace).toBeNull();
    expect(viewModel.value.navigationUnavailableVisible).toBe(true);
    expect(channel.calls.filter((c) => c === 'getAvailableMapApps')).toHaveLength(2);
    viewModel.hideNavigationUnavailable();
    expect(viewModel.value.navigationUnavailableVisible).toBe(false);
  });

  test('navigation hands the place to the app the user chose', async () => {
    const { channel, viewModel } = setUp();
    const place = north('a', 0.001, 111);
    // The channel reports that the app did not take the request, and that result must reach the
    // caller, since the page shows its toast on false.
    channel.navigationTaken = false;
    expect(await viewModel.openNavigation(channel.apps[1], place)).toBe(false);
    expect(channel.navigations).toEqual([['gaode', place]]);
  });

  test('the small switches', () => {
    const { viewModel } = setUp();
    viewModel.togglePanel();
    viewModel.showInfo();
    expect([viewModel.value.panelExpanded, viewModel.value.infoVisible]).toEqual([true, true]);
    viewModel.togglePanel();
    viewModel.hideInfo();
    // A load error must also end loading, or the panel would keep showing its loading text.
    viewModel.showLoadError('boom');
    expect(viewModel.value).toMatchObject({
      panelExpanded: false,
      infoVisible: false,
      isLoading: false,
      errorMessage: 'boom',
    });
  });

  test('after dispose an initialisation under way changes nothing', async () => {
    const { channel, viewModel } = setUp();
    // The promise executor runs at once, so `release` already holds the resolver when it is called
    // below. The gate keeps the position request pending, which lets `dispose` fall in the middle
    // of `initialize`.
    let release = () => undefined as void;
    channel.locationGate = new Promise<void>((resolve) => (release = resolve));
    const service = source([], new Success([north('a', 0.001)]));
    const running = viewModel.initialize(service);
    viewModel.dispose();
    release();
    await running;
    expect(viewModel.value.places).toEqual([]);
    // No recorded load means that the run stopped after the position request, before asking the
    // source for places.
    expect(service.forced).toEqual([]);
    // Direct calls are ignored after disposal too, not just the run that was waiting.
    viewModel.showInfo();
    expect(viewModel.value.infoVisible).toBe(false);
  });
});
