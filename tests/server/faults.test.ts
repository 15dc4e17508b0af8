// @vitest-environment node
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { salesNameQuery } from '../../app/src/backend/queries.ts';
import { startServer, type RunningServer, type ServerOptions } from '../../server/server.ts';
import { listSubmissions } from '../../server/submission.ts';
import { encodeForm, get, post, selectUrl, submissionPairs, tempDir } from './support.ts';

/** Time an answer may take while the database has failed: well under the limits, far from "never". */
const PROMPT_MS = 1500;
/**
 * Short limits keep the stalled-disk case quick, and the bounds below are computed from them.
 */
const LIMITS = { selectMs: 1000, writeMs: 1500 };

describe('a database that fails under the server', () => {
  let root: string;
  let remove: () => Promise<void>;
  let server: RunningServer;
  let fullMark: string;
  let stallMark: string;
  let options: ServerOptions;

  beforeAll(async () => {
    ({ dir: root, remove } = await tempDir('morvantex-faults-'));
    // The faults are switched by files: creating a mark starts its fault and deleting it ends it.
    // The two paths reach the preloaded module through the query of its URL.
    fullMark = path.join(root, 'disk-full');
    stallMark = path.join(root, 'disk-stalled');
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    const preload = pathToFileURL(path.join(import.meta.dirname, 'fixtures', 'disk-faults.mjs'));
    preload.searchParams.set('full', fullMark);
    preload.searchParams.set('stall', stallMark);
    options = { port: 0, dataDir: path.join(root, 'pglite'), distDir: root, limits: LIMITS, databasePreload: preload.href };
    server = await startServer(options);
  });

  afterAll(async () => {
    // The marks go first, so that the server does not have to close on a failing disk.
    await rm(fullMark, { force: true });
    await rm(stallMark, { force: true });
    await server?.close();
    await remove?.();
  });

  const timed = async <T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> => {
    const start = performance.now();
    const value = await work();
    return { value, ms: performance.now() - start };
  };
  // The outcome is in the body, 0 for stored and 1 for refused, so the text is read and not the
  // status.
  const submit = () => timed(async () => (await post(server.url, encodeForm(submissionPairs()))).text);
  const salesName = () => timed(() => get(selectUrl(server.url, salesNameQuery('S001').sql)));
  const page = () => timed(() => get(server.url));
  // The deadline is checked only between attempts, so a slow check can run past it.
  const until = async (check: () => Promise<boolean>, ms: number): Promise<boolean> => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await check()) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  };

  it.each([
    ['is full', () => fullMark, PROMPT_MS],
    ['stops answering', () => stallMark, LIMITS.writeMs + PROMPT_MS],
  ])('when the disk %s, answers a submission "1" in bounded time, serves the app, and recovers', async (_, mark, bound) => {
    expect((await submit()).value).toBe('0');
    const stored = await listSubmissions(server.database);

    await writeFile(mark(), '');
    // Sent together to show that they do not wait for one another in turn: with the disk stalled,
    // each has 1500 + 1500 = 3000 ms, less than three write limits in a row.
    const refused = await Promise.all([submit(), submit(), submit()]);
    for (const answer of refused) {
      expect(answer.value).toBe('1');
      expect(answer.ms).toBeLessThan(bound);
    }
    const shown = await page();
    expect(shown.value.status).toBe(200);
    expect(shown.ms).toBeLessThan(PROMPT_MS);
    // A query answers, or fails, within its limit: it never hangs.
    const query = await salesName();
    expect([200, 500]).toContain(query.value.status);
    // Allows two query limits plus the margin, 2 × 1000 + 1500 = 3500 ms.
    expect(query.ms).toBeLessThan(LIMITS.selectMs * 2 + PROMPT_MS);

    await rm(mark());
    // Recovery need not be immediate, so queries are retried for up to ten seconds before the next
    // submission is sent.
    expect(await until(async () => (await salesName()).value.status === 200, 10_000)).toBe(true);
    expect((await submit()).value).toBe('0');
    const after = await listSubmissions(server.database);
    // The earlier rows must be unchanged and only the last submission added. A refused one that
    // was stored after all, even late, would make the count too high.
    expect(after.slice(0, stored.length)).toEqual(stored);
    expect(after.length).toBe(stored.length + 1);
  });

  it('refuses a submission at once, and keeps answering queries, when the disk has less room than it keeps free', async () => {
    // The same data folder is opened again, so the first server must be closed before. The new one
    // goes into the shared variable, so that afterAll closes it.
    await server.close();
    // No disk has this many bytes free, so the room check fails without filling anything.
    server = await startServer({ ...options, minFreeBytes: Number.MAX_SAFE_INTEGER });
    const before = (await listSubmissions(server.database)).length;
    const answer = await submit();
    expect(answer.value).toBe('1');
    expect(answer.ms).toBeLessThan(PROMPT_MS);
    // Reading needs no new room, so a query must still succeed while submissions are refused.
    expect((await salesName()).value.status).toBe(200);
    expect((await listSubmissions(server.database)).length).toBe(before);
  });
});
