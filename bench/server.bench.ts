/**
 * The reference back end under load, over the embedded database and over PostgreSQL (a throwaway
 * cluster, or PG_TEST_URL's server; skipped when there is none). For each: memory of a first start
 * and of a restart; 100 keep-alive clients of the request list, then of sign-in, for a bounded time,
 * with GET / timed from one more client meanwhile; then the same request-list select run directly
 * through the server's own database layer in one process, and the ratio of the two. Prints figures;
 * asserts nothing.
 *
 *   npx tsx bench/server.bench.ts   (BENCH_SECONDS=5 a phase, BENCH_CLIENTS=100, BENCH_ONLY=embedded|postgres)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { encodeQueryValue } from '../app/src/backend/encoding.ts';
import { QUERY_CATALOGUE, openRequestsQuery, signInQuery } from '../app/src/backend/queries.ts';
import { SCRIPT_PATH } from '../app/src/www.ts';
import { buildAllowList } from '../server/allowlist.ts';
import { postgresUnavailable, provideDatabase } from '../tests/server/postgresCluster.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Measured length of a load phase. It is also the divisor for the rates of the HTTP load and of
 * the in-process run, so those two stay comparable.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 100);
const WARMUP_MS = 1000;
const LOAD_THREADS = 4;
const PASSWORD = 'bench-pass';

/**
 * Expects ascending input; an empty list gives NaN. With 200 values p99 takes index floor(0.99 ×
 * 200) = 198, and with 12 values p50 takes index 6, the seventh smallest. The cap keeps p = 100 on
 * the last element instead of one past it.
 */
const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);
/**
 * Two decimals below 10 and one from there on: 3.456 prints as 3.46 ms, 12.34 as 12.3 ms. NaN from
 * an empty series prints as NaN ms.
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;

interface Figures {
  count: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  statuses?: Record<string, number>;
}

/**
 * Count, rate and percentiles come from the latencies alone; errors are carried beside them and do
 * not raise the rate. 1,000 latencies over 5 seconds give 200 req/s.
 */
function figures(latencies: number[], errors: number, seconds: number, statuses?: Record<string, number>): Figures {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...latencies].sort((a, b) => a - b);
  return { count: sorted.length, rps: sorted.length / seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), errors, statuses };
}

/**
 * Errors appear only when there are some, and the status counts only when a status other than 200
 * occurred, so a plain run prints one short line.
 */
const show = (f: Figures) =>
  `${Math.round(f.rps).toLocaleString('en-US').padStart(7)} req/s  p50 ${ms(f.p50).padStart(9)}  p99 ${ms(f.p99).padStart(9)}` +
  (f.errors ? `  errors ${f.errors}` : '') +
  (f.statuses && Object.keys(f.statuses).some((s) => s !== '200') ? `  statuses ${JSON.stringify(f.statuses)}` : '');

