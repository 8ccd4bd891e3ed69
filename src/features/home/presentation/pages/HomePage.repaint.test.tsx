/*
 * Checks when the token code's one-second repaint runs and what it redraws. The Me tab is mocked
 * by a line that prints the clock's value, and the tile grid is wrapped to count its renders, so
 * both effects become numbers. The tests render the whole home page on fake timers, move between
 * destinations and compare those numbers before and after advancing the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HomePage } from './HomePage';
import {
  homePageStore,
  information,
  renderWithStore,
  webTiles,
} from './home/testing/homePageTesting';

jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
// The security check passes at once, so pressing Me leads straight to the tab.
jest.mock('@/features/home/application/ensureHomeSecurityAuthVerified', () => ({
  ensureHomeSecurityAuthVerified: async () => true,
}));

// The "Me" tab as far as the repaint goes: its code line follows the clock.
jest.mock('./home/mine/MineTab', () => {
  const { Text } = jest.requireActual('react-native');
  const { useHomeOtpRepaint } = jest.requireActual('./home/homeOtpRepaint');
  // The clock hook sits in a component of its own, so a tick can redraw this line without its
  // parent.
  function CodeLine({ clock }: { clock: unknown }) {
    return <Text testID="mine_code_line">{String(useHomeOtpRepaint(clock))}</Text>;
  }
  return {
    MineTab: ({ repaintClock, state }: { repaintClock: unknown; state: { otpBound: boolean } }) => (
      <>
        <Text testID="mine_bound">{String(state.otpBound)}</Text>
        <CodeLine clock={repaintClock} />
      </>
    ),
  };
});

// Counts the tile grid's renders.
const gridRenders = { count: 0 };
jest.mock('./home/HomeAppGrid', () => {
  const actual = jest.requireActual('./home/HomeAppGrid');
  const { memo } = jest.requireActual('react');
  // memo compares props shallowly, so a render of the page raises the count just when it passes
  // the grid a changed prop.
  const Counted = memo((props: object) => {
    gridRenders.count += 1;
    return <actual.HomeAppGrid {...props} />;
  });
  return { ...actual, HomeAppGrid: Counted };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  gridRenders.count = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function setUp(otpBound: boolean) {
  const stored = await homePageStore({ otpBound });
  // The answer is set before rendering so that the first load finds it.
  stored.repository.autoAnswer = information(webTiles(40));
  const t = await renderWithStore(stored, <HomePage />, { fakeTimers: true });
  await t.flush();
  await t.flush();
  return t;
}

const tick = async (ms = 1000) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
};
/**
 * A tab that isn't shown stays mounted but hidden, and a default query would pass over it. Its
 * value is needed to prove that the clock stands still.
 */
const codeLine = () =>
  screen.getByTestId('mine_code_line', { includeHiddenElements: true }).props.children;

describe('the token code repaint', () => {
  test('ticks each second only while Me shows a bound token, without redrawing the tiles', async () => {
    const t = await setUp(true);
    expect(screen.getByTestId('home_hot_grid')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home_bottom_navigation_mine'));
    await t.flush();
    expect(screen.getByTestId('mine_bound')).toHaveTextContent('true');
    // Both numbers are taken after the switch to Me, so the renders of the switch itself don't
    // count.
    const gridsBefore = gridRenders.count;
    const before = Number(codeLine());
    await tick(3000);
    // Three seconds make three ticks, while the grid's count must not move.
    expect(Number(codeLine())).toBe(before + 3);
    expect(gridRenders.count).toBe(gridsBefore);

    await fireEvent.press(screen.getByTestId('home_bottom_navigation_information_service'));
    await t.flush();
    // Read after leaving Me. Three more seconds must leave the value as it is.
    const shown = Number(codeLine());
    await tick(3000);
    expect(Number(codeLine())).toBe(shown);
  });

  test('no repaint on Me without a bound token', async () => {
    const t = await setUp(false);
    await fireEvent.press(screen.getByTestId('home_bottom_navigation_mine'));
    await t.flush();
    expect(screen.getByTestId('mine_bound')).toHaveTextContent('false');
    const before = Number(codeLine());
    await tick(3000);
    expect(Number(codeLine())).toBe(before);
  });

  test('the timer stops with the page', async () => {
    const t = await setUp(true);
    await fireEvent.press(screen.getByTestId('home_bottom_navigation_mine'));
    await t.flush();
    // The one pending timer is the repaint's own. This makes the zero after the unmount
    // meaningful.
    expect(jest.getTimerCount()).toBe(1);
    await screen.unmount();
    // Whatever the unmount scheduled runs out; a running interval would stay.
    await tick(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
