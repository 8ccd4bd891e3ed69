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
import { useStore } from 'jotai';
import { useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { XalErrorBoundary } from '../XalErrorBoundary';
import { xalAppTransitionOptions, xalDefaultTransitionOptions } from './appTransition';
import {
  DIRECT_PAGE_SCREEN,
  type AppRouter,
  type AppStackState,
  type AppTransition,
} from './appRouter';
import { appRouteTable, type AppRouteDefinition } from './appRoutes';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';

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

function routeScreen(def: AppRouteDefinition, router: AppRouter): ComponentType<ScreenProps> {
  function RouteScreen({ route }: ScreenProps) {
    const store = useStore();
    // Built once per page, from the argument it was opened with; cells are read, not watched.
    return (
      <XalErrorBoundary>
        <BuiltPage build={() => def.build({ extra: router.extraOf(route.key), store })} />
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

/** Hosts the route table's stack and hands the navigation container to the router. */
export function AppRouterHost({ router, title }: { router: AppRouter; title: string }) {
  const theme = useXalTheme();
  const navigationRef = useMemo(() => createNavigationContainerRef(), []);
  const screens = useMemo(
    () => ({
      routes: appRouteTable.map((def) => ({ def, component: routeScreen(def, router) })),
      direct: directScreen(router),
    }),
    [router],
  );
  useEffect(() => () => router.detach(), [router]);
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
