import { httpPost, type BodyPart } from '../platform/http';
import { SLICE_MS, yieldToPage } from '../platform/yieldToPage';
import { www } from '../www';
import { answerText } from './decode';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The back end's answer to a write: its status and its body as text; null where a device's HTTP
 * stack read a body labelled JSON into no value (such a body is never exactly "1").
 */
export interface WriteAnswer {
  status: number;
  body: string | null;
}

/** Fields whose values are base64 text we made ourselves (the photo runs to megabytes). */
const BASE64_FIELDS: ReadonlySet<string> = new Set(['image', 'p_signature']);

/** Form-encoding as URLSearchParams does it: UTF-8, space as "+". */
function encodeFormText(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** A field value form-encoded ahead of the submission, for the one field it was made for. */
export interface PreparedValue {
  /** The value as the field carries it. */
  readonly text: string;
  readonly encoded: BodyPart;
}

/** Base64 text per piece: 64 K characters, a few milliseconds of work on a slow phone. */
const PIECE = 1 << 16;
/** Pieces per Blob: each Blob made costs a round trip to the browser, each byte in it a copy. */
const PIECES_PER_BLOB = 8;

/**
 * Form-encodes base64 text of several megabytes (the photo) ahead of the submission, in slices
 * between which the page's thread is given back, and makes the Blob of the result from a few Blobs
 * of half a megabyte. At the save tap the body then only joins small parts and this one.
 */
export async function prepareBase64Value(text: string): Promise<PreparedValue> {
  const pieces: string[] = [];
  const blobs: Blob[] = [];
  let pending: string[] = [];
  let sliceStart = performance.now();
  const pause = async (): Promise<void> => {
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  };
  for (let start = 0; start < text.length; start += PIECE) {
    const piece = encodeURIComponent(text.slice(start, start + PIECE));
    pieces.push(piece);
    pending.push(piece);
    if (pending.length === PIECES_PER_BLOB) {
      await pause();
      blobs.push(new Blob(pending));
      pending = [];
    }
    await pause();
  }
  if (pending.length > 0) blobs.push(new Blob(pending));
  return { text, encoded: { text: pieces.join(''), blob: new Blob(blobs) } };
}

/**
 * The form body in parts, fields in the order given: "name=value" joined by "&". For base64 text
 * encodeURIComponent gives the same as URLSearchParams at a fraction of the cost. A prepared value
 * stands in for its field's encoding only while the field still carries the text it was made from.
 */
export function formBodyParts(
  fields: readonly (readonly [string, string])[],
  prepared: ReadonlyMap<string, PreparedValue> = new Map(),
): BodyPart[] {
  const parts: BodyPart[] = [];
  fields.forEach(([name, value], i) => {
    const head = (i === 0 ? '' : '&') + encodeFormText(name) + '=';
    const ready = prepared.get(name);
    if (ready !== undefined && ready.text === value) parts.push(head, ready.encoded);
    else parts.push(head + (BASE64_FIELDS.has(name) ? encodeURIComponent(value) : encodeFormText(value)));
  });
  return parts;
}

/**
 * Posts the fields to the script itself (no query string), with only our content type; no cookie,
 * no time-out. Rejects when no answer comes, and when the body cannot be read in the charset it
 * names: such a request counts as failed, like one that got no answer.
 */
export async function postForm(
  fields: readonly (readonly [string, string])[],
  prepared?: ReadonlyMap<string, PreparedValue>,
): Promise<WriteAnswer> {
  const answer = await httpPost(www(), FORM_CONTENT_TYPE, formBodyParts(fields, prepared));
  return { status: answer.status, body: answerText(answer) };
}

/** Status 200 with any body but exactly "1" means the application was stored. */
export function isSaved(answer: WriteAnswer): boolean {
  return answer.status === 200 && answer.body !== '1';
}
