const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);

// On the web a module runs when first used rather than when the bundle starts, so the first
// screen does not pay for code it never reaches. The graph optimisation that tree shaking turns
// on (.env) keeps modules with side effects out of this.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' && !options.dev },
  };
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'stack_interaction_manager.web.js'),
    };
  }
  return resolution;
};

module.exports = config;
