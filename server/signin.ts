import { availableParallelism } from 'node:os';
import Tinypool from 'tinypool';
import type { Database, TextRow } from './db/database.ts';
import { verifyPassword, type Derive } from './passwords.ts';

/** Sign-ins waiting for a hashing thread beyond this are refused as busy rather than queued without end. */
const MAX_QUEUE = 256;

export class SignInBusy extends Error {}

/**
 * scrypt on threads of its own, a bounded number of them: a burst of sign-ins queues here and leaves
 * Node's libuv pool (file reads of static files) and the HTTP thread alone.
 */
export interface HashPool {
  readonly derive: Derive;
  readonly threads: number;
  close(): Promise<void>;
}

export function defaultHashThreads(): number {
  // One core stays for the HTTP thread and one for the embedded database.
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

export function createHashPool(threads = defaultHashThreads()): HashPool {
  const pool = new Tinypool({
    filename: new URL('./hash-worker.mjs', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    maxQueue: MAX_QUEUE,
  });
  return {
    threads,
    derive: async (password, salt, length) => {
      try {
        return Buffer.from(await pool.run({ password, salt, length }));
      } catch (error) {
        if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new SignInBusy('too many sign-ins at once');
        throw error;
      }
    },
    close: () => pool.destroy(),
  };
}

export interface ThrottlePolicy {
  /** Failures of one code in a row answered without delay. */
  freeFailures: number;
  /** The pause before the next attempt after the first failure beyond those; it doubles with each. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** An attempt that would wait longer than this is answered at once as failed, without a check. */
  maxWaitMs: number;
  /** A code's failures are forgotten after this long without one. */
  forgetAfterMs: number;
  /** Codes remembered at most (the oldest are forgotten first). */
  maxCodes: number;
}

export const DEFAULT_THROTTLE: ThrottlePolicy = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
  maxCodes: 100_000,
};

interface CodeState {
  failures: number;
  /** The earliest time the next attempt of this code is checked. */
  nextAt: number;
  lastFailureAt: number;
}

/**
 * Repeated failed sign-ins of one code are slowed down: after a few, attempts of that code are checked
 * one after another with a growing pause between them, parallel ones included. Every attempt of the
 * code waits, a right password too, so the wait tells nothing about the password.
 */
export class SignInThrottle {
  private readonly codes = new Map<string, CodeState>();

  constructor(
    private readonly policy: ThrottlePolicy = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  private state(code: string): CodeState | undefined {
    const state = this.codes.get(code);
    if (state !== undefined && this.now() - state.lastFailureAt > this.policy.forgetAfterMs) {
      this.codes.delete(code);
      return undefined;
    }
    return state;
  }

  /** How long this attempt waits before its check, or undefined when it is refused unchecked. */
  admit(code: string): number | undefined {
    const state = this.state(code);
    if (state === undefined || state.failures < this.policy.freeFailures) return 0;
    const now = this.now();
    const delay = Math.min(this.policy.firstDelayMs * 2 ** (state.failures - this.policy.freeFailures), this.policy.maxDelayMs);
    const at = Math.max(now, state.nextAt);
    if (at - now > this.policy.maxWaitMs) return undefined;
    state.nextAt = at + delay;
    return at - now;
  }

  record(code: string, success: boolean): void {
    if (success) {
      this.codes.delete(code);
      return;
    }
    const now = this.now();
    const state = this.state(code) ?? { failures: 0, nextAt: now, lastFailureAt: now };
    state.failures += 1;
    state.lastFailureAt = now;
    // Re-inserted: the map's order is the order of last failure, oldest first.
    this.codes.delete(code);
    this.codes.set(code, state);
    while (this.codes.size > this.policy.maxCodes) this.codes.delete(this.codes.keys().next().value as string);
  }

  failures(code: string): number {
    return this.state(code)?.failures ?? 0;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The sign-in answers the code when its stored hash verifies the password, in the shape of the app's query. */
export async function signIn(
  db: Database,
  derive: Derive,
  throttle: SignInThrottle,
  [code, password]: readonly string[],
): Promise<TextRow[]> {
  const wait = throttle.admit(code);
  if (wait === undefined) return [];
  if (wait > 0) await sleep(wait);
  const [row] = await db.select('select customercode, passwordsaleapp from tblcustomer where customercode = $1', [code]);
  // One derivation whether or not the code exists (see verifyPassword).
  const ok = await verifyPassword(password, row?.passwordsaleapp ?? null, derive);
  throttle.record(code, ok);
  return ok ? [{ customercode: row.customercode }] : [];
}
