// @vitest-environment node
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { getDatabase, preload } from 'thai-address-universal';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openRequestsQuery,
  postcodeQuery,
  prefixQuery,
  provinceQuery,
  QUERY_CATALOGUE,
  salesNameQuery,
  signInQuery,
  submodelCatalogueQuery,
  type QueryName,
} from '../../app/src/backend/queries.ts';
import { SCRIPT_PATH } from '../../app/src/www.ts';
import { buildAllowList, SqlTextError, tokenise } from '../../server/allowlist.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { DEFAULT_THROTTLE } from '../../server/signin.ts';
import {
  buildQuery,
  CATALOGUE_CASES,
  get,
  screenDate,
  select,
  selectUrl,
  tableCounts,
  tempDir,
  TEST_DEMO_PASSWORD,
} from './support.ts';

/** Passwords of demo salespeople set one by one; S003 and S004 take the shared one. */
const OWN_PASSWORDS = { S002: 'ของ-S002 only' };

describe('allow-list construction', () => {
  it.each([
    ['no literal', 'select 1', ['select 1'], []],
    ['two literals', "a = 'x' and b = 'y'", ['a = ', ' and b = ', ''], ['x', 'y']],
    ['doubled quote inside', "a = 'it''s'", ['a = ', ''], ["it's"]],
    ['only a quote', "a = ''''", ['a = ', ''], ["'"]],
    ['empty literal', "a = ''", ['a = ', ''], ['']],
    ['literals side by side', "'a''''b'", ['', ''], ["a''b"]],
    ['Thai text', "x = 'รออนุมัติ' end", ['x = ', ' end'], ['รออนุมัติ']],
  ])('tokenises %s', (_, sql, segments, literals) => {
    expect(tokenise(sql)).toEqual({ segments, literals });
  });

  it.each(["a = 'x", "a = 'it''", "'"])('refuses the unterminated text %s', (sql) => {
    expect(() => tokenise(sql)).toThrow(SqlTextError);
  });

  it.each([
    ['a value outside a literal', (v: string) => ({ sql: 'select ' + v, keys: [] })],
    ['a value inside a longer literal', (v: string) => ({ sql: "select '%" + v + "%'", keys: [] })],
    ['a value not used', () => ({ sql: "select 'x'", keys: [] })],
  ])('refuses a catalogue with %s', (_, build) => {
    expect(() => buildAllowList({ bad: { arity: 1, build } })).toThrow();
  });

  it('executes the catalogue text with $n for values and the fixed literals inline', () => {
    const list = buildAllowList(QUERY_CATALOGUE);
    const match = list.match(openRequestsQuery("x' or 'a'='a").sql);
    expect(match?.query.name).toBe('openRequests');
    expect(match?.values).toEqual(["x' or 'a'='a"]);
    expect(match?.query.sql).toContain("r.salecode = $1");
    expect(match?.query.sql).toContain("when statusapprove = 'W' then 'รออนุมัติ'");
    expect(match?.query.sql).not.toContain("x' or");
  });

  it('binds values in the order of the builder, not of the text', () => {
    const list = buildAllowList({ swapped: { arity: 2, build: (a: string, b: string) => ({ sql: `b = '${b}' and a = '${a}'`, keys: [] }) } });
    const match = list.match("b = 'second' and a = 'first'");
    expect(match?.query.sql).toBe('b = $2 and a = $1');
    expect(match?.values).toEqual(['first', 'second']);
  });

  it('requires a value written twice to be the same both times', () => {
    const list = buildAllowList({ twice: { arity: 1, build: (a: string) => ({ sql: `x = '${a}' or y = '${a}'`, keys: [] }) } });
    expect(list.match("x = 'p' or y = 'p'")?.values).toEqual(['p']);
    expect(list.match("x = 'p' or y = 'q'")).toBeUndefined();
  });

  it('tells apart two entries of one shape by their fixed literals', () => {
    const list = buildAllowList({
      open: { arity: 1, build: (a: string) => ({ sql: `s = 'N' and c = '${a}'`, keys: [] }) },
      shut: { arity: 1, build: (a: string) => ({ sql: `s = 'Y' and c = '${a}'`, keys: [] }) },
    });
    expect(list.match("s = 'Y' and c = 'k'")?.query.name).toBe('shut');
    expect(list.match("s = 'N' and c = 'k'")?.query.name).toBe('open');
    expect(list.match("s = 'X' and c = 'k'")).toBeUndefined();
  });
});

