import { vi } from 'vitest';

/** What a fake answer can be: rows (sent as UTF-8 JSON), a ready Response, or a network failure. */
export type FakeAnswer = readonly Record<string, unknown>[] | Response | 'network-error';

export interface SentQuery {
  sql: string;
  url: string;
}

interface Held {
  sql: string;
  settle: (answer: FakeAnswer) => void;
}

/**
 * Replaces fetch with a back end that answers queries by their SQL text. `hold` keeps answers back
 * until the test releases them, so late and out-of-order answers can be played.
 */
export function installFakeBackend(answer: (sql: string) => FakeAnswer = () => []) {
  const sent: SentQuery[] = [];
  const held: Held[] = [];
  let holding = false;

  const toResponse = (a: FakeAnswer): Response => {
    if (a === 'network-error') throw new TypeError('Failed to fetch');
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  };

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    if ((init?.method ?? 'GET') !== 'GET') throw new Error('fake back end: only queries');
    // Decoded once, as the back end's script reads its query string: a "%" in a value stays a
    // "%", and a "+" the app left unescaped would read as a blank.
    const sql = new URL(url).searchParams.get('dbsql') ?? '';
    sent.push({ sql, url });
    if (holding) {
      return new Promise<Response>((resolve, reject) => {
        held.push({
          sql,
          settle: (a) => {
            try {
              resolve(toResponse(a));
            } catch (e) {
              reject(e);
            }
          },
        });
      });
    }
    return toResponse(answer(sql));
  });
  vi.stubGlobal('fetch', fetchMock);

  return {
    fetch: fetchMock,
    sent,
    /** Keeps every following answer back until released. */
    hold(): void {
      holding = true;
    },
    held,
    /** Answers the held query at `index` (in sending order) and forgets it. */
    release(index: number, a?: FakeAnswer): void {
      const [h] = held.splice(index, 1);
      h.settle(a ?? answer(h.sql));
    },
  };
}
