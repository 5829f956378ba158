const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web a module runs when first used rather than when the bundle starts, so the first
// screen does not pay for code it never reaches. The graph optimisation that tree shaking turns
// on (scripts/export-web.ts) keeps modules with side effects out of this.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' && !options.dev },
  };
};

module.exports = config;
