import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { errorText } from '../datadir.ts';
import { openDatabase, type Limits } from './database.ts';
import { initialiseDatabase, type SeedOptions } from './seed.ts';

interface Order {
  dataDir: string;
  seed: SeedOptions;
  limits?: Limits;
  preload?: string;
}

type Outcome = { created: boolean } | { error: string };

/**
 * Creates and seeds a new embedded database in a child process. Creating one takes the memory of
 * the embedded database (and of the address list) to a peak that a process keeps; ended with the
 * child, the server's own database starts at the figure of any later start. The passwords go over
 * the IPC channel, not the command line or the environment.
 */
export function createInChildProcess(order: Order): Promise<boolean> {
  const loader = createRequire(import.meta.url).resolve('tsx');
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', loader],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let outcome: Outcome | undefined;
    child.once('message', (message: Outcome) => (outcome = message));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (outcome !== undefined && 'created' in outcome) resolve(outcome.created);
      else reject(new Error(outcome?.error ?? `the creating process ended with ${code}`));
    });
    child.send(order);
  });
}

async function create(order: Order): Promise<Outcome> {
  try {
    const db = await openDatabase({ dataDir: order.dataDir, limits: order.limits, preload: order.preload });
    try {
      return { created: await initialiseDatabase(db, order.seed) };
    } finally {
      await db.close();
    }
  } catch (error) {
    return { error: errorText(error) };
  }
}

if (process.send !== undefined && process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The server holds the folder's lock for this process: without the server, stop at once, before
  // another server takes the folder (the creation is one transaction: nothing half-made stays).
  // SIGKILL, as exit() would first wait for the database's thread to end.
  process.once('disconnect', () => process.kill(process.pid, 'SIGKILL'));
  process.once('message', (order: Order) => {
    void create(order).then((outcome) => {
      process.removeAllListeners('disconnect');
      process.send!(outcome, () => process.disconnect());
    });
  });
}
