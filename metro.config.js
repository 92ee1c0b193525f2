const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The EXPO_PUBLIC_* values of this build, as one short key. Babel writes these values into the
 * transformed files of a release build, and the bundler's transform cache is keyed by file contents and
 * config only; so a build with other values would reuse files transformed with the old ones.
 */
function publicEnvKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha1').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// Part of every transform's cache key: other settings, other cache entries.
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvKey(process.env)}`;

// On the web, requires are evaluated where a module first uses them, not all at load, so a start evaluates
// only what it draws (the phone's bundle keeps Expo's default order).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryFiles, options, ...rest) => {
  const given = await transformOptions(entryFiles, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

// Style sheets are assets (files with an address of their own), not bundled styles: the web map's own sheet would
// otherwise be linked, and waited for, by the page before its first screen (app/platform/mapStyles.web.ts links it
// when the signed-in shell's code is fetched).
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

// On the web, MaterialIcons is drawn by the icon font's ligatures (app/platform/MaterialIcons.web.tsx), so
// the bundle carries neither the set's table of code points nor a font loader. On both, the app's icons are
// its own component, which hides them from the screen reader (app/platform/MaterialIcons.tsx on the phone).
const WEB_ICONS = path.join(__dirname, 'app/platform/MaterialIcons.web.tsx');
const PHONE_ICONS = path.join(__dirname, 'app/platform/MaterialIcons.tsx');
// On the web, the stack navigator's one namespace import of 'react-native' (for InteractionManager alone) gets
// that member only, so the first file does not carry every component of react-native-web.
const STACK_INTERACTIONS =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const WEB_INTERACTIONS = path.join(__dirname, 'app/platform/InteractionManager.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ICONS : PHONE_ICONS };
  }
  // (Babel has written the import as 'react-native-web/dist/index' by then.)
  if (
    platform === 'web' &&
    REACT_NATIVE.test(moduleName) &&
    STACK_INTERACTIONS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: WEB_INTERACTIONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
