/*
 * Runs the web host's shortcut channel against the app's own channel class and checks what arrives
 * and what gets recorded. A reload is imitated by resetting the shared state while keeping the
 * storage map. The state and NativeHost outlive a single test, so what a test registers goes into
 * two lists that are undone after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeHost } from '@/core/platform/nativeHost';
import {
  XalDesktopShortcutAction,
  XalDesktopShortcutChannel,
} from '@/core/platform/xalDesktopShortcutChannel';
import { registerShortcutsWebChannels } from './shortcutsChannels';
import { ShortcutsDevPanel } from './ShortcutsDevPanel';
import { shortcutsWebState, type WebShortcutStorage } from './shortcutsWebState';

/**
 * Exposes its map as items so a test can see what is left behind. A missing key gives null, as it
 * does in the browser's Storage.
 */
function memoryStorage(): NonNullable<WebShortcutStorage> & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let removers: (() => void)[] = [];
let channels: XalDesktopShortcutChannel[] = [];

/** One start of the app over the web host: the host registered, then the shell's channel. */
async function startApp(storage: WebShortcutStorage) {
  // The host comes first because the channel asks for its initial shortcut while starting. Once
  // start resolves, a waiting shortcut is already in received.
  removers.push(registerShortcutsWebChannels({ now: () => 1000, storage }));
  const received: XalDesktopShortcutAction[] = [];
  const channel = new XalDesktopShortcutChannel();
  channels.push(channel);
  await channel.start((action) => received.push(action));
  return received;
}

afterEach(() => {
  channels.forEach((c) => c.dispose());
  removers.forEach((remove) => remove());
  channels = [];
  removers = [];
  shortcutsWebState.reset();
  NativeHost.clear();
});

describe('web desktop shortcuts', () => {
  test('the shortcut picked for the next start is handed to that start only', async () => {
    const storage = memoryStorage();
    await startApp(storage);
    shortcutsWebState.setNextStart(XalDesktopShortcutAction.otp);

    // A reload: the panel's state is gone, the browser's session store is not.
    channels[0].dispose();
    // Drops the state's pick and its link to the storage but leaves the stored key alone, so the
    // next attach reads otp back.
    shortcutsWebState.reset();
    expect(await startApp(storage)).toEqual(['otp']);
    // Handing the shortcut over also removed its key, so a further start finds nothing.
    expect(storage.items.size).toBe(0);

    // Empties the records as well, which is why just the last start's request is listed below.
    shortcutsWebState.reset();
    expect(await startApp(storage)).toEqual([]);
    expect(shortcutsWebState.getRecords().map((r) => [r.method, r.shortcut])).toEqual([
      ['getInitialShortcut', null],
    ]);
  });

  test('a start without a picked shortcut gets none, also without a browser store', async () => {
    expect(await startApp(null)).toEqual([]);
  });

  test('each of the panel’s buttons reaches the running app with its shortcut', async () => {
    const received = await startApp(memoryStorage());
    await render(<ShortcutsDevPanel />);
    for (const shortcut of Object.values(XalDesktopShortcutAction)) {
      await fireEvent.press(screen.getByTestId(`dev_shortcut_send_${shortcut}`));
    }
    // The buttons do not wait for their send to finish, hence the waitFor. The expected order is
    // that of the enum, which the loop follows.
    await waitFor(() => expect(received).toEqual(['payCode', 'certification', 'scan', 'otp']));
    // Records are kept newest first, so index 0 is the last press.
    expect(screen.getByTestId('dev_shortcut_record_0')).toHaveTextContent(/onShortcut otp → sent$/);
  });

  test('a shortcut sent while no app listens is recorded as such', async () => {
    // Registers the host alone: without a started channel there is no app handler, so the shortcut
    // is recorded but not sent.
    removers.push(registerShortcutsWebChannels({ now: () => 1000, storage: null }));
    await render(<ShortcutsDevPanel />);
    await fireEvent.press(screen.getByTestId('dev_shortcut_send_scan'));
    await waitFor(() =>
      expect(screen.getByTestId('dev_shortcut_record_0')).toHaveTextContent(
        /onShortcut scan → no app listening$/,
      ),
    );
  });

  test('the panel’s pick is kept for the next start and can be taken back', async () => {
    const storage = memoryStorage();
    removers.push(registerShortcutsWebChannels({ now: () => 1000, storage }));
    await render(<ShortcutsDevPanel />);
    await fireEvent.press(screen.getByTestId('dev_shortcut_next_payCode'));
    expect([...storage.items.values()]).toEqual(['payCode']);
    expect(screen.getByTestId('dev_shortcut_next_status')).toHaveTextContent(/Pay code/);
    // The panel turns "none" into null, and the store then removes the key instead of saving the
    // word.
    await fireEvent.press(screen.getByTestId('dev_shortcut_next_none'));
    expect(storage.items.size).toBe(0);
  });
});
