import { BackHandler } from 'react-native';
import type { AppRouter } from '@/core/navigation/appRouter';
import { bindBrowserBack, SystemBackDispatcher } from './browserBack';

const dispatcher = new SystemBackDispatcher();

// react-native-web's BackHandler drops its listeners; the app's own dispatcher keeps them, so
// dialogs and pages that take the phone's back take the browser's too. Replaced as this module
// loads, before any page registers a listener.
Object.assign(BackHandler, {
  addEventListener: dispatcher.addEventListener.bind(dispatcher),
  removeEventListener: dispatcher.removeEventListener.bind(dispatcher),
});

/** The browser's back button acts as the phone's system back; the address stays "/". */
export function bindWebSystemBack(router: AppRouter): () => void {
  return bindBrowserBack(window, () =>
    dispatcher.dispatch(() => {
      if (!router.canPop()) return false;
      router.pop();
      return true;
    }),
  );
}
