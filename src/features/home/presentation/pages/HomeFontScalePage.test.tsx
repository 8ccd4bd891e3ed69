/*
 * Checks the font-size page in two parts: the pure functions that map a scale or slider position
 * to a step and label, and the rendered page with a fake preference store and a recording router.
 * setUp fills the store, renders, waits for the stored scale and gives the slider a width; the
 * tests then slide, press "完成" and compare what was written, published and popped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { AppPlatform } from '@/core/platform/appPlatform';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { fontScaleDependenciesProvider, fontScaleProvider } from '@/core/theme/fontScale';
import { appRouterModule, RecordingRouter } from '@/features/home/testing/settableCells';
import { appLocalizationsZh } from '@/l10n/generated/appLocalizationsZh';
import {
  HomeFontScalePage,
  fontScaleLabel,
  fontScaleSliderIndex,
  fontScaleStepIndex,
} from './HomeFontScalePage';

// Hoisted above the imports by Jest, hence the module is required inside the factory.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);

/**
 * Sliding to this x means the right end and the last step; 0 means the left end and the first.
 */
const SLIDER_WIDTH = 324;

/** The preferences as the scale uses them: one stored text, every write recorded. */
class FakePreferences {
  /**
   * The value is recorded before write runs, so even a write that fails or is still pending
   * appears here.
   */
  readonly written: string[] = [];
  /**
   * Replaceable by a test, to hold a write open or to reject it; by default it succeeds at once.
   */
  write: (value: string) => Promise<void> = async () => undefined;
  constructor(public stored: string | null) {}
  readString = async () => this.stored;
  writeString = async (_key: unknown, value: string) => {
    this.written.push(value);
    await this.write(value);
  };
}

async function setUp(stored: string | null) {
  const store = createStore();
  const preferences = new FakePreferences(stored);
  // Set before rendering, because the page reads the scale through these dependencies as soon as
  // it mounts.
  store.set(fontScaleDependenciesProvider, {
    platform: AppPlatform.android,
    preferences,
    harmonyStore: new MemorySecureStorage(),
  });
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  await render(
    <Provider store={store}>
      <HomeFontScalePage />
    </Provider>,
  );
  // Lets the stored scale load and reach the page before a test looks at it.
  await act(async () => undefined);
  const slider = screen.getByTestId('font_scale_slider');
  // The test renderer performs no layout, so the width has to be reported by hand before touch
  // positions can be turned into steps.
  await fireEvent(slider, 'layout', {
    nativeEvent: { layout: { width: SLIDER_WIDTH, height: 44 } },
  });
  return { store, preferences, router, slider };
}

const label = () => screen.getByTestId('font_scale_label');
/**
 * The style is an array that may be nested; flattening gives the font size that finally applies.
 */
const previewSize = () =>
  StyleSheet.flatten(screen.getByTestId('font_scale_preview').props.style).fontSize;
const slideTo = async (slider: ReturnType<typeof screen.getByTestId>, x: number) => {
  await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: x } });
  await fireEvent(slider, 'responderMove', { nativeEvent: { locationX: x } });
};
const pressDone = async () => {
  await fireEvent.press(screen.getByTestId('font_scale_done'));
  await act(async () => undefined);
};

describe('the font-size steps', () => {
  // 1.2 is 0.05 from 1.15 but 0.1 from 1.3, hence step 2; 1.25 is 0.1 from 1.15 and 0.05 from 1.3,
  // hence step 3. Scales beyond either end take the end step.
  test.each([
    [0.5, 0],
    [0.9, 0],
    [1.0, 1],
    [1.2, 2],
    [1.25, 3],
    [2, 3],
  ])('%d is nearest to step %d', (scale, index) => {
    expect(fontScaleStepIndex(scale)).toBe(index);
  });

  // Halves move up, so 0.5 gives 1 and 2.5 gives 3. Results outside the range are clamped: -0.6
  // rounds to -1 and becomes 0, 3.7 rounds to 4 and becomes 3.
  test.each([
    [-0.6, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.49, 2],
    [2.5, 3],
    [3.7, 3],
  ])('a slider at %d lands on step %d', (position, index) => {
    expect(fontScaleSliderIndex(position)).toBe(index);
  });

  test.each([
    [0.9, '小号'],
    [1.0, '标准'],
    [1.15, '大号'],
    [1.3, '特大'],
  ])('%d is labelled %s', (scale, text) => {
    expect(fontScaleLabel(scale, appLocalizationsZh)).toBe(text);
  });
});

describe('the font-size page', () => {
  test('a stored 1.2 selects 1.15; "完成" without a move stores 1.15 and closes', async () => {
    const t = await setUp('1.2');
    expect(label()).toHaveTextContent('大号');
    expect(t.slider.props.accessibilityValue).toMatchObject({ now: 2, max: 3 });
    await pressDone();
    expect(t.preferences.written).toEqual(['1.15']);
    expect(t.store.get(fontScaleProvider)).toBe(1.15);
    expect(t.router.pops).toBe(1);
  });

  test('sliding changes the preview at once and stores nothing until "完成"', async () => {
    const t = await setUp(null);
    expect(previewSize()).toBe(18);
    await slideTo(t.slider, SLIDER_WIDTH);
    expect(label()).toHaveTextContent('特大');
    // 18 * 1.3 is 23.4, compared with a tolerance because of floating-point rounding.
    expect(previewSize()).toBeCloseTo(18 * 1.3);
    await slideTo(t.slider, 0);
    expect(label()).toHaveTextContent('小号');
    expect(t.preferences.written).toEqual([]);
    // The provider may give a plain number or a promise; Promise.resolve covers both. The app's
    // scale is still 1.0 after two slides.
    await expect(Promise.resolve(t.store.get(fontScaleProvider))).resolves.toBe(1.0);

    await slideTo(t.slider, SLIDER_WIDTH);
    let finish: () => void = () => undefined;
    // Holds the write open until finish is called, so the state between publishing and storing can
    // be checked.
    t.preferences.write = () => new Promise((resolve) => (finish = resolve));
    await fireEvent.press(screen.getByTestId('font_scale_done'));
    // Published before it is stored; the button waits with its spinner.
    expect(t.store.get(fontScaleProvider)).toBe(1.3);
    expect(screen.getByTestId('font_scale_saving')).toBeTruthy();
    expect(screen.getByTestId('font_scale_done')).toBeDisabled();
    expect(t.router.pops).toBe(0);
    await act(async () => finish());
    expect(t.preferences.written).toEqual(['1.3']);
    expect(t.router.pops).toBe(1);
  });

  test('a scale that cannot be stored is only printed; the page closes with the scale in effect', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setUp('1.0');
    t.preferences.write = () => Promise.reject(new Error('disk full'));
    // One step down from 1.0 is 0.9, reached through the accessibility action instead of a touch.
    await fireEvent(t.slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(label()).toHaveTextContent('小号');
    await pressDone();
    expect(log).toHaveBeenCalledWith('字体大小保存失败：Error: disk full');
    // The rejected write does not undo the published scale, and the page still closes.
    expect(t.store.get(fontScaleProvider)).toBe(0.9);
    expect(t.router.pops).toBe(1);
    log.mockRestore();
  });

  test('a later change of the app scale leaves the choice on the page', async () => {
    const t = await setUp('1.3');
    expect(label()).toHaveTextContent('特大');
    // Changes the app's scale from outside the page, which took its starting value from the first
    // one loaded and must keep showing it.
    await act(async () => t.store.set(fontScaleProvider, 0.9));
    expect(label()).toHaveTextContent('特大');
  });
});
