/*
 * Exercises built and settable cells in real jotai stores, counting builds and recording which
 * ones were disposed. Values are computed on read and cached per store, so the reads between steps
 * are what trigger a rebuild.
 */
import { atom, createStore } from 'jotai';
import { builtCell, resetCell, stateCell } from './cell';

describe('resetCell', () => {
  test('disposes what a built cell made and builds it anew', () => {
    const store = createStore();
    const disposed: number[] = [];
    let builds = 0;
    const cell = builtCell((_get, ctx) => {
      const n = ++builds;
      // Each build captures its own n, so the list shows which build was discarded.
      ctx.onDispose(() => disposed.push(n));
      return { n };
    });
    expect(store.get(cell).n).toBe(1);
    expect(store.get(cell).n).toBe(1);
    resetCell(store, cell);
    // Disposers run during the reset itself, before the next read builds again.
    expect(disposed).toEqual([1]);
    expect(store.get(cell).n).toBe(2);
  });

  test('a rebuild after a dependency changed disposes the old build too', () => {
    const store = createStore();
    const dep = atom(1);
    const disposed: number[] = [];
    const cell = builtCell((get, ctx) => {
      const v = get(dep);
      ctx.onDispose(() => disposed.push(v));
      return v;
    });
    expect(store.get(cell)).toBe(1);
    // Nothing is subscribed to the cell, so the rebuild and the disposal wait for the next get.
    store.set(dep, 2);
    expect(store.get(cell)).toBe(2);
    expect(disposed).toEqual([1]);
  });

  test('a settable cell returns to its initial value', () => {
    const store = createStore();
    const flag = stateCell(false);
    store.set(flag, true);
    resetCell(store, flag);
    expect(store.get(flag)).toBe(false);
  });

  test('stores are independent', () => {
    const a = createStore();
    const b = createStore();
    let builds = 0;
    const cell = builtCell(() => ++builds);
    a.get(cell);
    b.get(cell);
    resetCell(a, cell);
    // The counter is shared: a builds 1, b builds 2, and a's rebuild after the reset gives 3,
    // while b keeps its cached 2.
    expect(a.get(cell)).toBe(3);
    expect(b.get(cell)).toBe(2);
  });
});
