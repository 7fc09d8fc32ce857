// Metro: Expo's defaults, with ES module imports kept as imports for the web, so that the web
// export's tree shaking (EXPO_UNSTABLE_TREE_SHAKING, set by the scripts that export for the web)
// can drop unused exports. The Android bundle keeps Metro's usual CommonJS transform.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await defaultTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: options.platform === 'web' },
  };
};

// On the web, Pressable's hover hook is left out (src/ui/no_hover.web.ts says why).
const NO_HOVER = path.join(__dirname, 'src', 'ui', 'no_hover.web.ts');
const PRESSABLE = path.join('react-native-web', 'dist', 'exports', 'Pressable', 'index.js');
// On the web, react-native-web reads colours with the app's parser, which leaves the colour-name
// table to the browser (src/ui/normalize_colors.web.ts says why). Only where that file is: the
// benchmark builds the blank app with this config, and a blank app has the package's.
const NORMALIZE_COLORS = path.join(__dirname, 'src', 'ui', 'normalize_colors.web.ts');
const hasNormalizeColors = fs.existsSync(NORMALIZE_COLORS);
const REACT_NATIVE_WEB = `${path.sep}react-native-web${path.sep}`;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../../modules/useHover' &&
    context.originModulePath.endsWith(PRESSABLE)
  )
    return { type: 'sourceFile', filePath: NO_HOVER };
  if (
    platform === 'web' &&
    hasNormalizeColors &&
    moduleName === '@react-native/normalize-colors' &&
    context.originModulePath.includes(REACT_NATIVE_WEB)
  )
    return { type: 'sourceFile', filePath: NORMALIZE_COLORS };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
