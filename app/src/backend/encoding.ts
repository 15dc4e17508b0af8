const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** The characters encodeURIComponent keeps that RFC 3986 does not count as unreserved. */
const KEPT_BY_ENCODE_URI = /[!'()*]/g;

const percentByte = (byte: number): string => '%' + byte.toString(16).toUpperCase().padStart(2, '0');

/** Character by character; for a text with a lone surrogate, which UTF-8 writes as U+FFFD. */
function encodeEachCharacter(text: string): string {
  const encoder = new TextEncoder();
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of encoder.encode(ch)) {
      out += percentByte(byte);
    }
  }
  return out;
}

/**
 * Percent-encoding of a query value by RFC 3986: UTF-8 bytes, only letters, digits and "-._~" kept.
 * The browser's own encoder does the bulk of a long SQL text in one call; the five characters it
 * keeps beyond RFC 3986 ("!", "'", "(", ")", "*") are escaped after it.
 */
export function encodeQueryValue(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return encodeEachCharacter(text); // a lone surrogate, which encodeURIComponent refuses
  }
  return encoded.replace(KEPT_BY_ENCODE_URI, (ch) => percentByte(ch.charCodeAt(0)));
}
