// The floor has no packages of its own: it is built from the app's installed ones and draws the
// app's logo, so Metro watches those two folders of the repository as well.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repoRoot, 'node_modules'), path.join(repoRoot, 'assets')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
