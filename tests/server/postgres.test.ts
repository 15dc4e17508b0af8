// @vitest-environment node
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRequestsQuery, salesNameQuery, signInQuery, type QueryName } from '../../app/src/backend/queries.ts';
import { openDatabase } from '../../server/db/database.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { businessTime, listSubmissions } from '../../server/submission.ts';
import { postgresUnavailable, provideDatabase, type TestDatabase } from './postgresCluster.ts';
import {
  buildQuery,
  CATALOGUE_CASES,
  count,
  encodeForm,
  get,
  post,
  select,
  selectUrl,
  submissionPairs,
  tableCounts,
  TEST_DEMO_PASSWORD,
} from './support.ts';

const unavailable = postgresUnavailable();
if (unavailable) console.warn(`PostgreSQL tests skipped: ${unavailable}`);

describe.skipIf(unavailable !== undefined)(`the back end on PostgreSQL${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let database: TestDatabase;
  let server: RunningServer;
  // The embedded database, answering the same queries: both must give the same text.
  let embedded: RunningServer;

  beforeAll(async () => {
    database = await provideDatabase();
    [server, embedded] = await Promise.all([
      startServer({ port: 0, databaseUrl: database.url, demoPassword: TEST_DEMO_PASSWORD, demoSeed: true }),
      startServer({ port: 0, inMemory: true, demoPassword: TEST_DEMO_PASSWORD }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([server?.close(), embedded?.close()]);
    await database?.stop();
  });

  const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();

  it('runs on PostgreSQL', () => {
    expect(server.database.kind).toBe('postgres');
    expect(embedded.database.kind).toBe('pglite');
  });

  it.each(Object.entries(CATALOGUE_CASES) as Array<[QueryName, string[]]>)(
    '%s answers as on the embedded database',
    async (name, values) => {
      const query = buildQuery(name, values);
      const rows = await select(server.url, query);
      expect(rows.length).toBeGreaterThan(0);
      expect(sorted(rows)).toEqual(sorted(await select(embedded.url, query)));
    },
  );

  it('keeps the order of the request list', async () => {
    const rows = await select(server.url, openRequestsQuery('S001'));
    expect(rows.map((r) => r.requestno)).toEqual((await select(embedded.url, openRequestsQuery('S001'))).map((r) => r.requestno));
  });

  it.each([
    ['the right password', TEST_DEMO_PASSWORD, [{ customercode: 'S001' }]],
    ['a wrong password', 'demo1234', []],
    ['a quote injection', "' or '1'='1", []],
  ])('signs in with %s as expected', async (_, password, rows) => {
    expect(await select(server.url, signInQuery('S001', password))).toEqual(rows);
  });

  it.each([
    ['a second statement', salesNameQuery('S001').sql + '; delete from tblcustomer'],
    ['a changed fixed literal', openRequestsQuery('S001').sql.replace("r.cancel='N'", "r.cancel='Y'")],
  ])('refuses %s and changes nothing', async (_, sql) => {
    const before = await tableCounts(server.database);
    expect((await get(selectUrl(server.url, sql))).status).toBe(400);
    expect(await tableCounts(server.database)).toEqual(before);
  });

  it('selects read-only within the select limit, and writes within the write limit, one connection after another', async () => {
    const db = await openDatabase({ databaseUrl: database.url, limits: { selectMs: 200, writeMs: 400 } });
    try {
      // More than the pool holds: every connection of it is opened read-only.
      const writes = Array.from({ length: 12 }, () =>
        db.select('with d as (delete from tblcustomer returning 1) select count(*) from d'),
      );
      for (const result of await Promise.allSettled(writes)) {
        expect(result.status).toBe('rejected');
        expect(String((result as PromiseRejectedResult).reason)).toMatch(/read-only/);
      }
      await expect(db.select('select pg_sleep(1)')).rejects.toThrow(/statement timeout/);
      await expect(db.transaction([{ text: 'select pg_sleep(1)' }])).rejects.toThrow(/statement timeout/);
      expect(await db.transaction([{ text: 'select pg_sleep(0.3)' }, { text: 'select 1 as one' }])).toEqual([
        [{ pg_sleep: '' }],
        [{ one: '1' }],
      ]);
      expect(await db.select('select 1 as one')).toEqual([{ one: '1' }]);
      expect(await count(db, 'tblcustomer')).toBeGreaterThan(0);
    } finally {
      await db.close();
    }
  });

  it.each([
    ['unset', undefined, 0],
    ['yes', true, 4],
  ])('creates the schema and reference data in a new database, with the demo data only when asked (%s)', async (_, demoSeed, salespeople) => {
    const url = await database.another();
    const other = await startServer({ port: 0, databaseUrl: url, demoSeed });
    try {
      expect(await count(other.database, 'tblprefix')).toBeGreaterThan(0);
      expect(await count(other.database, 'tbltambol')).toBeGreaterThan(7000);
      const [{ n }] = await other.database.query('select count(*) as n from tblcustomer where passwordsaleapp is not null');
      expect(Number(n)).toBe(salespeople);
      expect((await count(other.database, 'tblsubmodel')) > 0).toBe(salespeople > 0);
    } finally {
      await other.close();
    }
  });

  it('stores a submission and lists its request; a refused one leaves nothing', async () => {
    const pairs = submissionPairs({ p_salecode: 'S002', p_arname: 'ผู้ซื้อ & ลูกค้า = 100%' });
    expect((await post(server.url, encodeForm(pairs))).text).toBe('0');
    const [stored] = await listSubmissions(server.database);
    expect(stored.fields).toEqual(Object.fromEntries(pairs));
    const [first] = await select(server.url, openRequestsQuery('S002'));
    expect(first).toMatchObject({ requestno: stored.requestno, statusapprove: 'รออนุมัติ', arname: 'นางผู้ซื้อ & ลูกค้า = 100% ' });

    const before = await tableCounts(server.database);
    expect((await post(server.url, encodeForm(submissionPairs({ p_arname: 'a\u0000b' })))).text).toBe('1');
    expect(await tableCounts(server.database)).toEqual(before);
  });

  it('gives no request number twice when two servers share the database', async () => {
    const second = await startServer({ port: 0, databaseUrl: database.url });
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          post((i % 2 === 0 ? server : second).url, encodeForm(submissionPairs({ p_arname: `คนที่ ${i}` }))),
        ),
      );
      expect(answers.map((a) => a.text)).toEqual(answers.map(() => '0'));
      const numbers = (await listSubmissions(server.database)).map((s) => s.requestno).filter((n) => /^RQ\d{6}-\d{6}$/.test(n));
      expect(numbers.length).toBeGreaterThanOrEqual(60);
      expect(new Set(numbers).size).toBe(numbers.length);
      const [{ forms }] = await server.database.query('select count(*) as forms from tblrequestforms where requestno ~ $1', ['^RQ[0-9]{6}-[0-9]{6}$']);
      expect(Number(forms)).toBe(numbers.length);
    } finally {
      await second.close();
    }
  });

  it('starts two servers together on a new database, which one of them creates', async () => {
    const url = await database.another();
    const pair = await Promise.all([0, 1].map(() => startServer({ port: 0, databaseUrl: url, demoSeed: true })));
    try {
      expect(await count(pair[0].database, 'tblprefix')).toBe(6);
      expect(await select(pair[1].url, signInQuery('S003', 'demo1234'))).toEqual([{ customercode: 'S003' }]);
    } finally {
      await Promise.all(pair.map((s) => s.close()));
    }
  });

  it('serves from several processes sharing one port, and stops them all on SIGTERM', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: database.url, HTTP_WORKERS: '3', PORT: '0', HOST: '127.0.0.1', DIST_DIR: root },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
        if (out.includes('\n')) resolve(out);
      });
      void exited.then(() => reject(new Error('ended before listening: ' + out)));
    });
    expect(line).toMatch(/^MORVANTEX reference back end: http:\/\/127\.0\.0\.1:\d+\/ \(3 processes\)\n$/);
    const url = /(http:\S+)/.exec(line)![1];
    const rows = await Promise.all(Array.from({ length: 12 }, () => select(url, salesNameQuery('S001'))));
    expect(rows.every((r) => r.length === 1)).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('keeps its data when started again on the same database, without seeding again', async () => {
    const counts = await tableCounts(server.database);
    const hashes = await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1');
    await server.close();
    server = await startServer({ port: 0, databaseUrl: database.url, demoPassword: 'changed' });
    expect(await tableCounts(server.database)).toEqual(counts);
    expect(await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1')).toEqual(hashes);
  });

  it('upgrades a database numbered by the former sequence: each day counts on from its highest number', async () => {
    const today = businessTime(new Date());
    await server.database.query('drop table app_request_day');
    await server.database.query(
      `insert into tblrequestforms (requestno, requesttype, requestdate, timeupdate, salecode, idcardno)
       values ($1, 'RQ', $2::date, '08:00:00', 'S001', '1101700203450')`,
      [`RQ${today.yymmdd}-000500`, today.date],
    );
    await server.close();
    server = await startServer({ port: 0, databaseUrl: database.url });
    expect((await post(server.url, encodeForm(submissionPairs()))).text).toBe('0');
    const numbers = (await listSubmissions(server.database)).map((s) => s.requestno);
    expect(numbers.at(-1)).toBe(`RQ${businessTime(new Date()).yymmdd}-000501`);
  });
});
