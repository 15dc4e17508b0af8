import { sqlLiteral } from '../app/src/backend/sql.ts';
import type { CatalogueEntry } from '../app/src/backend/queries.ts';

/**
 * The received SQL text is never executed. It is cut into the text between single-quoted literals
 * and the literals' values; the cut must equal one of the app's own queries with only the run-time
 * values differing. The app's own text is then executed with those values bound as parameters.
 */

export class SqlTextError extends Error {}

export interface Template {
  /** Text between the literals: one more than the literals. */
  readonly segments: readonly string[];
  readonly literals: readonly string[];
}

/** Splits a text at its single-quoted literals ('' inside stands for one quote). */
export function tokenise(sql: string): Template {
  const segments: string[] = [];
  const literals: string[] = [];
  // Slices between quotes rather than a character at a time: this runs for every query received.
  let at = 0;
  for (;;) {
    const open = sql.indexOf("'", at);
    if (open < 0) {
      segments.push(sql.slice(at));
      return { segments, literals };
    }
    segments.push(sql.slice(at, open));
    let value = '';
    let from = open + 1;
    for (;;) {
      const close = sql.indexOf("'", from);
      if (close < 0) throw new SqlTextError('unterminated quoted literal');
      value += sql.slice(from, close);
      if (sql[close + 1] === "'") {
        value += "'";
        from = close + 2;
        continue;
      }
      from = close + 1;
      break;
    }
    literals.push(value);
    at = from;
  }
}

/** A literal of the catalogue text: a run-time value (index into the build's arguments) or fixed text of the app. */
type Slot = { readonly kind: 'value'; readonly index: number } | { readonly kind: 'fixed'; readonly text: string };

export interface AllowedQuery {
  readonly name: string;
  readonly arity: number;
  readonly slots: readonly Slot[];
  /** The catalogue text with each value slot written $n, fixed literals kept as the app wrote them. */
  readonly sql: string;
}

export interface Match {
  readonly query: AllowedQuery;
  /** The received values, in $1..$n order. */
  readonly values: readonly string[];
}

const sentinel = (i: number): string => `\u0001value${i}\u0001`;
const shapeKey = (segments: readonly string[]): string => JSON.stringify(segments);

export interface AllowList {
  readonly queries: readonly AllowedQuery[];
  /** The app's query the text is an instance of, with its values; undefined when it is none. */
  match(sql: string): Match | undefined;
}

/** Builds the allow-list from the app's catalogue by building each query with marker values. */
export function buildAllowList(catalogue: Readonly<Record<string, CatalogueEntry>>): AllowList {
  const byShape = new Map<string, AllowedQuery[]>();
  const queries: AllowedQuery[] = [];
  for (const [name, entry] of Object.entries(catalogue)) {
    const markers = Array.from({ length: entry.arity }, (_, i) => sentinel(i));
    const built = entry.build(...markers).sql;
    const { segments, literals } = tokenise(built);
    if (segments.some((s) => s.includes('\u0001'))) throw new Error(`${name}: a value is written outside a literal`);
    const slots: Slot[] = literals.map((text) => {
      const index = markers.indexOf(text);
      if (index >= 0) return { kind: 'value', index };
      if (text.includes('\u0001')) throw new Error(`${name}: a value is only part of a literal`);
      return { kind: 'fixed', text };
    });
    for (let i = 0; i < entry.arity; i += 1) {
      if (!slots.some((s) => s.kind === 'value' && s.index === i)) throw new Error(`${name}: value ${i + 1} is not used`);
    }
    let sql = segments[0];
    slots.forEach((slot, k) => {
      sql += (slot.kind === 'value' ? `$${slot.index + 1}` : sqlLiteral(slot.text)) + segments[k + 1];
    });
    const query: AllowedQuery = { name, arity: entry.arity, slots, sql };
    queries.push(query);
    const key = shapeKey(segments);
    byShape.set(key, [...(byShape.get(key) ?? []), query]);
  }

  return {
    queries,
    match(sql) {
      const { segments, literals } = tokenise(sql);
      for (const query of byShape.get(shapeKey(segments)) ?? []) {
        const values: (string | undefined)[] = new Array(query.arity).fill(undefined);
        const fits = query.slots.every((slot, k) => {
          const received = literals[k];
          if (slot.kind === 'fixed') return received === slot.text;
          // A value written twice must be the same value both times.
          if (values[slot.index] !== undefined && values[slot.index] !== received) return false;
          values[slot.index] = received;
          return true;
        });
        if (fits) return { query, values: values as string[] };
      }
      return undefined;
    },
  };
}
