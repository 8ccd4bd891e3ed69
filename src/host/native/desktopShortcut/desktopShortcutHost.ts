import * as QuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { channelName, NativeHost } from '@/core/platform';
import { desktopShortcutFromNative } from '@/core/platform/xalDesktopShortcutChannel';
import { unknownMethod } from '../nativeHostErrors';
import DESKTOP_SHORTCUT_ICONS from './desktopShortcutIcons.json';

const SHORTCUTS = [
  ['payCode', '付款'],
  ['certification', '认证码'],
  ['scan', '扫一扫'],
  ['otp', '手机令牌'],
] as const;

/**
 * The launcher's quick actions, in the order the launcher lists them; ids are wire names. iOS
 * draws SF Symbols by name; Android finds an icon as an app resource, which expo-quick-actions'
 * config plugin makes at build time (app.config.ts) from the picture desktopShortcutIcons.json
 * names beside it.
 */
function desktopShortcutItems(): QuickActions.Action[] {
  return SHORTCUTS.map(([id, title]) => ({
    id,
    title,
    icon:
      Platform.OS === 'android'
        ? DESKTOP_SHORTCUT_ICONS[id].android
        : DESKTOP_SHORTCUT_ICONS[id].ios,
  }));
}

type Log = (line: string) => void;

/**
 * "desktop_shortcut" on phones, over expo-quick-actions: the home-screen quick actions are
 * set at start; the one that launched the app answers "getInitialShortcut" (once), and one
 * chosen while the app runs is sent as "onShortcut". A choice made before the shell listens
 * is kept as the initial one, so it is not lost.
 *
 * On iOS the module reads the launching action from the launch options only, which a
 * scene-based launch leaves empty, and posts it before any listener exists: an app started
 * from cold by a shortcut opens as if started normally (see the README).
 */
export function installDesktopShortcutHost(log: Log = new NativeLogSink().log): () => void {
  const channel = channelName('desktop_shortcut');
  let pending: string | null = desktopShortcutFromNative(QuickActions.initial?.id);

  void QuickActions.setItems(desktopShortcutItems()).catch((error: unknown) =>
    log(`Desktop shortcuts not set: ${String(error)}`),
  );

  const removeHandler = NativeHost.registerHostChannel(channel, (method) => {
    if (method !== 'getInitialShortcut') return unknownMethod(method);
    const initial = pending;
    pending = null;
    return initial;
  });

  const subscription = QuickActions.addListener((action) => {
    const name = desktopShortcutFromNative(action.id);
    if (!name) return;
    if (!NativeHost.hasAppHandler(channel)) {
      pending = name;
      return;
    }
    NativeHost.invokeApp(channel, 'onShortcut', name).catch((error: unknown) =>
      log(`Desktop shortcut not delivered: ${String(error)}`),
    );
  });

  return () => {
    subscription.remove();
    removeHandler();
  };
}
