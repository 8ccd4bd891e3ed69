import type { ReactElement } from 'react';

/** One entry of the navigation stack as the navigator reports it. */
export interface AppStackRoute {
  readonly key: string;
  readonly name: string;
}

export interface AppStackState {
  readonly routes: readonly AppStackRoute[];
  readonly index: number;
}

/** The part of the navigation container the router drives. */
export interface AppNavigator {
  getRootState(): AppStackState | undefined;
  dispatch(action: { type: string; payload?: object }): void;
}

/** How a page enters: the app's scale-and-fade transition, or the theme's default slide. */
export type AppTransition = 'app' | 'default';

/** The screen that shows pages pushed directly rather than by path. */
export const DIRECT_PAGE_SCREEN = 'xal.direct';

export interface DirectPage {
  readonly build: () => ReactElement;
  readonly transition: AppTransition;
}

/** The argument type of every path (`unknown` where nothing narrows it). */
export type AppRouteArgsOf<P extends string> = { readonly [K in P]: unknown };

/**
 * A path followed by the argument its page takes, one tuple per path, so a call with a literal
 * path is checked against that path's argument. The argument stays optional: a page opened
 * without it (from the development panel) falls back at run time.
 */
export type AppRouteCall<P extends string, A extends AppRouteArgsOf<P>> = {
  [K in P]: [path: K, extra?: A[K]];
}[P];

interface PendingResult {
  resolve(value: unknown): void;
}

/** The page a `go` of the current frame replaced the stack with. */
interface FrameGo {
  readonly key: string;
  readonly path: string;
  readonly extra: unknown;
}

function afterThisFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/**
 * The app's router over the route table: `go` replaces the stack, `push` opens a page on top
 * and resolves with what the page pops (nothing when it is left by the back action).
 * Route arguments stay in memory, keyed by route key; nothing is written into the address.
 */
export class AppRouter<P extends string = string, A extends AppRouteArgsOf<P> = AppRouteArgsOf<P>> {
  private navigator: AppNavigator | null = null;
  private readonly queued: (() => void)[] = [];
  private readonly extras = new Map<string, unknown>();
  private readonly directPages = new Map<string, DirectPage>();
  private readonly pending = new Map<string, PendingResult>();
  /** The keys of the last state the navigator reported. */
  private known = new Set<string>();
  private frameGo: FrameGo | null = null;
  private counter = 0;
  /** The stack the navigator starts with: the first location "/". */
  readonly initialState: AppStackState;

  constructor(private readonly paths: readonly P[]) {
    const first = paths[0];
    if (first === undefined) throw new Error('The route table is empty');
    const key = this.newKey(first);
    this.initialState = { routes: [{ key, name: first }], index: 0 };
    this.known = new Set([key]);
  }

  /** Called by the shell once the navigation container is ready; queued calls then run. */
  attach(navigator: AppNavigator): void {
    this.navigator = navigator;
    this.queued.splice(0).forEach((run) => run());
  }

  detach(): void {
    this.navigator = null;
  }

  hasPath(path: string): path is P {
    return (this.paths as readonly string[]).includes(path);
  }

  /**
   * Replaces the whole stack by the page of `path`. Pages removed settle with no result.
   * Called again in the same frame for the same path and argument, it keeps the page the
   * first call opened: a second copy would slide in over it and start afresh.
   */
  go(...call: AppRouteCall<P, A>): void;
  /** A path chosen at run time (a list of every route) opens its page without an argument. */
  go(path: P): void;
  go(path: P, extra?: unknown): void {
    this.requirePath(path);
    if (this.repeatsFrameGo(path, extra)) return;
    const key = this.newKey(path);
    this.rememberExtra(key, extra);
    const frameGo: FrameGo = { key, path, extra };
    this.frameGo = frameGo;
    afterThisFrame(() => {
      if (this.frameGo === frameGo) this.frameGo = null;
    });
    this.whenReady(() => {
      this.reset([{ key, name: path }]);
    });
  }

