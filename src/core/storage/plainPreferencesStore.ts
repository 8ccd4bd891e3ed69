import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PlainPreferencesStore } from './sharedPreferencesKeyValueStorage';

/** The one plain preferences store of the app (AsyncStorage; the browser's storage on the web). */
export const plainPreferencesStore: PlainPreferencesStore = AsyncStorage;
