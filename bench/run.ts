// Runs every Node benchmark under bench/ (files named *.bench.ts), one after another.
// Screen benchmarks (*.bench.tsx) need the React Native renderer and run under Jest: see bench/jest.config.js.
import { readdirSync } from 'fs';
import { join } from 'path';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { run: () => Promise<void> | void };
    console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
    await mod.run();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
