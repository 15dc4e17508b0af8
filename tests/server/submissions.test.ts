// @vitest-environment node
import { createHash } from 'node:crypto';
import { chmod, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runQuery } from '../../app/src/backend/channel.ts';
import { openRequestsQuery, signInQuery } from '../../app/src/backend/queries.ts';
import { isSaved, postForm } from '../../app/src/backend/writeChannel.ts';
import { buildForm } from '../../app/src/draft/form.ts';
import { SUBMISSION_KEYS } from '../../app/src/draft/keys.ts';
import { SCRIPT_PATH } from '../../app/src/www.ts';
import { decodeForm, FormError, uniqueFields } from '../../server/form.ts';
import { DEFAULT_MAX_BODY_BYTES } from '../../server/script.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { decimalOrNull, listSubmissions, SUBMISSION_FIELDS, wholeOrNull } from '../../server/submission.ts';
import {
  bangkokToday,
  encodeForm,
  post,
  screenDate,
  select,
  submissionPairs,
  tableCounts,
  tempDir,
  TEST_DEMO_PASSWORD,
} from './support.ts';

describe('form decoding', () => {
  it.each([
    ['a=1&b=2', [['a', '1'], ['b', '2']]],
    ['a=x+y', [['a', 'x y']]],
    ['a=%2B%26%3D%25', [['a', '+&=%']]],
    ['a=%e0%b8%81%E0%B8%82', [['a', 'กข']]],
    ['p_x=&p_y', [['p_x', ''], ['p_y', '']]],
    ['a=b=c', [['a', 'b=c']]],
    ['a=1&a=2', [['a', '1'], ['a', '2']]],
    ['', []],
  ])('decodes %j', (body, pairs) => {
    expect(decodeForm(body)).toEqual(pairs);
    // Text and bytes must decode to the same pairs, in the same order.
    expect(decodeForm(Buffer.from(body))).toEqual(pairs);
  });

  it.each([
    ['a bad escape', Buffer.from('a=%ZZ')],
    ['a cut escape', Buffer.from('a=%4')],
    ['an escape that is not UTF-8', Buffer.from('a=%C3%28')],
    ['a lone continuation byte', Buffer.from('a=%80')],
    ['raw bytes that are not UTF-8', Buffer.from([0x61, 0x3d, 0xff, 0xfe])],
    ['a bad escape in a name', Buffer.from('%G0=1')],
  ])('refuses %s', (_, body) => {
    expect(() => decodeForm(body)).toThrow(FormError);
  });

  it('refuses a repeated name', () => {
    // Even an equal value is refused on repeat. decodeForm itself keeps repeats, as the 'a=1&a=2'
    // row shows, so this check is the one that rejects them.
    expect(() => uniqueFields([['a', '1'], ['a', '1']])).toThrow(FormError);
    expect(uniqueFields([['a', '1'], ['b', '2']]).get('b')).toBe('2');
  });

  it.each([
    ['1500', '1500', '1500'],
    [' 2812.50 ', '2812.50', null],
    ['+24', '+24', '+24'],
    ['.5', '.5', null],
    ['', null, null],
    ['abc', null, null],
    ['1,000', null, null],
    ['1e5', null, null],
    ['12 งวด', null, null],
    ['1234567890123', null, null],
  ])('reads %j as amount %j and count %j', (text, amount, whole) => {
    // Amounts are trimmed but otherwise keep their text, sign included: ' 2812.50 ' gives
    // '2812.50', which is no count because of its fraction. The 13 digits of '1234567890123' are
    // refused as both.
    expect(decimalOrNull(text)).toBe(amount);
    expect(wholeOrNull(text)).toBe(whole);
  });
});

