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
  'window',
  'document',
  'navigator',
  'globalThis',
  'self',
  'location',
  'history',
].map((name) => ({ name, message: 'Reach device facilities through platform/.' }));

// The layers, lowest first: ledger ← service ← storage (the session cache keeps the service's
// records), with update beside them ← controller ← screens ← app. A folder never imports one above
// it, and only platform/create* and the tests pick an implementation of the platform facilities.
const here = (folder) => `./${folder}`;
const above = {
  ledger: ['storage', 'service', 'update', 'controller', 'screens', 'app'],
  storage: ['controller', 'screens', 'app', 'update'],
  service: ['storage', 'controller', 'screens', 'app', 'update'],
  update: ['storage', 'service', 'controller', 'screens', 'app'],
  controller: ['screens', 'app'],
  screens: ['app'],
  platform: ['storage', 'service', 'update', 'controller', 'screens', 'app'],
};
const layerZones = Object.entries(above).map(([target, from]) => ({
  target: here(target),
  from: from.map(here),
  message: 'A lower layer never reaches up.',
}));
const implementationZone = {
  target: ['./app', './ledger', './storage', './service', './update', './controller', './screens'],
  from: ['./platform/device', './platform/web', './platform/testing'],
  message: 'App code gets its facilities from the Platform record, never an implementation.',
};

// Each folder shows the others one face: its index (app/, whose index would lose to app.json in
// module resolution, shows App.tsx; platform/ also its create*, the pick of an implementation;
// the screens also the palette, which the web build reads). Tests and their helpers, the browser
// tests and the benchmarks may also use a folder's testing face and pick a platform
// implementation. Files inside a folder import their siblings directly, never their own index.
const faces = {
  app: ['./App.tsx'],
  ledger: ['./index.ts'],
  storage: ['./index.ts'],
  service: ['./index.ts'],
  update: ['./index.ts'],
  controller: ['./index.ts'],
  screens: ['./index.ts', './kit/palette.ts'],
  platform: ['./index.ts', './create.ts', './create.native.ts', './create.web.ts'],
  devserver: ['./index.ts'],
  testing: ['./index.ts'],
  e2e: [],
  bench: [],
};
const testingFaces = {
  ledger: ['./testing.ts'],
  storage: ['./testing.ts'],
  service: ['./testing/index.ts'],
  controller: ['./testing.ts'],
  platform: ['./testing', './device', './web'],
  devserver: ['./testing.ts'],
};
const outside = (folder) => [
  ...[...Object.keys(faces), 'plugins', 'scripts'].filter((other) => other !== folder).map(here),
  './index.ts',
];
const faceZones = (withTesting) =>
  Object.entries(faces).map(([folder, face]) => {
    const except = [...face, ...(withTesting ? (testingFaces[folder] ?? []) : [])];
    return {
      target: outside(folder),
      from: here(folder),
      except,
      message: except.length
        ? `Reach ${folder}/ through ${except.join(', ')}.`
        : `Nothing outside ${folder}/ imports it.`,
    };
  });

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
    // Node programs beside the app: scripts, the local account service, browser tests, benchmarks,
    // the config plugins of the Android build.
    files: [
      'scripts/**',
      'devserver/**',
      'e2e/**',
      'bench/**',
      'testing/**',
      'plugins/**',
      '*.config.js',
      '.ci/**',
    ],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, implementationZone, ...faceZones(false)] },
      ],
    },
  },
  {
    // Tests and their helpers build the test platform themselves, may start the whole app, and
    // may share another folder's test helpers (such as the scripted service host); so may the
    // browser tests and the benchmarks.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing.ts',
      '**/testing/**',
      'e2e/**',
      'bench/**',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones.map((zone) => ({
              ...zone,
              from: zone.from.filter((folder) => folder !== here('app')),
              except: ['./testing'],
            })),
            ...faceZones(true),
          ],
        },
      ],
    },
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