/** CLIENTS keep-alive clients over LOAD_THREADS threads, each asking for the paths in turn. */
async function load(url: string, paths: string[]): Promise<Figures> {
  // 100 clients over 4 threads make 25 each. When the division is uneven the last thread takes the
  // remainder: 10 clients become 3, 3, 3 and 1.
  const per = Math.ceil(CLIENTS / LOAD_THREADS);
  const results = await Promise.all(
    Array.from({ length: LOAD_THREADS }, (_, i) => {
      const connections = Math.min(per, CLIENTS - i * per);
      return new Promise<{ latencies: number[]; errors: number; statuses: Record<string, number> }>((resolve, reject) => {
        // The requests are sent from worker threads, which leaves this thread's event loop free
        // for the probe that times GET / meanwhile. An error in one worker rejects the whole load.
        const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
          workerData: { url, paths, connections, durationMs: SECONDS * 1000, warmupMs: WARMUP_MS },
        });
        // A worker reports once, with all its results; the first message settles the promise.
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const statuses: Record<string, number> = {};
  // Adds the counts status by status: 200 seen 10 times in one thread and 12 in another becomes
  // 22.
  for (const r of results) for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  // The percentiles are taken over the merged latencies of all threads, since averaging
  // percentiles per thread would not give the percentile of the whole.
  return figures(
    results.flatMap((r) => r.latencies),
    results.reduce((n, r) => n + r.errors, 0),
    SECONDS,
    statuses,
  );
}

/** GET / from one keep-alive client, one request every 10 ms, while `during` runs. */
async function probe(url: string, during: Promise<unknown>): Promise<Figures> {
  // One kept socket, so after the first request the timing does not include a new connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let errors = 0;
  let done = false;
  // The loop below reads this flag between requests, so it ends once the request in hand and the
  // pause after it are over.
  void during.finally(() => (done = true));
  const start = performance.now();
  await new Promise((r) => setTimeout(r, WARMUP_MS));
  while (!done) {
    const sent = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      http
        .get(url, { agent }, (res) => {
          // The body has to be consumed: without this the end event would not come and the socket
          // would not return to the agent.
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        })
        .on('error', () => resolve(false));
    });
    // Only answers with status 200 are timed; any other status and any connection error count as
    // errors.
    if (ok) latencies.push(performance.now() - sent);
    else errors += 1;
    // The pause starts after the answer, so a 40 ms answer puts the next request about 50 ms after
    // the last one.
    await new Promise((r) => setTimeout(r, 10));
  }
  agent.destroy();
  return figures(latencies, errors, (performance.now() - start) / 1000);
}

interface Started {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
  /** Resident memory now and at its peak, in MB. */
  memory(): Promise<{ rss: number; peak: number }>;
}

/**
 * Runs the server in a process of its own and resolves once it has printed its address. PORT is 0,
 * so the address has to be read from that output. The caller's env is spread last and overrides
 * both the defaults here and the inherited environment.
 */
async function startServerProcess(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errText = '';
  // Kept for the error message below; reading it also stops a full pipe from blocking the child.
  child.stderr!.on('data', (d) => (errText += d));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output arrives in arbitrary chunks, so the search runs over everything received so far.
      out += d;
      const m = /reference back end: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Matters only before the address is known; a later exit finds the promise already settled.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${errText}`)));
  });
  return {
    url,
    child,
    // Reads the proc file system, so figures need Linux; a file that cannot be read counts as 0
    // MB.
    async memory() {
      // The server and the processes it started (the HTTP processes over PostgreSQL), summed.
      const children = await readFile(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').catch(() => '');
      let rss = 0;
      let peak = 0;
      // Takes in the server and its direct children. The peak adds up each process's own
      // high-water mark, which need not have been reached at the same moment, and memory shared
      // between processes is counted once per process.
      for (const pid of [String(child.pid), ...children.split(' ').filter(Boolean)]) {
        const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
        // The status file gives kB: a VmRSS of 204800 becomes 200 MB.
        const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
        rss += kb('VmRSS');
        peak += kb('VmHWM');
      }
      return { rss, peak };
    },
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before the signal goes out. The child must still be running
        // when this is called, because it waits for a new exit event.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Settings go to the child through environment variables, and its whole standard output is parsed
 * as one JSON object, so that script must print nothing else there. Its errors go straight to this
 * terminal.
 */
function inProcess(env: Record<string, string>, sql: string, values: readonly string[]): Promise<Figures & { rows: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'inprocess.ts')], {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        CONNECTIONS: String(CLIENTS),
        DURATION_MS: String(SECONDS * 1000),
        WARMUP_MS: String(WARMUP_MS),
        BENCH_SQL: sql,
        BENCH_VALUES: JSON.stringify(values),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`in-process run exited ${code}`));
      const { latencies, errors, rows } = JSON.parse(out) as { latencies: number[]; errors: number; rows: number };
      resolve({ ...figures(latencies, errors, SECONDS), rows });
    });
  });
}

/**
 * One sign-in at a time, by kind of code: whether the time tells a salesperson, a buyer (an ID card
 * number, no password) and an unknown code apart. Few attempts a code, under the slow-down's threshold.
 */
async function signInTimes(url: string): Promise<Record<string, Figures>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Resolves with the time to the end of the body whatever the status, since a refused sign-in is
  // a valid sample; only a connection error rejects.
  const time = (code: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      const sent = performance.now();
      http
        .get(new URL(queryPath(signInQuery(code, password).sql), url), { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(performance.now() - sent));
        })
        .on('error', reject);
    });
  // Each kind gets 12 attempts (12 × 1, 3 × 4, 6 × 2, 12 × 1), so the medians rest on equally many
  // samples.
  const cases: Record<string, Array<[string, string]>> = {
    'salesperson, right password': Array.from({ length: 12 }, () => ['S001', PASSWORD]),
    'salesperson, wrong password': ['S002', 'S003', 'S004'].flatMap((c) => Array.from({ length: 4 }, (_, i) => [c, `wrong ${i}`] as [string, string])),
    'buyer ID number': ['1101700203450', '3101200456789', '1509900123453', '5701100234564', '3400200112237', '8401200987651'].flatMap(
      (c) => [[c, 'x'], [c, 'y']] as Array<[string, string]>,
    ),
    'unknown code': Array.from({ length: 12 }, (_, i) => [`X${1000 + i}`, 'x'] as [string, string]),
  };
  const result: Record<string, Figures> = {};
  for (const [what, attempts] of Object.entries(cases)) {
    const latencies: number[] = [];
    for (const [code, password] of attempts) latencies.push(await time(code, password));
    // Only p50 of these is printed, so the duration of 1 second has no bearing on the output.
    result[what] = figures(latencies, 0, 1);
  }
  agent.destroy();
  return result;
}

const queryPath = (sql: string) => `${SCRIPT_PATH}/?dbtype=select&dbsql=${encodeQueryValue(sql)}`;

async function benchmark(label: string, env: Record<string, string>): Promise<void> {
  console.log(`\n-- ${label}, ${CLIENTS} clients, ${SECONDS} s a phase`);
  const first = await startServerProcess(env);
  const firstMemory = await first.memory();
  // The first server has to be gone before the second starts on the same database; otherwise the
  // second start would not be a restart.
  await first.stop();
  const server = await startServerProcess(env);
  const restartMemory = await server.memory();
  console.log(
    `memory after start: first start ${Math.round(firstMemory.rss)} MB (peak ${Math.round(firstMemory.peak)} MB), ` +
      `restart ${Math.round(restartMemory.rss)} MB (peak ${Math.round(restartMemory.peak)} MB)`,
  );

  const list = openRequestsQuery('S001');
  // The same promise goes to both sides: it yields the load's figures and tells the probe when to
  // stop.
  const run = (paths: string[]) => {
    const running = load(server.url, paths);
    return Promise.all([running, probe(server.url, running)]);
  };
  const [listHttp, listProbe] = await run([queryPath(list.sql)]);
  const [signInHttp, signInProbe] = await run([queryPath(signInQuery('S001', PASSWORD).sql)]);
  // Read while the server still runs, because its proc entries vanish with it, and before the
  // single sign-ins add their own work.
  const loaded = await server.memory();
  const timings = await signInTimes(server.url);
  await server.stop();

  // Turns the SQL text the app sends into the catalogue's statement and its values, so the direct
  // run executes what the allow-list yields for that text.
  const match = buildAllowList(QUERY_CATALOGUE).match(list.sql);
  if (match === undefined) throw new Error('the request list is not in the allow-list');
  // Runs after the server has stopped, so the two neither compete for the processor nor use the
  // database at once.
  const direct = await inProcess(env, match.query.sql, match.values);

  console.log(`request list over HTTP      ${show(listHttp)}`);
  console.log(`  GET / meanwhile           ${show(listProbe)}`);
  console.log(`sign-in over HTTP           ${show(signInHttp)}`);
  console.log(`  GET / meanwhile           ${show(signInProbe)}`);
  console.log(
    'one sign-in at a time, p50: ' +
      Object.entries(timings)
        .map(([what, f]) => `${what} ${ms(f.p50)}`)
        .join(', '),
  );
  console.log(`request list in-process     ${show(direct)}  (${direct.rows} rows)`);
  // 3,000 req/s over HTTP against 6,000 in-process prints 0.50.
  console.log(`HTTP / in-process           ${(listHttp.rps / direct.rps).toFixed(2)}`);
  console.log(`server memory after the load ${Math.round(loaded.rss)} MB (peak ${Math.round(loaded.peak)} MB)`);
}

const temp = await mkdtemp(path.join(tmpdir(), 'morvantex-bench-'));
const dist = path.join(temp, 'dist');
try {
  await import('node:fs/promises').then((fs) => fs.mkdir(dist));
  // A page of 39 + 100 × 12 = 1,239 characters, handed to the server through DIST_DIR, so no
  // front-end build is needed.
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>MORVANTEX</title>' + '<!-- app -->'.repeat(100));
  const only = process.env.BENCH_ONLY; // 'embedded' or 'postgres'
  if (only !== 'postgres') await benchmark('embedded database (PGlite)', { DATA_DIR: path.join(temp, 'pglite'), DIST_DIR: dist });
  // Holds the reason for skipping, if there is one; the same text is then printed.
  const unavailable = only === 'embedded' ? 'BENCH_ONLY=embedded' : postgresUnavailable();
  if (unavailable) console.log(`\n-- PostgreSQL skipped: ${unavailable}`);
  else {
    const database = await provideDatabase();
    try {
      // The inner finally stops the database even when the benchmark throws, before the temporary
      // directory is removed.
      await benchmark('PostgreSQL', { DATABASE_URL: database.url, DEMO_SEED: 'yes', DIST_DIR: dist });
    } finally {
      await database.stop();
    }
  }
} finally {
  await rm(temp, { recursive: true, force: true });
}
