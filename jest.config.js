// ESM-only packages must be transformed too.
const esmPackages = [
  'jotai',
  'eventsource-parser',
  'marked',
  'github-slugger',
  '@noble/hashes',
  '@noble/ciphers',
  'fast-check',
  'pure-rand',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@shopify/flash-list|${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
// The "@/" alias of tsconfig.json (Metro reads it there).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const ignored = ['/node_modules/', '/.tools/', '/dist/', '/e2e/'];

module.exports = {
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    {
      // Plain logic: Node environment with real fetch and timers.
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/jest.logic.setup.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Bundled pictures name their file, instead of the preset's one number for all.
      transform: { '\\.(png|jpg)$': '<rootDir>/scripts/jest-asset-transformer.js' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
