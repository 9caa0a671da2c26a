const { inlineBuildSettings } = require('./src/config/buildSettings');

module.exports = function (api) {
  api.cache(true);
  // The build's settings are compiled into the bundle (src/config/buildSettings.js).
  return { presets: ['babel-preset-expo'], plugins: [inlineBuildSettings] };
};