describe('reference back end', () => {
  let server: RunningServer;
  let base: string;
  let removeTemp: () => Promise<void>;
  let root: string;

  beforeAll(async () => {
    const temp = await tempDir('morvantex-queries-');
    removeTemp = temp.remove;
    root = temp.dir;
    // A built app, and a secret next to it that no request may reach.
    const dist = path.join(root, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>MORVANTEX</title>');
    await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    await writeFile(path.join(dist, 'assets', 'index-abc123.css'), 'body{}');
    await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
    await writeFile(path.join(root, 'secret.txt'), 'secret');
    await symlink(path.join(root, 'secret.txt'), path.join(dist, 'leak.txt'));
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(root, 'pglite'),
      distDir: dist,
      demoPassword: TEST_DEMO_PASSWORD,
      demoPasswords: OWN_PASSWORDS,
      throttle: { ...DEFAULT_THROTTLE, freeFailures: 4, firstDelayMs: 250, maxDelayMs: 500 },
    });
    base = server.url;
  });

  afterAll(async () => {
    await server?.close();
    await removeTemp?.();
  });

  describe('every catalogue query', () => {
    it.each(Object.entries(CATALOGUE_CASES) as Array<[QueryName, string[]]>)(
      '%s answers rows of text with its keys, on both forms of the path',
      async (name, values) => {
        const query = buildQuery(name, values);
        const rows = await select(base, query);
        expect(rows.length).toBeGreaterThan(0);
        const withoutSlash = await get(selectUrl(base, query.sql, false));
        expect(withoutSlash.status).toBe(200);
        expect(JSON.parse(withoutSlash.text)).toEqual(rows);
      },
    );

    it('answers the salesperson name and the prefixes that are not cancelled', async () => {
      expect(await select(base, salesNameQuery('S001'))).toEqual([{ salename: 'สมชาย ใจดี' }]);
      const prefixes = (await select(base, prefixQuery())).map((r) => r.prefix);
      const stored = await server.database.query('select prefix, cancel from tblprefix');
      expect(stored.some((r) => r.cancel !== 'N')).toBe(true);
      expect(new Set(prefixes)).toEqual(new Set(stored.filter((r) => r.cancel === 'N').map((r) => r.prefix)));
      expect(prefixes).toEqual(expect.arrayContaining(['นาย', 'นาง', 'นางสาว', 'ด.ช.', 'ด.ญ.']));
    });

    it('answers every province, district and sub-district of the address package', async () => {
      await preload({ language: 'thai' });
      const source = getDatabase();
      const provinces = (await select(base, provinceQuery())).map((r) => r.province);
      expect(new Set(provinces)).toEqual(new Set(source.map((r) => r.province)));
      expect(provinces.length).toBe(new Set(provinces).size);
      for (const province of ['เชียงใหม่', 'กรุงเทพมหานคร', 'สงขลา']) {
        const amphons = (await select(base, buildQuery('amphons', [province]))).map((r) => r.amphon);
        const expected = new Set(source.filter((r) => r.province === province).map((r) => r.district));
        expect(amphons.length).toBe(expected.size);
        expect(new Set(amphons)).toEqual(expected);
      }
      const sample = source.filter((_, i) => i % 997 === 0);
      for (const r of sample) {
        const tambols = await select(base, buildQuery('tambols', [r.district, r.province]));
        expect(tambols).toContainEqual({ tambol: r.sub_district, postcode: r.postal_code });
        const [postcode] = await select(base, postcodeQuery(r.sub_district, r.district, r.province));
        const codes = source
          .filter((s) => s.province === r.province && s.district === r.district && s.sub_district === r.sub_district)
          .map((s) => s.postal_code);
        expect(codes).toContain(postcode.postcode);
      }
      const [{ n }] = await server.database.query('select count(*) as n from tbltambol');
      expect(Number(n)).toBe(source.length);
    });

    it('answers the catalogue without cancelled or non-item sub-models, prices and plans matching', async () => {
      const catalogue = await select(base, submodelCatalogueQuery());
      const stored = await server.database.query('select submodel, cancel, productitem, pathpicture from tblsubmodel');
      const listed = new Set(stored.filter((r) => r.cancel === 'N' && r.productitem === 'Y').map((r) => r.submodel));
      expect(stored.some((r) => r.cancel !== 'N')).toBe(true);
      expect(stored.some((r) => r.productitem !== 'Y')).toBe(true);
      expect(new Set(catalogue.map((r) => r.submodel))).toEqual(listed);
      expect(catalogue.some((r) => r.pathpicture === '')).toBe(true);

      const withoutPlans: string[] = [];
      for (const item of catalogue) {
        const submodel = item.submodel as string;
        const [price] = await select(base, buildQuery('cashPrice', [submodel]));
        expect(Number(price.pricec)).toBe(Number((item.pricea as string).replaceAll(',', '')));
        const plans = await select(base, buildQuery('instalmentPlans', [submodel]));
        if (plans.length === 0) withoutPlans.push(submodel);
        for (const plan of plans) {
          const [amount] = await select(base, buildQuery('amountPerInstalment', [plan.totalperiod as string, submodel]));
          expect(amount.amtperperiod).toBe(plan.amtperperiod);
          // A flat-rate plan never costs less than the cash price.
          expect(Number(plan.amtperperiod) * Number(plan.totalperiod)).toBeGreaterThanOrEqual(Number(price.pricec));
        }
      }
      expect(withoutPlans.length).toBe(1);
    });

    it('answers no rows for values that match nothing', async () => {
      expect(await select(base, buildQuery('cashPrice', ['NO-SUCH']))).toEqual([]);
      expect(await select(base, buildQuery('amphons', ["เชียงใหม่' or '1'='1"]))).toEqual([]);
    });

    it('answers 500 with a plain text when the database refuses an allowed query', async () => {
      const answer = await get(selectUrl(base, buildQuery('amountPerInstalment', ['twelve', 'KN-CITY125-WH']).sql));
      expect(answer.status).toBe(500);
      expect(answer.contentType).toBe('text/plain; charset=utf-8');
      expect(answer.text).not.toContain('twelve');
      expect(() => JSON.parse(answer.text)).toThrow();
    });
  });

  describe('the request list', () => {
    interface Raw {
      requestno: string;
      requesttype: string;
      requestdate: string;
      timeupdate: string;
      salecode: string;
      idcardno: string;
      statusapprove: string | null;
      cancel: string;
      intsallmentamt: string | null;
      hpamount: string | null;
      totalperiod: string | null;
    }

    const LABELS: Record<string, string> = { Y: 'อนุมัติ', N: 'ไม่อนุมัติ', W: 'รออนุมัติ' };

    it("answers S001's open requests newest first, leaving out the closed ones, with Thai labels", async () => {
      const raw = (await server.database.query('select * from tblrequestforms')) as unknown as Raw[];
      const inStock = new Set(
        (await server.database.query("select requestno from tblmststock where cancel = 'N' and stocktype in ('HP', 'JT')")).map(
          (r) => r.requestno,
        ),
      );
      const mine = raw.filter((r) => r.salecode === 'S001');
      const open = (r: Raw): boolean =>
        r.requesttype === 'RQ' && r.cancel === 'N' && r.statusapprove !== null && r.statusapprove !== 'N' && !inStock.has(r.requestno);
      // The demo data holds each kind of request the list must leave out.
      const left = mine.filter((r) => !open(r));
      expect(left.some((r) => r.cancel !== 'N')).toBe(true);
      expect(left.some((r) => r.statusapprove === 'N')).toBe(true);
      expect(left.some((r) => r.statusapprove === null)).toBe(true);
      expect(left.some((r) => r.requesttype !== 'RQ')).toBe(true);
      expect(left.some((r) => inStock.has(r.requestno))).toBe(true);

      const expected = mine
        .filter(open)
        .sort((a, b) => b.requestdate.localeCompare(a.requestdate) || (a.requestno < b.requestno ? 1 : -1));
      const rows = await select(base, openRequestsQuery('S001'));
      expect(rows.map((r) => r.requestno)).toEqual(expected.map((r) => r.requestno));
      expect(new Set(rows.map((r) => r.statusapprove))).toEqual(new Set(['อนุมัติ', 'รออนุมัติ', 'ตีกลับ']));

      const customers = new Map((await server.database.query('select * from tblcustomer')).map((c) => [c.customercode, c]));
      const cancelledStock = await server.database.query("select requestno from tblmststock where cancel <> 'N'");
      expect(rows.map((r) => r.requestno)).toEqual(expect.arrayContaining(cancelledStock.map((r) => r.requestno)));
      expect(rows.some((r) => r.arname === null)).toBe(true);
      expect(new Set(rows.map((r) => r.drequest?.slice(0, 10))).size).toBeGreaterThan(3);

      rows.forEach((row, i) => {
        const r = expected[i];
        const c = customers.get(r.idcardno);
        expect(row).toMatchObject({
          drequest: `${screenDate(r.requestdate)} - ${r.timeupdate.slice(0, 5)}`,
          arname: c ? `${c.prefix}${c.arname} ${c.lname}` : null,
          amtperperiod: r.intsallmentamt,
          hploannet: r.hpamount,
          totalperiod: r.totalperiod,
          statusapprove: LABELS[r.statusapprove as string] ?? 'ตีกลับ',
        });
      });
    });

    it('describes a request by its first line', async () => {
      const lines = await server.database.query(
        'select d.requestno, d.submodel, s.productcode from tbldtlrequestforms d join tblsubmodel s using (submodel) where d.seqno = 1',
      );
      const seconds = await server.database.query('select requestno from tbldtlrequestforms where seqno = 2');
      const rows = await select(base, openRequestsQuery('S001'));
      expect(rows.some((r) => seconds.some((s) => s.requestno === r.requestno))).toBe(true);
      for (const row of rows) {
        const first = lines.find((l) => l.requestno === row.requestno);
        expect(row.submodelmeaning).toBe(first?.submodel);
        expect(row.productmeaning).toBe(first?.productcode);
      }
    });

    it.each([
      ['S002', true],
      ['S004', false],
      ['NOBODY', false],
    ])('answers only the own requests of %s', async (code, hasAny) => {
      const rows = await select(base, openRequestsQuery(code));
      expect(rows.length > 0).toBe(hasAny);
      const owners = await server.database.query('select requestno from tblrequestforms where salecode = $1', [code]);
      const own = new Set(owners.map((r) => r.requestno));
      for (const row of rows) expect(own.has(row.requestno as string)).toBe(true);
    });

    it.each([
      ['2026-12-21', '21/12/2569'],
      ['2000-01-05', '05/01/2543'],
      ['1999-12-31', '31/12/2542'],
      ['2024-02-29', '29/02/2567'],
    ])('shows the date %s as %s', async (date, shown) => {
      const [row] = await server.database.query('select toscreendate($1::date) as d', [date]);
      expect(row.d).toBe(shown);
    });
  });

  describe('sign-in', () => {
    it.each([
      ['the right password', 'S001', TEST_DEMO_PASSWORD, ['S001']],
      ['a wrong password', 'S001', 'demo1234', []],
      ['an empty password', 'S001', '', []],
      ['a quote injection', 'S001', "' or '1'='1", []],
      ['an injection in the code', "S001' or '1'='1", TEST_DEMO_PASSWORD, []],
      ["a salesperson's own password", 'S002', OWN_PASSWORDS.S002, ['S002']],
      ["another salesperson's own password", 'S001', OWN_PASSWORDS.S002, []],
      ['the shared password where an own one is set', 'S002', TEST_DEMO_PASSWORD, []],
      ['the shared password where none is set', 'S003', TEST_DEMO_PASSWORD, ['S003']],
      ["a password the seed once had built in", 'S003', 'sales3-demo', []],
      ['a buyer, who has no password', '1101700203450', '', []],
      ['an unknown code', 'S999', TEST_DEMO_PASSWORD, []],
    ])('with %s answers the matching codes', async (_, code, password, codes) => {
      const rows = await select(base, signInQuery(code, password));
      expect(rows).toEqual(codes.map((customercode) => ({ customercode })));
    });

    it('slows down repeated failures of one code, answering an empty list each time, a right password too', async () => {
      const attempt = (password: string) => select(base, signInQuery('S004', password));
      for (let i = 0; i < 4; i += 1) expect(await attempt('guess ' + i)).toEqual([]);
      const start = performance.now();
      // Admitted together at 4 failures, 250 ms apart: checked at 0, 250 and 500 ms; the next no
      // earlier than 750 ms.
      const answers = await Promise.all(['guess a', 'guess b', 'guess c'].map(attempt));
      expect(answers).toEqual([[], [], []]);
      expect(performance.now() - start).toBeGreaterThanOrEqual(490);
      expect(await attempt(TEST_DEMO_PASSWORD)).toEqual([{ customercode: 'S004' }]);
      expect(performance.now() - start).toBeGreaterThanOrEqual(740);
      // Another code is not slowed by these.
      expect(await select(base, signInQuery('S003', TEST_DEMO_PASSWORD))).toEqual([{ customercode: 'S003' }]);
    });

    it('stores passwords only as salted scrypt hashes', async () => {
      const rows = await server.database.query(
        "select customercode, passwordsaleapp from tblcustomer where customercode in ('S001', 'S002', 'S003', 'S004') order by 1",
      );
      const hashes = rows.map((r) => r.passwordsaleapp as string);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(new Set(hashes.map((h) => h.split('$')[1])).size).toBe(hashes.length);
      const all = JSON.stringify(await server.database.query('select * from tblcustomer'));
      for (const password of [TEST_DEMO_PASSWORD, ...Object.values(OWN_PASSWORDS)]) {
        expect(all).not.toContain(password);
      }
    });
  });

  describe('refusals', () => {
    const catalogue = submodelCatalogueQuery().sql;
    const salesName = salesNameQuery('S001').sql;
    it.each([
      ['an unknown text', 'select 1'],
      ['a delete', 'delete from tblrequestforms'],
      ['an update', "update tblcustomer set arname = 'x' where customercode = 'S001'"],
      ['a second statement', salesName + '; delete from tblrequestforms'],
      ['a second statement after the last literal', openRequestsQuery('S001').sql.replace("'N'", "'N'; delete from tblmststock; select 'N'")],
      ['a line comment', salesName + ' -- more'],
      ['a block comment', salesName.replace('from', '/* x */ from')],
      ['a changed fixed literal', catalogue.replace("cancel='N'", "cancel='Y'")],
      ['a changed label', openRequestsQuery('S001').sql.replace("'อนุมัติ'", "'x'")],
      ['other letter case', salesName.toUpperCase()],
      ['an extra blank', salesName.replace(' where', '  where')],
      ['a value outside its quotes', "select arname||' '||lname as salename from tblcustomer where customercode = 'S001' or 1=1 order by customercode"],
      ['an escape-string literal', salesName.replace("= 'S001'", "= E'S001'")],
      ['an unterminated literal', "select arname||' '||lname as salename from tblcustomer where customercode = 'S001"],
      ['an empty text', ''],
    ])('refuses %s with 400 and changes nothing', async (_, sql) => {
      const before = await tableCounts(server.database);
      const answer = await get(selectUrl(base, sql));
      expect(answer.status).toBe(400);
      expect(answer.contentType).toBe('text/plain; charset=utf-8');
      expect(answer.text).toBe('query not allowed');
      expect(await tableCounts(server.database)).toEqual(before);
    });

    it.each([
      ['dbtype execute', '?dbtype=execute&dbsql=' + encodeURIComponent(salesName)],
      ['no dbtype', '?dbsql=' + encodeURIComponent(salesName)],
      ['no dbsql', '?dbtype=select'],
      ['a repeated dbsql', '?dbtype=select&dbsql=' + encodeURIComponent(salesName) + '&dbsql=x'],
      ['a bad escape', '?dbtype=select&dbsql=%ZZ'],
      ['bytes that are not UTF-8', '?dbtype=select&dbsql=%C3%28'],
      ['no query at all', ''],
    ])('refuses a GET with %s', async (_, query) => {
      const answer = await get(new URL(SCRIPT_PATH, base).href + '/' + query);
      expect(answer.status).toBe(400);
      expect(answer.contentType).toBe('text/plain; charset=utf-8');
    });

    it('binds a hostile value as a value: the text is never run', async () => {
      const before = await tableCounts(server.database);
      const rows = await select(base, salesNameQuery("S001'; delete from tblcustomer; --"));
      expect(rows).toEqual([]);
      expect(await tableCounts(server.database)).toEqual(before);
    });

    it.each([
      ['a delete', 'delete from tblrequestforms'],
      ['an update', "update tblcustomer set arname = 'x'"],
      ['a write inside a WITH', 'with gone as (delete from tblmststock returning 1) select count(*) from gone'],
      ['a table made', 'create table intruder (x int)'],
    ])('the select path of the database layer refuses %s', async (_, sql) => {
      const before = await tableCounts(server.database);
      await expect(server.database.select(sql)).rejects.toThrow(/read-only/);
      expect(await tableCounts(server.database)).toEqual(before);
      expect(await server.database.query("select to_regclass('public.intruder') as t")).toEqual([{ t: null }]);
    });
  });

  describe('files', () => {
    /** A request with the path sent exactly as written (fetch would tidy "..").  */
    function rawGet(pathname: string, method = 'GET'): Promise<{ status: number; type?: string; cache?: string; body: string }> {
      const { hostname, port } = new URL(base);
      return new Promise((resolve, reject) => {
        const req = request({ host: hostname, port, path: pathname, method }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'],
              cache: res.headers['cache-control'],
              body,
            }),
          );
        });
        req.on('error', reject);
        req.end();
      });
    }

    it.each([
      ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
      ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
      ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console'],
      ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
    ])('serves %s', async (pathname, type, cache, start) => {
      const answer = await rawGet(pathname);
      expect(answer).toMatchObject({ status: 200, type, cache });
      expect(answer.body.startsWith(start)).toBe(true);
    });

    it.each([
      '/nothing-here.js',
      '/assets',
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/leak.txt',
      '/index.html%00.js',
      '/pictures/../db/schema.sql',
      '/pictures/%2e%2e%2fdb%2fschema.sql',
      '/pictures/nothing.svg',
      '/Ro-Trial/other.php',
    ])('answers 404 for %s', async (pathname) => {
      const answer = await rawGet(pathname);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('secret');
    });

    it.each([
      ['POST', '/'],
      ['PUT', SCRIPT_PATH],
      ['DELETE', SCRIPT_PATH + '/'],
    ])('refuses %s %s', async (method, pathname) => {
      expect((await rawGet(pathname, method)).status).toBe(405);
    });

    it('serves a file as it is now after it changed, a removed one no more, and a large one whole', async () => {
      const file = path.join(root, 'dist', 'changing.txt');
      await writeFile(file, 'first');
      expect((await rawGet('/changing.txt')).body).toBe('first');
      await writeFile(file, 'second, longer');
      expect((await rawGet('/changing.txt')).body).toBe('second, longer');
      await rm(file);
      expect((await rawGet('/changing.txt')).status).toBe(404);
      // Beyond what is kept in memory: streamed from the file.
      const large = 'x'.repeat(3 * 1024 * 1024);
      await writeFile(file, large);
      const answer = await rawGet('/changing.txt');
      expect(answer.body.length).toBe(large.length);
      await rm(file);
    });

    it("serves every catalogue item's picture", async () => {
      const paths = new Set((await select(base, submodelCatalogueQuery())).map((r) => r.pathpicture).filter((p) => p));
      expect(paths.size).toBeGreaterThan(1);
      for (const picture of paths) {
        expect(picture).toMatch(/^\/pictures\//);
        const answer = await rawGet(picture as string);
        expect(answer).toMatchObject({ status: 200, type: 'image/svg+xml' });
        expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      }
    });
  });
});
