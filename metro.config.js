// Expo's settings, with the compile hint at the top of every file of the web build.
const { withCompileHintConfig } = require('./scripts/compile_hint');

module.exports = withCompileHintConfig(__dirname);