  /** Opens the page of `path` on top and resolves with the result it is popped with. */
  push<T = unknown>(...call: AppRouteCall<P, A>): Promise<T | undefined>;
  /** A path chosen at run time (a list of every route) opens its page without an argument. */
  push<T = unknown>(path: P): Promise<T | undefined>;
  push<T = unknown>(path: P, extra?: unknown): Promise<T | undefined> {
    if (!this.hasPath(path)) return Promise.reject(unknownPath(path));
    const key = this.newKey(path);
    this.rememberExtra(key, extra);
    return this.open<T>({ key, name: path });
  }

  /** Opens a page that is not in the route table, with the given transition. */
  pushPage<T = unknown>(
    build: () => ReactElement,
    transition: AppTransition,
  ): Promise<T | undefined> {
    const key = this.newKey(DIRECT_PAGE_SCREEN);
    this.directPages.set(key, { build, transition });
    return this.open<T>({ key, name: DIRECT_PAGE_SCREEN });
  }

  /** Closes the top page, handing `result` to whoever pushed it. Does nothing on the last page. */
  pop(result?: unknown): void {
    this.frameGo = null;
    this.whenReady(() => {
      const state = this.navigator?.getRootState();
      if (!state || state.routes.length <= 1) return;
      const top = state.routes[state.routes.length - 1];
      this.settle(top.key, result);
      this.navigator?.dispatch({ type: 'POP', payload: { count: 1 } });
    });
  }

  canPop(): boolean {
    const state = this.navigator?.getRootState();
    return state !== undefined && state.routes.length > 1;
  }

  /** The route argument a page was opened with. */
  extraOf(routeKey: string): unknown {
    return this.extras.get(routeKey);
  }

  directPageOf(routeKey: string): DirectPage | undefined {
    return this.directPages.get(routeKey);
  }

  /**
   * The navigator reported a new state (ours or the platform's back action): every page that
   * left the stack since the last report settles its push with no result, and its arguments
   * are forgotten.
   */
  onStateChange(state: AppStackState | undefined): void {
    const now = new Set((state?.routes ?? []).map((r) => r.key));
    for (const key of this.known) {
      if (now.has(key)) continue;
      this.settle(key, undefined);
      this.extras.delete(key);
      this.directPages.delete(key);
    }
    this.known = now;
  }

  /** The stack is still the one page this frame's `go` made for the same path and argument. */
  private repeatsFrameGo(path: P, extra: unknown): boolean {
    const last = this.frameGo;
    if (last === null || last.path !== path || last.extra !== extra) return false;
    const routes = this.navigator?.getRootState()?.routes;
    // Not attached yet: the queued replacement is still to come.
    return routes === undefined || (routes.length === 1 && routes[0].key === last.key);
  }

  private open<T>(route: AppStackRoute): Promise<T | undefined> {
    this.frameGo = null;
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(route.key, { resolve: (v) => resolve(v as T | undefined) });
    });
    this.whenReady(() => {
      const state = this.navigator?.getRootState() ?? this.initialState;
      this.reset([...state.routes.map(({ key, name }) => ({ key, name })), route]);
    });
    return result;
  }

  private reset(routes: AppStackRoute[]): void {
    // Pages this replacement drops settle now, even if the navigator never reported them.
    const kept = new Set(routes.map((r) => r.key));
    for (const key of [...this.pending.keys()]) {
      if (!kept.has(key)) this.settle(key, undefined);
    }
    this.navigator?.dispatch({ type: 'RESET', payload: { routes, index: routes.length - 1 } });
  }

  private settle(key: string, result: unknown): void {
    const p = this.pending.get(key);
    if (!p) return;
    this.pending.delete(key);
    p.resolve(result);
  }

  private rememberExtra(key: string, extra: unknown): void {
    if (extra !== undefined) this.extras.set(key, extra);
  }

  private whenReady(run: () => void): void {
    if (this.navigator) run();
    else this.queued.push(run);
  }

  private requirePath(path: string): void {
    if (!this.hasPath(path)) throw unknownPath(path);
  }

  private newKey(name: string): string {
    this.counter += 1;
    return `${name}#${this.counter}`;
  }
}

function unknownPath(path: string): Error {
  return new Error(`No route for the path "${path}"`);
}
