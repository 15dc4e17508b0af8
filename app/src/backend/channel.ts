import { httpGet } from '../platform/http';
import { www } from '../www';
import { encodeQueryValue } from './encoding';
import { answerText, parseRows, QueryFailure, type Row } from './decode';
import type { Query } from './queries';

export type { Row } from './decode';
export { QueryFailure } from './decode';

/** The query channel's URL for one SQL text. */
export function queryUrl(sql: string): string {
  return www() + '/?dbtype=select&dbsql=' + encodeQueryValue(sql);
}

/**
 * Sends one SELECT and yields its rows. The status is not examined: any body that reads as a JSON
 * array of rows is an answer. No header of our own, no cookie, no time-out.
 */
export async function runQuery(query: Query): Promise<Row[]> {
  const text = answerText(await httpGet(queryUrl(query.sql)));
  if (text === null) throw new QueryFailure('answer is not a JSON array');
  return parseRows(text, query.keys);
}
