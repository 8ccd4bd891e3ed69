import type { Atom, createStore } from 'jotai';
import { homeSessionEpochProvider } from '@/features/home/di/homeSessionProviders';

export type HomeCellStore = ReturnType<typeof createStore>;

/** What a page sees of a cell whose value is a promise. */
export interface HomeAsyncCellState<T> {
  /** A first build or a rebuild is under way. */
  readonly loading: boolean;
  /** The last value the cell settled with; kept while it is built again. */
  readonly hasValue: boolean;
  readonly value: T | undefined;
  /** The build failed (the promise was rejected). */
  readonly hasError: boolean;
  /** The session epoch in which the build this state tells of was followed. */
  readonly epoch: number;
  /** What the failed build was rejected with. */
  readonly error?: unknown;
}

/**
 * Follows a promise-valued home cell: a new build is "loading" and keeps the value before it, a
 * settled build replaces it. Only the newest build counts; an older one settling late is
 * dropped. `onChange` gets the previous and the next state. A build that settles while the
 * watch is stopped still becomes the state, so a restart does not report it again.
 *
 * The home cells are session state, built anew in every session epoch: what a build of an
 * earlier epoch gave is never shown, neither while the next epoch's build is under way nor
 * while the watch is stopped.
 */
export class HomeAsyncCellWatch<T> {
  private _state: HomeAsyncCellState<T>;
  private _promise: Promise<T> | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: HomeCellStore,
    private readonly cell: Atom<Promise<T>>,
    private readonly onChange: (
      previous: HomeAsyncCellState<T>,
      next: HomeAsyncCellState<T>,
    ) => void,
  ) {
    this._state = HomeAsyncCellWatch._nothingIn(this._epoch());
  }

  /** The state in the current session epoch. */
  get state(): HomeAsyncCellState<T> {
    const epoch = this._epoch();
    return this._state.epoch === epoch ? this._state : HomeAsyncCellWatch._nothingIn(epoch);
  }

  start(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this.store.sub(this.cell, () => this._follow());
    this._follow();
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private _follow(): void {
    const promise = this.store.get(this.cell);
    if (promise === this._promise) return;
    this._promise = promise;
    const epoch = this._epoch();
    if (this._state.epoch !== epoch) this._set(HomeAsyncCellWatch._nothingIn(epoch));
    else if (!this._state.loading) this._set({ ...this._state, loading: true });
    promise.then(
      (value) => {
        if (this._promise === promise) {
          this._set({ loading: false, hasValue: true, value, hasError: false, epoch });
        }
      },
      (error: unknown) => {
        if (this._promise === promise) {
          this._set({
            loading: false,
            hasValue: false,
            value: undefined,
            hasError: true,
            error,
            epoch,
          });
        }
      },
    );
  }

  private _epoch(): number {
    return this.store.get(homeSessionEpochProvider);
  }

  private _set(next: HomeAsyncCellState<T>): void {
    const previous = this._state;
    this._state = next;
    this.onChange(previous, next);
  }

  private static _nothingIn<T>(epoch: number): HomeAsyncCellState<T> {
    return { loading: true, hasValue: false, value: undefined, hasError: false, epoch };
  }
}
