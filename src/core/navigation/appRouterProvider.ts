import { builtCell } from '@/core/state/cell';
import { AppRouter } from './appRouter';
import type { AppRouteArgs, AppRoutePath } from './appRouteArgs';

let tablePaths: readonly AppRoutePath[] | undefined;

/**
 * Names the route table's paths. The composition root owns the table (it lists the features'
 * routes) and calls this once, as the table loads, before anything asks for the router.
 */
export function setAppRoutePaths(paths: readonly AppRoutePath[]): void {
  tablePaths = paths;
}

/** The app's router over the route table, built once. */
export const appRouterProvider = builtCell(() => {
  if (tablePaths === undefined) throw new Error('The route table has not been loaded');
  return new AppRouter<AppRoutePath, AppRouteArgs>(tablePaths);
}, 'appRouterProvider');
