// Expo's settings, with the compile hint at the top of every file of the web build.
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('./scripts/compile_hint');

module.exports = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [withCompileHint],
});
