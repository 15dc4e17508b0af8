import { PGlite, type Transaction } from '@electric-sql/pglite';
import pg from 'pg';

/** A row as the script answers it: every value the database's own text form, or null. */
export type TextRow = Record<string, string | null>;
export type Param = string | null;

export interface Queryable {
  /** One statement with bound parameters; never more than one statement. */
  query(text: string, params?: readonly Param[]): Promise<TextRow[]>;
}

/** A transaction's handle; exec is for our own scripts (schema and seed), never for received text. */
export interface TransactionHandle extends Queryable {
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  readOnly?: boolean;
  /** Statement time-out in milliseconds (PostgreSQL honours it; PGlite runs single-threaded and cannot). */
  timeoutMs?: number;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: TransactionHandle) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A multi-statement script of our own (schema and seed); never received text. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

const raw = (value: string): string => value;
// PGlite picks a parser per type id; a proxy answers every id with the raw text.
const TEXT_PARSERS = new Proxy({}, { get: () => raw, has: () => true }) as Record<number, (v: string) => string>;
const TEXT_SERIALIZERS = new Proxy({}, { get: () => (v: unknown) => String(v), has: () => true }) as Record<
  number,
  (v: unknown) => string
>;
const PGLITE_TEXT = { parsers: TEXT_PARSERS, serializers: TEXT_SERIALIZERS };

async function pgliteQuery(target: PGlite | Transaction, text: string, params: readonly Param[]): Promise<TextRow[]> {
  const result = await target.query<TextRow>(text, [...params], PGLITE_TEXT);
  return result.rows;
}

function transactionPreamble(options: TransactionOptions): string[] {
  const statements: string[] = [];
  if (options.readOnly) statements.push('SET TRANSACTION READ ONLY');
  if (options.timeoutMs !== undefined) {
    statements.push(`SET LOCAL statement_timeout = ${Math.max(1, Math.trunc(options.timeoutMs))}`);
  }
  return statements;
}

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const db = dataDir === undefined ? new PGlite() : new PGlite(dataDir);
  await db.waitReady;
  return {
    kind: 'pglite',
    query: (text, params = []) => pgliteQuery(db, text, params),
    transaction: (fn, options = {}) =>
      db.transaction(async (tx) => {
        for (const statement of transactionPreamble(options)) await tx.query(statement);
        return fn({
          query: (text, params = []) => pgliteQuery(tx, text, params),
          exec: async (script) => {
            await tx.exec(script);
          },
        });
      }),
    exec: async (script) => {
      await db.exec(script);
    },
    close: async () => {
      if (!db.closed) await db.close();
    },
  };
}

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: 8,
    types: { getTypeParser: () => raw },
  });
  // An idle client losing its connection must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const run = async (client: pg.Pool | pg.PoolClient, text: string, params: readonly Param[]): Promise<TextRow[]> =>
    (await client.query<TextRow>({ text, values: [...params] })).rows;
  // Fail at start, not at the first request, when the server cannot be reached.
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: (text, params = []) => run(pool, text, params),
    transaction: async (fn, options = {}) => {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        for (const statement of transactionPreamble(options)) await client.query(statement);
        const result = await fn({
          query: (text, params = []) => run(client, text, params),
          exec: async (script) => {
            await client.query(script);
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    exec: async (script) => {
      // Without parameters pg sends a simple query, which may hold several statements.
      await pool.query(script);
    },
    close: () => pool.end(),
  };
}

export interface DatabaseOptions {
  /** Set: a PostgreSQL server through pg. Unset: embedded PGlite. */
  databaseUrl?: string;
  /** PGlite's folder; undefined keeps it in memory. */
  dataDir?: string;
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}
