/*
 * Checks the web-only resolution rule of the Metro configuration by calling its `resolveRequest`
 * directly, without bundling. A fake upstream resolver echoes the module name, so an `upstream`
 * result shows that the rule stepped aside and a `sourceFile` result that it acted. The installed
 * stack source and the replacement module are loaded too, so a dependency update that changes
 * either side shows up here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string | null,
) => Resolution;

const config = require('./metro.config.js') as { resolver: { resolveRequest: Resolve } };

const stackFile = join(
  __dirname,
  'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
);
const shim = join(__dirname, 'metro', 'stackInteractionManager.web.js');
/**
 * Reached through `context.resolveRequest`, which the configuration falls back to when Expo's
 * default brings no resolver of its own.
 */
const upstream: Resolve = (_context, moduleName) => ({ type: 'upstream', filePath: moduleName });
const resolve = (origin: string, moduleName: string, platform: string) =>
  config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: upstream },
    moduleName,
    platform,
  );

describe("the stack's InteractionManager on the web", () => {
  test('the installed stack still reads it through the whole react-native index', () => {
    // When this changes the rule below has nothing left to do and can go.
    expect(readFileSync(stackFile, 'utf8')).toMatch(/import \* as ReactNative from 'react-native'/);
  });

  test.each(['react-native', 'react-native-web/dist/index'])(
    'the web build hands it the one module instead of %s',
    (moduleName) => {
      expect(resolve(stackFile, moduleName, 'web')).toEqual({
        type: 'sourceFile',
        filePath: shim,
      });
    },
  );

  // Each row breaks one condition of the rule and keeps the others: the first changes the
  // platform, the second the importing file, which becomes `CardStack.js` in the same folder.
  test.each<[string, string, string]>([
    ['a phone build', stackFile, 'android'],
    ['another module of the stack', stackFile.replace('InteractionManager', 'CardStack'), 'web'],
  ])('%s resolves as before', (_name, origin, platform) => {
    expect(resolve(origin, 'react-native', platform)).toEqual({
      type: 'upstream',
      filePath: 'react-native',
    });
  });

  test('the module handed over has what the stack calls', () => {
    const { InteractionManager } = require(shim) as {
      InteractionManager: {
        createInteractionHandle(): number;
        clearInteractionHandle(h: number): void;
      };
    };
    const handle = InteractionManager.createInteractionHandle();
    expect(() => InteractionManager.clearInteractionHandle(handle)).not.toThrow();
  });
});
