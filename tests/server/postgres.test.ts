// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRequestsQuery, salesNameQuery, signInQuery, type QueryName } from '../../app/src/backend/queries.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { listSubmissions } from '../../server/submission.ts';
import { postgresUnavailable, provideDatabase, type TestDatabase } from './postgresCluster.ts';
import {
  buildQuery,
  CATALOGUE_CASES,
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
      startServer({ port: 0, databaseUrl: database.url, demoPassword: TEST_DEMO_PASSWORD }),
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

  it('refuses writes in a read-only transaction and ends a statement past its time-out', async () => {
    await expect(
      server.database.transaction((tx) => tx.query('with d as (delete from tblcustomer returning 1) select count(*) from d'), {
        readOnly: true,
      }),
    ).rejects.toThrow(/read-only/);
    await expect(server.database.transaction((tx) => tx.query('select pg_sleep(5)'), { timeoutMs: 50 })).rejects.toThrow(
      /statement timeout/,
    );
    expect(await server.database.query('select 1 as one')).toEqual([{ one: '1' }]);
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

  it('keeps its data when started again on the same database, without seeding again', async () => {
    const counts = await tableCounts(server.database);
    const hashes = await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1');
    await server.close();
    server = await startServer({ port: 0, databaseUrl: database.url, demoPassword: 'changed' });
    expect(await tableCounts(server.database)).toEqual(counts);
    expect(await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1')).toEqual(hashes);
  });
});
