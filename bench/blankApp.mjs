// A blank Expo web app made from the project's installed packages, the launch benchmark's
// yardstick: generated in a temporary folder and exported offline (the sandbox serves it).
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from '../scripts/lib.mjs';

export const BLANK_TEST_ID = 'blank_app_page';

const INDEX_TS = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

const APP_TSX = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View testID="${BLANK_TEST_ID}" style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

// The same versions as the project, so both builds come from one set of packages.
function blankPackageJson() {
  const deps = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const names = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(names.map((n) => [n, deps[n]]));
  return { name: 'blank-web-app', version: '1.0.0', private: true, main: 'index.ts', dependencies };
}

/** Generates and exports the blank app; resolves with its folder and its export's folder. */
export async function buildBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'xal-bench-blank-'));
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(blankPackageJson(), null, 2)}\n`);
  writeFileSync(
    join(dir, 'app.json'),
    `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  writeFileSync(join(dir, 'index.ts'), INDEX_TS);
  writeFileSync(join(dir, 'App.tsx'), APP_TSX);
  // Linked, not installed: nothing is downloaded and the versions are the project's.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  const { code, out } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: dir, echo: false },
  );
  if (code !== 0) {
    process.stderr.write(out);
    rmSync(dir, { recursive: true, force: true });
    throw new Error('the blank app failed to export');
  }
  console.log(`blank app: exported in ${((Date.now() - started) / 1000).toFixed(1)} s (${dir})`);
  return { dir, distDir: join(dir, 'dist') };
}
