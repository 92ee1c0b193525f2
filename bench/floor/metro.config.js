// The floor app has no node_modules of its own: it resolves and watches the project's.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);

config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

// FLOOR_INLINE_REQUIRES=1 builds it as the app's metro.config.js builds the app for the web: requires inlined.
if (process.env.FLOOR_INLINE_REQUIRES === '1') {
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const given = await transformOptions(...args);
    return { ...given, transform: { ...given.transform, inlineRequires: true } };
  };
}

module.exports = config;
