import type { Dirent } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

/** A start-up failure an operator can act on: it names the folder and the cause. */
export class StartupError extends Error {}

/** The file operations the preparation uses; tests replace one to inject an error. */
export interface FolderOps {
  mkdir(dir: string): Promise<unknown>;
  writeFile(file: string, data: string): Promise<void>;
  readFile(file: string): Promise<string>;
  unlink(file: string): Promise<void>;

  chmod(file: string, mode: number): Promise<void>;
  readdir(dir: string): Promise<Dirent[]>;
}

export const NODE_OPS: FolderOps = {
  mkdir: (dir) => fsp.mkdir(dir, { recursive: true, mode: 0o700 }),
  // "wx": fails when the file exists, which is what taking the lock needs.
  writeFile: (file, data) => fsp.writeFile(file, data, { flag: 'wx', mode: 0o600 }),
  readFile: (file) => fsp.readFile(file, 'utf8'),
  unlink: (file) => fsp.unlink(file),

  chmod: (file, mode) => fsp.chmod(file, mode),
  readdir: (dir) => fsp.readdir(dir, { withFileTypes: true }),
};

export const LOCK_FILE = 'server.lock';
const TAKEOVER_FILE = 'server.lock.takeover';
const TAKEOVER_STALE_MS = 10_000;
const PROBE_FILE = '.write-check';

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

/** The cause of a file-system error in an operator's words. */
export function describeCause(error: unknown): string {
  switch (codeOf(error)) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied (the folder or one above it belongs to another user or is not writable by this one)';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'no space left on the device';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a part of the path is a file, not a folder';
    case 'ELOOP':
      return 'too many symbolic links in the path';
    default:
      return errorText(error);
  }
}

/** Any thrown value as text: PGlite and others throw objects that are not Errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

const folderError = (dir: string, error: unknown): StartupError =>
  new StartupError(`data folder ${dir}: ${describeCause(error)}`);

/** A process's state letter and start time (clock ticks since boot), or undefined where /proc does not tell. */
async function processInfo(pid: number): Promise<{ state: string; started: string } | undefined> {
  try {
    const stat = await fsp.readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks and brackets: fields are counted after its closing ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], started: fields[19] };
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) === 'EPERM';
  }
}

/**
 * Whether a lock's text names a process that still runs: the same one (not a later one with its
 * number), and not one that has ended but was not yet reaped by its parent (a zombie).
 */
async function holderRuns(text: string): Promise<boolean> {
  const [pidText, started] = text.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || !alive(pid)) return false;
  const info = await processInfo(pid);
  if (info === undefined) return true;
  if (info.state === 'Z' || info.state === 'X') return false;
  return started === undefined || started === '' || info.started === started;
}

export interface FolderLock {
  release(): Promise<void>;
}

const inUse = (dir: string, held: string): StartupError =>
  new StartupError(
    `data folder ${dir}: in use by another running server (process ${held.trim().split(' ')[0]}); ` +
      'one folder serves one server at a time',
  );

async function takeLock(dir: string, ops: FolderOps): Promise<FolderLock> {
  const file = path.join(dir, LOCK_FILE);
  const mine = `${process.pid} ${(await processInfo(process.pid))?.started ?? ''}\n`;
  const takeover = path.join(dir, TAKEOVER_FILE);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      await ops.writeFile(file, mine);
      return {
        async release() {
          // Only our own lock: a folder taken over meanwhile keeps its holder's.
          if ((await ops.readFile(file).catch(() => '')) === mine) await ops.unlink(file).catch(() => undefined);
        },
      };
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw folderError(dir, error);
    }
    const held = await ops.readFile(file).catch(() => undefined);
    if (held === undefined) continue;
    if (await holderRuns(held)) throw inUse(dir, held);
    // Left by a server that ended without removing it. Of several servers starting together, the
    // one that makes the takeover file removes it, if it is still the one judged; the others wait.
    try {
      await ops.writeFile(takeover, String(Date.now()));
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw folderError(dir, error);
      const since = Number(await ops.readFile(takeover).catch(() => '0'));
      // A server that died during its takeover.
      if (Date.now() - since > TAKEOVER_STALE_MS) await ops.unlink(takeover).catch(() => undefined);
      else await new Promise((resolve) => setTimeout(resolve, 20));
      continue;
    }
    try {
      if ((await ops.readFile(file).catch(() => undefined)) === held) await ops.unlink(file);
    } finally {
      await ops.unlink(takeover).catch(() => undefined);
    }
  }
  throw new StartupError(`data folder ${dir}: could not take its lock file ${LOCK_FILE}`);
}

/** Makes every folder 0700 and every file 0600 below dir; links are left alone, as are files gone meanwhile. */
async function restrictTree(dir: string, ops: FolderOps): Promise<void> {
  const gone = (error: unknown) => {
    if (codeOf(error) !== 'ENOENT') throw error;
  };
  await ops.chmod(dir, 0o700);
  for (const entry of await ops.readdir(dir)) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await restrictTree(full, ops).catch(gone);
    else if (entry.isFile()) await ops.chmod(full, 0o600).catch(gone);
  }
}

/** Files the process makes from now on are its user's alone. Worker threads may not set it. */
export function restrictUmask(): void {
  if (isMainThread) process.umask(0o077);
}

/**
 * Readies the embedded database's folder: created if absent, held by this server alone, writable
 * (checked by writing, which finds a full or read-only disk), and readable by this user only.
 */
export async function prepareDataDir(dir: string, ops: FolderOps = NODE_OPS): Promise<FolderLock> {
  restrictUmask();
  try {
    await ops.mkdir(dir);
  } catch (error) {
    throw folderError(dir, error);
  }
  const lock = await takeLock(dir, ops);
  try {
    const probe = path.join(dir, PROBE_FILE);
    await ops.unlink(probe).catch(() => undefined);
    try {
      // Larger than a lock: a disk with a few bytes left still counts as full.
      await ops.writeFile(probe, 'x'.repeat(64 * 1024));
    } finally {
      await ops.unlink(probe).catch(() => undefined);
    }
    await restrictTree(dir, ops);
  } catch (error) {
    await lock.release();
    throw error instanceof StartupError ? error : folderError(dir, error);
  }
  return lock;
}

/** Free bytes on the file system of dir, or undefined where the platform cannot tell. */
export async function freeBytes(dir: string): Promise<number | undefined> {
  try {
    const info = await fsp.statfs(dir);
    return info.bavail * info.bsize;
  } catch {
    return undefined;
  }
}
