import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

/** A row as the script answers it: every value the database's own text form, or null. */
export type TextRow = Record<string, string | null>;
export type Param = string | null;

/** One statement with bound parameters, or one of our own multi-statement scripts (schema, seed). */
export type Statement = { text: string; params?: readonly Param[] } | { script: string };

export interface Queryable {
  /** One statement with bound parameters, in a read-write transaction of its own. */
  query(text: string, params?: readonly Param[]): Promise<TextRow[]>;
}

export interface Limits {
  /** Server-side limit of a select, in milliseconds. */
  selectMs: number;
  /** Server-side limit of a write transaction, in milliseconds. */
  writeMs: number;
}

/** A 40 MB submission takes about 1.5 s to store in the embedded database. */
export const DEFAULT_LIMITS: Limits = { selectMs: 5000, writeMs: 10_000 };

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** One statement, read-only, under the select limit: received values only ever run this way. */
  select(text: string, params?: readonly Param[]): Promise<TextRow[]>;
  /** The statements in one read-write transaction, under the write limit (none: `unlimited`). */
  transaction(statements: readonly Statement[], options?: { unlimited?: boolean }): Promise<TextRow[][]>;
  close(): Promise<void>;
}

/** A database call that went past its limit; the request is answered as failed. */
export class DatabaseTimeout extends Error {}

/** The database cannot be reached (the embedded one stopped and did not start again yet). */
export class DatabaseUnavailable extends Error {}

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type WorkerMessage =
  | { op: 'select'; text: string; params: readonly Param[] }
  | { op: 'transaction'; statements: readonly Statement[] }
  | { op: 'close' };

interface Job {
  id: number;
  message: WorkerMessage;
  limitMs: number | undefined;
  resolve(rows: unknown): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
  settled: boolean;
}

type Reply = { ready: true } | { failed: string } | { diskFull: true } | { id: number; rows: unknown } | { id: number; error: { message: string; code?: string } };

const WORKER_FILE = new URL('./pglite-worker.mjs', import.meta.url);
/** How long a worker whose disk filled may take to answer before it counts as stuck. */
const DISK_FULL_GRACE_MS = 1000;
/** Jobs posted to the worker ahead of their turn. */
const PIPELINE = 4;
/** After the embedded database stopped, calls fail at once while it is started again after this pause... */
const RESTART_AFTER_MS = 250;
/** ...which doubles while starts fail, up to this. */
const MAX_RESTART_AFTER_MS = 4000;

export interface PgliteOptions {
  /** Undefined keeps the database in memory. */
  dataDir?: string;
  limits?: Limits;
  /** A module the worker imports before the database (tests: an injected file-system fault). */
  preload?: string;
}

/**
 * PGlite in a worker thread. One job runs at a time; the others queue here. A job past its limit in
 * the queue is refused; one past its limit while running means the database is stuck (PGlite cannot
 * cancel a statement): the worker is ended and started again on the same folder, as after a crash.
 */
