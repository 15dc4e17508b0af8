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

/** The rejection of a query whose answer came when nobody wanted it any more: it was not decoded. */
export class Superseded extends Error {}

/**
 * Sends one SELECT and yields its rows. The status is not examined: any body that reads as a JSON
 * array of rows is an answer. No header of our own, no cookie, no time-out. `stillWanted` is asked
 * when the answer has come: a caller that has sent a newer query meanwhile is spared reading and
 * decoding a large answer it would drop.
 */
export async function runQuery(query: Query, stillWanted: () => boolean = () => true): Promise<Row[]> {
  // Asked when the answer's head has come (its body is then not copied into the page) and again
  // once it is in.
  const answer = await httpGet(queryUrl(query.sql), stillWanted);
  if (answer === null || !stillWanted()) throw new Superseded('a newer query has been sent');
  const text = answerText(answer);
  if (text === null) throw new QueryFailure('answer is not a JSON array');
  return parseRows(text, query.keys);
}
