import { lazy, type ComponentType } from 'react';

/** What a route's page is given: its argument, when it was opened with one it accepts. */
export interface AppPageProps<A> {
  readonly arg: A | undefined;
}

export type AppPageComponent<A> = ComponentType<AppPageProps<A>>;

/** A route's page and the loading of its code. */
export interface AppPage<A> {
  /** The component, once its code has loaded. */
  ready(): AppPageComponent<A> | undefined;
  /** The component behind `React.lazy`: it suspends until its code has loaded. */
  readonly Lazy: AppPageComponent<A>;
  /** Starts loading its code (once); later calls share the first load. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is loaded on first use. `load` must call `import()` itself, with a literal
 * path, so the bundler gives the page a chunk of its own.
 */
export function lazyPage<A = undefined>(load: () => Promise<AppPageComponent<A>>): AppPage<A> {
  let component: AppPageComponent<A> | undefined;
  let loading: Promise<AppPageComponent<A>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // A failed load (the network dropped) may be tried again on the next visit.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    ready: () => component,
    Lazy: lazy(() => preload().then((loaded) => ({ default: loaded }))),
    preload,
  };
}

/** A page bundled with the shell: the first page, which a lazy load would only delay. */
export function eagerPage<A = undefined>(component: AppPageComponent<A>): AppPage<A> {
  return { ready: () => component, Lazy: component, preload: () => Promise.resolve(component) };
}
