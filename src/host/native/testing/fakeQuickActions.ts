interface Action {
  id: string;
  title: string;
  icon?: string | null;
}
type Listener = (action: Action) => void;
type Os = 'ios' | 'android';

/**
 * expo-quick-actions 6.0.2 as its sources behave (read: build/index.js,
 * ios/ExpoQuickActionsModule.swift, ios/AppDelegate.swift,
 * android/src/main/java/expo/modules.quickactions/ExpoQuickActionsModule.kt and
 * QuickActionsReactActivityLifecycleListener.kt):
 * - `initial` is a constant of the native module, read once as JavaScript loads. Android takes
 *   it from the intent that created the activity. iOS takes it from the launch options only;
 *   under SDK 58's scene delegate a shortcut that starts the app is not there (it comes
 *   through the scene, then `performActionFor`), so `initial` stays empty, and the
 *   notification is posted before JavaScript observes it, so no event is sent either.
 * - An action chosen while the app runs is sent to the listeners there are; with none it is
 *   dropped (the iOS observer and the Android event emitter exist only while JS listens).
 * - `setItems`: iOS turns "symbol:" names into SF Symbols; Android looks the icon up as a
 *   drawable or mipmap resource of the app ("asset:" stripped) and sets none when there is no
 *   such resource.
 */
export function createFakeQuickActions() {
  const listeners = new Set<Listener>();
  const state = {
    os: 'android' as Os,
    initial: undefined as Action | undefined,
    /** The app's Android resources: what the config plugin generated. */
    androidResources: new Set<string>(),
    /** What the launcher lists: id, title and the icon it shows (null: none). */
    shown: [] as [string, string, string | null][],
    faults: { setItems: null as Error | null },
  };

  const launcherIcon = (icon: string | null | undefined): string | null => {
    if (!icon) return null;
    if (state.os === 'ios') return icon;
    const name = icon.startsWith('asset:') ? icon.slice('asset:'.length) : icon;
    return state.androidResources.has(name) ? name : null;
  };

  return {
    __esModule: true,
    get initial(): Action | undefined {
      return state.initial;
    },
    async setItems(items: Action[] = []): Promise<void> {
      if (state.faults.setItems) throw state.faults.setItems;
      state.shown = items.map((item) => [item.id, item.title, launcherIcon(item.icon)]);
    },
    addListener(listener: Listener): { remove: () => void } {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    state,
    /** A new process on `os`, started by the shortcut `id` or normally. */
    coldStart(os: Os, id?: string): void {
      listeners.clear();
      state.os = os;
      state.shown = [];
      state.faults.setItems = null;
      state.initial = id !== undefined && os === 'android' ? { id, title: id } : undefined;
    },
    /** The user picks a shortcut while the app runs. */
    choose(id: string): void {
      [...listeners].forEach((listener) => listener({ id, title: id }));
    },
  };
}

export type FakeQuickActions = ReturnType<typeof createFakeQuickActions>;
