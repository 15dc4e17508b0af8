const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Percent-encoding of a query value by RFC 3986: UTF-8 bytes, only letters, digits and "-._~" kept.
 * encodeURIComponent also keeps "!", "'", "(", ")" and "*", which must be escaped here.
 */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
