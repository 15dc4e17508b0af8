/**
 * The request-list select run directly through the server's own database layer, in this process, by
 * `CONNECTIONS` concurrent callers for `DURATION_MS`: what the HTTP figures of server.bench.ts are
 * compared with. Prints one JSON line: { latencies, errors }. Run by server.bench.ts.
 */
import { openDatabase } from '../server/db/database.ts';

const env = process.env;
const connections = Number(env.CONNECTIONS ?? 100);
const durationMs = Number(env.DURATION_MS ?? 5000);
const warmupMs = Number(env.WARMUP_MS ?? 1000);
const sql = env.BENCH_SQL ?? '';
const values = JSON.parse(env.BENCH_VALUES ?? '[]') as string[];

const db = await openDatabase({ databaseUrl: env.DATABASE_URL || undefined, dataDir: env.DATABASE_URL ? undefined : env.DATA_DIR });
// The layer as it is: one read-only statement where it offers that, else its read-only transaction.
type Layer = {
  select?: (text: string, params: string[]) => Promise<unknown[]>;
  transaction: (fn: (tx: { query: (t: string, p: string[]) => Promise<unknown[]> }) => Promise<unknown[]>, o: object) => Promise<unknown[]>;
};
const layer = db as unknown as Layer;
const run = layer.select
  ? () => layer.select!(sql, values)
  : () => layer.transaction((tx) => tx.query(sql, values), { readOnly: true, timeoutMs: 5000 });

const start = performance.now();
const end = start + warmupMs + durationMs;
const latencies: number[] = [];
let errors = 0;
let rows = 0;
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      try {
        rows = (await run()).length;
        if (performance.now() - start > warmupMs) latencies.push(performance.now() - sent);
      } catch {
        errors += 1;
      }
    }
  }),
);
await db.close();
process.stdout.write(JSON.stringify({ latencies, errors, rows }) + '\n');
