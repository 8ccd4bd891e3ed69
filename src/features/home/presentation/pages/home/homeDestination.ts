/*
 * Fixes the home page's tabs as frozen constants, each with its position, id, icon pair and a
 * title in two languages. The constructor is private, so other code compares a destination by
 * identity with `===`, and `title` picks the language from the catalogue it is given.
 */
import { AppLocalizations } from '@/l10n/appLocalizations';

/** The four destinations of the home page, in the navigation's order. */
export class HomeDestination {
  private constructor(
    readonly index: number,
    readonly id: string,
    readonly icon: string,
    readonly selectedIcon: string,
    private readonly zh: string,
    private readonly en: string,
  ) {
    Object.freeze(this);
  }

  static readonly informationService = new HomeDestination(
    0,
    'information_service',
    'assets/icons/tabbar/icon_info.png',
    'assets/icons/tabbar/icon_info_selected.png',
    '信息服务',
    'Services',
  );
  static readonly center = new HomeDestination(
    1,
    'center',
    'assets/icons/tabbar/icon_hall.png',
    'assets/icons/tabbar/icon_hall_selected.png',
    '办事大厅',
    'Service Hall',
  );
  static readonly announcement = new HomeDestination(
    2,
    'announcement',
    'assets/icons/tabbar/icon_announcement.png',
    'assets/icons/tabbar/icon_announcement_selected.png',
    '校内公告',
    'Notices',
  );
  static readonly mine = new HomeDestination(
    3,
    'mine',
    'assets/icons/tabbar/icon_mine.png',
    'assets/icons/tabbar/icon_mine_selected.png',
    '我的',
    'Me',
  );

  /**
   * An entry's place here must equal its `index`, because the home page looks a destination up
   * with `values[index]` and also compares `index` numbers. For example, `values[3]` must be
   * `mine`.
   */
  static readonly values: readonly HomeDestination[] = Object.freeze([
    HomeDestination.informationService,
    HomeDestination.center,
    HomeDestination.announcement,
    HomeDestination.mine,
  ]);

  title(l10n: AppLocalizations): string {
    return AppLocalizations.pick(l10n, this.zh, this.en);
  }
}
