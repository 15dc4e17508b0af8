/** Strict application/x-www-form-urlencoded decoding: bad escapes or bytes that are not UTF-8 are refused, not replaced. */

export class FormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const AMP = 0x26;
const EQ = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;

function hexDigit(b: number | undefined): number {
  if (b === undefined) return -1;
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x41 && b <= 0x46) return b - 0x37;
  if (b >= 0x61 && b <= 0x66) return b - 0x57;
  return -1;
}

function decodeComponent(bytes: Buffer): string {
  let out: Uint8Array = bytes;
  if (bytes.includes(PERCENT) || bytes.includes(PLUS)) {
    const decoded = Buffer.allocUnsafe(bytes.length);
    let j = 0;
    for (let i = 0; i < bytes.length; i += 1) {
      const b = bytes[i];
      if (b === PLUS) decoded[j++] = 0x20;
      else if (b === PERCENT) {
        const hi = hexDigit(bytes[i + 1]);
        const lo = hexDigit(bytes[i + 2]);
        if (hi < 0 || lo < 0) throw new FormError('malformed percent escape');
        decoded[j++] = hi * 16 + lo;
        i += 2;
      } else decoded[j++] = b;
    }
    out = decoded.subarray(0, j);
  }
  try {
    return utf8.decode(out);
  } catch {
    throw new FormError('a field is not UTF-8');
  }
}

/** The fields in the order sent; a name may repeat (callers decide whether it may). */
export function decodeForm(body: Uint8Array | string): Array<[string, string]> {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const pairs: Array<[string, string]> = [];
  if (bytes.length === 0) return pairs;
  let start = 0;
  for (;;) {
    const amp = bytes.indexOf(AMP, start);
    const end = amp < 0 ? bytes.length : amp;
    const part = bytes.subarray(start, end);
    const eq = part.indexOf(EQ);
    pairs.push(
      eq < 0
        ? [decodeComponent(part), '']
        : [decodeComponent(part.subarray(0, eq)), decodeComponent(part.subarray(eq + 1))],
    );
    if (amp < 0) return pairs;
    start = amp + 1;
  }
}

/** The fields by name; a repeated name is refused, since which one counts would be a guess. */
export function uniqueFields(pairs: Array<[string, string]>): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of pairs) {
    if (fields.has(name)) throw new FormError(`field ${name} is repeated`);
    fields.set(name, value);
  }
  return fields;
}
