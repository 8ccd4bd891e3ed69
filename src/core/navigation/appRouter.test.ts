/*
 * Drives an `AppRouter` against an in-memory navigator and checks the stack, the promises that
 * pushes return and the arguments kept per route key. The fake applies the router's actions at
 * once, so a test can read the stack on the next line. It reports them back in a microtask, so
 * whatever rests on `onStateChange` (settling after a back action, forgetting arguments) needs an
 * `await` first. Calls reach the fake only after `attach`; until then the router queues them.
 */
import { AppRouter, type AppNavigator, type AppStackRoute, type AppStackState } from './appRouter';

/** A navigator that applies the router's actions as the stack does, reporting asynchronously. */
class FakeNavigator implements AppNavigator {
  /**
   * Starts as the router's `initialState`, so the first key is one the router already counts as
   * known.
   */
  state: AppStackState;
  readonly actions: { type: string; payload?: object }[] = [];

  constructor(private readonly router: AppRouter) {
    this.state = router.initialState;
  }

  getRootState(): AppStackState {
    return this.state;
  }

  /**
   * Both pops drop one entry without checking for the last page, so only the guard in the router's
   * `pop` keeps a POP from emptying a stack of one.
   */
  dispatch(action: { type: string; payload?: object }): void {
    this.actions.push(action);
    if (action.type === 'RESET') {
      const { routes } = action.payload as { routes: AppStackRoute[] };
      this.apply(routes);
    } else if (action.type === 'POP' || action.type === 'GO_BACK') {
      this.apply(this.state.routes.slice(0, -1));
    }
  }

  /** The platform's back action (hardware button, swipe). */
  back(): void {
    this.dispatch({ type: 'GO_BACK' });
  }

  names(): string[] {
    return this.state.routes.map((r) => r.name);
  }

  private apply(routes: readonly AppStackRoute[]): void {
    this.state = { routes, index: routes.length - 1 };
    // Captured now because a later dispatch may replace `this.state` before the microtask runs;
    // reports thus arrive in dispatch order, each with the stack its own action made.
    const reported = this.state;
    queueMicrotask(() => this.router.onStateChange(reported));
  }
}

const paths = ['/', '/login', '/home', '/home/otp', '/webview'] as const;

function setUp() {
  const router = new AppRouter<(typeof paths)[number]>(paths);
  const nav = new FakeNavigator(router);
  router.attach(nav);
  return { router, nav };
}

