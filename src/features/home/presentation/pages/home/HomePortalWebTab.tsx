import { View } from 'react-native';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { HomeDestination } from './homeDestination';
import type { HomeThemeTokens } from './homeThemeTokens';

export interface HomePortalWebTabProps {
  readonly destination: HomeDestination;
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
}

// Interface only, while the portal tabs are being built.
export function HomePortalWebTab({ destination, tokens }: HomePortalWebTabProps) {
  return (
    <View
      testID={`home_${destination.id}_portal_tab`}
      style={{ flex: 1, backgroundColor: tokens.pageBackground }}
    />
  );
}
