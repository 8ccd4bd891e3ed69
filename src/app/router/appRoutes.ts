import type { AnyAppRoute } from '@/core/navigation/appRoute';
import type { AppRoutePath } from '@/core/navigation/appRouteArgs';
import { setAppRoutePaths } from '@/core/navigation/appRouterProvider';
import { aedRoutes } from '@/features/aed/routes';
import { assistantRoutes } from '@/features/assistant/routes';
import { homeRoutes, homeTileRoutes } from '@/features/home/routes';
import { launchRoutes } from '@/features/launch/routes';
import { loginRoutes } from '@/features/login/routes';

/**
 * Every page reached by a path, in this order; the first location is "/". Each feature owns
 * its routes; only the launch gate is loaded with the shell, every other page on first use.
 */
export const appRouteTable = [
  ...launchRoutes,
  ...loginRoutes,
  ...homeRoutes,
  ...aedRoutes,
  ...assistantRoutes,
  ...homeTileRoutes,
] as const satisfies readonly AnyAppRoute[];

export type AppPath = (typeof appRouteTable)[number]['path'];

// The table lists exactly the paths the features declare arguments for.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const tableCoversEveryPath: Same<AppPath, AppRoutePath> = true;
void tableCoversEveryPath;

export const appPaths: readonly AppPath[] = appRouteTable.map((r) => r.path);

setAppRoutePaths(appPaths);

/**
 * Loads the code of the pages at `paths` (by default every page), in the table's order, so
 * later visits open without waiting.
 */
export function preloadAppRoutePages(paths?: readonly AppPath[]): Promise<unknown> {
  const routes = paths ? appRouteTable.filter((r) => paths.includes(r.path)) : appRouteTable;
  return Promise.allSettled(routes.map((route) => route.page.preload()));
}
