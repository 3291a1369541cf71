const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through platform/, so that every other folder runs the same
// on the phone, in the browser build and in tests.
const deviceModules = {
  group: ['expo-*', 'expo-*/**'],
  message: 'Reach device facilities through platform/.',
};
const deviceApis = {
  name: 'react-native',
  importNames: ['Linking', 'AppState', 'Share', 'BackHandler'],
  message: 'Reach device facilities through platform/.',
};
const reactFree = [
  {
    group: ['react', 'react/**', 'react-native', 'react-native/**', 'react-dom', 'react-dom/**'],
    message: 'This folder stays free of React.',
  },
];
const browserGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'XMLHttpRequest',
].map((name) => ({ name, message: 'Reach device facilities through platform/.' }));

const nodeGlobals = Object.fromEntries(
  [
    '__dirname',
    '__filename',
    'require',
    'module',
    'exports',
    'process',
    'console',
    'Buffer',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'URL',
    'fetch',
  ].map((name) => [name, 'readonly']),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      '.expo/',
      'coverage/',
      'devserver/data/',
      'e2e/screenshots/',
    ],
  },
  {
    // Node programs beside the app: scripts, the local account service, browser tests, benchmarks.
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['app/**', 'screens/**', 'update/**', 'index.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [deviceApis], patterns: [deviceModules] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['ledger/**', 'storage/**', 'service/**', 'controller/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceModules, ...reactFree] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
]);
