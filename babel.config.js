module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a
    // bundle carries only the components the app draws, not the whole library's index.
    plugins: ['react-native-paper/babel'],
  };
};
