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

module.exports = config;
