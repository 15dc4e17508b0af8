import cluster, { type Worker } from 'node:cluster';
import { realpathSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv, type Settings } from './config.ts';
import { errorText } from './datadir.ts';
import { startServer } from './server.ts';
import { defaultHashThreads } from './signin.ts';

export { startServer } from './server.ts';
export { listSubmissions } from './submission.ts';

/**
 * Over PostgreSQL one Node thread is the limit (HTTP parsing and pg's protocol work share it), so
 * several processes share the port; the embedded database's folder belongs to one process.
 */
function workerCount(settings: Settings): number {
  if (!settings.databaseUrl) return 1;
  return settings.httpWorkers ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

async function serve(settings: Settings, workers: number): Promise<void> {
  const running = await startServer({
    ...settings,
    // The sign-in hashing threads of all processes together stay about as many as one process would
    // have (one each at least).
    hashThreads: Math.max(1, Math.floor(defaultHashThreads() / workers)),
    onRequest: ({ method, path, status, stored }) => {
      // Only what went wrong, and only method, path and status.
      if (status >= 400 || stored === false) {
        process.stderr.write(`${method} ${path} ${status}${stored === false ? ' not stored' : ''}\n`);
      }
    },
  });
  if (cluster.isWorker) process.send?.({ url: running.url });
  else process.stdout.write(`MORVANTEX reference back end: ${running.url}\n`);
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Starts the HTTP processes, the first alone (it creates the schema of a new database; the others
 * would only wait for it, holding the seed data), prints the URL once all listen, and starts again
 * one that dies later.
 */
function supervise(workers: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let listening = 0;
    let started = false;
    let stopping = false;
    const running = new Set<Worker>();
    const fork = () => {
      const worker = cluster.fork();
      running.add(worker);
      worker.on('message', (message: { url?: string }) => {
        if (message.url === undefined || started) return;
        listening += 1;
        if (listening === 1) for (let i = 1; i < workers; i += 1) fork();
        if (listening === workers) {
          started = true;
          process.stdout.write(`MORVANTEX reference back end: ${message.url} (${workers} processes)\n`);
          resolve();
        }
      });
      worker.on('exit', (code) => {
        running.delete(worker);
        if (stopping) {
          if (running.size === 0) process.exit(0);
        } else if (!started) {
          // It said why on stderr; the others would fail the same way.
          stopping = true;
          for (const other of running) other.process.kill('SIGTERM');
          reject(new Error(`a server process ended with ${code} before listening`));
        } else fork();
      });
    };
    fork();
    const stop = (): void => {
      stopping = true;
      if (running.size === 0) process.exit(0);
      for (const worker of running) worker.process.kill('SIGTERM');
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const workers = workerCount(settings);
  if (workers > 1 && cluster.isPrimary) await supervise(workers);
  else await serve(settings, workers);
}

function runDirectly(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

// Imported (by tests or the e2e set-up) it only exports; run as the entry it serves.
if (runDirectly()) {
  main().catch((error: unknown) => {
    process.stderr.write(`could not start: ${errorText(error)}\n`);
    process.exit(1);
  });
}
