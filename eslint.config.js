const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const a11y = require('eslint-plugin-react-native-a11y');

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

// Member-keyed maps (balances, payers, shares) are listed in the group's member order, which a
// plain object does not keep: it lists integer-like keys ("2", "10") first, in numeric order. Their
// keys are read through the ledger's ordered helpers (`keysOf`, `entriesOf`, `fromEntries`), and
// the object's own listing is not used in the app's code. Lint cannot tell a member-keyed map from
// any other record, so each use that does not depend on the order says why on the line above.
const objectListing = [
  {
    selector:
      "CallExpression[callee.object.name='Object'][callee.property.name=/^(keys|values|entries|fromEntries)$/]",
    message:
      'A member-keyed map follows the member order: use keysOf, entriesOf or fromEntries (ledger). For another record, say why the order does not matter.',
  },
  {
    selector: 'ForInStatement',
    message:
      'A member-keyed map follows the member order: walk keysOf or entriesOf (ledger). Where the order cannot matter (a sum, a check), say why.',
  },
];

// The test files' assertion helpers: each one fails its test unless what it checks holds.
const assertFunctionNames = [
  'expect',
  // devserver/protocol.test.ts: the refusal's answer and text.
  'expectRefusal',
  // screens/testing/damagedRecords.tsx: the app opens on a damaged data file and draws each place.
  'walk',
  'walkCase',
  // devserver/testClient.ts: an action that must succeed throws with the service's refusal.
  '*.ok',
];

module.exports = defineConfig([
  expoConfig,
  // A disable comment that no longer silences anything goes, so that each one left says why.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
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
    // Tests: none focused or skipped by mistake, every test asserts, titles unique and well
    // formed, every expect finished. `onSqlite` (devserver/testDatabase.ts) is the one sanctioned
    // skip: a test of a SQLite file's own history, which the PostgreSQL run leaves out.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { jest },
    settings: { jest: { version: 29 } },
    rules: {
      ...jest.configs['flat/recommended'].rules,
      'jest/expect-expect': ['error', { assertFunctionNames }],
      'jest/no-disabled-tests': 'error',
      'jest/no-commented-out-tests': 'error',
      'jest/no-standalone-expect': ['error', { additionalTestBlockFunctions: ['onSqlite'] }],
      // Tables of cases pick their assertion by the row (enabled or not, refused or accepted);
      // every branch asserts, and expect-expect catches a test that asserts nothing.
      'jest/no-conditional-expect': 'off',
      'jest/no-duplicate-hooks': 'error',
    },
  },
  {
    // The tests' helpers define tests and assertions too: none focused or skipped there either.
    files: ['**/testing.ts', '**/testing/**', 'devserver/test*.ts', '**/fixtures.ts'],
    plugins: { jest },
    settings: { jest: { version: 29 } },
    rules: {
      'jest/no-focused-tests': 'error',
      'jest/no-disabled-tests': 'error',
      'jest/valid-expect': 'error',
    },
  },
  {
    // What the screen reader says: every pressable has a role or a label, a view read as one
    // (`accessible`) holds no pressable, and roles, states, values and live regions take only the
    // values the screen readers know. The Android set: the app is built for Android and the browser, not for iOS.
    files: ['screens/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A hint is read after the label, on every control that has one. The labels here say what
      // the control does ("Fermer le message d’erreur"), so a hint would only repeat them.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: [
      'ledger/**/*.{ts,tsx}',
      'service/**/*.{ts,tsx}',
      'storage/**/*.{ts,tsx}',
      'controller/**/*.{ts,tsx}',
      'screens/**/*.{ts,tsx}',
      'update/**/*.{ts,tsx}',
      'app/**/*.{ts,tsx}',
      'devserver/**/*.{ts,tsx}',
    ],
    // The ordered helpers themselves, and the JSON reader and writer that keep the order marks;
    // tests and their helpers, which compare with what an object lists on purpose.
    ignores: [
      'ledger/ordered.ts',
      'ledger/readJson.ts',
      'ledger/writeJson.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing.ts',
      '**/testing/**',
    ],
    rules: { 'no-restricted-syntax': ['error', ...objectListing] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Type-only imports say so, so that a file's run-time dependencies read at a glance and
      // the bundler drops what only the type checker needs. `import('…')` types stay allowed: a
      // module loaded afresh in a test (`jest.isolateModules`, `jest.mock` factories) can only be
      // named that way.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // One import order: packages first, then the app's own files, each block in the rule's path
      // order; `eslint --fix` puts them so.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