class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private worker: Worker | undefined;
  private starting: Promise<void> | undefined;
  private retry: NodeJS.Timeout | undefined;
  private backoffMs = 0;
  private failure = '';
  private readonly queue: Job[] = [];
  /** Posted to the worker, in order; the first is the one it runs. */
  private readonly sent: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readonly limits: Limits;

  constructor(private readonly options: PgliteOptions) {
    this.limits = options.limits ?? DEFAULT_LIMITS;
  }

  start(): Promise<void> {
    if (this.starting !== undefined) return this.starting;
    const starting = new Promise<void>((resolve, reject) => {
      const workerData = { dataDir: this.options.dataDir, preload: this.options.preload };
      const worker = new Worker(WORKER_FILE, { workerData });
      let ready = false;
      worker.on('message', (reply: Reply) => {
        if ('ready' in reply) {
          ready = true;
          this.worker = worker;
          this.starting = undefined;
          this.backoffMs = 0;
          resolve();
          this.pump();
        } else if ('diskFull' in reply) {
          this.diskFull(worker);
        } else if ('failed' in reply) {
          reject(new DatabaseUnavailable(`the embedded database could not start: ${reply.failed}`));
        } else this.settle(worker, reply);
      });
      worker.on('error', (error) => {
        if (!ready) reject(new DatabaseUnavailable(`the embedded database could not start: ${error.message}`));
      });
      worker.on('exit', () => {
        if (!ready) reject(new DatabaseUnavailable('the embedded database could not start'));
        else this.lost(worker);
      });
    });
    this.starting = starting;
    starting.catch((error: Error) => {
      this.starting = undefined;
      this.failure = error.message;
      // Whatever waited for this start fails now; later calls fail at once until a start succeeds.
      this.failQueue();
      this.restartLater();
    });
    return starting;
  }

  private failQueue(): void {
    for (const job of this.queue.splice(0)) this.finish(job, new DatabaseUnavailable(this.failure));
  }

  /** Starts a worker again after a pause that grows while starts keep failing (a disk still full). */
  private restartLater(): void {
    if (this.closed || this.retry !== undefined || this.starting !== undefined || this.worker !== undefined) return;
    this.backoffMs = Math.min(Math.max(this.backoffMs * 2, RESTART_AFTER_MS), MAX_RESTART_AFTER_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (!this.closed) this.start().catch(() => undefined);
    }, this.backoffMs);
    this.retry.unref();
  }

  /** The worker ended or was ended: what ran in it fails; calls fail at once until a new one is ready. */
  private lost(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const job of this.sent.splice(0)) this.finish(job, new DatabaseUnavailable('the embedded database stopped'));
    this.failure = 'the embedded database stopped; it is being started again';
    this.failQueue();
    this.restartLater();
  }

  private finish(job: Job, error: Error | undefined, rows?: unknown): void {
    clearTimeout(job.timer);
    if (job.settled) return;
    job.settled = true;
    if (error) job.reject(error);
    else job.resolve(rows);
  }

  private settle(worker: Worker, reply: { id: number; rows?: unknown; error?: { message: string; code?: string } }): void {
    const job = this.sent[0];
    if (worker !== this.worker || job === undefined || job.id !== reply.id) return;
    this.sent.shift();
    this.finish(job, reply.error ? new DatabaseError(reply.error.message, reply.error.code) : undefined, reply.rows);
    if (this.sent.length > 0) this.running(this.sent[0], worker);
    this.pump();
  }

  /**
   * A write of the worker found the disk full: the job it runs fails now. PostgreSQL either reports
   * an error (a table that could not grow) and goes on, or spins on its WAL: a worker that does not
   * answer soon after is ended and started again.
   */
  private diskFull(worker: Worker): void {
    const job = this.sent[0];
    if (worker !== this.worker || job === undefined || job.settled) return;
    this.finish(job, new DatabaseError('no space left on the device', '53100'));
    job.timer = setTimeout(() => {
      if (this.sent[0] !== job) return;
      this.lost(worker);
      void worker.terminate();
    }, DISK_FULL_GRACE_MS);
  }

  /** The job the worker runs now: past its limit, the worker is taken as stuck. */
  private running(job: Job, worker: Worker): void {
    clearTimeout(job.timer);
    if (job.limitMs === undefined) return;
    job.timer = setTimeout(() => {
      if (this.sent[0] !== job) return;
      this.finish(job, new DatabaseTimeout(`no answer within ${job.limitMs} ms`));
      // Stuck: end it and start a fresh one on the same data.
      this.lost(worker);
      void worker.terminate();
    }, job.limitMs);
  }

  private pump(): void {
    if (this.queue.length === 0) return;
    if (this.worker === undefined) {
      // Starting: the queue waits (each job within its limit). Not starting: nothing to wait for.
      if (this.starting === undefined) this.failQueue();
      return;
    }
    const worker = this.worker;
    // A few jobs wait at the worker itself, so that it never idles while this thread is busy with HTTP.
    while (this.sent.length < PIPELINE && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.sent.push(job);
      if (this.sent.length === 1) this.running(job, worker);
      // Otherwise its waiting limit goes on: past it the caller hears, and the answer, when it comes, is dropped.
      worker.postMessage({ id: job.id, ...job.message });
    }
  }

  private call<T>(message: WorkerMessage, limitMs: number | undefined): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseUnavailable('the database is closed'));
    return new Promise<T>((resolve, reject) => {
      const job: Job = { id: this.nextId++, message, limitMs, resolve: resolve as (rows: unknown) => void, reject, settled: false };
      if (limitMs !== undefined) {
        // Waiting counts too: a queue that does not move answers as failed, not never.
        job.timer = setTimeout(() => {
          const at = this.queue.indexOf(job);
          if (at >= 0) this.queue.splice(at, 1);
          this.finish(job, new DatabaseTimeout(`no turn within ${limitMs} ms`));
        }, limitMs);
      }
      this.queue.push(job);
      this.pump();
    });
  }

  select(text: string, params: readonly Param[] = []): Promise<TextRow[]> {
    return this.call({ op: 'select', text, params }, this.limits.selectMs);
  }

  transaction(statements: readonly Statement[], options: { unlimited?: boolean } = {}): Promise<TextRow[][]> {
    return this.call({ op: 'transaction', statements }, options.unlimited ? undefined : this.limits.writeMs);
  }

  async query(text: string, params: readonly Param[] = []): Promise<TextRow[]> {
    return (await this.transaction([{ text, params }]))[0];
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const worker = this.worker;
    if (worker !== undefined) {
      await this.call({ op: 'close' }, this.limits.writeMs).catch(() => undefined);
    }
    this.closed = true;
    clearTimeout(this.retry);
    for (const job of this.queue.splice(0)) this.finish(job, new DatabaseUnavailable('the database is closed'));
    if (worker !== undefined) await worker.terminate();
  }
}

