import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { encodeQueryValue } from '../../app/src/backend/encoding.ts';
import { QUERY_CATALOGUE, type Query, type QueryName } from '../../app/src/backend/queries.ts';
import { SUBMISSION_KEYS } from '../../app/src/draft/keys.ts';
import { SCRIPT_PATH } from '../../app/src/www.ts';
import type { Queryable } from '../../server/db/database.ts';

/** The demo salesperson's password in these tests: not the default, so the setting is seen to count. */
export const TEST_DEMO_PASSWORD = 'ทดสอบ-pass&=+%';

/** Values for each catalogue query that find rows in the demo data. */
export const CATALOGUE_CASES = {
  signIn: ['S001', TEST_DEMO_PASSWORD],
  salesName: ['S001'],
  openRequests: ['S001'],
  submodelCatalogue: [],
  cashPrice: ['KN-CITY125-WH'],
  instalmentPlans: ['KN-CITY125-WH'],
  amountPerInstalment: ['24', 'KN-CITY125-WH'],
  prefixes: [],
  provinces: [],
  amphons: ['เชียงใหม่'],
  tambols: ['เมืองเชียงใหม่', 'เชียงใหม่'],
  postcode: ['ศรีภูมิ', 'เมืองเชียงใหม่', 'เชียงใหม่'],
} satisfies { [K in QueryName]: Parameters<(typeof QUERY_CATALOGUE)[K]['build']> };

export function buildQuery(name: QueryName, values: readonly string[]): Query {
  const entry = QUERY_CATALOGUE[name] as { build: (...v: string[]) => Query };
  return entry.build(...values);
}

/** The query URL exactly as the app writes it (slash before "?", the app's percent-encoding). */
export function selectUrl(base: string, sql: string, slash = true): string {
  return new URL(SCRIPT_PATH, base).href + (slash ? '/' : '') + '?dbtype=select&dbsql=' + encodeQueryValue(sql);
}

export interface Answer {
  status: number;
  contentType: string | null;
  cacheControl: string | null;
  text: string;
}

export async function get(url: string): Promise<Answer> {
  const response = await fetch(url);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    text: await response.text(),
  };
}

/** Sends a query and returns its rows, checking the answer's form: a JSON array of objects of text or null. */
export async function select(base: string, query: Query): Promise<Record<string, string | null>[]> {
  const answer = await get(selectUrl(base, query.sql));
  expect(answer.status, answer.text).toBe(200);
  expect(answer.contentType).toBe('application/json; charset=utf-8');
  expect(answer.cacheControl).toBe('no-store');
  const rows = JSON.parse(answer.text) as unknown;
  expect(Array.isArray(rows)).toBe(true);
  for (const row of rows as unknown[]) {
    expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
    for (const value of Object.values(row as object)) {
      expect(value === null || typeof value === 'string', `value ${JSON.stringify(value)}`).toBe(true);
    }
    for (const key of query.keys) expect(row).toHaveProperty(key);
  }
  return rows as Record<string, string | null>[];
}

export async function count(db: Queryable, table: string): Promise<number> {
  const [row] = await db.query(`select count(*) as n from ${table}`);
  return Number(row.n);
}

/** Row counts of every table a refused request could have touched. */
export async function tableCounts(db: Queryable): Promise<Record<string, number>> {
  const tables = ['tblcustomer', 'tblrequestforms', 'tbldtlrequestforms', 'tblmststock', 'tblsubmodel', 'app_submission'];
  const counts: Record<string, number> = {};
  for (const t of tables) counts[t] = await count(db, t);
  return counts;
}

export async function tempDir(prefix: string): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A full submission: a value for every p_ field, shaped by its key, then the photo and the signature. */
export function submissionPairs(overrides: Record<string, string> = {}): Array<[string, string]> {
  const pairs: Array<[string, string]> = [['dbtype', 'execute']];
  for (const key of SUBMISSION_KEYS) {
    const name = 'p_' + key.toLowerCase();
    pairs.push([name, `ค่า ${key} & = + % ' "`]);
  }
  pairs.push(['image', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==']);
  pairs.push(['picturename', '']);
  pairs.push(['p_signature', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=']);
  const sale: Record<string, string> = {
    p_salecode: 'S001',
    p_arcode: '1103700012345',
    p_prefix: 'นาง',
    p_arname: 'ทดลอง ส่งคำขอ',
    p_submodel: 'KN-CITY125-WH',
    p_hpperiod: '24',
    p_amtperperiod: '2812.00',
    p_hploannet: '51900',
  };
  const values = { ...sale, ...overrides };
  return pairs.map(([name, value]) => [name, name in values ? values[name] : value]);
}

/** Form encoding as the app's encoder writes values (RFC 3986 unreserved characters kept). */
export function encodeForm(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([n, v]) => encodeQueryValue(n) + '=' + encodeQueryValue(v)).join('&');
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export async function post(
  base: string,
  body: string | Uint8Array<ArrayBuffer>,
  contentType = FORM_TYPE,
  pathSuffix = '',
): Promise<Answer> {
  const response = await fetch(new URL(SCRIPT_PATH, base).href + pathSuffix, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    text: await response.text(),
  };
}

/** A date's text as the request list shows it: dd/MM/yyyy in the Buddhist era. */
export function screenDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d}/${m}/${Number(y) + 543}`;
}

/** Today in Thailand, yyyy-mm-dd. */
export function bangkokToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
}