describe('submissions', () => {
  /** Set: the time the server dates requests by. */
  let now: Date | undefined;
  // Read anew on each call, so a test can move the date of the running server by setting now;
  // undefined goes back to real time.
  const clock = () => now ?? new Date();
  let server: RunningServer;
  let base: string;
  let dataDir: string;
  let removeTemp: () => Promise<void>;

  beforeAll(async () => {
    const temp = await tempDir('morvantex-submissions-');
    removeTemp = temp.remove;
    dataDir = path.join(temp.dir, 'pglite');
    // A folder made beforehand, open to everyone, with a stray file; and a umask that opens new files to all.
    await mkdir(dataDir, { mode: 0o777 });
    // The mode given to mkdir is narrowed by the umask, so only chmod makes the folder open
    // whatever the umask was. The same holds for the file below.
    await chmod(dataDir, 0o777);
    await writeFile(path.join(dataDir, 'notes.txt'), 'x', { mode: 0o666 });
    await chmod(path.join(dataDir, 'notes.txt'), 0o666);
    // The umask belongs to the whole process, in which the server runs too. Under 022, new files
    // come out as 644 and folders as 755 unless the server asks for less, which the test of file
    // modes near the end depends on.
    process.umask(0o022);
    // Port 0 lets the system pick a free port, so the address has to be read from server.url.
    server = await startServer({ port: 0, dataDir, distDir: temp.dir, demoPassword: TEST_DEMO_PASSWORD, clock });
    base = server.url;
  });

  afterAll(async () => {
    // Either value is unset if beforeAll failed halfway; the optional calls keep that first error
    // from being followed by another.
    await server?.close();
    await removeTemp?.();
  });

  // Takes the last entry of the list as the newest, so call it straight after a post and before
  // the next one. The tests share one database and each adds to it.
  const lastSubmission = async () => (await listSubmissions(server.database)).at(-1);

  it('names the 145 fields of the app in order', () => {
    expect(SUBMISSION_FIELDS.length).toBe(145);
    // The same count as a set shows that no name occurs twice.
    expect(new Set(SUBMISSION_FIELDS).size).toBe(145);
    expect(SUBMISSION_FIELDS.slice(0, 3)).toEqual(['dbtype', 'p_prefix', 'p_arcode']);
    expect(SUBMISSION_FIELDS.slice(-4)).toEqual(['p_currentaddress', 'image', 'picturename', 'p_signature']);
    expect(SUBMISSION_FIELDS).toEqual(expect.arrayContaining(['p_arnameg1', 'p_homenojg1', 'p_postcodejp1', 'p_salecode']));
  });

  it.each([
    ['the app encoder', encodeForm],
    ['form encoding with "+" for blanks', (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString()],
  ])('stores every field intact, sent with %s', async (_, encode) => {
    // The values hold the characters that form encoding gives a meaning (%, &, =, +), and a quote,
    // which would break SQL built by joining texts.
    const pairs = submissionPairs({ p_detailuse: 'ใช้ขับไปทำงาน 100% & ส่งของ = รายได้ + เสริม', p_road: "ถนน 'มิตรภาพ'" });
    const answer = await post(base, encode(pairs));
    expect(answer).toMatchObject({ status: 200, contentType: 'text/plain; charset=utf-8', text: '0' });
    const stored = await lastSubmission();
    // Comparing the whole object also catches a field that was added or dropped, not just a
    // changed one.
    expect(stored?.fields).toEqual(Object.fromEntries(pairs));
    const [request] = await server.database.query('select * from tblrequestforms where requestno = $1', [stored?.requestno ?? '']);
    expect(request).toMatchObject({ requesttype: 'RQ', salecode: 'S001', idcardno: '1103700012345', statusapprove: 'W', cancel: 'N' });
  });

  it("takes a submission from the app's own writer and answers the app's own reader", async () => {
    // The app's channels address the script through this build setting; read once, at first use.
    vi.stubEnv('VITE_WWW', new URL(SCRIPT_PATH, base).href);
    // Each value carries its own key, so two fields swapped on the way would show up in the
    // comparison.
    const values: Record<string, string> = Object.fromEntries(SUBMISSION_KEYS.map((k) => [k, `${k}: ไทย & = + % ' "`]));
    Object.assign(values, { salecode: 'S004', arcode: '3100900055556', prefix: 'นาย', arname: 'จาก แอป', hpperiod: '12' });
    // The image text contains "+", which form decoding turns into a blank unless the writer
    // escapes it.
    const fields = buildForm({ getString: (key) => values[key] }, 'aW1hZ2U+Lw==', 'c2lnbg==');
    const answer = await postForm(fields);
    expect(isSaved(answer)).toBe(true);
    const stored = await lastSubmission();
    expect(stored?.fields).toEqual(Object.fromEntries(fields));
    // Exactly one row is expected, so this test has to run before the request number tests below,
    // which also submit for S004.
    const rows = await runQuery(openRequestsQuery('S004'));
    expect(rows).toEqual([expect.objectContaining({ requestno: stored?.requestno, arname: 'นายจาก แอป ', statusapprove: 'รออนุมัติ' })]);
  });

  it('lists the new request first for its salesperson, waiting for approval', async () => {
    // The day is taken before and after the post, so a run that crosses midnight in Bangkok
    // accepts either date.
    const before = new Set([bangkokToday()]);
    const pairs = submissionPairs({ p_arcode: '3209900011112', p_prefix: 'นาย', p_arname: 'ใหม่ ล่าสุด' });
    expect((await post(base, encodeForm(pairs))).text).toBe('0');
    before.add(bangkokToday());
    const stored = await lastSubmission();
    const [first] = await select(base, openRequestsQuery('S001'));
    expect(first).toMatchObject({
      requestno: stored?.requestno,
      arname: 'นายใหม่ ล่าสุด ',
      submodelmeaning: 'KN-CITY125-WH',
      productmeaning: 'MC',
      amtperperiod: '2812.00',
      hploannet: '51900.00',
      totalperiod: '24',
      statusapprove: 'รออนุมัติ',
    });
    const shownDates = [...before].map(screenDate);
    // The first ten characters of the shown time are the date, as in dd/mm/yyyy.
    expect(shownDates).toContain(first.drequest?.slice(0, 10));
    expect(first.drequest).toMatch(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d$/);
    // The same request must not appear in another salesperson's list.
    expect((await select(base, openRequestsQuery('S002'))).map((r) => r.requestno)).not.toContain(stored?.requestno);
  });

  it('gives each request its own number, later ones listed above earlier ones', async () => {
    const numbers: string[] = [];
    for (const name of ['หนึ่ง', 'สอง', 'สาม']) {
      expect((await post(base, encodeForm(submissionPairs({ p_salecode: 'S003', p_arname: name })))).text).toBe('0');
      // The answer is only '0' and carries no number, so it is read back from storage after each
      // post.
      numbers.push((await lastSubmission())?.requestno ?? '');
    }
    expect(new Set(numbers).size).toBe(3);
    const listed = (await select(base, openRequestsQuery('S003'))).map((r) => r.requestno);
    // Only the top three rows are compared, because S003 may have older requests below them.
    expect(listed.slice(0, 3)).toEqual([...numbers].reverse());
  });

  describe('request numbers', () => {
    // Later tests need the real time again; a leftover date in 2031 would go on dating and
    // numbering their requests.
    afterAll(() => {
      now = undefined;
    });
    const submit = async (at: string) => {
      // Sets the server's clock for this post. It stays there until the next call or the reset in
      // afterAll.
      now = new Date(at);
      const answer = (await post(base, encodeForm(submissionPairs({ p_salecode: 'S004' })))).text;
      const last = await lastSubmission();
      // Cast to text, the date comes back as the stored day, with no conversion to a date object
      // that could shift it by a time zone.
      const [request] = await server.database.query('select requestdate::text as d, timeupdate from tblrequestforms where requestno = $1', [
        last?.requestno ?? '',
      ]);
      return { answer, requestno: last?.requestno, date: request?.d, time: request?.timeupdate };
    };

    it("count within Thailand's day and start again the next day", async () => {
      // 23:59:58 and 23:59:59 in Bangkok on 2031-03-04 (UTC+7), then the first seconds of the 5th.
      expect(await submit('2031-03-04T16:59:58Z')).toEqual({ answer: '0', requestno: 'RQ310304-000001', date: '2031-03-04', time: '23:59:58' });
      expect(await submit('2031-03-04T16:59:59Z')).toMatchObject({ answer: '0', requestno: 'RQ310304-000002' });
      // In UTC this is still 4 March, so counting by UTC days would give RQ310304-000003 here.
      expect(await submit('2031-03-04T17:00:00Z')).toEqual({ answer: '0', requestno: 'RQ310305-000001', date: '2031-03-05', time: '00:00:00' });
      // 16:00 UTC is 23:00 in Bangkok, still the 5th, so the count goes on from 1 to 2.
      expect(await submit('2031-03-05T16:00:00Z')).toMatchObject({ requestno: 'RQ310305-000002', time: '23:00:00' });
    });

    it("answers \"1\" once a day's numbers are used up, and numbers the next day from 1", async () => {
      // The row holds the last number given out for that day. Starting from 999998 leaves one
      // six-digit number, which the next submission takes.
      await server.database.query("insert into app_request_day (day, last) values ('2031-04-01', 999998)");
      expect(await submit('2031-04-01T03:00:00Z')).toMatchObject({ answer: '0', requestno: 'RQ310401-999999' });
      const before = await tableCounts(server.database);
      now = new Date('2031-04-01T04:00:00Z');
      // Posted directly rather than through submit, which would read back the previous request,
      // since this one is not stored.
      expect((await post(base, encodeForm(submissionPairs()))).text).toBe('1');
      expect(await tableCounts(server.database)).toEqual(before);
      // The used-up day must not block the next one, which starts its own count.
      expect(await submit('2031-04-02T03:00:00Z')).toMatchObject({ answer: '0', requestno: 'RQ310402-000001' });
    });
  });

  it.each([
    ['empty texts', ['', '', ''], [null, null, null]],
    ['texts that are no numbers', ['abc', '1,000', '12 งวด'], [null, null, null]],
    ['numbers with blanks and signs', [' 1500.5 ', '+20000', '012'], ['1500.50', '20000.00', '12']],
  ])('stores %s as numbers or null and keeps the texts', async (_, [amt, loan, periods], [amtOut, loanOut, periodsOut]) => {
    const pairs = submissionPairs({ p_amtperperiod: amt, p_hploannet: loan, p_hpperiod: periods });
    expect((await post(base, encodeForm(pairs))).text).toBe('0');
    const stored = await lastSubmission();
    const [request] = await server.database.query(
      'select intsallmentamt, hpamount, totalperiod from tblrequestforms where requestno = $1',
      [stored?.requestno ?? ''],
    );
    // Amounts come back with two decimals and the count without leading zeros: ' 1500.5 ' becomes
    // '1500.50', '+20000' becomes '20000.00' and '012' becomes '12'. Unreadable texts become null
    // rather than failing the submission.
    expect(request).toEqual({ intsallmentamt: amtOut, hpamount: loanOut, totalperiod: periodsOut });
    // The submission itself keeps the texts as sent, blanks and signs included.
    expect(stored?.fields).toMatchObject({ p_amtperperiod: amt, p_hploannet: loan, p_hpperiod: periods });
  });

  it.each([
    ['a known buyer', '1101700203450'],
    ['a salesperson', 'S002'],
  ])('keeps the record of %s as it was', async (_, code) => {
    const [before] = await server.database.query('select * from tblcustomer where customercode = $1', [code]);
    // Buyers and salespeople share tblcustomer, so a form can name a salesperson's code as the
    // buyer. Overwriting that row would change the record that sign-in relies on, hence the
    // different name here and the comparison of the full row below.
    const pairs = submissionPairs({ p_arcode: code, p_prefix: 'ด.ญ.', p_arname: 'ชื่อใหม่' });
    expect((await post(base, encodeForm(pairs))).text).toBe('0');
    expect(await server.database.query('select * from tblcustomer where customercode = $1', [code])).toEqual([before]);
  });

  it('records a new buyer with the name from the form', async () => {
    const pairs = submissionPairs({ p_arcode: '1909900077778', p_prefix: 'นางสาว', p_arname: 'ผู้ซื้อ ใหม่' });
    expect((await post(base, encodeForm(pairs))).text).toBe('0');
    // The full name goes into arname and lname stays empty. The password is null, so a buyer
    // entered through a form gets no sign-in.
    expect(await server.database.query('select * from tblcustomer where customercode = $1', ['1909900077778'])).toEqual([
      { customercode: '1909900077778', prefix: 'นางสาว', arname: 'ผู้ซื้อ ใหม่', lname: '', passwordsaleapp: null },
    ]);
  });

  // Drops one field and leaves the others in place, so a refusal can only come from the missing
  // one.
  const without = (name: string) => encodeForm(submissionPairs().filter(([n]) => n !== name));
  // Changes one value but keeps the names, their number and their order.
  const replaced = (name: string, value: string) =>
    encodeForm(submissionPairs().map(([n, v]) => [n, n === name ? value : v] as [string, string]));

  // Each row gives the body, the expected status and, where needed, a content type and a suffix
  // for the script's address. An undefined content type leaves the choice to post.
  it.each<[string, string | Uint8Array<ArrayBuffer>, number, string?, string?]>([
    ['no dbtype', without('dbtype'), 400],
    ['no first field', without('p_prefix'), 400],
    ['no last p_ field', without('p_currentaddress'), 400],
    ['no guarantor field', without('p_homenojg1'), 400],
    ['no image', without('image'), 400],
    ['no picturename', without('picturename'), 400],
    ['no signature', without('p_signature'), 400],
    ['dbtype select', replaced('dbtype', 'select'), 400],
    ['dbtype update', replaced('dbtype', 'update'), 400],
    ['an empty dbtype', replaced('dbtype', ''), 400],
    ['an unknown field', encodeForm([...submissionPairs(), ['p_extra', 'x']]), 400],
    ['a repeated field', encodeForm([...submissionPairs(), ['p_arname', 'อีกคน']]), 400],
    ['an escape that is not UTF-8', encodeForm(submissionPairs()) + '&p_arname=%E0%B8', 400],
    ['raw bytes that are not UTF-8', Buffer.concat([Buffer.from(without('p_arname') + '&p_arname='), Buffer.from([0xe0, 0xb8])]), 400],
    ['a bad escape', replaced('p_arname', 'x').replace('p_arname=x', 'p_arname=%ZZ'), 400],
    ['an empty body', '', 400],
    ['a plain-text body', encodeForm(submissionPairs()), 415, 'text/plain; charset=utf-8'],
    ['a JSON body', JSON.stringify(Object.fromEntries(submissionPairs())), 415, 'application/json'],
    ['another charset', encodeForm(submissionPairs()), 400, 'application/x-www-form-urlencoded; charset=iso-8859-1'],
    ['a query string', encodeForm(submissionPairs()), 400, undefined, '?dbtype=execute'],
    ['a slash after the script', encodeForm(submissionPairs()), 400, undefined, '/'],
  ])('refuses a submission with %s and stores nothing', async (_, body, status, contentType, suffix) => {
    const before = await tableCounts(server.database);
    const answer = await post(base, body, contentType, suffix);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe('text/plain; charset=utf-8');
    // '0' is the answer for a stored submission, so a refusal must not send it even with an error
    // status.
    expect(answer.text).not.toBe('0');
    expect(await tableCounts(server.database)).toEqual(before);
  });

  it('answers "1" and stores nothing when the database cannot store it', async () => {
    const before = await tableCounts(server.database);
    // PostgreSQL text cannot hold a NUL character.
    const answer = await post(base, encodeForm(submissionPairs({ p_arname: 'a\u0000b' })));
    // Unlike the refusals above, the form is well formed and only the storing fails, so the status
    // stays 200 and the text alone tells the app.
    expect(answer).toMatchObject({ status: 200, text: '1' });
    expect(await tableCounts(server.database)).toEqual(before);
  });

  it('stores a photo of 40 MB intact', async () => {
    // Base64 turns 3 bytes into 4 characters, so 30,000,000 bytes give exactly 40,000,000
    // characters, without padding.
    const image = Buffer.alloc(30_000_000, 'ID card photo ').toString('base64');
    expect(image.length).toBe(40_000_000);
    // Base64 needs only "+", "/" and "=" escaped; the char-by-char encoder would take seconds here.
    const escaped = image.replace(/[+/=]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
    // The form is encoded with a short marker, which is then swapped for the escaped photo. The
    // escaped text holds no "$", which replace would treat specially.
    const body = encodeForm(submissionPairs({ image: 'PHOTO' })).replace('image=PHOTO', 'image=' + escaped);
    // Each escape makes one character into three. If the body grew past the limit, the post would
    // be refused for its size and the test would say nothing about storing.
    expect(body.length).toBeLessThan(DEFAULT_MAX_BODY_BYTES);
    expect((await post(base, body)).text).toBe('0');
    const stored = await lastSubmission();
    const digest = (s: string) => createHash('sha256').update(s).digest('hex');
    expect(stored?.fields.image.length).toBe(image.length);
    // Comparing digests keeps a failure message short, where comparing the texts could print 40
    // MB.
    expect(digest(stored?.fields.image ?? '')).toBe(digest(image));
  });

  it.each([
    ['declared', false],
    ['sent in chunks without a length', true],
  ])('refuses a body beyond the limit (%s) with 413 and stores nothing', async (_, chunked) => {
    const before = await tableCounts(server.database);
    // One byte over, so the limit itself is what is tested.
    const size = DEFAULT_MAX_BODY_BYTES + 1;
    const prefix = encodeForm(submissionPairs({ image: '' }));
    const full = Buffer.alloc(size, 'A');
    // Overwrites the start of the buffer without changing its length: the body begins as a proper
    // form and goes on with "A" to the full size.
    full.write(prefix);
    const body = chunked
      ? new ReadableStream({
          start(controller) {
            // Sends pieces of 1 MiB (1 << 20 bytes); subarray stops at the end of the buffer, so
            // the last piece is shorter.
            for (let i = 0; i < size; i += 1 << 20) controller.enqueue(full.subarray(i, i + (1 << 20)));
            controller.close();
          },
        })
      : full;
    // Calls fetch directly because a stream body needs the duplex option in Node; the cast lets
    // that option past the type.
    const response = await fetch(new URL('/Ro-Trial/executeapp_credit.php', base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
      ...(chunked ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(response.status).toBe(413);
    // Reading the answer to its end releases the connection.
    await response.text();
    expect(await tableCounts(server.database)).toEqual(before);
  });

  it('refuses a second server on the same folder, naming it, while the first keeps serving', async () => {
    // Both servers run in this test process, so the message names its own process id. The lock
    // therefore has to hold within one process too, not only between two.
    await expect(startServer({ port: 0, dataDir, distDir: dataDir })).rejects.toThrow(
      `data folder ${dataDir}: in use by another running server (process ${process.pid})`,
    );
    expect((await post(base, encodeForm(submissionPairs()))).text).toBe('0');
  });

  it('keeps every folder and file of the database its user\'s alone', async () => {
    // Written to after start: a submission made new WAL and table files.
    const modes: Record<string, string> = { [dataDir]: 'folder ' + ((await stat(dataDir)).mode & 0o777).toString(8) };
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        const mode = ((await stat(full)).mode & 0o777).toString(8);
        modes[full] = (entry.isDirectory() ? 'folder ' : 'file ') + mode;
        if (entry.isDirectory()) await walk(full);
      }
    };
    await walk(dataDir);
    // Guards the last check: a walk that found almost nothing would also report no loose modes.
    expect(Object.keys(modes).length).toBeGreaterThan(100);
    // This file was made with 666 before the server started, so start also has to narrow files
    // that it did not create.
    expect(modes[path.join(dataDir, 'notes.txt')]).toBe('file 600');
    // Keeps the path with each mode, so a failure names the files and folders that are too open.
    const loose = Object.entries(modes).filter(([, mode]) => mode !== 'folder 700' && mode !== 'file 600');
    expect(loose).toEqual([]);
  });

  it('keeps everything across a restart on the same folder, without seeding again', async () => {
    const submissions = await listSubmissions(server.database);
    const counts = await tableCounts(server.database);
    // Compared in full, because new hashes in the same rows would leave the number of rows
    // unchanged.
    const hashes = await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1');
    await server.close();

    // Replaces the shared server, so afterAll closes this one. The other demo password would show
    // a second seeding: the hashes would differ and the old password would stop working.
    server = await startServer({ port: 0, dataDir, demoPassword: 'another password' });
    // Port 0 may give another port after the restart, so the old address can no longer be used.
    base = server.url;
    expect(await listSubmissions(server.database)).toEqual(submissions);
    expect(await tableCounts(server.database)).toEqual(counts);
    expect(await server.database.query('select customercode, passwordsaleapp from tblcustomer order by 1')).toEqual(hashes);
    expect(await select(base, signInQuery('S001', TEST_DEMO_PASSWORD))).toEqual([{ customercode: 'S001' }]);

    expect((await post(base, encodeForm(submissionPairs()))).text).toBe('0');
    const after = await listSubmissions(server.database);
    expect(after.length).toBe(submissions.length + 1);
    // The count of the day has to survive the restart; starting over would give out a number
    // already in use.
    expect(submissions.map((s) => s.requestno)).not.toContain(after.at(-1)?.requestno);
  });
});
