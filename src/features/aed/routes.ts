/*
 * Registers the AED map page under its path, declares that the path takes no arguments, and loads
 * the page through a dynamic import.
 */
import type { AnyAppRoute } from '@/core/navigation/appRoute';
import { lazyPage } from '@/core/navigation/appPage';

declare module '@/core/navigation/appRouteArgs' {
  interface AppRouteArgs {
    '/home/aed-map': undefined;
  }
}

export const aedRoutes = [
  {
    path: '/home/aed-map',
    transition: 'app',
    page: lazyPage(() => import('./presentation/pages/AedMapPage').then((m) => m.AedMapPage)),
  },
] as const satisfies readonly AnyAppRoute[];
