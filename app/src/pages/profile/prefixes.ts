import { runQuery, type Row } from '../../backend/channel';
import { prefixQuery } from '../../backend/queries';
import type { DropDownEntry } from '../../ui/DropDown';

/** The title prefixes the back end offers, in its order (the shared look-up of both profile pages). */
export function _getPrefix(): Promise<Row[]> {
  return runQuery(prefixQuery());
}

/** One entry per row; text and value are the row's prefix. */
export function prefixEntries(rows: readonly Row[]): DropDownEntry<string>[] {
  return rows.map((row) => {
    const v = row.prefix ?? '';
    return { text: v, value: v };
  });
}
