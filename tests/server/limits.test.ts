// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_PATH } from '../../app/src/www.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { listSubmissions } from '../../server/submission.ts';
import { encodeForm, submissionPairs, tempDir } from './support.ts';

const PACE = { idleMs: 600, graceMs: 600, minBytesPerSecond: 20_000 };
const HEADERS_MS = 600;
const BUDGET = { totalBytes: 3_000_000, largeBytes: 100_000, maxWaitMs: 800 };

/** A connection that sends what it is told when it is told, and collects what comes back until it closes. */
class RawClient {
  readonly socket: Socket;
  private received = '';
  readonly closed: Promise<string>;

  constructor(url: string) {
    const { hostname, port } = new URL(url);
    this.socket = connect(Number(port), hostname);
    this.socket.on('data', (chunk) => (this.received += chunk.toString('latin1')));
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve(this.received)));
  }

  /** The first whole answer (headers and as many bytes as its length says), or what came before the close. */
  answered(): Promise<string> {
    return new Promise((resolve) => {
      const check = () => {
        const end = this.received.indexOf('\r\n\r\n');
        const length = Number(/content-length: (\d+)/i.exec(this.received)?.[1] ?? Number.NaN);
        if (end >= 0 && this.received.length >= end + 4 + length) {
          this.socket.off('data', check);
          resolve(this.received);
        }
      };
      this.socket.on('data', check);
      void this.closed.then(resolve);
      check();
    });
  }

  send(text: string | Buffer): void {
    this.socket.write(text);
  }

  /** The request line and headers of a submission of `length` bytes. */
  startPost(length: number): void {
    this.send(
      `POST ${SCRIPT_PATH} HTTP/1.1\r\nHost: test\r\nContent-Type: application/x-www-form-urlencoded; charset=utf-8\r\n` +
        `Content-Length: ${length}\r\n\r\n`,
    );
  }
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A submission whose photo makes it `size` bytes long. */
function submissionOf(size: number): Buffer {
  const base = encodeForm(submissionPairs({ image: 'PHOTO' }));
  return Buffer.from(base.replace('image=PHOTO', 'image=' + 'A'.repeat(size - base.length + 'PHOTO'.length)));
}

describe('limits of a request', () => {
  let server: RunningServer;
  let remove: () => Promise<void>;

  beforeAll(async () => {
    const temp = await tempDir('morvantex-limits-');
    remove = temp.remove;
    server = await startServer({
      port: 0,
      inMemory: true,
      distDir: temp.dir,
      bodyPace: PACE,
      headersTimeoutMs: HEADERS_MS,
      bodyBudget: BUDGET,
    });
  });

  afterAll(async () => {
    await server?.close();
    await remove?.();
  });

  it('closes a connection whose headers do not come to an end in time', async () => {
    const client = new RawClient(server.url);
    client.send('GET / HTTP/1.1\r\nHost: test\r\n');
    const start = performance.now();
    const answer = await client.closed;
    expect(performance.now() - start).toBeLessThan(HEADERS_MS + 3000);
    expect([0, 408]).toContain(statusOf(answer));
  });

  it.each([
    ['stops', async (client: RawClient, body: Buffer) => client.send(body.subarray(0, 1000))],
    [
      'trickles',
      async (client: RawClient, body: Buffer) => {
        // 2,000 bytes a second, a tenth of the pace required, but never idle.
        for (let at = 0; at < body.length && !client.socket.destroyed; at += 200) {
          client.send(body.subarray(at, at + 200));
          await sleep(100);
        }
      },
    ],
  ])('answers 408 and closes when a body %s, storing nothing', async (_, send) => {
    const before = (await listSubmissions(server.database)).length;
    const body = submissionOf(200_000);
    const client = new RawClient(server.url);
    client.startPost(body.length);
    void send(client, body);
    const start = performance.now();
    const answer = await client.closed;
    expect(statusOf(answer)).toBe(408);
    expect(performance.now() - start).toBeLessThan(PACE.idleMs + PACE.graceMs + 3000);
    expect((await listSubmissions(server.database)).length).toBe(before);
  });

  it('takes a body that comes at the pace required, in pieces', async () => {
    const body = submissionOf(200_000);
    const client = new RawClient(server.url);
    client.startPost(body.length);
    // 50,000 bytes a second, over about 4 seconds: longer than the grace, faster than the minimum.
    for (let at = 0; at < body.length; at += 5000) {
      client.send(body.subarray(at, at + 5000));
      await sleep(100);
    }
    await sleep(200);
    client.socket.end();
    const answer = await client.closed;
    expect(statusOf(answer)).toBe(200);
    expect(bodyOf(answer)).toBe('0');
  });

  it('holds large bodies up to its budget: the next one waits, and is answered "1" when it waits too long', async () => {
    const large = submissionOf(1_600_000);
    // The first holds most of the budget while it arrives at 250,000 bytes a second (fast enough).
    const first = new RawClient(server.url);
    first.startPost(large.length);
    let third: RawClient | undefined;
    const sending = (async () => {
      for (let at = 0; at < large.length; at += 25_000) {
        first.send(large.subarray(at, at + 25_000));
        // Near its end, a third arrives: it waits for the first's room, less than it may wait.
        if (third === undefined && at >= 1_450_000) {
          third = new RawClient(server.url);
          third.startPost(large.length);
          third.send(large);
        }
        await sleep(100);
      }
    })();
    await sleep(100);
    const second = new RawClient(server.url);
    second.startPost(large.length);
    second.send(large);
    const secondAnswer = await second.closed;
    expect(statusOf(secondAnswer)).toBe(200);
    expect(bodyOf(secondAnswer)).toBe('1');

    await sending;
    expect(bodyOf(await first.answered())).toBe('0');
    expect(bodyOf(await third!.answered())).toBe('0');
    first.socket.destroy();
    third!.socket.destroy();
  });
});
