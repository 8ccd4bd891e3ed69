// Jest as the runner of the plain-logic benchmarks: the logic project's set-up, the bench files only.
const { projects } = require('../jest.config.js');

const logic = projects.find((p) => p.displayName === 'logic');

module.exports = {
  ...logic,
  rootDir: '..',
  displayName: 'bench-logic',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/.tools/', '/dist/'],
  testTimeout: 600_000,
};
