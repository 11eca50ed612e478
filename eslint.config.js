const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first; each imports only from the layers below it.
// The leaf helpers: JSON types and readers, failure texts, the logger.
const BASE = './src/base';
const TOP = [
  './src/main.tsx',
  './src/start_up.ts',
  './src/lazy_screens.tsx',
  './src/initial_bindings.ts',
  './src/beyond_login.ts',
];
const FEATURES = './src/features';
// The design values: the bottom of the layers, which every layer may import.
const THEME = './src/theme';

// A string that is or holds a colour: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(...) or rgba(...).
const RAW_COLOR = String.raw`/#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\brgba?\(/i`;

const layerZones = [
  {
    target: THEME,
    from: './src',
    except: ['./theme'],
    message: 'The design values import nothing of the app.',
  },
  {
    target: BASE,
    from: './src',
    except: ['./base', './theme'],
    message: 'The JSON readers, failure texts and the logger import only the design values.',
  },
  {
    target: ['./src/core', './src/config.ts'],
    from: './src/utils',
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
    // `@/` resolved as TypeScript does, so that the layer zones see through it.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // A colour is named once, in the theme, by what it is for: screens use the name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/theme/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*test_support*/**',
      'src/**/*_test_support.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${RAW_COLOR}]`, `TemplateElement[value.raw=${RAW_COLOR}]`].map(
          (selector) => ({
            selector,
            message: 'Use a named colour of src/theme/colors.ts, not a raw colour.',
          }),
        ),
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Test support is for tests: app code that imported it would ship stubs and fakes.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)test_support(/|$)', message: 'Test support is for tests only.' },
          ],
        },
      ],
    },
  },
  {
    // The test library's render, events and act are asynchronous: one left unawaited lets a
    // test run on past the work it meant to wait for.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*test_support*/**'],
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
