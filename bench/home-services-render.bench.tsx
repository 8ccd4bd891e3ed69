// The render benchmark's measurements (run by home-services-render.mjs through Jest): the
// Services tab with 200 tiles beside a bare grid of the same 200 plain image tiles, the
// 1-second token repaints and tab switches, each timed with React's Profiler. It writes its
// figures to BENCH_OUT and checks no timing.
import { afterAll, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { HomePage } from '@/features/home/presentation/pages/HomePage';
import { homeGridRowHeight } from '@/features/home/presentation/pages/home/HomeAppGrid';
import { HomeMetrics } from '@/features/home/presentation/pages/home/homeMetrics';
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

type Cells = typeof SettableCells;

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
const repaint = jest.spyOn(HomeOtpRepaintClock.prototype, 'repaint');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Collects the Profiler's commits of one measured step. */
class Frames {
  private commits: number[] = [];
  readonly onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    this.commits.push(actualDuration);
  };

  async measure(step: () => Promise<unknown>) {
    this.commits = [];
    const repaints = repaint.mock.calls.length;
    const start = process.hrtime.bigint();
    await step();
    const wall = Number(process.hrtime.bigint() - start) / 1e6;
    return {
      commits: this.commits.length,
      actual: this.commits.reduce((a, b) => a + b, 0),
      wall,
      repaints: repaint.mock.calls.length - repaints,
    };
  }
}

function record(name: string, samples: Sample[]) {
  const hosts = samples[0]?.hosts;
  rows.push({
    name,
    commits: median(samples.map((s) => s.commits)),
    actual: median(samples.map((s) => s.actual)),
    wall: median(samples.map((s) => s.wall)),
    repaints: median(samples.map((s) => s.repaints)),
    ...(hosts === undefined ? {} : { hosts }),
  });
}

type HostTree = { children?: (HostTree | string)[] | null } | HostTree[] | string | null;
/** The host elements (views, texts, images) of a rendered tree. */
function hostCount(tree: HostTree): number {
  if (tree === null || typeof tree === 'string') return 0;
  if (Array.isArray(tree)) return tree.reduce((n, t) => n + hostCount(t), 0);
  return 1 + (tree.children ?? []).reduce((n: number, t) => n + hostCount(t), 0);
}

/**
 * Renders each of `subjects` afresh in every round, timing each first render. The subjects
 * take turns within a round, so that a drift of the machine's speed weighs on all alike.
 */
async function firstRenders(subjects: readonly { name: string; build: () => ReactNode }[]) {
  const frames = new Frames();
  const samples = subjects.map((): Sample[] => []);
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (const [i, { build }] of subjects.entries()) {
      const sample = await frames.measure(() => render(profiled(frames, build())));
      expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(TILES);
      const hosts = hostCount(screen.toJSON() as HostTree);
      await screen.unmount();
      if (round >= WARMUP) samples[i].push({ ...sample, hosts });
    }
  }
  subjects.forEach(({ name }, i) => record(name, samples[i]));
}

// The yardstick: the same tiles as plain React Native image tiles, four to a row as the tab
// lays them out.
const bareRowHeight = homeGridRowHeight(0, 1);
const bare = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / HomeMetrics.gridColumns}%`, height: bareRowHeight },
  tile: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: HomeMetrics.actionIconSize, height: HomeMetrics.actionIconSize },
  label: { fontSize: HomeMetrics.actionLabelSize, textAlign: 'center' },
});

function BareGrid({ titles }: { titles: readonly string[] }) {
  return (
    <View style={bare.grid}>
      {titles.map((title, i) => (
        <View key={i} style={bare.cell}>
          <Pressable accessibilityRole="button" style={bare.tile} onPress={() => undefined}>
            <Image source={{ uri: `https://portal.example/icon-${i}.png` }} style={bare.icon} />
            <Text numberOfLines={2} style={bare.label}>
              {title}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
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
  const titles = tiles.map((tile) => tile.portletName);
  const data = information(tiles);
  if (!data.isSuccess) throw new Error('no data');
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
  await firstRenders([
    {
      name: 'first render of a bare grid (plain image tiles)',
      build: () => <BareGrid titles={titles} />,
    },
    { name: 'first render of the Services tab', build: tab },
  ]);
});

test('the page repaints the token code and switches tabs', async () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  const frames = new Frames();
  const stored = await homePageStore({ otpBound: true });
  stored.repository.autoAnswer = information(webTiles(TILES));
  const t = await renderWithStore(stored, profiled(frames, <HomePage />), { fakeTimers: true });
  await t.flush();
  expect(screen.getByTestId('home_hot_grid')).toBeTruthy();

  const press = (id: string) => async () => {
    await fireEvent.press(screen.getByTestId(`home_bottom_navigation_${id}`));
    await t.flush();
  };
  const second = () => act(() => jest.advanceTimersByTimeAsync(1000));

  // The tabs' first creation, then switches between kept tabs.
  const created = await frames.measure(press('announcement'));
  rows.push({ name: 'first switch to Notices (created)', ...created });
  const switches = [];
  for (let round = 0; round < ROUNDS; round++) {
    switches.push(await frames.measure(press('information_service')));
    switches.push(await frames.measure(press('announcement')));
  }
  record('switch between kept tabs', switches);

  await press('mine')();
  const onMe = [];
  for (let round = 0; round < ROUNDS; round++) onMe.push(await frames.measure(second));
  record('1-second repaint, Me with a bound token', onMe);

  await press('information_service')();
  const onServices = [];
  for (let round = 0; round < ROUNDS; round++) onServices.push(await frames.measure(second));
  record('1-second repaint, Services shown', onServices);

  await screen.unmount();
  jest.useRealTimers();
});
