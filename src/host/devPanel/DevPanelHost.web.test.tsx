/*
 * Tests the web panel from its registered sections to its movable handle. Sections are drawn
 * through the real `devPanelRegistry`, which outlives a test, so the first test removes what it
 * registers. The handle's place is tested first through its pure functions, for reading and
 * clamping, and then on the rendered host, with responder events and a fake `localStorage`.
 */
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DevPanelHost } from './DevPanelHost.web';
import { devPanelRegistry } from './devPanelRegistry';
import {
  DEV_PANEL_TOGGLE_KEY,
  clampDevPanelTogglePlace,
  readDevPanelTogglePlace,
} from './devPanelTogglePlace';

function Loaded() {
  return <Text testID="loaded_section_body">loaded</Text>;
}

describe('the development panel', () => {
  test('draws drawn and loaded sections, fetching a loaded one only when the panel opens', async () => {
    // Counts the fetches; it resolves to the component itself.
    const load = jest.fn(async () => Loaded);
    const removers = [
      devPanelRegistry.register({
        id: 'drawn',
        title: 'Drawn',
        render: () => <Text testID="drawn_section_body">drawn</Text>,
      }),
      devPanelRegistry.register({ id: 'loaded', title: 'Loaded', load }),
    ];
    await render(<DevPanelHost />);
    // Sections are mounted only while the panel is open, so registering alone fetches nothing.
    expect(load).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
    expect(screen.getByTestId('drawn_section_body')).toBeTruthy();
    // `findBy` waits, since the section shows its fallback until `load` resolves.
    expect(await screen.findByTestId('loaded_section_body')).toBeTruthy();

    // Removing a section notifies the open panel, which draws again; `act` lets that finish before
    // the checks.
    await act(async () => removers[1]());
    expect(screen.queryByTestId('dev_panel_section_loaded')).toBeNull();
    expect(screen.getByTestId('dev_panel_section_drawn')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dev_panel_close'));
    await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => removers[0]());
  });
});

describe("the panel's handle", () => {
  // Whatever is not an object with two numbers reads as null, on which the host falls back to its
  // default place.
  test.each([
    ['a stored place', '{"right":120,"top":300}', { right: 120, top: 300 }],
    ['nothing', null, null],
    ['text that is no JSON', 'right', null],
    ['a number where a place belongs', '12', null],
    ['a place with a text in it', '{"right":"120","top":300}', null],
    ['a place without its top', '{"right":120}', null],
  ])('reading %s gives %p', (_case, stored, place) => {
    const storage = { getItem: () => stored, setItem: jest.fn() };
    expect(readDevPanelTogglePlace(storage)).toEqual(place);
  });

  // `right` counts from the right edge, so a large value lies past the left one. The handle is 44
  // wide and high, which gives the limits 390 - 44 = 346 and 844 - 44 = 800.
  test.each([
    ['inside the screen', { right: 100, top: 200 }, { right: 100, top: 200 }],
    ['past the left and bottom edges', { right: 500, top: 900 }, { right: 346, top: 800 }],
    ['past the right and top edges', { right: -30, top: -5 }, { right: 0, top: 0 }],
  ])('a place %s is kept on the 390 × 844 screen', (_case, place, shown) => {
    expect(clampDevPanelTogglePlace(place, 390, 844)).toEqual(shown);
  });

  describe('on the screen', () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    // Must run before the render, because the host reads the stored place as it mounts.
    beforeEach(() => {
      stored.clear();
      // `configurable` allows the `delete` after each test and the new definition before the next.
      Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    });
    afterEach(() => {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    });

    const handle = () => screen.getByTestId('dev_panel_handle');
    const place = () => {
      // The handle's style is an array, which `flatten` merges into one object.
      const { right, top } = StyleSheet.flatten(handle().props.style);
      return { right, top };
    };
    const press = (name: string, pageX: number, pageY: number) =>
      fireEvent(handle(), name, { nativeEvent: { pageX, pageY } });

    test('starts at the stored place, and a drag moves it, stays on screen and is stored', async () => {
      stored.set(DEV_PANEL_TOGGLE_KEY, '{"right":120,"top":300}');
      await render(<DevPanelHost />);
      expect(place()).toEqual({ right: 120, top: 300 });

      const { width } = Dimensions.get('window');
      // Fixes the point from which the whole drag is measured.
      await press('startShouldSetResponderCapture', 500, 320);
      await press('responderMove', 503, 324); // within the slop: no drag yet
      expect(place()).toEqual({ right: 120, top: 300 });
      // 100 to the left adds to `right`, 120 + 100 = 220; 100 down gives 300 + 100 = 400.
      await press('responderMove', 400, 420);
      expect(place()).toEqual({ right: 220, top: 400 });
      // Measured from the press and not from the last move: 410 - 320 = 90 down puts `top` at 390,
      // while `right` stops at the left edge.
      await press('responderMove', -5000, 410);
      expect(place()).toEqual({ right: width - 44, top: 390 });
      // Moves change only what is shown; the release writes the store.
      expect(stored.get(DEV_PANEL_TOGGLE_KEY)).toBe('{"right":120,"top":300}');
      await press('responderRelease', -5000, 410);
      expect(JSON.parse(stored.get(DEV_PANEL_TOGGLE_KEY) ?? '')).toEqual({
        right: width - 44,
        top: 390,
      });

      // The browser's click where the drag ends is no tap; the next tap is.
      await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
      // The click after the drag was swallowed, and it also cleared the drag mark.
      expect(screen.queryByTestId('dev_panel')).toBeNull();
      await press('startShouldSetResponderCapture', 10, 400);
      await press('responderRelease', 10, 400);
      await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
      expect(screen.getByTestId('dev_panel')).toBeTruthy();
    });

    test('a press that stays put leaves the place and the store alone', async () => {
      await render(<DevPanelHost />);
      const before = place();
      // The moves of 4 and 5 stay within the slop of 6, so no drag begins and the release writes
      // nothing.
      await press('startShouldSetResponderCapture', 100, 20);
      await press('responderMove', 104, 25);
      await press('responderRelease', 104, 25);
      expect(place()).toEqual(before);
      expect(stored.size).toBe(0);
    });
  });
});
