import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { QUERY_CATALOGUE } from '../app/src/backend/queries.ts';
import { SCRIPT_PATH } from '../app/src/www.ts';
import { buildAllowList } from './allowlist.ts';
import { DEFAULTS, type Settings } from './config.ts';
import { DEFAULT_LIMITS, openDatabase, type Database, type Limits } from './db/database.ts';
import { createInChildProcess } from './db/create.ts';
import { DEMO_SALESPEOPLE, initialiseDatabase, type DemoSalesperson } from './db/seed.ts';
import { errorText, freeBytes, prepareDataDir, StartupError, type FolderLock } from './datadir.ts';
import {
  DEFAULT_MAX_BODY_BYTES,
  handleSelect,
  handleSubmission,
  HttpError,
  SIGN_IN_QUERY,
  sendText,
  type ScriptContext,
} from './script.ts';
import {
  BODY_WAIT_MS,
  BodyBudget,
  DEFAULT_BODY_BUDGET_BYTES,
  DEFAULT_BODY_PACE,
  HEADERS_TIMEOUT_MS,
  LARGE_BODY_BYTES,
  REQUEST_TIMEOUT_MS,
  type BodyPace,
} from './body.ts';
import { createHashPool, SignInThrottle, type ThrottlePolicy } from './signin.ts';
import { resolveInside, sendFile } from './static.ts';

export interface RequestRecord {
  method: string;
  /** The path without its query: query texts and form values are never recorded. */
  path: string;
  status: number;
  /** For a submission: whether it was stored. */
  stored?: boolean;
}

export interface ServerOptions extends Partial<Settings> {
  /** PGlite in memory instead of dataDir (tests that need no persistence). */
  inMemory?: boolean;
  maxBodyBytes?: number;
  onRequest?: (record: RequestRecord) => void;
  /** Server-side limits of database calls. */
  limits?: Limits;
  /** The clock that dates requests (tests move it). */
  clock?: () => Date;
  /** Free space the embedded database's disk must keep after a submission; below it, submissions are refused. */
  minFreeBytes?: number;
  /** How repeated failed sign-ins of one code are slowed down. */
  throttle?: ThrottlePolicy;
  /** Time limits of request bodies. */
  bodyPace?: BodyPace;
  /** Limit of the request line and headers, in milliseconds. */
  headersTimeoutMs?: number;
  /** Large bodies held at once: their bytes, the size from which a body counts, and how long one may wait for room. */
  bodyBudget?: { totalBytes: number; largeBytes: number; maxWaitMs: number };
  /** Threads hashing sign-in passwords. */
  hashThreads?: number;
  /** A module the embedded database's worker loads first (tests inject file-system faults with it). */
  databasePreload?: string;
}

export interface RunningServer {
  /** The URL to open, ending in "/". */
  readonly url: string;
  readonly database: Database;
  /** Stops accepting requests, ends open connections, then closes the database. */
  close(): Promise<void>;
}

