const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper's built-in icon module loads the whole MaterialCommunityIcons set (its 180 KB glyph map
// and 1.3 MB font) for the few glyphs it draws itself, from the first of these packages it finds
// (Expo maps the last one to the second); the app's own icon font stands in for all of them.
const iconSetStandIn = path.join(__dirname, 'src/views/paper-icon-module.ts');
const redirected = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (redirected.has(moduleName)) return { type: 'sourceFile', filePath: iconSetStandIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On Android every module is in the one bundle and evaluated when first required: inline requires
// put that off until a module is used, so the first frame evaluates only what it draws. The web
// keeps its own chunking (the signed-in screens' chunk) and plain requires.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base?.transform, inlineRequires: true } };
};

// Build settings (EXPO_PUBLIC_*) are inlined as modules are transformed, and the transform cache
// does not know them: without them in its key, an export reuses modules built under other settings.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'build settings:', ...buildSettings].join('\n');

module.exports = config;
