import 'react-native-gesture-handler/jestSetup';
import { failOnConsoleOutput } from './src/core/logger/testing/consoleOutputGuard';

// A passing run prints nothing: tests capture the lines they expect.
failOnConsoleOutput();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () => ({
    installUIRuntimeBindings: () => undefined,
  }),
);
// Random bytes from Node's generator: the preset's stand-in leaves them all zero.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  ...require('./src/core/testing/nodeExpoCryptoRandom').nodeExpoCryptoRandom,
}));
// Neither ships a Jest mock: plain views stand in.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker: MapView };
});
