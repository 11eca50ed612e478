const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first; each imports only from the layers below it.
const LEAF_HELPERS = [
  './utils/json.ts',
  './utils/strict_json.ts',
  './utils/failure.ts',
  './utils/logging/logger.ts',
];
const TOP = [
  './src/main.tsx',
  './src/start_up.ts',
  './src/lazy_screens.tsx',
  './src/initial_bindings.ts',
  './src/beyond_login.ts',
];
const FEATURES = './src/features';

const layerZones = [
  {
    target: LEAF_HELPERS.map((file) => `./src/${file.slice(2)}`),
    from: './src',
    except: LEAF_HELPERS,
    message: 'The JSON readers, failure texts and the logger import nothing of the app.',
  },
  {
    target: ['./src/core', './src/config.ts'],
    from: './src/utils',
    except: LEAF_HELPERS.map((file) => `./${file.slice('./utils/'.length)}`),
    message: 'The platform layers import only the leaf helpers.',
  },
  {
    target: ['./src/core', './src/config.ts'],
    from: ['./src/models', './src/api', './src/components', FEATURES, ...TOP],
    message: 'The platform layers import only the leaf helpers.',
  },
  {
    target: ['./src/utils', './src/models'],
    from: ['./src/components', FEATURES, ...TOP],
    message: 'Helpers and records import no UI and no feature.',
  },
  // The API sits over the request helper and the records; the session helpers call it.
  {
    target: ['./src/utils/http', './src/models'],
    from: './src/api',
    message: 'The request helper and the records import no endpoint.',
  },
  {
    target: './src/api',
    from: ['./src/utils/helpers', './src/utils/repositories', './src/components', FEATURES, ...TOP],
    message: 'The API imports only the request helper, the records and the layers below them.',
  },
  {
    target: './src/components',
    from: [FEATURES, ...TOP],
    message: 'Shared UI imports no feature.',
  },
  { target: FEATURES, from: TOP, message: 'Features import neither the entry nor the bindings.' },
  // One feature reaches another only through its public module.
  {
    target: ['./src/features/main', './src/features/pusher'],
    from: './src/features/authentication',
    except: ['./session.ts'],
    message: 'Other features use the session module only.',
  },
  {
    target: ['./src/features/main', './src/features/authentication'],
    from: './src/features/pusher',
    except: ['./pusher_service.ts'],
    message: 'Other features use the real-time service only.',
  },
  {
    target: ['./src/features/authentication', './src/features/pusher'],
    from: './src/features/main',
    message: 'The ordering and profile screens are reached through navigation only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'backend/data/*',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The test library's render, events and act are asynchronous: one left unawaited lets a
    // test run on past the work it meant to wait for.
    files: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*test_support*/**',
      'src/**/*_test_support.tsx',
    ],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Every browser test runs through the fixture that clears the backend's faults first.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support/test'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'backend/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.js',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
