/**
 * The argument each route's page is opened with, by path (`undefined` for a page that takes
 * none). Each feature adds its own paths in its `routes` module, so a push is checked wherever
 * it is written while features never import one another's routes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface AppRouteArgs {}

export type AppRoutePath = keyof AppRouteArgs & string;
