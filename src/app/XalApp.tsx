import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { XalDesktopShortcutChannel } from '../core/platform/xalDesktopShortcutChannel';
import { systemClock, type Clock } from '../core/time/clock';
import { homeDesktopShortcutProvider } from '../features/home/di/homeDesktopShortcutProvider';
import { DevPanelHost } from '../host/devPanel/DevPanelHost';
import { AppLifecycleRule } from './lifecycle/appLifecycleRule';
import { subscribeAppLifecycle } from './lifecycle/appLifecycleSource';
import { LaunchPlaceholderPage } from './LaunchPlaceholderPage';
import { XalErrorBoundary } from './XalErrorBoundary';

export const APP_TITLE = '岚川大学';

const Stack = createStackNavigator();

function Launch() {
  return (
    <XalErrorBoundary>
      <LaunchPlaceholderPage />
    </XalErrorBoundary>
  );
}

/** The app shell: the router host, the life-cycle rule and the desktop shortcuts. */
export function XalApp({ clock = systemClock }: { clock?: Clock }) {
  const store = useStore();
  useAppShellEffects(store, clock);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Launch} />
          </Stack.Navigator>
        </NavigationContainer>
        <DevPanelHost />
      </View>
    </SafeAreaProvider>
  );
}

function useAppShellEffects(store: ReturnType<typeof useStore>, clock: Clock): void {
  const channelRef = useRef<XalDesktopShortcutChannel | null>(null);
  useEffect(() => {
    let mounted = true;
    const rule = new AppLifecycleRule(store, clock);
    const unsubscribe = subscribeAppLifecycle((state) => rule.onState(state));
    const channel = channelRef.current ?? new XalDesktopShortcutChannel();
    channelRef.current = channel;
    // Not awaited: an unexpected error of the initial read reaches the zone handler.
    void channel.start((action) => {
      if (mounted) store.set(homeDesktopShortcutProvider, action);
    });
    return () => {
      mounted = false;
      unsubscribe();
      channel.dispose();
    };
  }, [store, clock]);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
