const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const screenFolders = require('./eslint/screenFolders');

const DEVICE_MODULES = [
  { group: ['expo-*', '!expo-status-bar'], message: 'Device modules are imported only in src/platform/.' },
  { group: ['react-native-maps', '@react-native-community/netinfo', 'idb-keyval', '@aws-sdk/*'], message: 'Device modules are imported only in src/platform/.' },
];
// Test and benchmark support: the fakes, the fake-backed services, fixtures, the stand-in and
// what lives in testing/ and bench/. The app never ships or runs them.
const TEST_SUPPORT = [
  {
    group: ['**/testing/**', '**/standin/**', '**/bench/**', '**/fake', '**/fake.*', '**/testServices', '**/fakeNavigator', '**/fixtures'],
    message: 'Test support is never imported by the app.',
  },
];
// Imports point down: only screens and the route table at the top import a screen.
const SCREENS = [{ group: ['**/screens/**', '**/RootStack'], message: 'Only screens and the route table import screens.' }];
// Below the screens and src/tasks each layer imports only what lies under it: visits → session →
// sync → core → platform (location → core). What a lower module needs from a higher one is
// handed to it by the caller (the sync run's closing refresh comes from Home). Matched by how far
// an import climbs, so src/platform/location or src/core/session.ts are not taken for
// src/location or src/session.
const LAYERS = {
  'src/session': ['visits'],
  'src/sync': ['visits', 'session', 'location'],
  'src/location': ['visits', 'session', 'sync'],
  'src/core': ['visits', 'session', 'sync', 'location'],
  'src/platform': ['core', 'visits', 'session', 'sync', 'location'],
};
const MAX_DEPTH = 4;
/** For a file `depth` folders below src/: imports of src/<name> for each name above its layer. */
const above = (layer, depth) => [
  {
    regex: `^(\\.\\./){${depth}}(${LAYERS[layer].join('|')})(/|$)`,
    message: `Imports point down: ${layer} never imports ${LAYERS[layer].map((name) => `src/${name}`).join(', ')}.`,
  },
];
const depths = Array.from({ length: MAX_DEPTH }, (_, index) => index + 1);
const filesAt = (layer, depth) => [`${layer}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];
// What every task kind shares sits between the screens and the domain modules.
const TASKS = [{ group: ['**/tasks/**'], message: 'Only screens and the route table import src/tasks.' }];
const TEST_SUPPORT_FILES = ['src/**/fake.{ts,tsx}', 'src/**/fakeNavigator.ts', 'src/**/testServices.ts', 'src/**/fixtures.ts'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'standin/**', 'bench/**', 'scripts/**', 'testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', '.cache/*', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  // One entry per file group: a later no-restricted-imports replaces an earlier one.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/RootStack.tsx', 'App.tsx', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...DEVICE_MODULES, ...TEST_SUPPORT] }] },
  },
  {
    files: ['src/tasks/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...DEVICE_MODULES, ...TEST_SUPPORT, ...SCREENS] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/screens/**', 'src/RootStack.tsx', 'src/platform/**', 'src/tasks/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...DEVICE_MODULES, ...TEST_SUPPORT, ...SCREENS, ...TASKS] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...TEST_SUPPORT, ...SCREENS, ...TASKS] }] },
  },
  // Sideways: one screen's folder never reaches into another's.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { 'screen-folders': screenFolders },
    rules: { 'screen-folders/no-sideways-import': 'error' },
  },
  // Replaces the src/ and src/platform entries above for each layer's files, adding what lies above the layer.
  ...Object.keys(LAYERS).flatMap((layer) =>
    depths.map((depth) => ({
      files: filesAt(layer, depth),
      rules: {
        'no-restricted-imports': ['error', { patterns: [...(layer === 'src/platform' ? [] : DEVICE_MODULES), ...TEST_SUPPORT, ...SCREENS, ...TASKS, ...above(layer, depth)] }],
      },
    })),
  ),
  // Test support builds on the fakes, and still never on a screen.
  {
    files: TEST_SUPPORT_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: SCREENS }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import/no-unresolved': 'off',
    },
  },
  {
    files: TEST_FILES,
    rules: { 'no-restricted-imports': 'off' },
  },
  // useStandin() and useHarness() are a test file's set-up (its beforeAll and afterAll), called at
  // its top level; test files without JSX draw no components whose hooks the rule would guard.
  {
    files: ['**/*.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // A spec's `test` comes with its worker's own stand-in; Playwright's bare one has none.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import `test` from './fixtures': each worker has its own stand-in there." }] },
      ],
    },
  },
]);
