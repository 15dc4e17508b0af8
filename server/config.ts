import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface Settings {
  host: string;
  port: number;
  /** PGlite's folder; ignored when databaseUrl is set. */
  dataDir: string;
  /** A PostgreSQL connection string; unset runs the embedded PGlite. */
  databaseUrl?: string;
  /** The demo salesperson's password, hashed into the seed on first start. */
  demoPassword: string;
  /** The built app. */
  distDir: string;
  /** The product pictures served at /pictures/. */
  picturesDir: string;
}

export const DEFAULTS: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(REPO_ROOT, '.data', 'pglite'),
  demoPassword: 'demo1234',
  distDir: path.join(REPO_ROOT, 'app', 'dist'),
  picturesDir: path.join(REPO_ROOT, 'server', 'pictures'),
};

/** Settings from the environment: HOST, PORT, DATA_DIR, DATABASE_URL, DEMO_PASSWORD, DIST_DIR. */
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
  return {
    host: text('HOST') ?? DEFAULTS.host,
    port,
    dataDir: dir('DATA_DIR', DEFAULTS.dataDir),
    databaseUrl: text('DATABASE_URL'),
    // An empty DEMO_PASSWORD counts as unset: the demo salesperson always has a password.
    demoPassword: text('DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    distDir: dir('DIST_DIR', DEFAULTS.distDir),
    picturesDir: DEFAULTS.picturesDir,
  };
}
