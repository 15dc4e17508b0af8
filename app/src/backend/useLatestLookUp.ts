import { useRef } from 'react';
import { runQuery, type Row } from './channel';
import type { Query } from './queries';

/**
 * A page's look-ups of which only the latest of each kind counts: an answer counts while its page is
 * open and no newer look-up of its kind has been sent (a look-up without a kind always counts). A
 * failed look-up gives nothing, with no message.
 */
export function useLatestLookUp<K extends string>(alive: { readonly current: boolean }) {
  const latest = useRef(new Map<K, number>());
  return async (kind: K | undefined, query: Query): Promise<Row[] | undefined> => {
    let ticket = 0;
    if (kind !== undefined) {
      ticket = (latest.current.get(kind) ?? 0) + 1;
      latest.current.set(kind, ticket);
    }
    let rows: Row[];
    try {
      rows = await runQuery(query);
    } catch {
      return undefined;
    }
    if (!alive.current) return undefined;
    if (kind !== undefined && latest.current.get(kind) !== ticket) return undefined;
    return rows;
  };
}
