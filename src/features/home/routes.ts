/*
 * Maps the home addresses to their pages and fixes what each address may be opened with. The type
 * declaration ties a path to its argument type at compile time, while the two tables give a path
 * its transition and its lazily imported page. Paths that carry an argument also have an `accepts`
 * guard, which tests the same class at run time. A new page therefore needs a key in the
 * declaration and an entry with the same path in one of the tables. Each `import()` sits inside a
 * function, so loading the tables does not by itself load the pages.
 */
import type { AnyAppRoute } from '@/core/navigation/appRoute';
import { lazyPage } from '@/core/navigation/appPage';
import { HomeFeaturePlaceholderArgs } from './domain/homeFeaturePlaceholderArgs';
import { HomeWebViewPageArgs } from './domain/homeWebViewPageArgs';

/**
 * Merges into the interface of that module, so the specifier must keep resolving to the file that
 * declares it. It is types only and leaves nothing at run time.
 */
declare module '@/core/navigation/appRouteArgs' {
  // `undefined` marks a path that takes no argument; the last two name the class their `accepts`
  // guard checks, so changing one side means changing the other.
  interface AppRouteArgs {
    '/home': undefined;
    '/home/about': undefined;
    '/home/all-apps': undefined;
    '/home/scan': undefined;
    '/home/search': undefined;
    '/home/otp': undefined;
    '/home/user-info': undefined;
    '/home/reset-password': undefined;
    '/home/bind-phone': undefined;
    '/home/font-scale': undefined;
    '/home/face-collection': undefined;
    '/home/email-management': undefined;
    /** The tile to open and the title of its bar. */
    '/webview': HomeWebViewPageArgs;
    /** The title and message of a tile that has no web address yet. */
    '/home/feature': HomeFeaturePlaceholderArgs;
  }
}

/** The portal and its service pages, in the route table's order. */
export const homeRoutes = [
  {
    path: '/home',
    transition: 'default',
    page: lazyPage(() => import('./presentation/pages/homePortalPages').then((m) => m.HomePage)),
  },
  {
    path: '/home/about',
    transition: 'app',
    page: lazyPage(() => import('./presentation/pages/HomeAboutPage').then((m) => m.HomeAboutPage)),
  },
  {
    path: '/home/all-apps',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeAllAppsPage').then((m) => m.HomeAllAppsPage),
    ),
  },
  {
    path: '/home/scan',
    transition: 'default',
    page: lazyPage(() => import('./presentation/pages/HomeScanPage').then((m) => m.HomeScanPage)),
  },
  {
    path: '/home/search',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/homePortalPages').then((m) => m.HomeSearchPage),
    ),
  },
  {
    path: '/home/otp',
    transition: 'app',
    page: lazyPage(() => import('./presentation/pages/HomeOtpPage').then((m) => m.HomeOtpPage)),
  },
  {
    path: '/home/user-info',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/homePortalPages').then((m) => m.HomeUserInfoPage),
    ),
  },
  {
    path: '/home/reset-password',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeResetPasswordPage').then((m) => m.HomeResetPasswordPage),
    ),
  },
  {
    path: '/home/bind-phone',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeBindPhonePage').then((m) => m.HomeBindPhonePage),
    ),
  },
  {
    path: '/home/font-scale',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeFontScalePage').then((m) => m.HomeFontScalePage),
    ),
  },
  {
    path: '/home/face-collection',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeFaceCollectionPage').then((m) => m.HomeFaceCollectionPage),
    ),
  },
  {
    path: '/home/email-management',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeEmailManagementPage').then((m) => m.HomeEmailManagementPage),
    ),
  },
] as const satisfies readonly AnyAppRoute[];

/** The pages a portal tile opens, in the route table's order (it lists them last). */
export const homeTileRoutes = [
  {
    path: '/webview',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeWebViewPage').then((m) => m.HomeWebViewPage),
    ),
    // The argument arrives as `unknown`, so its class is checked, not its shape: a plain object
    // with the same fields, such as one parsed from JSON, is refused, and so are null and
    // undefined.
    accepts: (extra: unknown): extra is HomeWebViewPageArgs => extra instanceof HomeWebViewPageArgs,
  },
  {
    path: '/home/feature',
    transition: 'app',
    page: lazyPage(() =>
      import('./presentation/pages/HomeFeaturePage').then((m) => m.HomeFeaturePage),
    ),
    accepts: (extra: unknown): extra is HomeFeaturePlaceholderArgs =>
      extra instanceof HomeFeaturePlaceholderArgs,
  },
] as const satisfies readonly AnyAppRoute[];
