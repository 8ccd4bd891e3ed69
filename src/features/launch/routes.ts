import type { AnyAppRoute } from '@/core/navigation/appRoute';
import { eagerPage } from '@/core/navigation/appPage';
import { LaunchGatePage } from './presentation/pages/LaunchGatePage';

declare module '@/core/navigation/appRouteArgs' {
  interface AppRouteArgs {
    '/': undefined;
  }
}

/** The launch gate is the first page: it comes with the shell, not in a chunk of its own. */
export const launchRoutes = [
  { path: '/', transition: 'default', page: eagerPage(LaunchGatePage) },
] as const satisfies readonly AnyAppRoute[];
