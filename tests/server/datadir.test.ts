// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_FILE, NODE_OPS, prepareDataDir, StartupError, type FolderOps } from '../../server/datadir.ts';
import { startServer } from '../../server/server.ts';
import { tempDir } from './support.ts';

let root: string;
let remove: () => Promise<void>;
let n = 0;
/**
 * Each call names a new path, data-1, then data-2, and does not create it. Tests that need an
 * existing folder make it themselves.
 */
const freshDir = () => path.join(root, `data-${(n += 1)}`);

beforeAll(async () => {
  ({ dir: root, remove } = await tempDir('morvantex-datadir-'));
});
afterAll(async () => {
  await remove?.();
});

const errno = (code: string): NodeJS.ErrnoException => Object.assign(new Error(`${code}: injected`), { code });

/** The pid of a process that has ended. */
function endedPid(): Promise<number> {
  // Resolves on exit, not on start, so the number no longer belongs to a running process unless
  // the system hands it out again.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', '0']);
    child.once('error', reject);
    child.once('exit', () => resolve(child.pid!));
  });
}

describe('the lock on the data folder', () => {
  const held: Array<{ release(): Promise<void> }> = [];
  afterEach(async () => {
    // splice empties the list as it hands the locks over, so no lock is released again after the
    // next test.
    for (const lock of held.splice(0)) await lock.release();
  });

  it('refuses a second holder while the first runs, naming the folder, and lets it go on release', async () => {
    const dir = freshDir();
    const first = await prepareDataDir(dir);
    const second = prepareDataDir(dir);
    await expect(second).rejects.toThrow(StartupError);
    // Both attempts come from this very process, so the lock has to refuse a second holder even
    // when the recorded number is the caller's own. Both expectations look at the same single
    // attempt.
    await expect(second).rejects.toThrow(new RegExp(`data folder ${dir}: in use by another running server \\(process ${process.pid}\\)`));
    await first.release();
    held.push(await prepareDataDir(dir));
  });

  // The lock text is a process number and a start time. The number alone is not enough, since
  // systems reuse numbers: the second case names this running process with start time 1, which is
  // not its own, so the lock counts as left behind.
  it.each([
    ['an ended process', async () => `${await endedPid()} 1\n`],
    ['a running process that started later under the same number', async () => `${process.pid} 1\n`],
    ['no process at all', async () => 'garbage'],
  ])('takes over a lock left by %s', async (_, text) => {
    const dir = freshDir();
    await mkdir(dir);
    await writeFile(path.join(dir, LOCK_FILE), await text());
    held.push(await prepareDataDir(dir));
    expect((await readFile(path.join(dir, LOCK_FILE), 'utf8')).split(' ')[0]).toBe(String(process.pid));
  });

  it('lets exactly one of several servers starting together take over a lock left behind', async () => {
    const ended = await endedPid();
    // A race shows only now and then, so it is repeated on a new folder each round.
    for (let round = 0; round < 40; round += 1) {
      const dir = freshDir();
      await mkdir(dir);
      await writeFile(path.join(dir, LOCK_FILE), `${ended} 1\n`);
      // Three of the four are meant to fail, and allSettled waits for all of them, where
      // Promise.all would reject at the first.
      const attempts = await Promise.allSettled([0, 1, 2, 3].map(() => prepareDataDir(dir)));
      const taken = attempts.filter((a) => a.status === 'fulfilled');
      expect(taken.length, `round ${round}`).toBe(1);
      for (const a of attempts) {
        // The losers must report the folder as in use; a stray file error from a half-finished
        // takeover would fail here.
        if (a.status === 'rejected') expect(String(a.reason)).toMatch(/in use by another running server/);
      }
      held.push((taken[0] as PromiseFulfilledResult<{ release(): Promise<void> }>).value);
    }
  });

  it('takes over a lock whose holder has ended but was not reaped by its parent (a zombie)', async () => {
    // The shell's background child ends at once; the shell, become sleep, never reaps it.
    const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const zombie = Number((await new Promise<Buffer>((resolve) => parent.stdout.once('data', resolve))).toString().trim());
      let stat = '';
      // Polls for up to 100 rounds of 20 ms, about two seconds, until the state after the
      // bracketed name is Z.
      for (let i = 0; i < 100 && !/\) Z /.test(stat); i += 1) {
        stat = await readFile(`/proc/${zombie}/stat`, 'utf8');
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(stat).toMatch(/\) Z /);
      // The process name stands in brackets and may itself hold spaces or brackets, so the split
      // starts after the last one. Index 0 is then the state, field 3 of the line, and index 19 is
      // field 22, the start time.
      const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
      const dir = freshDir();
      await mkdir(dir);
      // Number and start time are both genuine, so only the zombie state can show that the holder
      // is gone.
      await writeFile(path.join(dir, LOCK_FILE), `${zombie} ${started}\n`);
      held.push(await prepareDataDir(dir));
    } finally {
      // Once the shell is gone, the zombie passes to another parent that can reap it.
      parent.kill('SIGKILL');
    }
  });

  it('leaves a lock that is not its own when releasing', async () => {
    const dir = freshDir();
    const lock = await prepareDataDir(dir);
    // Stands for another server having taken the folder over; release must look at the content
    // before it deletes the file.
    await writeFile(path.join(dir, LOCK_FILE), 'someone else');
    await lock.release();
    expect(await readFile(path.join(dir, LOCK_FILE), 'utf8')).toBe('someone else');
  });
});