describe('AppRouter', () => {
  test('starts at the first path', () => {
    const { router, nav } = setUp();
    expect(nav.names()).toEqual(['/']);
    expect(router.canPop()).toBe(false);
  });

  // `pop` settles the push before it dispatches POP, so the report that follows finds nothing
  // pending under that key and cannot turn `true` into undefined.
  test('a push resolves with the result the page pops with', async () => {
    const { router, nav } = setUp();
    const result = router.push<boolean>('/home/otp');
    expect(nav.names()).toEqual(['/', '/home/otp']);
    expect(router.canPop()).toBe(true);
    router.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.names()).toEqual(['/']);
  });

  // No `router.pop` runs here: the known keys go from `/#1`, `/home/otp#2` back to `/#1` alone,
  // and that difference between two reports settles the push.
  test('leaving a page by the back action settles its push with no result', async () => {
    const { router, nav } = setUp();
    const result = router.push<boolean>('/home/otp');
    nav.back();
    await expect(result).resolves.toBeUndefined();
  });

  // The new stack holds only `/login#4`, so `reset` settles the pending keys `/home#2` and
  // `/home/otp#3` itself, without waiting for a report.
  test('go replaces the stack and settles the pushes it removes', async () => {
    const { router, nav } = setUp();
    const first = router.push('/home');
    const second = router.push('/home/otp');
    router.go('/login');
    expect(nav.names()).toEqual(['/login']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });

  describe('go, called again within one frame', () => {
    // Where the router falls back to `setTimeout(run, 0)`, its timer was set earlier than this one
    // and so clears `frameGo` first.
    const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const resets = (nav: FakeNavigator) => nav.actions.filter((a) => a.type === 'RESET').length;

    test('keeps the one page the first call opened, however many calls follow', async () => {
      const { router, nav } = setUp();
      const below = router.push('/home');
      router.go('/login');
      const page = nav.state.routes[0].key;
      for (let i = 0; i < 6; i += 1) router.go('/login');
      expect(nav.names()).toEqual(['/login']);
      expect(nav.state.routes[0].key).toBe(page);
      // One RESET comes from the push and one from the first `go`; the six repeats return before
      // they dispatch.
      expect(resets(nav)).toBe(2);
      await expect(below).resolves.toBeUndefined();
      // A later frame's call is a new request: a fresh page.
      await nextFrame();
      router.go('/login');
      expect(nav.names()).toEqual(['/login']);
      expect(nav.state.routes[0].key).not.toBe(page);
    });

    // Each case breaks one condition of a repeat: the path, the argument (compared by identity),
    // or the remembered `go`, which a push clears. Two cases end at `/login` again, so only the
    // changed key shows that the page is new.
    test.each<[string, (router: AppRouter<(typeof paths)[number]>) => void, string[]]>([
      ['another path', (r) => r.go('/home'), ['/home']],
      ['another argument', (r) => r.go('/login', { reason: 'expired' }), ['/login']],
      [
        'a page pushed on it',
        (r) => {
          void r.push('/home/otp');
          r.go('/login');
        },
        ['/login'],
      ],
    ])('a call for %s replaces the stack again', (_case, then, names) => {
      const { router, nav } = setUp();
      router.go('/login');
      const first = nav.state.routes[0].key;
      then(router);
      expect(nav.names()).toEqual(names);
      expect(nav.state.routes[0].key).not.toBe(first);
    });
  });

  test('only the top page settles on pop; the one below keeps waiting', async () => {
    const { router } = setUp();
    let lower: unknown = 'pending';
    void router.push('/home').then((v) => (lower = v));
    const upper = router.push<string>('/home/otp');
    router.pop('done');
    await expect(upper).resolves.toBe('done');
    // Gives the lower push's `then` one more turn to run, so a wrong settlement would show up in
    // `lower`.
    await Promise.resolve();
    expect(lower).toBe('pending');
  });

  // The keys come from a counter, `/webview#2` and `/webview#3`, so arguments stored by key do not
  // overwrite each other as they would by path.
  test('the same path can be pushed twice, each with its own argument', () => {
    const { router, nav } = setUp();
    const a = { title: 'a' };
    const b = { title: 'b' };
    void router.push('/webview', a);
    void router.push('/webview', b);
    const [, first, second] = nav.state.routes;
    expect(first.key).not.toBe(second.key);
    expect(router.extraOf(first.key)).toBe(a);
    expect(router.extraOf(second.key)).toBe(b);
  });

  test('a path takes the argument type its route declares', () => {
    const router = new AppRouter<
      '/' | '/tile' | '/about',
      { '/': undefined; '/tile': { id: string }; '/about': undefined }
    >(['/', '/tile', '/about']);
    const nav = new FakeNavigator(router);
    router.attach(nav);
    const tile = { id: 'lib' };
    void router.push('/tile', tile);
    // @ts-expect-error an argument of another shape
    void router.push('/tile', { title: 'x' });
    // @ts-expect-error a page that takes no argument
    void router.push<boolean>('/about', tile);
    // A path chosen at run time opens its page without an argument.
    const listed: readonly ('/tile' | '/about')[] = ['/tile', '/about'];
    void router.push(listed[0]);
    expect(nav.names()).toEqual(['/', '/tile', '/tile', '/about', '/tile']);
    expect(router.extraOf(nav.state.routes[1].key)).toBe(tile);
    expect(router.extraOf(nav.state.routes[4].key)).toBeUndefined();
  });

  // Actions and state hold just keys and names; the argument lives in the router's own map.
  test('arguments stay in memory: the navigation state carries no params', () => {
    const { router, nav } = setUp();
    void router.push('/webview', { token: 'secret' });
    for (const action of nav.actions) {
      expect(JSON.stringify(action)).not.toContain('secret');
    }
    expect(JSON.stringify(nav.state)).not.toContain('secret');
  });

  test('arguments of a page that left the stack are forgotten', async () => {
    const { router, nav } = setUp();
    void router.push('/webview', { title: 'x' });
    const key = nav.state.routes[1].key;
    nav.back();
    // Lets both queued reports run, the push's and then the back action's; the second one deletes
    // the argument.
    await Promise.resolve();
    expect(router.extraOf(key)).toBeUndefined();
  });

  // The push returns its promise at once and queues only the stack change. `attach` runs the queue
  // against the navigator's current state, which is why `/` stays underneath.
  test('calls made before the navigator is ready run once it is', async () => {
    const router = new AppRouter(paths);
    const result = router.push<number>('/home');
    const nav = new FakeNavigator(router);
    router.attach(nav);
    expect(nav.names()).toEqual(['/', '/home']);
    router.pop(7);
    await expect(result).resolves.toBe(7);
  });

  // The cast gets an undeclared path past the compiler. `push` reports it as a rejected promise,
  // while `go`, which returns nothing, throws synchronously; neither dispatches.
  test('a path outside the table is refused', async () => {
    const { router, nav } = setUp();
    await expect(router.push('/nowhere' as '/home')).rejects.toThrow(
      'No route for the path "/nowhere"',
    );
    expect(() => router.go('/nowhere' as '/home')).toThrow('/nowhere');
    expect(nav.names()).toEqual(['/']);
  });

  test('pop on the last page does nothing', () => {
    const { router, nav } = setUp();
    router.pop(true);
    expect(nav.names()).toEqual(['/']);
  });
});
