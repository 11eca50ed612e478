// V8 compiles a function the first time it is called, on the main thread, unless the file
// says up front that all its functions run on load: then it compiles them on a background
// thread while the file streams in. Nearly everything in the web build's files runs as soon as
// the file arrives, so each starts with that hint; the first screen is drawn that much sooner.
const { Buffer } = require('node:buffer');

const { getDefaultConfig } = require('expo/metro-config');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script of one line that Metro writes ahead of everything else in a file. */
const compileHint = {
  path: '\0compile-hint',
  dependencies: new Map(),
  inverseDependencies: new Set(),
  getSource: () => Buffer.from(COMPILE_HINT),
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
};

/**
 * Runs for every file Metro writes, with the scripts that go ahead of its modules. Development
 * bundles hold far more than a page runs, and phones run Hermes bytecode, so only web
 * production files get the hint.
 */
function withCompileHint({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions;
  return platform === 'web' && !dev ? [compileHint, ...premodules] : premodules;
}

/** Expo's Metro settings for the project at `projectRoot`, with the hint. */
function withCompileHintConfig(projectRoot) {
  return getDefaultConfig(projectRoot, {
    unstable_beforeAssetSerializationPlugins: [withCompileHint],
  });
}

module.exports = { withCompileHintConfig };
