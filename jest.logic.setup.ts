import { failOnConsoleOutput } from './src/core/logger/testing/consoleOutputGuard';

// A passing run prints nothing: tests capture the lines they expect.
failOnConsoleOutput();
// Logic tests run in plain Node: give them the app config that expo-constants would.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// Plain Node has no native module behind expo-crypto: its random functions over Node's.
jest.mock(
  'expo-crypto',
  () => require('./src/core/testing/nodeExpoCryptoRandom').nodeExpoCryptoRandom,
);
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
