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
// What every task kind shares sits between the screens and the domain modules.
const TASKS = [{ group: ['**/tasks/**'], message: 'Only screens and the route table import src/tasks.' }];
const TEST_SUPPORT_FILES = ['src/**/fake.{ts,tsx}', 'src/**/fakeNavigator.ts', 'src/**/testServices.ts', 'src/**/fixtures.ts'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'standin/**', 'bench/**', 'scripts/**', 'testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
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
]);
