// Two changes to Expo's defaults, both for the web:
// - requires are evaluated where a module first uses them, not all at load, so a start evaluates only what it
//   draws (the phone's bundle keeps Expo's default order);
// - MaterialIcons is drawn by the icon font's ligatures (app/platform/MaterialIcons.web.tsx), so the bundle
//   carries neither the set's table of code points nor a font loader.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryFiles, options, ...rest) => {
  const given = await transformOptions(entryFiles, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

const WEB_ICONS = path.join(__dirname, 'app/platform/MaterialIcons.web.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
