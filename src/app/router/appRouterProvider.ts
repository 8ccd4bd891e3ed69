import { builtCell } from '@/core/state/cell';
import { AppRouter } from './appRouter';
import { appPaths, type AppPath } from './appRoutes';

/** The app's router over the route table, built once. */
export const appRouterProvider = builtCell(
  () => new AppRouter<AppPath>(appPaths),
  'appRouterProvider',
);
