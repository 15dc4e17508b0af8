import { parse as parseContentType } from 'content-type';
import type { HttpAnswer } from '../platform/http';

export class QueryFailure extends Error {}

const UTF8 = new Set(['utf-8', 'csutf8']);
const ASCII = new Set([
  'us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991',
  'iso646-us', 'us', 'ibm367', 'cp367', 'csascii',
]);

/** One character per byte; the browser's "latin1" label means windows-1252, which differs in 0x80-0x9F. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Turns an answer body into text by the charset its content type names (ISO-8859-1 by default). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  let charset = '';
  if (contentType !== null) {
    try {
      charset = (parseContentType(contentType).parameters['charset'] ?? '').toLowerCase();
    } catch {
      throw new QueryFailure('unparsable content type');
    }
  }
  if (UTF8.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new QueryFailure('body is not valid UTF-8');
    }
  }
  if (ASCII.has(charset)) {
    if (bytes.some((b) => b > 127)) throw new QueryFailure('body is not US-ASCII');
  }
  return latin1(bytes);
}

/**
 * The answer's body as text, read by the charset its content type names. Where a device's HTTP
 * stack read the body itself, its reading is turned back into the bytes it came from as far as
 * that can be known (UTF-8, which the stack decoded; a JSON value written out as JSON text) and
 * read the same way. null for a body labelled JSON that the stack left no value of: there is no
 * text to give, and it was not "1".
 */
export function answerText(answer: HttpAnswer): string | null {
  const { body, contentType } = answer;
  switch (body.kind) {
    case 'bytes':
      return decodeBody(body.bytes, contentType);
    case 'text':
      return decodeBody(new TextEncoder().encode(body.text), contentType);
    case 'json':
      return decodeBody(new TextEncoder().encode(JSON.stringify(body.value)), contentType);
    case 'unparsed':
      decodeBody(new Uint8Array(0), contentType); // an unparsable content type fails as in a browser
      return null;
  }
}

/** A row whose read keys hold text or are absent (null reads as absent). */
export type Row = Readonly<Record<string, string | undefined>>;

/**
 * Parses the answer as a JSON array of objects; each value under a read key must be a string or null.
 * Plain indexed loops: an answer can hold thousands of rows, and a callback per row costs more.
 */
export function parseRows(text: string, keys: readonly string[]): Row[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new QueryFailure('answer is not JSON');
  }
  if (!Array.isArray(value)) throw new QueryFailure('answer is not an array');
  const elements: readonly unknown[] = value;
  const count = elements.length;
  const width = keys.length;
  const rows = new Array<Row>(count);
  for (let i = 0; i < count; i++) {
    const element = elements[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new QueryFailure('row is not an object');
    }
    const source = element as Record<string, unknown>;
    // A row that holds exactly the read keys, in the query's order and each as text, is taken as it
    // is: a large answer is then not built a second time. Read through the row's own key order, each
    // value is a plain field load, where a look-up by name is a search.
    let own = 0;
    for (const key in source) {
      if (own === width || key !== keys[own] || typeof source[key] !== 'string') {
        own = -1;
        break;
      }
      own++;
    }
    if (own === width) {
      rows[i] = source as Row;
      continue;
    }
    const row: Record<string, string | undefined> = {};
    for (let k = 0; k < width; k++) {
      const key = keys[k];
      const v = source[key];
      if (typeof v === 'string') row[key] = v;
      else if (v !== null && v !== undefined) throw new QueryFailure('value is not text');
    }
    rows[i] = row;
  }
  return rows;
}
