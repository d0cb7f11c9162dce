// The stock preset, as a new app has it: the app's own babel settings must not reach the floor.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
