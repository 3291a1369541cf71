// The account service for the programs beside it (the benchmarks, the browser tests): started in
// this process or in one of its own, its web build served alone, its PostgreSQL store opened.
export { sha256Hex } from './secrets';
export { startServer } from './server';
export { startServiceProcess, type ServiceProcess } from './serviceProcess';
export { serveWebBuild } from './staticFiles';
export { openPostgres } from './store/postgresStore';
