/*
 * Compares encodeQueryValue with a slow reference encoder on inputs chosen for their edge cases,
 * then pins two results as literal text, which do not depend on the reference.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue } from '../../../app/src/backend/encoding';
import { openRequestsQuery, signInQuery, strsql } from '../../../app/src/backend/queries';

/** The encoder as it was written first, character by character: the fast one must agree with it. */
function referenceEncoding(text: string): string {
  let out = '';
  // Iterating a string goes by code point, so a surrogate pair stays whole and gives four bytes.
  // Split into halves, each would be encoded as U+FFFD.
  for (const ch of text) {
    if (/[A-Za-z0-9\-._~]/.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      // Padding matters below 0x10: a line feed must give `%0A`, not `%A`.
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * Includes the control characters and DEL, which must be escaped as well.
 */
const everyAscii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');

describe('percent-encoding agrees with the character-by-character encoder', () => {
  it.each([
    ['every ASCII character', everyAscii],
    ['Thai', 'อนุมัติ รออนุมัติ ตีกลับ'],
    ['characters beyond two bytes and outside the basic plane', '€ 😀 \u0800 \uffff \u{10ffff}'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate at the end', 'ab\ude00'],
    ['a pair and a lone one', '\ud83d\ude00\ud83d'],
    ['the request list query', openRequestsQuery("S'0&01").sql],
    ['the sign-in query', signInQuery('S001', "p'w!(x)*").sql],
    ['the catalogue query', strsql],
    ['empty', ''],
  ])('%s', (_, text) => {
    expect(encodeQueryValue(text)).toBe(referenceEncoding(text));
  });

  it('writes a lone surrogate as the bytes of U+FFFD', () => {
    expect(encodeQueryValue('\ud83d')).toBe('%EF%BF%BD');
  });

  it('escapes what encodeURIComponent keeps', () => {
    expect(encodeQueryValue("!'()*")).toBe('%21%27%28%29%2A');
  });
});