export async function openPglite(options: PgliteOptions): Promise<Database> {
  const db = new PgliteDatabase(options);
  try {
    await db.start();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

const raw = (value: string): string => value;

const statementNames = new Map<string, string>();
/**
 * A select's prepared-statement name: each connection parses and plans a text once, not at every
 * call. The texts are the server's own (the catalogue's), so the names are few.
 */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = 's' + createHash('sha256').update(text).digest('hex').slice(0, 24);
    if (statementNames.size < 1000) statementNames.set(text, name);
  }
  return name;
}

/**
 * Every connection is opened read-only with the select limit as its statement time-out, so a select
 * is one statement and one round trip; a write opens a read-write transaction with its own limit.
 */
export async function openPostgres(connectionString: string, limits: Limits = DEFAULT_LIMITS): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    options: `-c default_transaction_read_only=on -c statement_timeout=${limits.selectMs}`,
    // Waiting for a connection of the pool counts against the limits too.
    connectionTimeoutMillis: limits.selectMs,
    types: { getTypeParser: () => raw },
  });
  // An idle client losing its connection must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  // The server's own time-out ends the statement; this one ends the wait for a server that went silent.
  const grace = 2000;
  // Fail at start, not at the first request, when the server cannot be reached.
  await pool.query('select 1');
  const failed = (error: unknown): Error => {
    if (error instanceof Error && /timeout/i.test(error.message) && !('code' in error && error.code)) {
      return new DatabaseTimeout(error.message);
    }
    return error instanceof Error ? error : new DatabaseError(String(error));
  };
  const database: Database = {
    kind: 'postgres',
    async select(text, params = []) {
      try {
        const config = { name: statementName(text), text, values: [...params], query_timeout: limits.selectMs + grace };
        return (await pool.query<TextRow>(config as pg.QueryConfig)).rows;
      } catch (error) {
        throw failed(error);
      }
    },
    async transaction(statements, options = {}) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw failed(error);
      }
      const limit = options.unlimited ? 0 : limits.writeMs;
      const readTimeout = options.unlimited ? undefined : limits.writeMs + grace;
      let broken = false;
      try {
        await client.query(`begin read write; set local statement_timeout = ${limit}`);
        const results: TextRow[][] = [];
        for (const s of statements) {
          if ('script' in s) {
            // Without parameters pg sends a simple query, which may hold several statements.
            await client.query({ text: s.script, query_timeout: readTimeout } as pg.QueryConfig);
            results.push([]);
          } else {
            results.push((await client.query<TextRow>({ text: s.text, values: [...(s.params ?? [])], query_timeout: readTimeout } as pg.QueryConfig)).rows);
          }
        }
        await client.query('commit');
        return results;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw failed(error);
      } finally {
        client.release(broken);
      }
    },
    async query(text, params = []) {
      return (await database.transaction([{ text, params }]))[0];
    },
    close: () => pool.end(),
  };
  return database;
}

export interface DatabaseOptions {
  /** Set: a PostgreSQL server through pg. Unset: embedded PGlite. */
  databaseUrl?: string;
  /** PGlite's folder; undefined keeps it in memory. */
  dataDir?: string;
  limits?: Limits;
  /** See PgliteOptions.preload. */
  preload?: string;
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.limits)
    : openPglite({ dataDir: options.dataDir, limits: options.limits, preload: options.preload });
}