describe('start-up errors', () => {
  // Builds file operations that are real except for one, which throws the given code when its
  // first argument passes the test. The override follows the spread, since the later key wins.
  const failing = (op: keyof FolderOps, code: string, when: (arg: string) => boolean = () => true): FolderOps => ({
    ...NODE_OPS,
    [op]: async (arg: string, ...rest: unknown[]) => {
      if (when(arg)) throw errno(code);
      return (NODE_OPS[op] as (...a: unknown[]) => Promise<unknown>)(arg, ...rest);
    },
  });
  // Matches every path but the lock file, so the lock is written and a different write fails.
  const probe = (file: string) => !file.endsWith(LOCK_FILE);

  it.each([
    ['a folder of another user', failing('mkdir', 'EACCES'), /permission denied/],
    ['an operation not permitted', failing('mkdir', 'EPERM'), /permission denied/],
    ['a read-only file system at mkdir', failing('mkdir', 'EROFS'), /the file system is read-only/],
    ['a full disk', failing('writeFile', 'ENOSPC', probe), /no space left on the device/],
    ['a quota used up', failing('writeFile', 'EDQUOT', probe), /no space left on the device/],
    ['a read-only file system at the lock', failing('writeFile', 'EROFS'), /the file system is read-only/],
    ['files of another user', failing('chmod', 'EPERM'), /permission denied/],
  ])('names the folder and the cause for %s', async (_, ops, cause) => {
    const dir = freshDir();
    const attempt = prepareDataDir(dir, ops);
    await expect(attempt).rejects.toThrow(StartupError);
    // The same rejected attempt is checked three times: for its type, for the folder at the very
    // start of the message and for the cause.
    await expect(attempt).rejects.toThrow(new RegExp(`^data folder ${dir}: `));
    await expect(attempt).rejects.toThrow(cause);
  });

  it('names a path through a file', async () => {
    const file = path.join(root, 'a-file');
    await writeFile(file, '');
    // No failure is injected here; the system itself refuses to make a folder below a file.
    await expect(prepareDataDir(path.join(file, 'data'))).rejects.toThrow(
      `data folder ${path.join(file, 'data')}: a part of the path is a file, not a folder`,
    );
  });

  it('names the folder when the embedded database cannot open what it holds, and lets the folder go', async () => {
    const dir = freshDir();
    await mkdir(dir);
    // PG_VERSION is the file that marks a PostgreSQL data folder, so this one looks like an
    // existing database with unusable content.
    await writeFile(path.join(dir, 'PG_VERSION'), 'not a database\n');
    await expect(startServer({ port: 0, dataDir: dir, distDir: dir })).rejects.toThrow(
      new RegExp(`^data folder ${dir}: the embedded database could not open it: `),
    );
    // A missing file is the proof that the failed start gave its lock back; otherwise the folder
    // would stay taken while this process runs.
    await expect(stat(path.join(dir, LOCK_FILE))).rejects.toThrow(/ENOENT/);
  });

  it('leaves no lock behind when the folder is refused', async () => {
    const dir = freshDir();
    // The lock is already written when the other write fails, so the refusal has to remove it
    // again.
    await expect(prepareDataDir(dir, failing('writeFile', 'ENOSPC', probe))).rejects.toThrow(/no space/);
    await expect(stat(path.join(dir, LOCK_FILE))).rejects.toThrow(/ENOENT/);
  });
});

describe('modes of the data folder', () => {
  it("makes an existing folder's tree the user's alone, and the files made later too", async () => {
    const dir = freshDir();
    await mkdir(path.join(dir, 'base', '5'), { recursive: true });
    await writeFile(path.join(dir, 'PG_VERSION'), '17');
    await writeFile(path.join(dir, 'base', '5', '1259'), 'x');
    for (const [p, mode] of [
      [dir, 0o777],
      [path.join(dir, 'base'), 0o755],
      [path.join(dir, 'base', '5'), 0o775],
      [path.join(dir, 'PG_VERSION'), 0o666],
      [path.join(dir, 'base', '5', '1259'), 0o644],
    ] as const) {
      // The modes are set explicitly because those given at creation are cut down by the umask.
      await chmod(p, mode);
    }
    // Under umask 022 new files would get 644 and new folders 755. The 600 and 700 expected for
    // those made after prepareDataDir show that it tightens the umask too. The umask belongs to
    // the whole process, so it is put back in the finally block.
    const before = process.umask(0o022);
    try {
      const lock = await prepareDataDir(dir);
      await writeFile(path.join(dir, 'base', '5', 'later'), 'y');
      await mkdir(path.join(dir, 'pg_wal'));
      // The mask drops the file type bits and keeps the permissions.
      const modes = async (...parts: string[]) => (await stat(path.join(dir, ...parts))).mode & 0o777;
      expect([await modes(), await modes('base'), await modes('base', '5'), await modes('pg_wal')]).toEqual([0o700, 0o700, 0o700, 0o700]);
      expect([await modes('PG_VERSION'), await modes('base', '5', '1259'), await modes('base', '5', 'later'), await modes(LOCK_FILE)]).toEqual([
        0o600, 0o600, 0o600, 0o600,
      ]);
      await lock.release();
    } finally {
      process.umask(before);
    }
  });
});
