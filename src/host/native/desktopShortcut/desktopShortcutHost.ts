import * as QuickActions from 'expo-quick-actions';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { channelName, NativeHost } from '@/core/platform';
import { desktopShortcutFromNative } from '@/core/platform/xalDesktopShortcutChannel';
import { unknownMethod } from '../nativeHostErrors';

/** The launcher's quick actions, in the order the launcher lists them; ids are wire names. */
export const DESKTOP_SHORTCUT_ITEMS: readonly QuickActions.Action[] = [
  { id: 'payCode', title: '付款', icon: 'symbol:creditcard' },
  { id: 'certification', title: '认证码', icon: 'symbol:person.text.rectangle' },
  { id: 'scan', title: '扫一扫', icon: 'symbol:qrcode.viewfinder' },
  { id: 'otp', title: '手机令牌', icon: 'symbol:key' },
];

type Log = (line: string) => void;

/**
 * "desktop_shortcut" on phones, over expo-quick-actions: the home-screen quick actions are
 * set at start; the one that launched the app answers "getInitialShortcut" (once), and one
 * chosen while the app runs is sent as "onShortcut". A choice made before the shell listens
 * is kept as the initial one, so it is not lost.
 */
export function installDesktopShortcutHost(log: Log = new NativeLogSink().log): () => void {
  const channel = channelName('desktop_shortcut');
  let pending: string | null = desktopShortcutFromNative(QuickActions.initial?.id);

  void QuickActions.setItems([...DESKTOP_SHORTCUT_ITEMS]).catch((error: unknown) =>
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
