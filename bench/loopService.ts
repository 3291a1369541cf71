// The account service in a process of its own for the benchmarks, reporting the longest time its
// event loop was held: on "reset" it starts counting again, on "read" it answers the longest
// delay a timer saw since, in milliseconds. Started by bigAccount.bench.ts through fork().
import { monitorEventLoopDelay } from 'perf_hooks';

import { startServer } from '../devserver';

async function main() {
  const database = process.argv[2];
  // Room for a group of 600 expenses in one request.
  const server = await startServer({ port: 0, database, maxBody: 4 * 1024 * 1024 });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', (message: string) => {
    if (message === 'reset') {
      delay.reset();
      process.send!({ reset: true });
    } else if (message === 'read') {
      process.send!({ maxMs: delay.max / 1e6 });
    } else if (message === 'stop') {
      delay.disable();
      void server.close().then(() => process.exit(0));
    }
  });
  process.send!({ url: server.url });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
