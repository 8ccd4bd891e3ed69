/*
 * Registers with Expo a root component that puts the app, wrapped in an error boundary, inside the
 * provider of the shared store.
 */
import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { XalApp } from './XalApp';
import { XalErrorBoundary } from './XalErrorBoundary';
import { appStore } from './appStore';

/** The store's provider holding the app shell. */
export function AppRoot() {
  return (
    <Provider store={appStore}>
      <XalErrorBoundary>
        <XalApp />
      </XalErrorBoundary>
    </Provider>
  );
}

export function runApp(): void {
  registerRootComponent(AppRoot);
}
