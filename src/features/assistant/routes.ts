/*
 * Declares the two assistant paths as taking no arguments and pairs each with a transition and a
 * page whose module is imported through a function, not at the top of the file.
 */
import type { AnyAppRoute } from '@/core/navigation/appRoute';
import { lazyPage } from '@/core/navigation/appPage';

declare module '@/core/navigation/appRouteArgs' {
  interface AppRouteArgs {
    '/assistant': undefined;
    '/assistant/webview': undefined;
  }
}

export const assistantRoutes = [
  {
    path: '/assistant',
    transition: 'default',
    page: lazyPage(() => import('./presentation/pages/AssistantPage').then((m) => m.AssistantPage)),
  },
  {
    path: '/assistant/webview',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/AssistantWebViewPage').then((m) => m.AssistantWebViewPage),
    ),
  },
] as const satisfies readonly AnyAppRoute[];
