/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const screenFolders = require('./eslint/screenFolders');

const DEVICE_MODULES = [
  { group: ['expo-*', '!expo-status-bar'], message: 'Device modules are imported only in src/platform/.' },
  {
    group: ['react-native-maps', '@react-native-community/netinfo', 'idb-keyval', '@aws-sdk/*'],
    message: 'Device modules are imported only in src/platform/.',
  },
];
// Test and benchmark support: the fakes, the fake-backed services, fixtures, the stand-in and
// what lives in testing/ and bench/. The app never ships or runs them.
const TEST_SUPPORT = [
  {
    group: ['**/testing/**', '**/standin/**', '**/bench/**', '**/fake', '**/fake.*', '**/testServices', '**/fakeNavigator', '**/fixtures'],
    message: 'Test support is never imported by the app.',
  },
];
// Imports point down, by the path an import resolves to (relative or dynamic alike). Below the
// screens and src/tasks each layer imports only what lies under it: visits → session → sync →
// core → platform (location → core). What a lower module needs from a higher one is handed to
// it by the caller (the sync run's closing refresh comes from Home).
const LAYERS = {
  'src/session': ['visits'],
  'src/sync': ['visits', 'session', 'location'],
  'src/location': ['visits', 'session', 'sync'],
  'src/core': ['visits', 'session', 'sync', 'location'],
  'src/platform': ['core', 'visits', 'session', 'sync', 'location'],
};
const BELOW_TASKS = ['./src/visits', './src/session', './src/sync', './src/location', './src/core', './src/platform'];
const LAYER_ZONES = Object.entries(LAYERS).map(([layer, above]) => ({
  target: `./${layer}`,
  from: above.map((name) => `./src/${name}`),
  message: `Imports point down: ${layer} never imports ${above.map((name) => `src/${name}`).join(', ')}.`,
}));
// Only screens and the route table import a screen; what every task kind shares sits between
// the screens and the domain modules.
const SCREEN_ZONE = {
  target: [...BELOW_TASKS, './src/tasks'],
  from: ['./src/screens', './src/RootStack.tsx'],
  message: 'Only screens and the route table import screens.',
};
const TASKS_ZONE = { target: BELOW_TASKS, from: ['./src/tasks'], message: 'Only screens and the route table import src/tasks.' };
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];
const TEST_SUPPORT_FILES = ['src/**/fake.{ts,tsx}', 'src/**/fakeNavigator.ts', 'src/**/testServices.ts', 'src/**/fixtures.ts'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'standin/**', 'bench/**', 'scripts/**', 'testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', '.cache/*', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  // One entry per file group: a later no-restricted-imports replaces an earlier one.
  {
    files: ['src/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...DEVICE_MODULES, ...TEST_SUPPORT] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_SUPPORT }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...LAYER_ZONES, SCREEN_ZONE, TASKS_ZONE]) },
  },
  // Sideways: one screen's folder never reaches into another's.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { 'screen-folders': screenFolders },
    rules: { 'screen-folders/no-sideways-import': 'error' },
  },
  // Test support builds on the fakes, and still never on a screen.
  {
    files: TEST_SUPPORT_FILES,
    rules: { 'no-restricted-imports': 'off', 'import/no-restricted-paths': restrictedPaths([SCREEN_ZONE]) },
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
    rules: { 'no-restricted-imports': 'off', 'import/no-restricted-paths': 'off' },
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
