/*
 * Adds the sign-in paths to the app-wide map of route arguments and exports the matching list of
 * routes. Each entry pairs a path with a page behind a dynamic `import()`, whose `then` picks the
 * named export. The map types what a path carries, while a route's `accepts` checks a value at run
 * time, so the two must be changed together.
 */
import type { AnyAppRoute, AppRoute } from '@/core/navigation/appRoute';
import { lazyPage } from '@/core/navigation/appPage';
import { FaceAuthPageArgs } from './domain/faceAuthPageArgs';

/**
 * The imports above make this file a module, so the block merges into the existing `AppRouteArgs`
 * instead of declaring a new module.
 */
declare module '@/core/navigation/appRouteArgs' {
  interface AppRouteArgs {
    '/login': undefined;
    /** After sign-in its scene and challenge; before sign-in whether an ID card is on file. */
    '/login/face': FaceAuthPageArgs | boolean;
    '/login/sms': undefined;
    '/login/face/reset-password': undefined;
    '/login/face/reset-phone': undefined;
    '/login/face/unblock': undefined;
    '/login/privacy-policy': undefined;
    '/login/user-agreement': undefined;
  }
}

/**
 * Held in a constant because two routes use it: `/login` and `/login/sms` get the same component,
 * not two separate lazy wrappers.
 */
const loginPage = lazyPage(() => import('./presentation/pages/LoginPage').then((m) => m.LoginPage));

/** The sign-in pages, in the route table's order. */
export const loginRoutes = [
  { path: '/login', transition: 'default', page: loginPage },
  {
    path: '/login/face',
    transition: 'default',
    page: lazyPage(() => import('./presentation/pages/FaceAuthPage').then((m) => m.FaceAuthPage)),
    // `instanceof` needs a real `FaceAuthPageArgs`: a plain object with the same fields, such as
    // one parsed from JSON, is refused. `false` is a valid argument, so the boolean is tested by
    // type and not by truth.
    accepts: (extra: unknown): extra is FaceAuthPageArgs | boolean =>
      extra instanceof FaceAuthPageArgs || typeof extra === 'boolean',
  } satisfies AppRoute<'/login/face'>,
  // The SMS step is a state of the sign-in page.
  { path: '/login/sms', transition: 'default', page: loginPage },
  {
    path: '/login/face/reset-password',
    transition: 'default',
    page: lazyPage(() =>
      import('./presentation/pages/FaceResetPasswordPage').then((m) => m.FaceResetPasswordPage),
    ),
  },
  {
    path: '/login/face/reset-phone',
    transition: 'default',
    page: lazyPage(() =>
      import('./presentation/pages/FaceResetPhonePage').then((m) => m.FaceResetPhonePage),
    ),
  },
  {
    path: '/login/face/unblock',
    transition: 'default',
    page: lazyPage(() =>
      import('./presentation/pages/FaceUnblockPage').then((m) => m.FaceUnblockPage),
    ),
  },
  {
    path: '/login/privacy-policy',
    transition: 'default',
    page: lazyPage(() =>
      import('./presentation/pages/LegalDocumentPage').then((m) => m.PrivacyPolicyPage),
    ),
  },
  {
    path: '/login/user-agreement',
    transition: 'default',
    page: lazyPage(() =>
      import('./presentation/pages/LegalDocumentPage').then((m) => m.UserAgreementPage),
    ),
  },
] as const satisfies readonly AnyAppRoute[];
