import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { XalDesktopShortcutChannel } from '../core/platform/xalDesktopShortcutChannel';
import { currentFontScaleProvider } from '../core/theme/fontScale';
import { TextScaleProvider } from '../core/theme/textScale';
import { useXalTheme } from '../core/theme/xalTheme';
import { withDevelopmentOffset } from '../core/time/appClockProvider';
import { monotonicClock, systemClock, type Clock } from '../core/time/clock';
import { homeDesktopShortcutProvider } from '../features/home/di/homeDesktopShortcutProvider';
import { launchFirstStartSettledProvider } from '../features/launch/di/launchProviders';
import { registerLoginAfterSignIn } from '../features/login/di/loginAfterSignInProvider';
import { DevPanelHost } from '../host/devPanel/DevPanelHost';
import { AppLocalizations, AppLocalizationsProvider } from '../l10n/appLocalizations';
import { AppLifecycleRule } from './lifecycle/appLifecycleRule';
import { subscribeAppLifecycle } from './lifecycle/appLifecycleSource';
import { AppRouterHost } from './router/AppRouterHost';
import { appRouterProvider } from '../core/navigation/appRouterProvider';

const l10n = AppLocalizations.of();
export const APP_TITLE = l10n.appTitle;

/** The app shell: the router host, the life-cycle rule and the desktop shortcuts. */
/** `clock` replaces the device's clocks (tests); by default time away is measured monotonically. */
export function XalApp({ clock }: { clock?: Clock }) {
  const store = useStore();
  useAppShellEffects(store, clock);
  const router = useAtomValue(appRouterProvider);
  // The launch gate says when the other pages may load: once it knows the first page.
  const preloadPages = useAtomValue(launchFirstStartSettledProvider);
  // The stored font scale, or 1.0 while it loads or when it cannot be read.
  const textScale = useAtomValue(currentFontScaleProvider);
  const theme = useXalTheme();
  return (
    <SafeAreaProvider>
      <AppLocalizationsProvider value={l10n}>
        <TextScaleProvider scale={textScale}>
          <View style={[styles.root, { backgroundColor: theme.pageBackground }]}>
            <AppRouterHost router={router} title={APP_TITLE} preloadPages={preloadPages} />
            <DevPanelHost />
          </View>
        </TextScaleProvider>
      </AppLocalizationsProvider>
    </SafeAreaProvider>
  );
}

function useAppShellEffects(store: ReturnType<typeof useStore>, clock: Clock | undefined): void {
  const channelRef = useRef<XalDesktopShortcutChannel | null>(null);
  useEffect(() => {
    let mounted = true;
    // A password sign-in starts the home portal afresh for the new user.
    // Loaded when first needed: the home state's code stays out of the first page's chunk.
    const unregisterAfterSignIn = registerLoginAfterSignIn(store, async (signedIn) => {
      const { invalidateHomeSessionState } = await import('../features/home/di/homeSessionReset');
      invalidateHomeSessionState(signedIn);
    });
    const rule = clock
      ? new AppLifecycleRule(store, clock)
      : new AppLifecycleRule(
          store,
          withDevelopmentOffset(monotonicClock),
          withDevelopmentOffset(systemClock),
        );
    const unsubscribe = subscribeAppLifecycle((state) => rule.onState(state));
    const channel = channelRef.current ?? new XalDesktopShortcutChannel();
    channelRef.current = channel;
    // Not awaited: an unexpected error of the initial read reaches the zone handler.
    void channel.start((action) => {
      if (mounted) store.set(homeDesktopShortcutProvider, action);
    });
    return () => {
      mounted = false;
      unregisterAfterSignIn();
      unsubscribe();
      channel.dispose();
    };
  }, [store, clock]);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
