// Metro: Expo's defaults, with ES module imports kept as imports for the web, so that the web
// export's tree shaking (EXPO_UNSTABLE_TREE_SHAKING, set by the scripts that export for the web)
// can drop unused exports. The Android bundle keeps Metro's usual CommonJS transform.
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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../../modules/useHover' &&
    context.originModulePath.endsWith(PRESSABLE)
  )
    return { type: 'sourceFile', filePath: NO_HOVER };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
