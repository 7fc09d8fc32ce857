// The web build's resolver patches (metro.config.js): react-native-web's Pressable still imports
// its hover hook, and its colour parsing the colour package, by the names the patches swap for
// the app's own files.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;
// Expo's defaults, with no resolver of their own: what is not swapped goes to Metro's (the context's).
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ transformer: {}, resolver: {} }) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
const config: { resolver: { resolveRequest: Resolve } } = require('../metro.config.js');

const pressable = join(
  dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'exports',
  'Pressable',
  'index.js',
);
const HOOK = '../../modules/useHover';

it('swaps the hover hook Pressable imports, on the web only', () => {
  expect(readFileSync(pressable, 'utf8')).toContain(`from '${HOOK}'`);
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const context = { originModulePath: pressable, resolveRequest: upstream };
  const swapped = config.resolver.resolveRequest(context, HOOK, 'web') as { filePath: string };
  expect(swapped).toEqual({
    type: 'sourceFile',
    filePath: join(__dirname, '..', 'src', 'ui', 'no_hover.web.ts'),
  });
  expect(existsSync(swapped.filePath)).toBe(true);
  expect(upstream).not.toHaveBeenCalled();
  config.resolver.resolveRequest(context, HOOK, 'android');
  expect(upstream).toHaveBeenCalledWith(context, HOOK, 'android');
});

const processColor = join(
  dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'exports',
  'processColor',
  'index.js',
);
const COLORS = '@react-native/normalize-colors';

it("swaps the colour package react-native-web imports for the app's parser, on the web only", () => {
  expect(readFileSync(processColor, 'utf8')).toContain(`from '${COLORS}'`);
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const context = { originModulePath: processColor, resolveRequest: upstream };
  const swapped = config.resolver.resolveRequest(context, COLORS, 'web') as { filePath: string };
  expect(swapped).toEqual({
    type: 'sourceFile',
    filePath: join(__dirname, '..', 'src', 'ui', 'normalize_colors.web.ts'),
  });
  expect(upstream).not.toHaveBeenCalled();
  config.resolver.resolveRequest(context, COLORS, 'android');
  const app = { originModulePath: join(__dirname, '..', 'src', 'ui', 'colors.ts'), resolveRequest: upstream };
  config.resolver.resolveRequest(app, COLORS, 'web');
  expect(upstream.mock.calls).toEqual([
    [context, COLORS, 'android'],
    [app, COLORS, 'web'],
  ]);
});
