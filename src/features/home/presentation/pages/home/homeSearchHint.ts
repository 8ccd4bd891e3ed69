import { AppLocalizations } from '@/l10n/appLocalizations';

/** The search field's hint on the home page, the all-services header and the search page. */
export function resolveHomeSearchHint(l10n: AppLocalizations): string {
  return AppLocalizations.pick(l10n, '搜索', 'Search');
}
