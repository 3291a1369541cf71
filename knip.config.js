// Unused files, exports and dependencies (`npx knip`, part of `npm test`). Besides what knip finds
// by itself (the app's entry `index.ts`, the package scripts, the Jest, ESLint, Babel and Expo
// configs with the plugins listed in app.json), these files are started in ways it cannot follow.
module.exports = {
  entry: [
    // The bundler picks create.native.ts or create.web.ts by platform; create.ts only gives the
    // type checker one.
    'platform/create.web.ts',
    // Bundled on its own into the page's first script (scripts/earlyReadScript.js).
    'platform/web/earlyRead.ts',
    // The browser tests: scripts/e2e.js loads every e2e/*.e2e.ts by listing the folder.
    'e2e/*.e2e.ts',
    'e2e/server.ts',
    'e2e/harness.ts',
    // The benchmarks: bench/run.ts loads every bench/*.bench.ts, Jest (bench/jest.config.js)
    // runs the *.bench.tsx, and two of them start a program of their own.
    'bench/*.bench.{ts,tsx}',
    'bench/loopService.ts',
    'bench/localMemory.ts',
    // The sign-in tests' OpenID Connect provider, run as a program of its own.
    'devserver/testIssuer.mjs',
  ],
  jest: { config: ['jest.config.js', 'bench/jest.config.js'] },
  ignoreBinaries: [
    // Debian's Groovy, which the release guard's test runs (.ci/run installs it).
    'groovy',
  ],
  ignoreDependencies: [
    // Knip's Expo plugin expects expo-updates unless app.json turns Expo's updates off; the app
    // checks for its updates itself (update/) and has no Expo update service.
    'expo-updates',
  ],
};
