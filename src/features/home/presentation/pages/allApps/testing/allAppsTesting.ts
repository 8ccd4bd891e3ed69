import type { AppFailure } from '@/core/error/appFailure';
import { type Result, Success } from '@/core/error/result';
import {
  HomeAllAppsData,
  HomeAllAppsGroup,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';
import { FakeHomePageRepository } from '../../home/testing/homePageTesting';

type AllAppsResult = Result<HomeAllAppsData, AppFailure>;

/** A service tile with an address, known by `id`. */
export function service(id: string, name = id): HomePortletItem {
  return new HomePortletItem({
    portletName: name,
    portletId: id,
    portletHref: `/portal2017/#/biz/${id}`,
  });
}

/** Topics by name, each with its tiles; the id is the name. */
export function topics(
  groups: Readonly<Record<string, readonly HomePortletItem[]>>,
): HomeAllAppsData {
  return new HomeAllAppsData(
    Object.entries(groups).map(([name, rows]) => new HomeAllAppsGroup(name, name, '', rows)),
  );
}

/** `total` services spread evenly over `topicCount` topics. */
export function manyServices(total: number, topicCount: number): HomeAllAppsData {
  const perTopic = Math.ceil(total / topicCount);
  return new HomeAllAppsData(
    Array.from({ length: topicCount }, (_, t) => {
      const rows = Array.from({ length: Math.min(perTopic, total - t * perTopic) }, (_, i) => {
        const n = t * perTopic + i + 1;
        return new HomePortletItem({
          portletName: `服务${n}`,
          portletId: `svc${n}`,
          portletHref: `/portal2017/#/biz/svc${n}`,
          imageUrl: `https://portal.xalvern.localhost/portal2017/img/biz-icon-svc${n}.png`,
        });
      });
      return new HomeAllAppsGroup(`topic${t + 1}`, `主题${t + 1}`, String(t + 1), rows);
    }),
  );
}

interface Waiting<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The home repository as the all-services page uses it: the home page's fake with the
 * all-services load (answered at once when `allAppsAnswer` is set, else by the test) and the
 * favourites' save, which records every list it is sent.
 */
export class FakeAllAppsRepository extends FakeHomePageRepository {
  allAppsAnswer: AllAppsResult | null = null;
  readonly allAppsPending: Waiting<AllAppsResult>[] = [];
  saveAnswer: Result<void, AppFailure> = new Success<void>(undefined);
  readonly savedFavorites: string[][] = [];

  loadAllApps = (): Promise<AllAppsResult> => {
    if (this.allAppsAnswer) return Promise.resolve(this.allAppsAnswer);
    return new Promise((resolve, reject) => this.allAppsPending.push({ resolve, reject }));
  };

  saveFavorites = async (items: readonly HomePortletItem[]): Promise<Result<void, AppFailure>> => {
    this.savedFavorites.push(items.map((item) => item.portletId));
    return this.saveAnswer;
  };
}
