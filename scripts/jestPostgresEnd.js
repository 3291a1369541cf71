// Jest's global tear-down: drops the run's database and stops the server that set-up started.
module.exports = async function teardown() {
  if (globalThis.kobaluPostgres) await globalThis.kobaluPostgres();
};
