import type { AppPage } from './appPage';
import type { AppRouteArgs, AppRoutePath } from './appRouteArgs';
import type { AppTransition } from './appRouter';

/** One entry of a feature's routes: its path, how its page enters, and the page. */
export interface AppRoute<P extends AppRoutePath> {
  readonly path: P;
  readonly transition: AppTransition;
  readonly page: AppPage<AppRouteArgs[P]>;
  /**
   * Whether a route argument is one the page takes. Arguments arrive untyped at run time (the
   * development panel opens any path without one); a page without this gets none.
   */
  readonly accepts?: (extra: unknown) => extra is AppRouteArgs[P];
}

/** A route of any path. */
export type AnyAppRoute = { [P in AppRoutePath]: AppRoute<P> }[AppRoutePath];

/** The argument a route's page is given for what it was opened with. */
export function routeArgumentOf(route: AnyAppRoute, extra: unknown): unknown {
  const accepts: ((extra: unknown) => boolean) | undefined = route.accepts;
  return accepts?.(extra) ? extra : undefined;
}
