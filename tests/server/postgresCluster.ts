import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface TestDatabase {
  /** A connection URL to a database of its own, empty. */
  readonly url: string;
  /** Another empty database on the same server, dropped by stop(). */
  another(): Promise<string>;
  /** Drops the database, and stops and removes a cluster this helper started. */
  stop(): Promise<void>;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb, pg_ctl and postgres: PATH first, then Debian's /usr/lib/postgresql/<version>/bin. */
export function findPostgresBin(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return dirs.find((d) => ['initdb', 'pg_ctl', 'postgres'].every((f) => executable(path.join(d, f))));
}

/** Why the PostgreSQL tests cannot run here, or undefined when they can. */
export function postgresUnavailable(): string | undefined {
  if (process.env.PG_TEST_URL) return undefined;
  return findPostgresBin() === undefined
    ? 'no PostgreSQL found: set PG_TEST_URL or install the server binaries (initdb, pg_ctl, postgres)'
    : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function userExists(name: string): Promise<boolean> {
  try {
    await run('id', ['-u', name]);
    return true;
  } catch {
    return false;
  }
}

/** A fresh database: in PG_TEST_URL's server when set, else in a throwaway cluster started here. */
export async function provideDatabase(): Promise<TestDatabase> {
  if (process.env.PG_TEST_URL) return createDatabaseIn(process.env.PG_TEST_URL, async () => undefined);
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error('no PostgreSQL binaries');

  const dir = await mkdtemp(path.join(tmpdir(), 'morvantex-pg-'));
  // PostgreSQL refuses to run as root: as root, run it as the postgres user, else as nobody.
  let asUser: (cmd: string, args: string[]) => [string, string[]] = (cmd, args) => [cmd, args];
  if (process.getuid?.() === 0) {
    const user = (await userExists('postgres')) ? 'postgres' : 'nobody';
    const { stdout } = await run('id', ['-u', user]);
    const { stdout: group } = await run('id', ['-g', user]);
    await chown(dir, Number(stdout.trim()), Number(group.trim()));
    asUser = (cmd, args) => ['runuser', ['-u', user, '--', cmd, ...args]];
  }
  const exec = (tool: string, args: string[]) => {
    const [cmd, argv] = asUser(path.join(bin, tool), args);
    return run(cmd, argv, { cwd: dir, timeout: 60_000 });
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  const stopCluster = async () => {
    try {
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };
  try {
    await exec('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
    await exec('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    await stopCluster().catch(() => undefined);
    throw error;
  }
  return createDatabaseIn(`postgresql://postgres@127.0.0.1:${port}/postgres`, stopCluster);
}

async function createDatabaseIn(adminUrl: string, after: () => Promise<void>): Promise<TestDatabase> {
  const names: string[] = [];
  const create = async (): Promise<string> => {
    const name = 'morvantex_test_' + randomBytes(6).toString('hex');
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(`create database ${name} encoding 'UTF8' template template0`);
    } finally {
      await admin.end();
    }
    names.push(name);
    const url = new URL(adminUrl);
    url.pathname = '/' + name;
    return url.href;
  };
  return {
    url: await create(),
    another: create,
    async stop() {
      const client = new pg.Client({ connectionString: adminUrl });
      try {
        await client.connect();
        for (const name of names) await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end().catch(() => undefined);
        await after();
      }
    },
  };
}
