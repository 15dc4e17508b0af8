/*
 * Times the start of an in-memory PGlite, then prints rows read with raw and with default parsers,
 * the error of a two-statement query if it raises one, and resident memory.
 */
import { PGlite } from '@electric-sql/pglite';
const t=Date.now();
const db = new PGlite();
await db.waitReady;
console.log('ready', Date.now()-t);
const raw = (v: string) => v;
/**
 * Claims a parser for every type, so no lookup falls back to a default one.
 */
const parsers = new Proxy({}, { get: () => raw, has: () => true });
const r = await db.query("select 1 as a, 1.50::numeric as b, now()::date as c, true as d, '{\"x\":1}'::jsonb as e, null::int as f, array[1,2] as g, 'x'::bytea as h", [], { parsers: parsers as any });
console.log(r.rows, r.fields);
const r2 = await db.query("select 1 as a, now()::date as c, array[1,2] as g", []);
console.log(r2.rows);
try { await db.query("select 1; select 2"); } catch (e) { console.log('multi', (e as Error).message); }
console.log(process.memoryUsage().rss/1e6);
await db.close();
