/*
 * Runs parseRows and a plain callback-per-row reader over the same answer texts and requires the
 * same result from both. Each text goes through outcome, which turns returned rows or a thrown
 * error into plain data, so one comparison covers success and failure alike. The last two tests
 * state rows and messages outright and so do not depend on the reference reader.
 */
import { describe, expect, it } from 'vitest';
import { parseRows, QueryFailure, type Row } from '../../../app/src/backend/decode';

/** The row reader as it was written first, one callback per row: the loop version must agree with it. */
function referenceRows(text: string, keys: readonly string[]): Row[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new QueryFailure('answer is not JSON');
  }
  if (!Array.isArray(value)) throw new QueryFailure('answer is not an array');
  // Rows are read in answer order and the first fault throws, so an answer with two faults is
  // named after the earlier one: [{"requestno":5},3] gives 'value is not text',
  // [3,{"requestno":5}] gives 'row is not an object'.
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new QueryFailure('row is not an object');
    }
    const source = element as Record<string, unknown>;
    const row: Record<string, string | undefined> = {};
    for (const key of keys) {
      const v = source[key];
      // Null and missing values leave the key out of the row instead of storing undefined, while
      // an empty string is text and is kept.
      if (typeof v === 'string') row[key] = v;
      else if (v !== null && v !== undefined) throw new QueryFailure('value is not text');
    }
    return row;
  });
}

type Outcome = { rows: { keys: string[]; row: Row }[] } | { failure: string; isQueryFailure: boolean };

function outcome(read: (text: string, keys: readonly string[]) => Row[], text: string, keys: readonly string[]): Outcome {
  try {
    // The key list is compared as an array because toEqual on objects overlooks key order and keys
    // that hold undefined.
    return { rows: read(text, keys).map((row) => ({ keys: Object.keys(row), row: { ...row } })) };
  } catch (e) {
    // The class is recorded next to the message, so a plain Error with the right wording still
    // counts as a difference.
    return { failure: e instanceof Error ? e.message : String(e), isQueryFailure: e instanceof QueryFailure };
  }
}

const KEYS = ['requestno', 'arname', 'statusapprove'];

/** Many rows, some without a buyer or with null, the odd one broken at a chosen place. */
function bigAnswer(broken?: { at: number; row: string }): string {
  const rows: string[] = [];
  for (let i = 0; i < 3000; i++) {
    // The broken text takes the place of the regular row at that index, so the answer keeps its
    // 3000 elements and every other row stays as it was.
    if (broken?.at === i) rows.push(broken.row);
    else if (i % 7 === 0) rows.push(JSON.stringify({ requestno: `R${i}`, statusapprove: 'อนุมัติ', extra: i }));
    else if (i % 11 === 0) rows.push(JSON.stringify({ statusapprove: 'ตีกลับ', arname: null, requestno: `R${i}` }));
    else rows.push(JSON.stringify({ requestno: `R${i}`, arname: `นาย ${i}`, statusapprove: 'รออนุมัติ' }));
  }
  return '[' + rows.join(',') + ']';
}

const ANSWERS: [string, string][] = [
  ['empty array', '[]'],
  ['rows in answer order with keys in read order', '[{"statusapprove":"x","requestno":"1"},{"arname":"ก","requestno":"2"}]'],
  ['null and missing read as absent', '[{"requestno":null},{}]'],
  ['values under unread keys of any kind', '[{"requestno":"1","n":5,"o":{"a":1},"l":[1],"b":true}]'],
  ['empty and unicode texts', '[{"requestno":"","arname":"\\u0e01\\ud83d\\ude00"}]'],
  ['a key spelled like the prototype', '[{"__proto__":"x","requestno":"1"}]'],
  ['a large answer', bigAnswer()],
  ['not JSON', '[{"requestno":"1"},'],
  ['empty text', ''],
  ['an HTML page', '<html></html>'],
  ['an object', '{"requestno":"1"}'],
  ['null', 'null'],
  ['a string', '"[]"'],
  ['a number in the array', '[{"requestno":"1"},2]'],
  ['null in the array', '[null]'],
  ['an array in the array', '[[]]'],
  ['a number under a read key', '[{"requestno":1}]'],
  ['a boolean under a read key', '[{"arname":false}]'],
  ['an object under a read key', '[{"statusapprove":{}}]'],
  ['a bad value after a bad row: the first fault is named', '[{"requestno":5},3]'],
  ['a bad row after a bad value: the first fault is named', '[3,{"requestno":5}]'],
  ['a large answer with a bad row near the end', bigAnswer({ at: 2990, row: '"x"' })],
  ['a large answer with a bad value near the end', bigAnswer({ at: 2995, row: '{"arname":7}' })],
];

describe('reading rows agrees with the first reader', () => {
  it.each(ANSWERS)('%s', (_, text) => {
    // A failure of the reference is data here, not a failed test, so broken answers need no
    // separate expectations.
    const expected = outcome(referenceRows, text, KEYS);
    expect(outcome(parseRows, text, KEYS)).toEqual(expected);
  });

  it('gives back the rows of a large answer, not just as many of them', () => {
    const rows = parseRows(bigAnswer(), KEYS);
    expect(rows).toHaveLength(3000);
    // 7 is a multiple of 7, so there is no arname, and extra is dropped. 11 has a null arname,
    // which reads as absent. 2999 leaves 3 by 7 and 7 by 11, so it is a full row.
    expect(rows[7]).toEqual({ requestno: 'R7', statusapprove: 'อนุมัติ' });
    expect(rows[11]).toEqual({ requestno: 'R11', statusapprove: 'ตีกลับ' });
    expect(rows[2999]).toEqual({ requestno: 'R2999', arname: 'นาย 2999', statusapprove: 'รออนุมัติ' });
  });

  it('fails with a query failure wherever the fault is', () => {
    expect(() => parseRows(bigAnswer({ at: 2995, row: '{"arname":7}' }), KEYS)).toThrow(new QueryFailure('value is not text'));
    expect(() => parseRows(bigAnswer({ at: 2990, row: '[]' }), KEYS)).toThrow(new QueryFailure('row is not an object'));
  });
});
