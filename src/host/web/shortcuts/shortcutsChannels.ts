import { channelName, MissingPluginError, NativeHost } from '@/core/platform';
import type { XalDesktopShortcutAction } from '@/core/platform/xalDesktopShortcutChannel';
import { shortcutsWebState, type WebShortcutStorage } from './shortcutsWebState';

export interface ShortcutsWebHostDeps {
  now(): number;
  storage: WebShortcutStorage;
}

// A reload in the same tab is the next start; another tab is another phone.
function browserSessionStorage(): WebShortcutStorage {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function browserShortcutsDeps(): ShortcutsWebHostDeps {
  return { now: () => Date.now(), storage: browserSessionStorage() };
}

/** Registers the web build's "desktop_shortcut": the shortcut the app was started with. */
export function registerShortcutsWebChannels(deps: ShortcutsWebHostDeps): () => void {
  shortcutsWebState.attach(deps.storage);
  return NativeHost.registerHostChannel(channelName('desktop_shortcut'), (method) => {
    if (method !== 'getInitialShortcut') throw new MissingPluginError(`Unknown method ${method}`);
    const shortcut = shortcutsWebState.takeNextStart();
    shortcutsWebState.record({
      method: 'getInitialShortcut',
      shortcut,
      outcome: shortcut === null ? 'none waiting' : 'handed over',
      at: deps.now(),
    });
    return shortcut;
  });
}

/** Sends a shortcut to the running app, as the launcher does when one is chosen. */
export async function sendWebDesktopShortcut(
  shortcut: XalDesktopShortcutAction,
  now: () => number = Date.now,
): Promise<void> {
  const channel = channelName('desktop_shortcut');
  let outcome = 'sent';
  if (!NativeHost.hasAppHandler(channel)) {
    outcome = 'no app listening';
  } else {
    try {
      await NativeHost.invokeApp(channel, 'onShortcut', shortcut);
    } catch (error) {
      outcome = `failed: ${String(error)}`;
    }
  }
  shortcutsWebState.record({ method: 'onShortcut', shortcut, outcome, at: now() });
}
