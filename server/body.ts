import type { IncomingMessage } from 'node:http';

/**
 * Time limits of a request body, sized for a phone on a weak mobile link sending a 12 MB photo: as
 * base64 in a form that is about 16.7 MB, which takes about 9 minutes at 256 kbit/s.
 */
export interface BodyPace {
  /** No byte of the body for this long: the sender has gone. */
  idleMs: number;
  /** After this long from the first byte... */
  graceMs: number;
  /** ...the body must have come at least this fast on average (a body trickled in holds its connection). */
  minBytesPerSecond: number;
}

export const DEFAULT_BODY_PACE: BodyPace = { idleMs: 30_000, graceMs: 30_000, minBytesPerSecond: 16 * 1024 };

/** Limits of the request line and headers, and of a whole request, for node:http. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** 16.7 MB at the slowest pace allowed takes 17.5 minutes. */
export const REQUEST_TIMEOUT_MS = 20 * 60_000;

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing one beyond the limit (before reading where the length is declared) or too slow. */
export function readBody(req: IncomingMessage, limit: number, pace: BodyPace = DEFAULT_BODY_PACE): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyError(413, 'body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const start = Date.now();
    let last = start;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      clearInterval(watch);
      chunks.length = 0;
      req.pause();
      reject(error);
    };
    const watch = setInterval(
      () => {
        const now = Date.now();
        if (now - last >= pace.idleMs) fail(new BodyError(408, 'request body stopped'));
        else if (now - start >= pace.graceMs && size < ((now - start) / 1000) * pace.minBytesPerSecond) {
          fail(new BodyError(408, 'request body too slow'));
        }
      },
      Math.max(10, Math.min(1000, pace.idleMs / 4, pace.graceMs / 4)),
    );
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      last = Date.now();
      size += chunk.length;
      if (size > limit) {
        fail(new BodyError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      clearInterval(watch);
      resolve(Buffer.concat(chunks, size));
    });
    req.on('error', fail);
    req.on('close', () => fail(new BodyError(400, 'connection closed')));
  });
}

/**
 * A budget of bytes of large bodies held at once (as received, decoded and on their way to the
 * database, each takes several times its size). A large body waits for room before it is read; one
 * that waits too long is answered as not saved.
 */
export class BodyBudget {
  private used = 0;
  private readonly waiting: Array<{ bytes: number; admit: () => void }> = [];

  constructor(
    readonly totalBytes: number,
    /** Bodies up to this size are not counted. */
    readonly largeBytes: number,
    readonly maxWaitMs: number,
  ) {}

  /** Resolves to a release function once there is room, or to undefined after maxWaitMs. */
  acquire(declaredBytes: number): Promise<(() => void) | undefined> {
    if (declaredBytes <= this.largeBytes) return Promise.resolve(() => undefined);
    // A body larger than the whole budget still goes, alone.
    const bytes = Math.min(declaredBytes, this.totalBytes);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.used -= bytes;
      this.admitWaiting();
    };
    if (this.waiting.length === 0 && this.used + bytes <= this.totalBytes) {
      this.used += bytes;
      return Promise.resolve(release);
    }
    return new Promise((resolve) => {
      const entry = {
        bytes,
        admit: () => {
          clearTimeout(timer);
          this.used += bytes;
          resolve(release);
        },
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(undefined);
        this.admitWaiting();
      }, this.maxWaitMs);
      this.waiting.push(entry);
    });
  }

  private admitWaiting(): void {
    // In order of arrival: a large body is not passed over for ever by smaller ones.
    while (this.waiting.length > 0 && this.used + this.waiting[0].bytes <= this.totalBytes) {
      this.waiting.shift()!.admit();
    }
  }

  get heldBytes(): number {
    return this.used;
  }
}

/**
 * Two 40 MB photos at once, with room: the embedded database stores one at a time, so a second held
 * keeps it busy, and a third would only wait in memory.
 */
export const DEFAULT_BODY_BUDGET_BYTES = 96 * 1024 * 1024;
export const LARGE_BODY_BYTES = 1024 * 1024;
export const BODY_WAIT_MS = 120_000;
