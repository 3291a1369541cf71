// Runs the local account service with the web build of the app on 127.0.0.1, building the web
// app first when it is missing or older than its sources.
// Flags: --port N, --data FILE (the SQLite file), --packages DIR (the update directory).
const { ensureWebBuild } = require('./webbuild');

ensureWebBuild();

// The service is TypeScript: tsx compiles it in this same process, so stopping this process
// stops the service.
require('tsx/cjs/api').register();
require('../devserver/main.ts')
  .main(process.argv.slice(2))
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
