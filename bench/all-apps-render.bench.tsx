// The all-services list's first render (500 services in 20 topics) and the Services tab's (200
// tiles), each beside a bare React Native list of the same plain tiles, in one run (started by
// all-apps-render.mjs through Jest). Writes its figures to BENCH_OUT and checks no timing.
import { afterAll, expect, jest, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { HomeAllAppsEditState } from '@/features/home/presentation/pages/allApps/homeAllAppsEditState';
import { HomeAllAppsGroupedList } from '@/features/home/presentation/pages/allApps/HomeAllAppsGroupedList';
import type { HomeAllAppsTileActions } from '@/features/home/presentation/pages/allApps/HomeAllAppsTiles';
import { manyServices } from '@/features/home/presentation/pages/allApps/testing/allAppsTesting';
import { HomeActionItem } from '@/features/home/presentation/pages/home/homeActionItem';
import { HomeActionTile } from '@/features/home/presentation/pages/home/HomeAppGrid';
import { HomeThemeTokens } from '@/features/home/presentation/pages/home/homeThemeTokens';
import { InformationServiceHome } from '@/features/home/presentation/pages/home/InformationServiceHome';
import {
  information,
  webTiles,
} from '@/features/home/presentation/pages/home/testing/homePageTesting';
import type { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { type FirstRender, measureFirstRenders } from './support/firstRender';
import { PlainGrid, PlainTile } from './support/plainTiles';

const SERVICES = 500;
const TOPICS = 20;
const SERVICES_TAB_TILES = 200;
/**
 * The variable arrives as text, hence the conversion; a run that does not set it does 10 rounds.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '10');
const WARMUP = 2;
/**
 * Both bare FlatLists use this width, so 500 tiles make 125 list rows in each.
 */
const COLUMNS = 4;

const l10n = AppLocalizations.of();
const tokens = HomeThemeTokens.light;
/**
 * Filled by both tests through compare and written once in afterAll. A test that fails before its
 * compare call leaves no rows here.
 */
const rows: FirstRender[] = [];
/** Which row is set against which: a page's list, then its bare counterpart. */
const comparisons: { page: string; bare: string }[] = [];

/**
 * The pairs refer to rows by name, and all-apps-render.mjs looks them up in a map by that name, so
 * names must be unique across both tests. That script also takes the first pair as its headline,
 * so the order of calls and of the bare arguments matters.
 */
function compare(page: FirstRender, ...bare: FirstRender[]) {
  rows.push(page, ...bare);
  for (const b of bare) comparisons.push({ page: page.name, bare: b.name });
}

// Late commits (effects, a list's next batch) land within a few zero timers.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const renderPlainTile = ({ item }: { item: HomePortletItem }) => <PlainTile item={item} />;
/**
 * The portlet is converted on each call, so that work is part of this list's measured time.
 * noAction and styles are declared further down, which works because this runs only at render,
 * after the module has loaded.
 */
const renderHomeTile = ({ item }: { item: HomePortletItem }) => (
  <View style={styles.homeTile}>
    <HomeActionTile
      item={HomeActionItem.fromPortlet(item, l10n)}
      labelColor={tokens.textSecondary}
      badgeColor={tokens.accent}
      onTap={noAction}
    />
  </View>
);
/**
 * The index keeps keys unique even if the same portletId turns up more than once among the
 * flattened topics.
 */
const keyOfTile = (item: HomePortletItem, index: number) => `${index}:${item.portletId}`;

const noAction = () => undefined;
const actions: HomeAllAppsTileActions = {
  openTile: noAction,
  // Async, unlike its neighbours, so that a caller gets a promise.
  toggleEdit: async () => undefined,
  addFavorite: noAction,
  removeFavorite: noAction,
};

// Keeps log lines out of the output. The results do not go through console.log, so they still
// appear.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// Runs once after both tests, even when one has failed, so the output then holds just the rows
// that were recorded.
afterAll(() => {
  const results = JSON.stringify({ rounds: ROUNDS, rows, comparisons }, null, 2);
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, results);
  else process.stdout.write(`${results}\n`);
});

test('the all-services list beside a bare list of the same 500 tiles', async () => {
  const data = manyServices(SERVICES, TOPICS);
  // Flattens the topics in order, so the bare lists get the very tiles the grouped list shows
  // under its headings.
  const tiles = data.topics.flatMap((group) => group.rows);
  // Confirms that the bare lists really hold the number of tiles their names state; otherwise the
  // ratios would compare different amounts of work.
  expect(tiles).toHaveLength(SERVICES);
  const options = { rounds: ROUNDS, warmup: WARMUP, settle };

  // Asks for one button, not 500: a FlatList mounts only its first batch of rows on the first
  // render.
  const checkButtons = () => expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
  // The results are taken by position, so a case added or moved in the list must be added or moved
  // in these names too.
  const [allServices, bare, bareHomeTiles] = await measureFirstRenders(
    [
      {
        name: `all services, ${SERVICES} in ${TOPICS} topics`,
        element: () => (
          <HomeAllAppsGroupedList
            data={data}
            editState={HomeAllAppsEditState.initial}
            hot={[]}
            tokens={tokens}
            l10n={l10n}
            actions={actions}
            onBack={noAction}
            onSearch={noAction}
            onShortcut={noAction}
          />
        ),
        // Looks for a part only the page has, which shows that the grouped list itself was drawn.
        check: () => expect(screen.getByTestId('home_all_apps_favorite_section')).toBeTruthy(),
      },
      {
        name: `bare FlatList, ${SERVICES} plain tiles`,
        element: () => (
          <FlatList
            data={tiles}
            numColumns={COLUMNS}
            keyExtractor={keyOfTile}
            renderItem={renderPlainTile}
          />
        ),
        check: checkButtons,
      },
      // The same bare list drawing the home tile: what is left is the grouped list's own cost.
      {
        name: `bare FlatList, ${SERVICES} home tiles`,
        element: () => (
          <FlatList
            data={tiles}
            numColumns={COLUMNS}
            keyExtractor={keyOfTile}
            renderItem={renderHomeTile}
          />
        ),
        check: checkButtons,
      },
    ],
    options,
  );
  // The plain tiles come first, making them the headline comparison; the home tiles become the
  // second pair.
  compare(allServices, bare, bareHomeTiles);
});

test('the Services tab beside a bare grid of the same 200 tiles', async () => {
  const loaded = information(webTiles(SERVICES_TAB_TILES));
  // Stops the test instead of timing a page without data, and narrows the type so that
  // `loaded.value` can be read below.
  if (!loaded.isSuccess) throw new Error('no data');
  // Taken from the same loaded value the page receives, so both sides draw the same tiles.
  const tiles = loaded.value.center.hot;
  const options = { rounds: ROUNDS, warmup: WARMUP, settle };

  // A ScrollView mounts all its children at once, so the full 200 can be demanded here, unlike in
  // the FlatList test. It is a minimum because the page may have buttons besides its tiles.
  const checkTiles = () =>
    expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(SERVICES_TAB_TILES);
  const [servicesTab, bare] = await measureFirstRenders(
    [
      {
        name: `Services tab, ${SERVICES_TAB_TILES} tiles`,
        element: () => (
          <InformationServiceHome
            tokens={tokens}
            l10n={l10n}
            compact
            information={loaded.value}
            recentItems={[]}
            loading={false}
            unavailable={false}
            authRequired={false}
            onHomeAction={noAction}
            onSearchTap={noAction}
            onReloadInformation={async () => undefined}
          />
        ),
        check: checkTiles,
      },
      {
        name: `bare ScrollView grid, ${SERVICES_TAB_TILES} plain tiles`,
        element: () => (
          <ScrollView>
            <PlainGrid items={tiles} />
          </ScrollView>
        ),
        check: checkTiles,
      },
    ],
    options,
  );
  // Recorded after the all-services pairs as long as the tests run in file order, which keeps the
  // headline on that list.
  compare(servicesTab, bare);
});

/**
 * Lets the tiles of a row share its width equally, a quarter each in a full row of four.
 */
const styles = StyleSheet.create({
  homeTile: { flex: 1 },
});
