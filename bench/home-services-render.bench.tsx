// The render benchmark's measurements (run by home-services-render.mjs through Jest): the
// Services tab with 200 tiles beside a bare grid of the same 200 plain image tiles, the
// 1-second token repaints and tab switches, each timed with React's Profiler. It writes its
// figures to BENCH_OUT and checks no timing.
import { afterAll, expect, jest, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement, type ReactNode } from 'react';
import { HomePage } from '@/features/home/presentation/pages/HomePage';
import { HomeOtpRepaintClock } from '@/features/home/presentation/pages/home/homeOtpRepaint';
import { HomeThemeTokens } from '@/features/home/presentation/pages/home/homeThemeTokens';
import { InformationServiceHome } from '@/features/home/presentation/pages/home/InformationServiceHome';
import {
  homePageStore,
  information,
  renderWithStore,
  webTiles,
} from '@/features/home/presentation/pages/home/testing/homePageTesting';
import type * as SettableCells from '@/features/home/testing/settableCells';
import { AppLocalizations } from '@/l10n/appLocalizations';
import {
  type FirstRender,
  type FirstRenderSubject,
  measureFirstRenders,
} from './support/firstRender';
import { median } from './support/median';
import { PlainGrid } from './support/plainTiles';

type Cells = typeof SettableCells;

// These factories are hoisted above the imports, so they load the testing module themselves
// through requireActual. The Cells type is erased at compile time and can be named here freely.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual<Cells>('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual<Cells>('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual<Cells>('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual<Cells>('@/features/home/testing/settableCells').appRouterModule,
);
// Answers true at once, so a step that asks for this check does not wait on it.
jest.mock('@/features/home/application/ensureHomeSecurityAuthVerified', () => ({
  ensureHomeSecurityAuthVerified: async () => true,
}));

const TILES = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '10');
const WARMUP = 2;

interface Sample {
  readonly commits: number;
  readonly actual: number;
  readonly wall: number;
  /** Repaints the token-code clock delivered to its subscribers. */
  readonly repaints: number;
  /** Host elements the step left drawn (first renders only). */
  readonly hosts?: number;
}
interface Row extends Sample {
  readonly name: string;
}
const rows: Row[] = [];
/**
 * The spy sits on the prototype and still runs the real method. Its call list is not cleared in
 * this file, so each user notes the length beforehand and takes the difference.
 */
const repaint = jest.spyOn(HomeOtpRepaintClock.prototype, 'repaint');

/** Collects the Profiler's commits of one measured step. */
class Frames {
  private commits: number[] = [];
  /**
   * An arrow field keeps its this when handed to the Profiler as a bare callback. It looks up the
   * commits array at each call, so it follows the fresh array that measure puts in place.
   */
  readonly onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    this.commits.push(actualDuration);
  };

  /**
   * Runs one step and returns the commits, render time, wall time and repaints that fell within
   * it. The step must resolve only after its updates have settled: a later commit would be dropped
   * by the next reset or counted in the next step.
   */
  async measure(step: () => Promise<unknown>) {
    this.commits = [];
    const repaints = repaint.mock.calls.length;
    const start = process.hrtime.bigint();
    await step();
    // The bigint difference is in nanoseconds, so 2,500,000 becomes 2.5 ms.
    const wall = Number(process.hrtime.bigint() - start) / 1e6;
    return {
      commits: this.commits.length,
      actual: this.commits.reduce((a, b) => a + b, 0),
      wall,
      repaints: repaint.mock.calls.length - repaints,
    };
  }
}

/**
 * Each field gets its own median, so a row can combine figures from different rounds. The host
 * count is left out, as only first renders have one.
 */
function record(name: string, samples: Sample[]) {
  rows.push({
    name,
    commits: median(samples.map((s) => s.commits)),
    actual: median(samples.map((s) => s.actual)),
    wall: median(samples.map((s) => s.wall)),
    repaints: median(samples.map((s) => s.repaints)),
  });
}

type HostTree = { children?: (HostTree | string)[] | null } | HostTree[] | string | null;
/** The host elements (views, texts, images) of a rendered tree. */
function hostCount(tree: HostTree): number {
  if (tree === null || typeof tree === 'string') return 0;
  if (Array.isArray(tree)) return tree.reduce((n, t) => n + hostCount(t), 0);
  // An element counts as one plus its descendants, and a text string as zero. A view holding an
  // image and a text element with one string gives 1 + 1 + 1 = 3.
  return 1 + (tree.children ?? []).reduce((n: number, t) => n + hostCount(t), 0);
}

/**
 * A first render to time that counts, once mounted, its token repaints (each round's) and the
 * host elements it drew, and checks that every tile is there.
 */
