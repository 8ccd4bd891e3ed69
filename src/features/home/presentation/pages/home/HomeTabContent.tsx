/*
 * Stacks the home page's destinations on top of each other and shows one at a time. The set of
 * visited destinations decides which slots hold a real page and which an empty view; it only grows
 * while the component is mounted, so a page once built stays mounted. Props from the home page
 * pass through one switch that hands each tab just the values it uses.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeSessionFence } from '@/features/home/di/homeSessionFence';
import type { MineState } from '@/features/home/domain/mineState';
import { HomeDestination } from './homeDestination';
import type { HomeOtpRepaintClock } from './homeOtpRepaint';
import { HomePortalWebTab } from './HomePortalWebTab';
import { InformationServiceHome, type InformationServiceHomeProps } from './InformationServiceHome';
import { MineTab } from './mine/MineTab';
import type { MineTabHandlers } from './mine/mineAction';

// Kept destinations skip re-rendering while another one is shown.
const KeptMineTab = memo(MineTab);
const KeptPortalWebTab = memo(HomePortalWebTab);

/** What the Services tab takes, the "Me" tab's state and handlers, and the shown destination. */
export interface HomeTabContentProps extends InformationServiceHomeProps, MineTabHandlers {
  readonly destination: HomeDestination;
  readonly mineState: MineState;
  readonly repaintClock: HomeOtpRepaintClock;
  readonly sessionFence: HomeSessionFence;
}

/**
 * The four destinations, each created when first shown and kept alive (page, scroll
 * position) while another one is shown.
 */
export function HomeTabContent(props: HomeTabContentProps) {
  const { destination } = props;
  // Services is in the set from the start, even when another destination opens first, so it is
  // built hidden behind that one.
  const [visited, setVisited] = useState<ReadonlySet<HomeDestination>>(
    () => new Set([HomeDestination.informationService, destination]),
  );
  // Setting state during render makes React render again at once, before the children, so a newly
  // chosen tab is never missing for a frame. The check is what ends the loop: the second pass
  // finds the destination in the set.
  if (!visited.has(destination)) setVisited(new Set([...visited, destination]));

  return (
    <View testID="home_tab_stack" style={styles.stack}>
      {HomeDestination.values.map((each) => {
        if (!visited.has(each)) return <View key={each.id} />;
        const key = `home_tab_${each.id}`;
        const shown = each === destination;
        return (
          <View
            key={key}
            testID={key}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
          >
            {_buildDestination(each, props)}
          </View>
        );
      })}
    </View>
  );
}

function _buildDestination(destination: HomeDestination, props: HomeTabContentProps) {
  switch (destination) {
    // Props are passed one by one, not spread, so a change of destination or mineState alone gives
    // the memoized Services tab nothing new to render.
    case HomeDestination.informationService:
      return (
        <InformationServiceHome
          tokens={props.tokens}
          l10n={props.l10n}
          compact={props.compact}
          information={props.information}
          recentItems={props.recentItems}
          loading={props.loading}
          unavailable={props.unavailable}
          authRequired={props.authRequired}
          onHomeAction={props.onHomeAction}
          onSearchTap={props.onSearchTap}
          onReloadInformation={props.onReloadInformation}
        />
      );
    case HomeDestination.mine:
      return (
        <KeptMineTab
          tokens={props.tokens}
          l10n={props.l10n}
          state={props.mineState}
          repaintClock={props.repaintClock}
          onProfileTap={props.onProfileTap}
          onAction={props.onAction}
          onSecurityAuthChanged={props.onSecurityAuthChanged}
        />
      );
    // Every destination other than the two above lands here, one added later included.
    default:
      return (
        <KeptPortalWebTab
          destination={destination}
          tokens={props.tokens}
          l10n={props.l10n}
          sessionFence={props.sessionFence}
        />
      );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
