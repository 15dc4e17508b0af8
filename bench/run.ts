/*
 * Runs the benchmarks beside it one after another in blocking child processes, so their timings
 * never compete, and folds their exit codes into one.
 */
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

// Runs every bench/*.bench.ts in turn; each prints its own figures.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit' });
  // A child that was killed or never started has status null, so it counts as failed too.
  if (run.status !== 0) failed += 1;
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failed === 0 ? 0 : 1);
