import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { routeArgumentOf, type AnyAppRoute } from '@/core/navigation/appRoute';
import type { AppRouteArgs, AppRoutePath } from '@/core/navigation/appRouteArgs';
import type { AppPageComponent } from '@/core/navigation/appPage';
import {
  DIRECT_PAGE_SCREEN,
  type AppRouter,
  type AppStackState,
  type AppTransition,
} from '@/core/navigation/appRouter';
import {
  xalAppTransitionOptions,
  xalDefaultTransitionOptions,
} from '@/core/navigation/appTransition';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { XalErrorBoundary } from '../XalErrorBoundary';
import { appRouteTable, preloadAppRoutePages } from './appRoutes';
import { bindWebSystemBack } from './webBack';

const Stack = createStackNavigator();

type ScreenProps = StackScreenProps<ParamListBase>;

export function transitionOptions(transition: AppTransition): StackNavigationOptions {
  return transition === 'app' ? xalAppTransitionOptions : xalDefaultTransitionOptions;
}

/** Builds a page once and keeps it; a build that throws is caught by the boundary around it. */
function BuiltPage({ build }: { build: () => ReactElement | null }) {
  const [page] = useState(build);
  return page;
}

/** While a page's code loads: the bare page colour, so a transition never flashes. */
function PageLoading() {
  const theme = useXalTheme();
  return <View style={[styles.loading, { backgroundColor: theme.pageBackground }]} />;
}

function routeScreen(def: AnyAppRoute, router: AppRouter): ComponentType<ScreenProps> {
  function RouteScreen({ route }: ScreenProps) {
    // Chosen once per page: a page whose code is loaded already renders in the same frame
    // (no suspension), and a page never switches component while it is shown.
    const [Page] = useState(() => (def.page.ready() ?? def.page.Lazy) as AppPageComponent<unknown>);
    const [arg] = useState(() => routeArgumentOf(def, router.extraOf(route.key)));
    return (
      <XalErrorBoundary>
        <Suspense fallback={<PageLoading />}>
          <Page arg={arg} />
        </Suspense>
      </XalErrorBoundary>
    );
  }
  RouteScreen.displayName = `Route(${def.path})`;
  return RouteScreen;
}

function directScreen(router: AppRouter): ComponentType<ScreenProps> {
  return function DirectScreen({ route }: ScreenProps) {
    return (
      <XalErrorBoundary>
        <BuiltPage build={() => router.directPageOf(route.key)?.build() ?? null} />
      </XalErrorBoundary>
    );
  };
}

/** Once the first page is settled, the other pages' code loads while the app is idle. */
function usePreloadedPages(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') {
      const handle = idle(() => void preloadAppRoutePages());
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => void preloadAppRoutePages(), 0);
    return () => clearTimeout(timer);
  }, [ready]);
}

/** Hosts the route table's stack and hands the navigation container to the router. */
export function AppRouterHost({
  router,
  title,
  preloadPages,
}: {
  router: AppRouter<AppRoutePath, AppRouteArgs>;
  title: string;
  /** The first page is settled: the other pages' code may load without holding it up. */
  preloadPages: boolean;
}) {
  const theme = useXalTheme();
  const navigationRef = useMemo(() => createNavigationContainerRef(), []);
  const screens = useMemo(
    () => ({
      routes: appRouteTable.map((def) => ({ def, component: routeScreen(def, router) })),
      direct: directScreen(router),
    }),
    [router],
  );
  const [ready, setReady] = useState(false);
  useEffect(() => () => router.detach(), [router]);
  useEffect(() => bindWebSystemBack(router), [router]);
  usePreloadedPages(ready && preloadPages);
  const readState = (): AppStackState | undefined =>
    navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: router.initialState.index,
        routes: router.initialState.routes.map((r) => ({ ...r })),
      }}
      documentTitle={{ formatter: () => title }}
      onReady={() => {
        router.attach({ getRootState: readState, dispatch: (a) => navigationRef.dispatch(a) });
        router.onStateChange(readState());
        setReady(true);
      }}
      onStateChange={(state) => router.onStateChange(state)}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          cardStyle: { backgroundColor: theme.pageBackground },
        }}
      >
        {screens.routes.map(({ def, component }) => (
          <Stack.Screen
            key={def.path}
            name={def.path}
            component={component}
            options={transitionOptions(def.transition)}
          />
        ))}
        <Stack.Screen
          name={DIRECT_PAGE_SCREEN}
          component={screens.direct}
          options={({ route }) =>
            transitionOptions(router.directPageOf(route.key)?.transition ?? 'app')
          }
        />
      </Stack.Navigator>
      {/* Inside the container, so a dialog goes away with the page it was opened over. */}
      <XalOverlayHost />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
