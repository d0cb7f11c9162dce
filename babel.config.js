// Under jest, `import()` becomes a `require` in a promise: jest's module sandbox runs no native
// dynamic imports, and says so to babel (`supportsDynamicImport: false`; Metro does not set it).
// Not keyed on NODE_ENV: an export inherits that one from the shell. This marks the file the way
// @babel/plugin-transform-dynamic-import does, for the CommonJS transform of babel-preset-expo to
// rewrite them. Bundles keep `import()`, which the web build turns into chunks.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.x');
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a
      // bundle carries only the components the app draws, not the whole library's index.
      'react-native-paper/babel',
      ...(underJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