function counted(name: string, element: () => ReactElement) {
  const repaints: number[] = [];
  let hosts = 0;
  let repaintsBefore = 0;
  const subject: FirstRenderSubject = {
    name,
    element: () => {
      // The count is noted before the element is mounted, so repaints during the mount are
      // included. It relies on element and check being called in pairs, once per round.
      repaintsBefore = repaint.mock.calls.length;
      return element();
    },
    check: () => {
      expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(TILES);
      // One entry is added per round, warm-up included: 10 rounds after 2 warm-ups give 12
      // entries, of which row drops the first 2. The host count is simply overwritten, so the last
      // round's stays.
      repaints.push(repaint.mock.calls.length - repaintsBefore);
      hosts = hostCount(screen.toJSON() as HostTree);
    },
  };
  // The warm-up rounds come first and are not counted.
  const row = (measured: FirstRender): Row => ({
    ...measured,
    repaints: median(repaints.slice(WARMUP)),
    hosts,
  });
  return { subject, row };
}

function profiled(frames: Frames, children: ReactNode) {
  return (
    <Profiler id="home" onRender={frames.onRender}>
      {children}
    </Profiler>
  );
}

// The home cells log their progress.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

afterAll(() => {
  const out = process.env.BENCH_OUT;
  const results = JSON.stringify({ tiles: TILES, rows }, null, 2);
  if (out) writeFileSync(out, results);
  else process.stdout.write(`${results}\n`);
});

test('the Services tab renders its tiles, beside a bare grid of the same tiles', async () => {
  const l10n = AppLocalizations.of();
  const tiles = webTiles(TILES);
  const data = information(tiles);
  if (!data.isSuccess) throw new Error('no data');
  // A function, so that each call makes a new element over the same tile data.
  const tab = () => (
    <InformationServiceHome
      tokens={HomeThemeTokens.light}
      l10n={l10n}
      compact
      information={data.value}
      recentItems={[]}
      loading={false}
      unavailable={false}
      authRequired={false}
      onHomeAction={() => undefined}
      onSearchTap={() => undefined}
      onReloadInformation={async () => undefined}
    />
  );
  const subjects = [
    counted('first render of a bare grid (plain image tiles)', () => <PlainGrid items={tiles} />),
    counted('first render of the Services tab', tab),
  ];
  const measured = await measureFirstRenders(
    subjects.map((s) => s.subject),
    { rounds: ROUNDS, warmup: WARMUP },
  );
  // The results are matched to the subjects by position. A row can be built only now, because its
  // repaint median needs the entries collected in every round.
  subjects.forEach(({ row }, i) => rows.push(row(measured[i])));
});

test('the page repaints the token code and switches tabs', async () => {
  // The page's timers become fake before it is mounted, while the clocks behind the timings stay
  // real. With a faked hrtime, advancing one second would read as about 1,000 ms of work.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  const frames = new Frames();
  const stored = await homePageStore({ otpBound: true });
  // Set before the page is rendered, so that its first load already finds the 200 tiles.
  stored.repository.autoAnswer = information(webTiles(TILES));
  const t = await renderWithStore(stored, profiled(frames, <HomePage />), { fakeTimers: true });
  await t.flush();
  expect(screen.getByTestId('home_hot_grid')).toBeTruthy();

  // Returns the step instead of running it: measure receives press(id), and an untimed switch
  // calls press(id)() directly. The flush lets the work set off by the press settle inside the
  // step.
  const press = (id: string) => async () => {
    await fireEvent.press(screen.getByTestId(`home_bottom_navigation_${id}`));
    await t.flush();
  };
  // Moves the fake clock on by one second inside act, so the updates from timers that fall due are
  // applied before the step ends.
  const second = () => act(() => jest.advanceTimersByTimeAsync(1000));

  // The tabs' first creation, then switches between kept tabs.
  const created = await frames.measure(press('announcement'));
  rows.push({ name: 'first switch to Notices (created)', ...created });
  const switches = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Notices is showing when the loop starts, so going to Services first makes each press a real
    // change of tab. Ten rounds give 20 samples.
    switches.push(await frames.measure(press('information_service')));
    switches.push(await frames.measure(press('announcement')));
  }
  record('switch between kept tabs', switches);

  // Opening the tab outside measure keeps the switch out of the repaint samples that follow.
  await press('mine')();
  const onMe = [];
  for (let round = 0; round < ROUNDS; round++) onMe.push(await frames.measure(second));
  record('1-second repaint, Me with a bound token', onMe);

  await press('information_service')();
  const onServices = [];
  for (let round = 0; round < ROUNDS; round++) onServices.push(await frames.measure(second));
  record('1-second repaint, Services shown', onServices);

  // Unmounting while the timers are still fake lets the page's cleanup cancel them through the
  // same fake functions that created them.
  await screen.unmount();
  jest.useRealTimers();
});
