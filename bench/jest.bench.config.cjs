// Jest as the render benchmarks' runner: the component project's set-up, the bench files only.
const { projects } = require('../jest.config.js');

const ui = projects.find((p) => p.displayName === 'ui');

module.exports = {
  ...ui,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/.tools/', '/dist/'],
  // A benchmark runs as many rounds as asked; it reports its times and never fails on them.
  testTimeout: 600_000,
};
