import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_SALESPEOPLE, type DemoSalesperson } from './db/seed.ts';

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface Settings {
  host: string;
  port: number;
  /** PGlite's folder; ignored when databaseUrl is set. */
  dataDir: string;
  /** A PostgreSQL connection string; unset runs the embedded PGlite. */
  databaseUrl?: string;
  /** Every demo salesperson's password unless demoPasswords names one; hashed into the seed on first start. */
  demoPassword: string;
  /** A demo salesperson's own password, in place of demoPassword. */
  demoPasswords: Partial<Record<DemoSalesperson, string>>;
  /**
   * Whether a database created at start gets the demo data. Unset: yes for the embedded database,
   * no for a DATABASE_URL one (an operator's real database gets no demo salespeople unasked).
   */
  demoSeed?: boolean;
  /** The built app. */
  distDir: string;
  /**
   * HTTP processes over a DATABASE_URL database (the embedded one is served by one process). Unset:
   * one per two cores, 1 to 4.
   */
  httpWorkers?: number;
  /** The product pictures served at /pictures/. */
  picturesDir: string;
}

export const DEFAULTS: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(REPO_ROOT, '.data', 'pglite'),
  demoPassword: 'demo1234',
  demoPasswords: {},
  distDir: path.join(REPO_ROOT, 'app', 'dist'),
  picturesDir: path.join(REPO_ROOT, 'server', 'pictures'),
};

/**
 * Settings from the environment: HOST, PORT, DATA_DIR, DATABASE_URL, DEMO_PASSWORD,
 * DEMO_PASSWORD_S001 to DEMO_PASSWORD_S004, DEMO_SEED, DIST_DIR, HTTP_WORKERS.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const portText = text('PORT');
  const port = portText === undefined ? DEFAULTS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const dir = (name: string, fallback: string): string => {
    const value = text(name);
    return value === undefined ? fallback : path.resolve(value);
  };
  const workersText = text('HTTP_WORKERS');
  const httpWorkers = workersText === undefined ? undefined : Number(workersText);
  if (httpWorkers !== undefined && (!Number.isInteger(httpWorkers) || httpWorkers < 1 || httpWorkers > 64)) {
    throw new Error('HTTP_WORKERS must be a number from 1 to 64');
  }
  const seedText = text('DEMO_SEED')?.toLowerCase();
  let demoSeed: boolean | undefined;
  if (seedText !== undefined) {
    if (['1', 'yes', 'on', 'true'].includes(seedText)) demoSeed = true;
    else if (['0', 'no', 'off', 'false'].includes(seedText)) demoSeed = false;
    else throw new Error('DEMO_SEED must be yes or no');
  }
  const demoPasswords: Partial<Record<DemoSalesperson, string>> = {};
  for (const code of DEMO_SALESPEOPLE) {
    const own = text(`DEMO_PASSWORD_${code}`);
    if (own !== undefined) demoPasswords[code] = own;
  }
  return {
    host: text('HOST') ?? DEFAULTS.host,
    port,
    dataDir: dir('DATA_DIR', DEFAULTS.dataDir),
    databaseUrl: text('DATABASE_URL'),
    // An empty DEMO_PASSWORD counts as unset: the demo salesperson always has a password.
    demoPassword: text('DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    demoPasswords,
    demoSeed,
    distDir: dir('DIST_DIR', DEFAULTS.distDir),
    httpWorkers,
    picturesDir: DEFAULTS.picturesDir,
  };
}
