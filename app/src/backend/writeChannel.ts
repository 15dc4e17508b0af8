import { httpPost } from '../platform/http';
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

/**
 * The form body in parts, fields in the order given: "name=value" joined by "&". For base64 text
 * encodeURIComponent gives the same as URLSearchParams at a fraction of the cost.
 */
export function formBodyParts(fields: readonly (readonly [string, string])[]): string[] {
  return fields.map(([name, value], i) => {
    const encoded = BASE64_FIELDS.has(name) ? encodeURIComponent(value) : encodeFormText(value);
    return (i === 0 ? '' : '&') + encodeFormText(name) + '=' + encoded;
  });
}

/**
 * Posts the fields to the script itself (no query string), with only our content type; no cookie,
 * no time-out. Rejects when no answer comes, and when the body cannot be read in the charset it
 * names: such a request counts as failed, like one that got no answer.
 */
export async function postForm(fields: readonly (readonly [string, string])[]): Promise<WriteAnswer> {
  const answer = await httpPost(www(), FORM_CONTENT_TYPE, formBodyParts(fields));
  return { status: answer.status, body: answerText(answer) };
}

/** Status 200 with any body but exactly "1" means the application was stored. */
export function isSaved(answer: WriteAnswer): boolean {
  return answer.status === 200 && answer.body !== '1';
}
