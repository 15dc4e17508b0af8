import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from './config.ts';
import { errorText } from './datadir.ts';
import { startServer } from './server.ts';

export { startServer } from './server.ts';
export { listSubmissions } from './submission.ts';

async function main(): Promise<void> {
  const running = await startServer({
    ...settingsFromEnv(process.env),
    onRequest: ({ method, path, status, stored }) => {
      // Only what went wrong, and only method, path and status.
      if (status >= 400 || stored === false) {
        process.stderr.write(`${method} ${path} ${status}${stored === false ? ' not stored' : ''}\n`);
      }
    },
  });
  process.stdout.write(`MORVANTEX reference back end: ${running.url}\n`);
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
