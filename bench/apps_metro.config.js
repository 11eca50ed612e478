// The Metro settings of the bench's own apps (bench/<app>/): the app's, compile hint included,
// with the packages taken from the project's node_modules, two folders up the tree.
const path = require('node:path');

const { withCompileHintConfig } = require('../scripts/compile_hint');

module.exports = function benchAppMetroConfig(appRoot) {
  const projectRoot = path.resolve(appRoot, '../..');
  const config = withCompileHintConfig(appRoot);
  config.watchFolders = [projectRoot];
  config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
  return config;
};