const PICTURES_PREFIX = '/pictures/';
/** Room kept free on the embedded database's disk. */
export const DEFAULT_MIN_FREE_BYTES = 64 * 1024 * 1024;
/** Disk a stored body may take: the row, its TOAST copy and WAL (full-page images included). */
const WRITE_AMPLIFICATION = 4;
const PICTURE_FILE = /^[A-Za-z0-9._-]+\.(svg|png)$/;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings: Settings = { ...DEFAULTS, ...definedOnly(options) };
  const allowList = buildAllowList(QUERY_CATALOGUE);
  if (!allowList.queries.some((q) => q.name === SIGN_IN_QUERY)) throw new Error('the catalogue has no sign-in query');

  const usePglite = !settings.databaseUrl;
  const dataDir = usePglite && !options.inMemory ? settings.dataDir : undefined;
  const lock: FolderLock | undefined = dataDir === undefined ? undefined : await prepareDataDir(dataDir);
  const limits = options.limits ?? DEFAULT_LIMITS;
  const open = async (): Promise<Database> => {
    try {
      return await openDatabase({ databaseUrl: settings.databaseUrl, dataDir, limits, preload: options.databasePreload });
    } catch (error) {
      if (dataDir === undefined) throw error;
      throw new StartupError(`data folder ${dataDir}: the embedded database could not open it: ${errorText(error)}`);
    }
  };
  const passwords = Object.fromEntries(
    DEMO_SALESPEOPLE.map((code) => [code, settings.demoPasswords[code] ?? settings.demoPassword]),
  ) as Record<DemoSalesperson, string>;
  const seed = { demo: settings.demoSeed ?? usePglite, passwords };
  let db: Database | undefined;
  try {
    if (dataDir !== undefined && !existsSync(path.join(dataDir, 'PG_VERSION'))) {
      // See createInChildProcess: the serving process starts at the memory of any later start.
      try {
        await createInChildProcess({ dataDir, seed, limits, preload: options.databasePreload });
      } catch (error) {
        throw new StartupError(`data folder ${dataDir}: the embedded database could not be created in it: ${errorText(error)}`);
      }
    }
    db = await open();
    await initialiseDatabase(db, seed);
  } catch (error) {
    await db?.close();
    await lock?.release();
    throw error;
  }
  const database = db;
  const minFree = options.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES;
  const clock = options.clock ?? (() => new Date());

  const hashes = createHashPool(options.hashThreads);
  const ctx: ScriptContext = {
    db: database,
    derive: hashes.derive,
    throttle: new SignInThrottle(options.throttle),
    bodies: new BodyBudget(
      options.bodyBudget?.totalBytes ?? DEFAULT_BODY_BUDGET_BYTES,
      options.bodyBudget?.largeBytes ?? LARGE_BODY_BYTES,
      options.bodyBudget?.maxWaitMs ?? BODY_WAIT_MS,
    ),
    bodyPace: options.bodyPace ?? DEFAULT_BODY_PACE,
    allowList,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    clock,
    // On a disk about to fill, PostgreSQL stops at the next WAL write; refusing before keeps it serving reads.
    roomFor: async (bytes) => {
      if (dataDir === undefined) return true;
      const free = await freeBytes(dataDir);
      return free === undefined || free >= minFree + bytes * WRITE_AMPLIFICATION;
    },
  };
  const distDir = path.resolve(settings.distDir);
  const picturesDir = path.resolve(settings.picturesDir);

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const record: RequestRecord = { method: req.method ?? '', path: pathname, status: 0 };
    res.on('finish', () => {
      record.status = res.statusCode;
      options.onRequest?.(record);
    });
    route(req, res, pathname, q < 0 ? undefined : url.slice(q + 1), record).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'internal error';
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A refused body is not read to its end; the connection goes with the answer.
      const extra: Record<string, string> = status === 413 || status === 408 ? { connection: 'close' } : {};
      sendText(res, status, message, extra);
    });
  };
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(REQUEST_TIMEOUT_MS, headersTimeout),
      // How often node:http looks for requests past those limits (30 s by default).
      connectionsCheckingInterval: Math.min(1000, headersTimeout / 4),
    },
    handle,
  );

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    queryString: string | undefined,
    record: RequestRecord,
  ): Promise<void> {
    const method = req.method ?? '';
    if (pathname === SCRIPT_PATH || pathname === SCRIPT_PATH + '/') {
      if (method === 'GET') {
        await handleSelect(ctx, res, queryString ?? '');
        return;
      }
      if (method === 'POST') {
        if (pathname !== SCRIPT_PATH || queryString !== undefined) {
          throw new HttpError(400, `a submission is posted to ${SCRIPT_PATH}, without a query`);
        }
        record.stored = (await handleSubmission(ctx, req, res)).stored;
        return;
      }
      throw new HttpError(405, 'method not allowed');
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method not allowed');
    const headOnly = method === 'HEAD';
    if (pathname.startsWith(PICTURES_PREFIX)) {
      const name = pathname.slice(PICTURES_PREFIX.length);
      const file = PICTURE_FILE.test(name) ? await resolveInside(picturesDir, name) : undefined;
      if (file === undefined) throw new HttpError(404, 'not found');
      await sendFile(res, file, { cacheControl: 'public, max-age=86400', headOnly });
      return;
    }
    const wanted = pathname === '/' ? '/index.html' : pathname;
    const file = await resolveInside(distDir, wanted);
    if (file === undefined) throw new HttpError(404, 'not found');
    // Vite's hashed assets never change under one name; everything else is checked each time.
    const hashed = wanted.startsWith('/assets/');
    await sendFile(res, file, { cacheControl: hashed ? 'public, max-age=31536000, immutable' : 'no-cache', headOnly });
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await hashes.close();
    await database.close();
    await lock?.release();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}/`,
    database,
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await hashes.close();
        await database.close();
        await lock?.release();
      })();
      return closing;
    },
  };
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
