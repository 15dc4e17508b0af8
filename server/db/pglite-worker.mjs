// The embedded database runs here, off the thread that serves HTTP: a long query or a database that
// dies (PostgreSQL stops on a WAL write that finds the disk full) cannot stall static files or
// sign-in. Plain JavaScript, so that it starts the same under tsx, Vitest and Node.
//
// Messages in:  { id, op: 'select', text, params } | { id, op: 'transaction', statements } | { id, op: 'close' }
// Messages out: { ready: true } | { failed: text } | { id, rows } | { id, error: { message, code } }
//               | { diskFull: true } (a file write just failed for want of space)
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

// The database files are this user's alone. The process's umask covers files as they are made, but
// the embedded database also sets modes itself (0666 for the files of a new folder): drop the
// group's and others' bits from every mode it sets. This module object is this thread's own.
for (const name of ['chmodSync', 'fchmodSync', 'lchmodSync']) {
  const set = fs[name];
  if (typeof set === 'function') fs[name] = (target, mode, ...rest) => set(target, mode & ~0o077, ...rest);
}

const { dataDir, preload } = workerData;
// A test may load a module first that changes the file system under the database (a full disk).
if (preload) await import(preload);

// PostgreSQL spins without end on a WAL write that finds the disk full. Telling the server the moment
// a write fails for want of space lets it answer the request at once, instead of at its limit.
for (const name of ['writeSync', 'writeFileSync', 'appendFileSync', 'ftruncateSync', 'truncateSync']) {
  const write = fs[name];
  fs[name] = function (...args) {
    try {
      return write.apply(this, args);
    } catch (error) {
      if (error?.code === 'ENOSPC' || error?.code === 'EDQUOT') parentPort.postMessage({ diskFull: true });
      throw error;
    }
  };
}
const { PGlite } = await import('@electric-sql/pglite');

const raw = (value) => value;
// PGlite picks a parser per type id; a proxy answers every id with the raw text.
const parsers = new Proxy({}, { get: () => raw, has: () => true });
const serializers = new Proxy({}, { get: () => (v) => String(v), has: () => true });
const TEXT = { parsers, serializers };

const failure = (error) => ({
  message: error instanceof Error ? error.message : typeof error?.message === 'string' ? error.message : String(error),
  code: typeof error?.code === 'string' ? error.code : undefined,
  severity: typeof error?.severity === 'string' ? error.severity : undefined,
});

let db;
try {
  db = dataDir === undefined ? new PGlite() : new PGlite(dataDir);
  await db.waitReady;
  // Every statement not inside an explicit read-write transaction is read-only: a select is one
  // statement with no transaction of its own to open.
  await db.exec('set default_transaction_read_only = on');
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ failed: failure(error).message });
  process.exit(1);
}

async function transaction(statements) {
  const results = [];
  await db.query('begin read write');
  try {
    for (const s of statements) {
      if (s.script !== undefined) {
        await db.exec(s.script);
        results.push([]);
      } else {
        results.push((await db.query(s.text, s.params ?? [], TEXT)).rows);
      }
    }
    await db.query('commit');
  } catch (error) {
    throw Object.assign(failure(error), { rollback: true, severity: error?.severity });
  }
  return results;
}

/** After PostgreSQL stopped (a WAL write that found the disk full), every later call would wait forever. */
const DEAD_AFTER_MS = 2000;

function endIfDead(pending) {
  const timer = setTimeout(() => process.exit(1), DEAD_AFTER_MS);
  return pending.finally(() => clearTimeout(timer));
}

// One job at a time: a transaction's statements must not interleave with another caller's.
let chain = Promise.resolve();
parentPort.on('message', (job) => {
  chain = chain.then(() => run(job));
});

async function run(job) {
  try {
    if (job.op === 'select') {
      parentPort.postMessage({ id: job.id, rows: (await db.query(job.text, job.params ?? [], TEXT)).rows });
    } else if (job.op === 'transaction') {
      parentPort.postMessage({ id: job.id, rows: await transaction(job.statements) });
    } else if (job.op === 'close') {
      if (!db.closed) await db.close();
      parentPort.postMessage({ id: job.id, rows: [] });
      parentPort.close();
    }
  } catch (error) {
    // The caller hears at once; the clean-up comes after.
    parentPort.postMessage({ id: job.id, error: failure(error) });
    if (error?.severity === 'PANIC' || error?.severity === 'FATAL') process.exit(1);
    if (error?.rollback) await endIfDead(db.query('rollback')).catch(() => undefined);
  }
}
