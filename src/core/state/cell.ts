import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { RESET, atomWithReset } from 'jotai/utils';
import { debugPrint } from '../logger/debugPrint';

/** A store, or the `get`/`set` pair a writable cell is handed. */
export type AppStore = { get: Getter; set: Setter };

export interface CellContext {
  /** Runs `fn` when this build is discarded (reset, or rebuilt after a dependency changed). */
  onDispose(fn: () => void): void;
}

interface DisposeBox {
  fns: (() => void)[];
}

const BUILT = Symbol('builtCell');

/** A computed cell that can be reset: its last build is disposed and it is built anew. */
export type BuiltCell<T> = Atom<T> & {
  readonly [BUILT]: { version: WritableAtom<number, [number], void>; box: Atom<DisposeBox> };
};

function runAll(box: DisposeBox): void {
  const fns = box.fns.splice(0);
  for (const fn of fns) {
    try {
      fn();
    } catch (e) {
      // A failing disposer must not keep the cell from being rebuilt.
      debugPrint(`Cell dispose error ${String(e)}`);
    }
  }
}

export function builtCell<T>(
  build: (get: Getter, ctx: CellContext) => T,
  label?: string,
): BuiltCell<T> {
  const version = atom(0);
  // One box per store: read-only atoms without dependencies are computed once per store.
  const box = atom<DisposeBox>(() => ({ fns: [] }));
  const cell = atom((get) => {
    get(version);
    const b = get(box);
    runAll(b);
    return build(get, { onDispose: (fn) => b.fns.push(fn) });
  }) as BuiltCell<T>;
  Object.defineProperty(cell, BUILT, { value: { version, box } });
  if (label) cell.debugLabel = label;
  return cell;
}

/** A settable cell with an initial value that a reset restores. */
export function stateCell<T>(initial: T, label?: string) {
  const cell = atomWithReset<T>(initial);
  if (label) cell.debugLabel = label;
  return cell;
}

type ResettableState = WritableAtom<unknown, [typeof RESET], void>;

function isBuilt(cell: object): cell is BuiltCell<unknown> {
  return BUILT in cell;
}

/** Invalidate/reset one cell in `store`: disposes what it built and lets it build anew. */
export function resetCell(store: AppStore, cell: BuiltCell<unknown> | ResettableState): void {
  if (isBuilt(cell)) {
    const meta = cell[BUILT];
    runAll(store.get(meta.box));
    store.set(meta.version, store.get(meta.version) + 1);
    return;
  }
  store.set(cell, RESET);
}
