// Metro: Expo's defaults, with ES module imports kept as imports for the web, so that the web
// export's tree shaking (EXPO_UNSTABLE_TREE_SHAKING, set by the scripts that export for the web)
// can drop unused exports. The Android bundle keeps Metro's usual CommonJS transform.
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

module.exports = config;
