// Packages come from the project's node_modules, one folder up the tree, and the files are
// written with the same settings as the app's, compile hint included.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('../../scripts/compile_hint');

const projectRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [withCompileHint],
});
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
module.exports = config;
