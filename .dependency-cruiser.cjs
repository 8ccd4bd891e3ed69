// The layer rule of docs/architecture.md, checked by `./dev layers` (part of `./dev check`).
// Production code follows the layers strictly; tests and `testing/` helpers may reach across
// layers (an integration test drives a host through the modules above it) but never outside
// src/ and never into a cycle.
const TESTS = '(\\.test\\.tsx?$|/testing/)';
const ROOT = '^src/(app/|main(\\.web)?\\.ts$|bootstrap\\.ts$)';

/** A layer may import itself and what lies to its right, never what lies to its left. */
const layer = (name, from, forbidden, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: forbidden },
});

// Inside a feature its folders are layers too: presentation/ → application/ → di/ → data/ →
// domain/, each importing only the folders after it. routes.ts lists the pages: nothing inside
// the feature imports it.
const FEATURE_LAYERS = ['presentation', 'application', 'di', 'data', 'domain'];
const featureLayer = (name, index) => ({
  name: `feature-${name}-down`,
  comment:
    'Inside a feature: presentation/ → application/ → di/ → data/ → domain/; a folder uses ' +
    "only those after it, and none uses the feature's routes.ts.",
  severity: 'error',
  from: { path: `^src/features/([^/]+)/${name}/`, pathNot: TESTS },
  to: {
    path: `^src/features/$1/(${[...FEATURE_LAYERS.slice(0, index).map((l) => `${l}/`), 'routes\\.tsx?$'].join('|')})`,
  },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules import each other in a cycle.',
      severity: 'error',
      from: { path: '^(src|sandbox)/' },
      to: { circular: true },
    },
    {
      name: 'src-stays-inside',
      comment: 'Nothing in src/ imports the sandbox, the journeys, the benchmarks or the scripts.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sandbox|e2e|bench|scripts)/' },
    },
    layer(
      'config-l10n-bottom',
      '^src/(config|l10n)/',
      '^src/(app|features|application|shared|core|host)/',
      'config/ and l10n/ are the bottom layer.',
    ),
    layer(
      'core-down',
      '^src/core/',
      '^src/(app|features|application|shared|host)/',
      'core/ may use only core/, config/ and l10n/.',
    ),
    layer(
      'shared-down',
      '^src/shared/',
      '^src/(app|features|application|host)/',
      'shared/ may use only shared/, core/, config/ and l10n/.',
    ),
    layer(
      'application-down',
      '^src/application/',
      '^src/(app|features|host)/',
      'application/ may not use features, the host or the app shell.',
    ),
    layer(
      'features-down',
      '^src/features/',
      '^src/(app|host)/',
      'Features may not use the app shell or the host.',
    ),
    layer(
      'host-down',
      '^src/host/',
      '^src/(app|features|application)/',
      'The host implements channels: it may use core/, config/, l10n/ and shared/ widgets for its panels.',
    ),
    {
      name: 'host-from-root-only',
      comment:
        'Only the composition root (start-up and app/) installs the host; tests may use its fakes.',
      severity: 'error',
      from: { path: '^src/', pathNot: [ROOT, '^src/host/'] },
      to: { path: '^src/host/', pathNot: '^src/host/testing/' },
    },
    {
      name: 'features-through-public-cells',
      comment: 'A feature reaches another only through its cells (di/) and domain (domain/).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: TESTS },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/(di|domain)/'],
      },
    },
    ...FEATURE_LAYERS.map(featureLayer),
    {
      name: 'login-is-the-base-feature',
      comment: 'Sign-in is used by the other features and uses none of them.',
      severity: 'error',
      from: { path: '^src/features/login/', pathNot: TESTS },
      to: { path: '^src/features/(?!login/)' },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'Production code never imports tests or testing/ helpers.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'no-node-builtins-in-the-app',
      comment: 'The app runs on phones and in browsers: Node built-ins are for tests only.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|\\.tools|dist|\\.e2e-dist)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js'],
    },
  },
};
