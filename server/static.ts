import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under root that a URL path names, or undefined when it names none or would leave root
 * (by "..", an encoded separator, or a link pointing out).
 *
 * The file-system calls here and in sendFile are synchronous on purpose: a few microseconds each on
 * a local disk, where each asynchronous one would wait for a turn of the event loop and of libuv's
 * pool, which under a load of queries takes milliseconds each.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + relative));
  if (!isInside(base, candidate)) return undefined;
  // ".." segments were removed by normalising; still refuse a request that used them.
  if (relative.split('/').includes('..')) return undefined;
  try {
    const realBase = realpathSync(base);
    const realFile = realpathSync(candidate);
    if (!isInside(realBase, realFile)) return undefined;
    return statSync(realFile).isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

function isInside(base: string, candidate: string): boolean {
  return candidate.startsWith(base + path.sep);
}

export interface FileOptions {
  cacheControl: string;
  headOnly: boolean;
}

/** Files up to this size are answered from memory, read again when their size or time changes. */
const CACHED_BYTES = 2 * 1024 * 1024;
const cache = new Map<string, { size: number; mtimeMs: number; body: Buffer }>();

function cached(file: string, info: Stats): Buffer | undefined {
  if (info.size > CACHED_BYTES) return undefined;
  const hit = cache.get(file);
  if (hit !== undefined && hit.size === info.size && hit.mtimeMs === info.mtimeMs) return hit.body;
  const body = readFileSync(file);
  if (cache.size > 500) cache.clear();
  cache.set(file, { size: body.length, mtimeMs: info.mtimeMs, body });
  return body;
}

export async function sendFile(res: ServerResponse, file: string, options: FileOptions): Promise<void> {
  const info = statSync(file);
  const body = options.headOnly ? undefined : cached(file, info);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': String(body?.length ?? info.size),
    'cache-control': options.cacheControl,
    'x-content-type-options': 'nosniff',
  });
  if (options.headOnly) {
    res.end();
    return;
  }
  if (body !== undefined) {
    res.end(body);
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    res.on('close', resolve);
    stream.pipe(res);
  });
}
