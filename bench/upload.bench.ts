/**
 * Memory of the reference back end (embedded database) while 100 clients each send a 40 MB
 * submission at once: resident memory of the server's processes before, at the peak, and 30 s
 * after, and how many were stored, refused ("1") or failed. Prints figures; asserts nothing.
 *
 *   npx tsx bench/upload.bench.ts        (BENCH_UPLOADS=100, BENCH_UPLOAD_MB=40)
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCRIPT_PATH } from '../app/src/www.ts';
import { encodeForm, submissionPairs } from '../tests/server/support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 100);
const MB = Number(process.env.BENCH_UPLOAD_MB ?? 40);

/**
 * Adds the resident memory of the process and of its direct children; grandchildren are not
 * counted. VmRSS is in kB, so 204800 becomes 200. A process that ended meanwhile, or a system
 * without /proc, counts as 0 instead of failing the run.
 */
async function rssOf(pid: number): Promise<number> {
  const children = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  let total = 0;
  for (const p of [String(pid), ...children.split(' ').filter(Boolean)]) {
    const status = await readFile(`/proc/${p}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  }
  return total;
}

const temp = await mkdtemp(path.join(tmpdir(), 'morvantex-upload-'));
try {
  await mkdir(path.join(temp, 'dist'));
  await writeFile(path.join(temp, 'dist', 'index.html'), '<!doctype html>');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: path.join(temp, 'pglite'), DIST_DIR: path.join(temp, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // PORT=0 lets the system pick a free port, so the address is known only from the server's
  // output. Chunks are joined because the line may arrive in pieces. The listener stays after the
  // match and keeps the pipe drained; an exit before the line rejects.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /reference back end: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  const pid = child.pid!;

  // One body of the size asked for, sent by every client (the photo's base64 needs no escapes).
  const base = encodeForm(submissionPairs({ image: 'PHOTO' }));
  // Each QUJD is four base64 characters, so the count is the missing bytes divided by 4, rounded
  // up. With the five letters of PHOTO replaced, the body ends at most 5 bytes under MB * 1e6. A
  // size smaller than the rest of the form makes the count negative, and repeat throws.
  const body = Buffer.from(base.replace('image=PHOTO', 'image=' + 'QUJD'.repeat(Math.ceil((MB * 1e6 - base.length) / 4))));
  const target = new URL(SCRIPT_PATH, url);

  const before = await rssOf(pid);
  let peak = before;
  // Readings may overlap or finish out of order; taking the maximum makes that harmless. A spike
  // shorter than 100 ms can be missed.
  const sampler = setInterval(() => {
    void rssOf(pid).then((rss) => (peak = Math.max(peak, rss)));
  }, 100);
  const started = performance.now();
  const answers = await Promise.all(
    Array.from(
      { length: UPLOADS },
      () =>
        new Promise<string>((resolve) => {
          // With agent false every request opens its own connection, so none queues behind
          // another. All of them send the same buffer, which keeps this process small.
          const req = http.request(
            target,
            { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': body.length } },
            (res) => {
              let text = '';
              res.on('data', (d) => (text += d));
              res.on('end', () => resolve(`${res.statusCode} ${text}`));
            },
          );
          // A failed connection resolves as text too: a rejection would end Promise.all and lose
          // the other answers.
          req.on('error', (error) => resolve(`error ${(error as NodeJS.ErrnoException).code ?? error.message}`));
          req.end(body);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 30_000));
  clearInterval(sampler);
  const after = await rssOf(pid);
  // Equal answers share a key of status and text, such as "200 1".
  const tally: Record<string, number> = {};
  for (const a of answers) tally[a] = (tally[a] ?? 0) + 1;
  console.log(`${UPLOADS} submissions of ${(body.length / 1e6).toFixed(1)} MB at once, answered in ${seconds.toFixed(1)} s: ${JSON.stringify(tally)}`);
  console.log(`server memory: before ${Math.round(before)} MB, peak ${Math.round(peak)} MB, 30 s after ${Math.round(after)} MB`);
  // The data folder lies inside temp, so the server must have exited before the folder is removed.
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
} finally {
  await rm(temp, { recursive: true, force: true });
}
