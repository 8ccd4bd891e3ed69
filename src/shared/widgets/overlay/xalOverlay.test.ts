/*
 * Drives the overlay store directly, with render functions that return null, and checks the
 * snapshot ids, the mounted flags and the onDismissed calls. The store is module state, so
 * entries, hosts and the current scope carry over from one test to the next unless they are
 * cleared.
 */
import { xalOverlay } from './xalOverlay';

afterEach(() => xalOverlay.dismissAll());

const ids = () => xalOverlay.getSnapshot().map((r) => r.entry.id);

describe('xalOverlay', () => {
  test('entries wait for a host; the last host leaving dismisses them', () => {
    const dismissed: string[] = [];
    xalOverlay.insert({
      kind: 'modal',
      render: () => null,
      onDismissed: () => dismissed.push('m'),
    });
    expect(xalOverlay.hasHost).toBe(false);
    expect(ids()).toHaveLength(1);
    const detachA = xalOverlay.attachHost();
    const detachB = xalOverlay.attachHost();
    detachA();
    // A second call must not lower the host count again: it would go from 1 to 0 and dismiss the
    // modal while host B is still attached.
    detachA();
    expect(xalOverlay.hasHost).toBe(true);
    expect(dismissed).toEqual([]);
    detachB();
    expect(xalOverlay.hasHost).toBe(false);
    expect(dismissed).toEqual(['m']);
    expect(ids()).toEqual([]);
  });

  test('removing is idempotent and never touches another entry', () => {
    const first = xalOverlay.insert({ kind: 'toast', render: () => null });
    const second = xalOverlay.insert({ kind: 'toast', render: () => null });
    first.remove();
    first.remove();
    expect(first.mounted).toBe(false);
    expect(ids()).toEqual([second.id]);
  });

  test('a removed entry is not reported as dismissed', () => {
    const onDismissed = jest.fn();
    const entry = xalOverlay.insert({ kind: 'modal', render: () => null, onDismissed });
    entry.remove();
    // The id has already left the records, so dismiss returns before it reaches the callback.
    xalOverlay.dismiss(entry.id);
    xalOverlay.dismissAll();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  test('modal entries go with the page they were opened over; toasts stay', () => {
    let page = 'a#1';
    const detach = xalOverlay.attachHost({ currentScope: () => page });
    const onA = jest.fn();
    const onB = jest.fn();
    xalOverlay.insert({ kind: 'modal', render: () => null, onDismissed: onA });
    const toast = xalOverlay.insert({ kind: 'toast', render: () => null });
    // The scope is read once, at insertion: the first modal keeps 'a#1' and the next one gets
    // 'b#2'. The toast has no scope, so dismissOutside skips it.
    page = 'b#2';
    xalOverlay.insert({ kind: 'modal', render: () => null, onDismissed: onB });
    xalOverlay.dismissOutside(new Set(['b#2']));
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
    expect(toast.mounted).toBe(true);
    detach();
  });
});
