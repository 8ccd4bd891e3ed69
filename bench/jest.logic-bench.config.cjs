// Jest as the runner of logic benchmarks: the logic project's set-up, the bench files only.
const { projects } = require('../jest.config.js');

const logic = projects.find((p) => p.displayName === 'logic');

// The app never runs on Node: it would get otpauth's browser build, with its own bundled
// JavaScript HMAC rather than Node's native one, so the benchmark takes that build too, through
// the same transform as the generator.
module.exports = {
  ...logic,
  moduleNameMapper: {
    ...logic.moduleNameMapper,
    '^otpauth$': '<rootDir>/node_modules/otpauth/dist/otpauth.esm.js',
  },
  transformIgnorePatterns: logic.transformIgnorePatterns.map((p) =>
    p.startsWith('/node_modules/(?!(')
      ? p.replace('/node_modules/(?!(', '/node_modules/(?!(otpauth|')
      : p,
  ),
  rootDir: '..',
  displayName: 'bench-logic',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/.tools/', '/dist/'],
  // A benchmark runs as long as it takes; it reports its times and never fails on them.
  testTimeout: 600_000,
};
