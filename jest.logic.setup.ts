// Logic tests run in plain Node: give them the app config that expo-constants would.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
