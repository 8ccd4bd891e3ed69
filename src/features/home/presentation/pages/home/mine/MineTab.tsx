import { View } from 'react-native';
import type { MineState } from '@/features/home/domain/mineState';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { HomeOtpRepaintClock } from '../homeOtpRepaint';
import type { HomeThemeTokens } from '../homeThemeTokens';
import type { MineTabHandlers } from './mineAction';

export interface MineTabProps extends MineTabHandlers {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly state: MineState;
  /** Ticks each second while the tab shows a bound token. */
  readonly repaintClock: HomeOtpRepaintClock;
}

// Interface only, while the tab is being built.
export function MineTab({ tokens }: MineTabProps) {
  return (
    <View testID="home_mine_scroll" style={{ flex: 1, backgroundColor: tokens.pageBackground }} />
  );
}
