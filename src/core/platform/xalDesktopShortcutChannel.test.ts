/*
 * Drives XalDesktopShortcutChannel through a fake host that answers the initial read and calls
 * back with live shortcuts. Promises resolved by hand hold the read open, so a live shortcut or a
 * dispose can be placed in the middle of it. The rest covers exact name matching and which errors
 * are swallowed.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { PlatformError } from './platformErrors';
import {
  XalDesktopShortcutChannel,
  desktopShortcutFromNative,
  type XalDesktopShortcutAction,
} from './xalDesktopShortcutChannel';

const host = new FakeNativeHost();
afterEach(() => host.reset());

function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is assigned before the function returns;
  // the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('desktopShortcutFromNative', () => {
  // Matching is exact and case-sensitive, and values that are not strings give null.
  test.each<[unknown, XalDesktopShortcutAction | null]>([
    ['payCode', 'payCode'],
    ['certification', 'certification'],
    ['scan', 'scan'],
    ['otp', 'otp'],
    ['OTP', null],
    ['', null],
    [3, null],
    [null, null],
  ])('%p → %p', (value, action) => {
    expect(desktopShortcutFromNative(value)).toBe(action);
  });
});

describe('XalDesktopShortcutChannel', () => {
  test('delivers the initial shortcut', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => 'scan');
    const got: string[] = [];
    await new XalDesktopShortcutChannel().start((a) => got.push(a));
    expect(got).toEqual(['scan']);
  });

  test('a live shortcut during the initial read wins; the initial one is dropped', async () => {
    const initial = deferred<string>();
    host.on('desktop_shortcut', 'getInitialShortcut', () => initial.promise);
    const got: string[] = [];
    // Not awaited on purpose: start installs its handler before its first await, so the live call
    // on the next line already finds it.
    const started = new XalDesktopShortcutChannel().start((a) => got.push(a));
    // The live shortcut raises the generation from 0 to 1 while start remembers 0, so the later
    // "payCode" is dropped.
    await host.callApp('desktop_shortcut', 'onShortcut', 'otp');
    initial.resolve('payCode');
    await started;
    expect(got).toEqual(['otp']);
  });

  test('an initial shortcut answered after dispose is dropped', async () => {
    const initial = deferred<string>();
    host.on('desktop_shortcut', 'getInitialShortcut', () => initial.promise);
    const got: string[] = [];
    const channel = new XalDesktopShortcutChannel();
    const started = channel.start((a) => got.push(a));
    // The generation is still 0 here; it is the cleared started flag that stops the late answer.
    channel.dispose();
    initial.resolve('scan');
    await started;
    expect(got).toEqual([]);
    expect(host.hasAppHandler('desktop_shortcut')).toBe(false);
  });

  test.each([
    ['no native implementation', undefined],
    ['a platform error', () => Promise.reject(new PlatformError({ code: 'E' }))],
  ])('%s gives no initial shortcut', async (_n, answer) => {
    // Undefined leaves the method unregistered, so the read fails as missing.
    if (answer) host.on('desktop_shortcut', 'getInitialShortcut', answer);
    const got: string[] = [];
    await expect(
      new XalDesktopShortcutChannel().start((a) => got.push(a)),
    ).resolves.toBeUndefined();
    expect(got).toEqual([]);
  });

  test('other errors of the initial read propagate, and the live handler stays', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => Promise.reject(new TypeError('boom')));
    const got: string[] = [];
    await expect(new XalDesktopShortcutChannel().start((a) => got.push(a))).rejects.toThrow('boom');
    // The handler was installed before the read, and a failed read does not remove it.
    await host.callApp('desktop_shortcut', 'onShortcut', 'otp');
    expect(got).toEqual(['otp']);
  });

  test('unknown methods are refused; unknown names are ignored', async () => {
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    const got: string[] = [];
    await new XalDesktopShortcutChannel().start((a) => got.push(a));
    await expect(host.callApp('desktop_shortcut', 'ping')).rejects.toThrow('Unknown method ping');
    // The wrong case makes this name unknown: the call still succeeds, but no action is delivered.
    await host.callApp('desktop_shortcut', 'onShortcut', 'OTP');
    expect(got).toEqual([]);
  });
});
